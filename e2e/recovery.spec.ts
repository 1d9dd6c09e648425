import { execFileSync } from 'node:child_process';
import { scrypt as nodeScrypt } from 'node:crypto';
import { promisify } from 'node:util';

import { expect, test, type Page } from '@playwright/test';

import { development, developmentPorts } from '../config/development';
import { GetInfoResponse, PrivateKey, PublicKey, Serializer, Transaction } from '../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate } from '../lib/keycert';
import { SigningRequest, defaultZlib } from '../lib/signing-request';
import tokenAbi from '../lib/eosio/__fixtures__/eosio.token.abi.json';
import systemAbi from '../lib/eosio/__fixtures__/eosio.system.abi.json';
import { createAccountServiceClient } from '../src/creation/accountServiceClient';
import { showQrToCamera } from './helpers/camera';
import { id, provider, transferData, turnOffBiometry } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { sealKeyInPage } from './helpers/secureStoreSeed';
import { aliceOnEos, seedStorage } from './helpers/storage';
import { collectConsole, leaks, storedTexts } from './helpers/storageScan';

// The account and its certificate are made here, as the backup flow of another device would have made
// them; the wallet does the recovery itself.

const derive = promisify(nodeScrypt) as (
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;
EncryptedPrivateKey.scrypt = async (password, salt, N, r, p, dkLen) =>
  new Uint8Array(await derive(password, salt, dkLen, { N, r, p, maxmem: 256 * 1024 * 1024 }));

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;
type Size = keyof typeof SIZES;

interface Made {
  name: string;
  owner: PrivateKey;
  active: string[];
  cert: KeyCertificate;
  words: string[];
}

async function post(page: Page, path: string, data: unknown) {
  const answer = await page.request.post(`${EOS_NODE}${path}`, { data: data as never });
  return { status: answer.status(), body: (await answer.json()) as Record<string, unknown> };
}

let nonce = 0;
async function push(page: Page, key: string, actions: unknown[]) {
  const info = GetInfoResponse.from((await post(page, '/v1/chain/get_info', {})).body);
  const tx = Transaction.from({ ...info.getTransactionHeader(120 + (nonce += 1)), actions } as never, [
    { contract: 'eosio', abi: systemAbi as never },
    { contract: 'eosio.token', abi: tokenAbi as never },
  ]);
  const answer = await post(page, '/v1/chain/push_transaction', {
    signatures: [PrivateKey.from(key).signDigest(tx.signingDigest(EOS_CHAIN_ID)).toString()],
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: Serializer.encode({ object: tx }).hexString,
  });
  expect(answer.status).toBe(202);
}

const authority = (keys: string[]) => ({
  threshold: 1,
  keys: [...keys]
    .sort((a, b) => (PublicKey.from(a).data.hexString < PublicKey.from(b).data.hexString ? -1 : 1))
    .map((key) => ({ key, weight: 1 })),
  accounts: [],
  waits: [],
});

const randomName = () =>
  `rc${Array.from({ length: 10 }, () => 'abcdefghijklmnopqrstuvwxyz12345'[Math.floor(Math.random() * 31)]).join('')}`;

/** A fresh account (owner key, two active keys, some EOS) and the certificate of its owner key. */
async function makeAccount(page: Page): Promise<Made> {
  const name = randomName();
  const owner = PrivateKey.generate('K1');
  const active = [PrivateKey.generate('K1'), PrivateKey.generate('K1')].map((k) => k.toPublic().toString());
  await push(page, ALICE_KEY, [
    {
      account: 'eosio',
      name: 'newaccount',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: {
        creator: 'alice',
        name,
        owner: authority([owner.toPublic().toString()]),
        active: authority(active),
      },
    },
    {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: { from: 'alice', to: name, quantity: '5.0000 EOS', memo: 'for the recovery test' },
    },
  ]);
  const { cert, encryptionWords } = await KeyCertificate.generate({
    privateKey: owner.toString(),
    account: { actor: name, permission: 'owner' },
    chainId: EOS_CHAIN_ID,
  });
  return { name, owner, active, cert, words: encryptionWords };
}

async function activeKeys(page: Page, name: string): Promise<string[]> {
  const { body } = await post(page, '/v1/chain/get_account', { account_name: name });
  const permissions = body.permissions as { perm_name: string; required_auth: { keys: { key: string }[] } }[];
  return permissions.find((p) => p.perm_name === 'active')!.required_auth.keys.map((k) => k.key);
}

async function storedAccounts(page: Page): Promise<Record<string, string>[]> {
  const tree = await page.evaluate(() => localStorage.getItem('persist:root'));
  const accounts = JSON.parse(JSON.parse(tree!).accounts as string) as {
    accountsLoaded?: Record<string, Record<string, string>[]>;
  };
  return accounts.accountsLoaded?.EOS ?? [];
}

const step = (page: Page, name: string) => id(page, `recovery-step-${name}`);
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/** The six words, each typed in part and picked from the suggestions, then the opening of the key. */
async function enterWords(page: Page, words: string[], prefix: string): Promise<void> {
  await expect(step(page, 'encryptionwords')).toBeVisible();
  await expect(text(page, 'Enter all encryption words')).toBeVisible();
  for (const [i, word] of words.entries()) {
    await id(page, 'recovery-word-input').fill(word.slice(0, 3));
    await expect(id(page, `recovery-suggestion-${word}`)).toBeVisible();
    if (i === 0) await shot(page, `${prefix}-words-suggestions`);
    await id(page, `recovery-suggestion-${word}`).click();
  }
  await expect(id(page, 'recovery-word-input')).toHaveAttribute('placeholder', 'Decrypting...');
  await shot(page, `${prefix}-words-decrypting`);
  await expect(step(page, 'welcomeback')).toBeVisible({ timeout: 30_000 });
}

async function confirmWithoutBiometry(page: Page, prefix: string): Promise<void> {
  await expect(step(page, 'confirmrecovery')).toBeVisible();
  await turnOffBiometry(page);
  await shot(page, `${prefix}-confirm`);
  await id(page, 'recovery-confirm').click();
}

/** The stages of the on-chain recovery, then the result; answers the stored record. */
async function followRecovery(page: Page, made: Made, prefix: string): Promise<Record<string, string>> {
  await expect(text(page, 'Recovering account')).toBeVisible();
  await expect(id(page, 'screen-header')).toHaveCount(0);
  await expect(id(page, 'recovery-progress')).toHaveText('Finding transaction', { timeout: 30_000 });
  await shot(page, `${prefix}-recovering-finding`);
  await expect(id(page, 'recovery-progress')).toHaveText('Waiting for confirmation', { timeout: 15_000 });
  await expect(id(page, 'recovery-eta')).toHaveText(/^\d+s$/);
  await expect(id(page, 'recovery-skip')).toBeVisible();
  await shot(page, `${prefix}-recovering-waiting`);
  await expect(text(page, 'Account Recovered')).toBeVisible({ timeout: 20_000 });
  await expect(id(page, 'recovery-success-account')).toHaveText(made.name);
  await expect(text(page, 'Account recovered successfully!')).toBeVisible();
  await shot(page, `${prefix}-success`);
  const stored = (await storedAccounts(page)).find((a) => a['Account Name'] === made.name)!;
  expect(stored.Permission).toBe('active');
  return stored;
}

/** A transfer request from the recovered account, signed with the key the wallet now holds. */
async function signTransfer(page: Page, made: Made, prefix: string): Promise<void> {
  const data = transferData({ from: made.name, quantity: '0.0100 EOS', memo: 'recovered' });
  const request = await SigningRequest.create(
    {
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: made.name, permission: 'active' }],
        data,
      },
      chainId: EOS_CHAIN_ID,
    },
    { zlib: defaultZlib },
  );
  await page.goto(`/?esr=${request.toString().replace(/^esr:(\/\/)?/, '')}`);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
  await shot(page, `${prefix}-transfer`);
  const knob = (await id(page, 'slide-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  const width = page.viewportSize()!.width;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(width / 2, y, { steps: 8 });
  await page.mouse.move(width - 17, y, { steps: 8 });
  await page.mouse.up();
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  await shot(page, `${prefix}-transfer-success`);
}

/** Neither the owner key nor the six words are anywhere in the page's storage or its log. */
async function expectNoSecretsKept(page: Page, made: Made, consoleLines: string[]): Promise<void> {
  const stored = await storedTexts(page);
  expect(stored.some((t) => t.includes(made.name))).toBe(true);
  const wordForms = [made.words.join(' '), JSON.stringify(made.words).slice(1, -1)];
  for (const texts of [stored, consoleLines]) {
    expect(leaks(texts, made.owner.toWif())).toEqual([]);
    expect(texts.filter((t) => wordForms.some((form) => t.includes(form)))).toEqual([]);
  }
}

for (const size of Object.keys(SIZES) as Size[]) {
  // The resource provider's daily quota is shared by every browser test; a recovery run late in the suite
  // must not find it spent and be asked for a fee its new account cannot pay.
  test.beforeEach(async ({ page }) => {
    await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
  });

  test.describe(`recovery, ${size}`, () => {
    test.use({ viewport: SIZES[size], permissions: ['clipboard-read', 'clipboard-write'] });

    test('a pasted certificate, six words, a new key for this device, and the account signs again', async ({
      page,
    }) => {
      const consoleLines = collectConsole(page);
      const made = await makeAccount(page);
      await seedStorage(page, { accounts: { accountsLoaded: { EOS: [aliceOnEos] } } });
      await page.goto('/');
      await expect(id(page, 'screen-Home')).toBeVisible();
      await page.evaluate((t) => navigator.clipboard.writeText(t), made.cert.toString());
      await id(page, 'home-paste').click();

      await expect(id(page, 'screen-header-title')).toHaveText('Recover account');
      await shot(page, `recovery-${size}-1-words`);
      await enterWords(page, made.words, `recovery-${size}-2`);

      await expect(id(page, 'screen-header-title')).toHaveText('Add account');
      await expect(id(page, 'recovery-welcome-account')).toHaveText(`${made.name}@owner - EOS`);
      await shot(page, `recovery-${size}-3-welcome`);
      await id(page, 'recovery-advanced').click();
      await expect(id(page, 'recovery-threshold')).toHaveText('Signing threshold 1');
      await shot(page, `recovery-${size}-4-keys`);
      await id(page, 'header-back').click();
      await id(page, 'recovery-addnewkey').click();
      await confirmWithoutBiometry(page, `recovery-${size}-5`);

      const stored = await followRecovery(page, made, `recovery-${size}-6`);
      const onChain = await activeKeys(page, made.name);
      const expected = [...made.active, stored['Public Key']!];
      expect(onChain.map((k) => PublicKey.from(k).toString()).sort()).toEqual(
        expected.map((k) => PublicKey.from(k).toString()).sort(),
      );
      await id(page, 'recovery-done').click();
      await expect(id(page, 'screen-Home')).toBeVisible();

      await signTransfer(page, made, `recovery-${size}-7`);
      await expectNoSecretsKept(page, made, consoleLines);
      // The resource provider cosigned the recovery: it was not left out.
      expect(consoleLines.filter((l) => l.includes('Failed to apply krel actions'))).toEqual([]);
    });
  });
}

test.describe('recovery, Small, scanned and typed', () => {
  test.use({ viewport: SIZES.Small });

  test('a certificate shown to the camera opens the words step', async ({ page, context }) => {
    const made = await makeAccount(page);
    await context.grantPermissions(['camera']);
    await showQrToCamera(context, made.cert.toString());
    await page.goto('/');
    await id(page, 'welcome-add-account').click();
    await id(page, 'add-recover').click();
    await expect(id(page, 'screen-header-title')).toHaveText('Scan certificate');
    await shot(page, 'recovery-scan-Small-1-scanner');
    await expect(step(page, 'encryptionwords')).toBeVisible({ timeout: 20_000 });
    await expect(id(page, 'screen-header-title')).toHaveText('Recover account');
    await enterWords(page, made.words, 'recovery-scan-Small-2');
    await expect(id(page, 'recovery-welcome-account')).toHaveText(`${made.name}@owner - EOS`);
  });

  test('the typed steps', async ({ page }) => {
    const made = await makeAccount(page);
    await page.goto('/');
    await id(page, 'welcome-add-account').click();
    await id(page, 'add-recover').click();
    await shot(page, 'recovery-manual-Small-1-scan');
    await id(page, 'recovery-enter-manually').click();
    await shot(page, 'recovery-manual-Small-2-networks');
    await id(page, 'recovery-network-eos').click();
    await id(page, 'recovery-account-input').fill('Bad.Name');
    await id(page, 'recovery-account-input').blur();
    await expect(text(page, 'Invalid account name')).toBeVisible();
    await shot(page, 'recovery-manual-Small-3-account-invalid');
    await id(page, 'recovery-account-input').fill(made.name);
    await id(page, 'recovery-account-input').blur();
    await expect(id(page, 'screen-header-title')).toHaveText('Manual Entry');
    await id(page, 'recovery-mnemonic-input').fill(made.cert.toMnemonic().key.join('  '));
    await expect(id(page, 'recovery-decode')).toBeDisabled();
    await shot(page, 'recovery-manual-Small-4-mnemonic');
    await id(page, 'recovery-mnemonic-input').fill(made.cert.toMnemonic().key.join(' '));
    await id(page, 'recovery-decode').click();
    await expect(step(page, 'encryptionwords')).toBeVisible();
    // Back from the words step leads to the scan step, however the certificate came.
    await id(page, 'header-back').click();
    await expect(id(page, 'screen-header-title')).toHaveText('Scan certificate');
  });
});

test.describe('recovery, other ways', () => {
  test.use({ viewport: SIZES.Large });

  async function openFromAdd(page: Page): Promise<void> {
    await page.goto('/');
    await expect(id(page, 'screen-Welcome')).toBeVisible();
    await id(page, 'welcome-add-account').click();
    await id(page, 'add-recover').click();
    await expect(id(page, 'screen-header-title')).toHaveText('Scan certificate');
  }

  test('typed by hand: chain, account name, 28 words, then "Reset account keys"', async ({ page }) => {
    const consoleLines = collectConsole(page);
    const made = await makeAccount(page);
    await openFromAdd(page);
    await shot(page, 'recovery-manual-1-scan');
    await id(page, 'recovery-enter-manually').click();
    await expect(text(page, 'AVAILABLE NETWORKS')).toBeVisible();
    await shot(page, 'recovery-manual-2-networks');
    await id(page, 'recovery-network-eos').click();

    await id(page, 'recovery-account-input').fill('nosuchacct12');
    await id(page, 'recovery-account-input').blur();
    await expect(text(page, 'Account nosuchacct12 does not exist on the EOS network')).toBeVisible();
    await shot(page, 'recovery-manual-3-account-missing');
    await id(page, 'recovery-account-input').fill(made.name);
    await id(page, 'recovery-account-input').blur();

    await expect(id(page, 'screen-header-title')).toHaveText('Manual Entry');
    const words = made.cert.toMnemonic().key;
    await id(page, 'recovery-mnemonic-input').fill(words.slice(1).join(' '));
    await expect(id(page, 'recovery-decode')).toBeDisabled();
    await id(page, 'recovery-mnemonic-input').fill(` ${words.join(' ')} `);
    await expect(id(page, 'recovery-decode')).toBeEnabled();
    await shot(page, 'recovery-manual-4-mnemonic');
    await id(page, 'recovery-decode').click();
    await enterWords(page, made.words, 'recovery-manual-5');

    await id(page, 'recovery-resetkeys').click();
    await confirmWithoutBiometry(page, 'recovery-manual-6');
    const stored = await followRecovery(page, made, 'recovery-manual-7');
    expect((await activeKeys(page, made.name)).map((k) => PublicKey.from(k).toString())).toEqual([
      PublicKey.from(stored['Public Key']!).toString(),
    ]);
    await expectNoSecretsKept(page, made, consoleLines);
  });

  test('"Advanced options": replace one active key', async ({ page }) => {
    const made = await makeAccount(page);
    await openCertificate(page, made);
    await enterWords(page, made.words, 'recovery-replace-1');
    await id(page, 'recovery-advanced').click();
    const rows = await Promise.all([0, 1].map((i) => id(page, `recovery-active-key-${i}`).textContent()));
    const replaced = made.active.find((k) => rows[1]!.includes(k))!;
    await id(page, 'recovery-replace-1').click();
    await confirmWithoutBiometry(page, 'recovery-replace-2');
    const stored = await followRecovery(page, made, 'recovery-replace-3');
    const kept = made.active.filter((k) => k !== replaced);
    expect((await activeKeys(page, made.name)).map((k) => PublicKey.from(k).toString()).sort()).toEqual(
      [...kept, stored['Public Key']!].map((k) => PublicKey.from(k).toString()).sort(),
    );
  });

  test('"Import owner key" stores the owner key as "owner" and sends nothing', async ({ page }) => {
    const consoleLines = collectConsole(page);
    const made = await makeAccount(page);
    const pushes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('push_transaction') || r.url().includes('request_transaction'))
        pushes.push(r.url());
    });
    await openCertificate(page, made);
    await enterWords(page, made.words, 'recovery-owner-1');
    await id(page, 'recovery-advanced').click();
    await id(page, 'recovery-importownerkey').click();
    await expect(id(page, 'recovery-confirm-Permission')).toHaveText('owner');
    await expect(id(page, 'recovery-confirm-Public key')).toHaveText(made.owner.toPublic().toString());
    await confirmWithoutBiometry(page, 'recovery-owner-2');
    await expect(text(page, 'Account Recovered')).toBeVisible({ timeout: 10_000 });
    await shot(page, 'recovery-owner-3-success');
    const stored = (await storedAccounts(page)).find((a) => a['Account Name'] === made.name)!;
    expect(stored.Permission).toBe('owner');
    expect(stored['Public Key']).toBe(made.owner.toPublic().toString());
    expect(pushes).toEqual([]);
    await expectNoSecretsKept(page, made, consoleLines);
  });

  test('a failing broadcast ends on "Account recovery failed"; Retry returns to "Confirm recovery"', async ({
    page,
  }) => {
    const made = await makeAccount(page);
    await page.route(`${EOS_NODE}/v1/chain/push_transaction`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"down"}' }),
    );
    await openCertificate(page, made);
    await enterWords(page, made.words, 'recovery-fail-1');
    await id(page, 'recovery-addnewkey').click();
    await confirmWithoutBiometry(page, 'recovery-fail-2');
    await expect(text(page, 'Account recovery failed')).toBeVisible({ timeout: 20_000 });
    await expect(id(page, 'recovery-error')).toHaveText('Failed to broadcast transaction');
    await expect(id(page, 'screen-header')).toHaveCount(0);
    await shot(page, 'recovery-fail-3-failure');
    await id(page, 'recovery-retry').click();
    await expect(id(page, 'screen-header-title')).toHaveText('Confirm recovery');
    await page.unroute(`${EOS_NODE}/v1/chain/push_transaction`);
    await id(page, 'recovery-confirm').click();
    await followRecovery(page, made, 'recovery-fail-4');
  });
});

/** Opens the recovery with the certificate, as the home screen does with a pasted one. */
async function openCertificate(page: Page, made: Made): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedStorage(page, { accounts: { accountsLoaded: { EOS: [aliceOnEos] } } });
  await page.goto('/');
  await expect(id(page, 'screen-Home')).toBeVisible();
  await page.evaluate((t) => navigator.clipboard.writeText(t), made.cert.toString());
  await id(page, 'home-paste').click();
  await expect(step(page, 'encryptionwords')).toBeVisible();
}

test('a sheet from the backup flow recovers its account on another device', async ({ page, browser }) => {
  test.setTimeout(120_000);
  // An account as creation leaves it in the wallet: made by the account service, its keys held.
  const owner = PrivateKey.generate('K1');
  const active = PrivateKey.generate('K1');
  const name = `rb${Array.from({ length: 6 }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('')}.zv`;
  const client = createAccountServiceClient({
    baseUrl: development.accountServiceUrl,
    signingKey: development.accountServiceSigningKey,
    appVersion: 'e2e',
    alerts: { alert: (title, message) => console.log(title, message) },
  });
  const created = await client.create(
    {
      productId: 'eos-free',
      accountName: name,
      ownerKey: owner.toPublic().toString(),
      activeKey: active.toPublic().toString(),
    },
    'e2e-recovery',
  );
  expect(created.accountCreated).toBe(true);
  await seedStorage(page, {
    accounts: {
      accountsLoaded: {
        EOS: [
          {
            Network: 'EOS',
            'Account Name': name,
            Permission: 'active',
            'Public Key': active.toPublic().toString(),
            'Owner Public Key': owner.toPublic().toString(),
            useBiometry: false,
            backupSheetPrinted: false,
          },
        ],
      },
    },
  });
  await page.goto('/');
  await sealKeyInPage(page, `-key/eos/${name}@active`, active.toWif());
  await sealKeyInPage(page, `owner-key/eos/${name}@active`, owner.toWif());

  // The backup, as a person does it: the sheet, the six words, the check.
  await id(page, 'home-accounts').click();
  await id(page, `account-row-EOS-${name}@active`).click();
  await id(page, 'account-print-backup').click();
  await id(page, 'backup-continue').click();
  await expect(id(page, 'backup-step-print')).toBeVisible({ timeout: 60_000 });
  const download = page.waitForEvent('download');
  await id(page, 'backup-share').click();
  const sheetPath = await (await download).path();
  await id(page, 'backup-print-continue').click();
  const words = await Promise.all(
    [1, 2, 3, 4, 5, 6].map((n) => id(page, `backup-word-${n}-word`).innerText()),
  );
  await id(page, 'backup-words-continue').click();
  const cells = await Promise.all(
    Array.from({ length: 12 }, (_, i) => id(page, `backup-check-${i}-word`).innerText()),
  );
  for (const word of words) await id(page, `backup-check-${cells.indexOf(word)}`).click();
  await id(page, 'backup-confirm').click();
  await expect(id(page, 'backup-step-success')).toBeVisible();

  // The 28 words as printed on the sheet, read back from the PDF.
  const sheetText = execFileSync('pdftotext', ['-q', '-layout', sheetPath, '-'], { encoding: 'utf8' });
  const printed = new Map<number, string>();
  for (const match of sheetText.matchAll(/(\d+)\.\s+([a-z]+)/g)) printed.set(Number(match[1]), match[2]!);
  const mnemonic = Array.from({ length: 28 }, (_, i) => printed.get(i + 1));
  expect(mnemonic.every((w) => w !== undefined)).toBe(true);

  // Another device: a wallet that has never seen the account.
  const other = await browser.newContext({ viewport: SIZES.Large });
  const device = await other.newPage();
  await device.goto('/');
  await id(device, 'welcome-add-account').click();
  await id(device, 'add-recover').click();
  await id(device, 'recovery-enter-manually').click();
  await id(device, 'recovery-network-eos').click();
  await id(device, 'recovery-account-input').fill(name);
  await id(device, 'recovery-account-input').blur();
  await id(device, 'recovery-mnemonic-input').fill(mnemonic.join(' '));
  await id(device, 'recovery-decode').click();
  await enterWords(device, words, 'recovery-sheet-1');
  await id(device, 'recovery-addnewkey').click();
  await confirmWithoutBiometry(device, 'recovery-sheet-2');
  const stored = await followRecovery(device, { name } as Made, 'recovery-sheet-3');
  expect((await activeKeys(device, name)).map((k) => PublicKey.from(k).toString()).sort()).toEqual(
    [active.toPublic().toString(), stored['Public Key']!].map((k) => PublicKey.from(k).toString()).sort(),
  );
  await other.close();
});
