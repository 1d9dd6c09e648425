import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { development } from '../config/development';
import { PrivateKey, PublicKey } from '../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate } from '../lib/keycert';
import { id, turnOffBiometry } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { collectConsole, leaks, secureEntryNames, storedTexts } from './helpers/storageScan';

// A free EOS account created through the wallet, then "Backup account" as a person would: the sheet,
// the words, the check; afterwards the owner key is gone from the wallet.

const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';

const SIZES = [
  { name: 'Large', width: 412, height: 860 },
  { name: 'Small', width: 360, height: 640 },
];

/** A name no earlier run of the network can hold: "bk" and six random letters. */
/** The owner key, opened from the sheet's printed encrypted key with the six words. */
async function openSheet(path: string, actor: string, words: string[]): Promise<string> {
  const text = execFileSync('pdftotext', ['-q', '-layout', path, '-']).toString('utf8');
  const encrypted = /SEC_K1_[1-9A-HJ-NP-Za-km-z]+/.exec(text.replace(/(?<=SEC_K1_\S*) (?=\S)/g, ''))?.[0];
  expect(encrypted, text.slice(0, 2000)).toBeDefined();
  const cert = new KeyCertificate(
    EOS_CHAIN_ID,
    { actor, permission: 'owner' },
    EncryptedPrivateKey.from(encrypted!),
  );
  return (await cert.decrypt(words)).privateKey;
}

function freshPrefix(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  let out = 'bk';
  for (const byte of crypto.getRandomValues(new Uint8Array(6))) out += alphabet[byte % alphabet.length];
  return out;
}

/** From a fresh start through the free EOS product to "Account Created"; answers the account name. */
async function createFreeAccount(page: Page): Promise<string> {
  await page.goto('/');
  await expect(id(page, 'screen-Welcome')).toBeVisible();
  await id(page, 'welcome-add-account').click();
  await id(page, 'add-create').click();
  await id(page, 'product-eos-free').click();
  const prefix = freshPrefix();
  await id(page, 'name-input').fill(prefix);
  await expect(id(page, 'name-available')).toHaveText(`${prefix}.zv is available`);
  await id(page, 'name-continue').click();
  await turnOffBiometry(page);
  await id(page, 'create-submit').click();
  await expect(page.getByText('Account Created', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
  return `${prefix}.zv`;
}

async function openAccount(page: Page, name: string): Promise<void> {
  await id(page, 'home-accounts').click();
  await expect(id(page, 'screen-AccountsList')).toBeVisible();
  await id(page, `account-row-EOS-${name}@active`).click();
  await expect(id(page, 'account-title')).toHaveText(name);
}

/** The owner key the wallet holds for the account, read from the page's own secure store. */
async function storedOwnerKey(page: Page, name: string): Promise<string> {
  const publicKey = await page.evaluate((account) => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as { accounts?: string };
    const loaded = JSON.parse(root.accounts ?? '{}') as {
      accountsLoaded?: Record<string, { 'Account Name': string; 'Owner Public Key'?: string }[]>;
    };
    return loaded.accountsLoaded?.EOS?.find((a) => a['Account Name'] === account)?.['Owner Public Key'];
  }, name);
  expect(publicKey).toMatch(/^(EOS|PUB_K1_)/);
  return publicKey!;
}

const cellWords = async (page: Page) =>
  Promise.all(Array.from({ length: 12 }, (_, i) => id(page, `backup-check-${i}-word`).innerText()));

async function tapWord(page: Page, word: string): Promise<void> {
  const cells = await cellWords(page);
  await id(page, `backup-check-${cells.indexOf(word)}`).click();
}

for (const size of SIZES) {
  test(`backs up a new account's owner key and removes it from the wallet (${size.name})`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    const tag = `backup-${size.name}`;
    const consoleLines = collectConsole(page);
    const name = await createFreeAccount(page);
    const ownerEntry = `owner-key/eos/${name}@active`;
    expect(await secureEntryNames(page)).toContain(ownerEntry);
    const ownerPublicKey = await storedOwnerKey(page, name);
    await shot(page, `${tag}-0-created`);

    // Introduction, with the picture of a sheet.
    await id(page, 'created-backup').click();
    await expect(id(page, 'backup-step-introduction')).toBeVisible();
    await expect(id(page, 'screen-header-title')).toHaveText('Back up account');
    await expect(id(page, 'backup-picture')).toBeVisible();
    await shot(page, `${tag}-1-introduction`);

    // Generating: the node's answer is held back a little so the step can be seen with its progress.
    await page.route(`${development.chains.eos!.httpEndpoint}/v1/chain/get_info`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await id(page, 'backup-continue').click();
    await expect(id(page, 'backup-step-generating')).toBeVisible();
    await expect(page.getByText('Encrypting your private key.').filter({ visible: true })).toBeVisible();
    await expect(id(page, 'derivation-progress-bar').or(id(page, 'derivation-progress-live'))).toBeVisible();
    await shot(page, `${tag}-2-generating`);

    // Print step: Continue stays off until the sheet was shared.
    await expect(id(page, 'backup-step-print')).toBeVisible({ timeout: 60_000 });
    await expect(id(page, 'backup-print-continue')).toHaveText('PRINT CERTIFICATE TO CONTINUE');
    await expect(id(page, 'backup-print-continue')).toHaveAttribute('aria-disabled', 'true');
    await shot(page, `${tag}-3-print`);
    // Without a share sheet on desktop Chromium, the sheet is downloaded. (Printing a PDF from a frame
    // crashes headless Chromium's page, so the browser test shares; the component tests print.)
    const download = page.waitForEvent('download');
    await id(page, 'backup-share').click();
    const sheet = await download;
    expect(sheet.suggestedFilename()).toBe('talvek_keycert.pdf');
    const sheetPath = await sheet.path();
    expect(readFileSync(sheetPath).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await expect(id(page, 'backup-print-continue')).toHaveText('CONTINUE');
    await shot(page, `${tag}-4-printed`);

    // The six words, once.
    await id(page, 'backup-print-continue').click();
    await expect(id(page, 'backup-step-writeWords')).toBeVisible();
    const words = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((n) => id(page, `backup-word-${n}-word`).innerText()),
    );
    expect(words.every((w) => /^[a-z]+$/.test(w))).toBe(true);
    await shot(page, `${tag}-5-words`);

    // The check: one wrong tap restarts it, then the six words in order.
    await id(page, 'backup-words-continue').click();
    await expect(id(page, 'backup-step-checkWords')).toBeVisible();
    const grid = await cellWords(page);
    expect(grid).toHaveLength(12);
    await shot(page, `${tag}-6-check`);
    await tapWord(page, words[0]!);
    await expect(id(page, `backup-check-${grid.indexOf(words[0]!)}-number`)).toHaveText('1');
    await tapWord(
      page,
      grid.find((w) => w !== words[1])!,
    );
    await expect(
      page
        .getByText('You entered the wrong word, please try again from the beginning')
        .filter({ visible: true }),
    ).toBeVisible();
    await expect(page.locator('[data-testid$="-number"]').filter({ visible: true })).toHaveCount(0);
    await shot(page, `${tag}-7-wrong`);
    // The banner goes after its time, so the later pictures show the header again.
    await expect(
      page.getByText('You entered the wrong word, please try again from the beginning'),
    ).toBeHidden({
      timeout: 8_000,
    });
    for (const word of words.slice(0, 3)) await tapWord(page, word);
    await shot(page, `${tag}-8-check-half`);
    for (const word of words.slice(3)) await tapWord(page, word);

    await expect(id(page, 'backup-step-confirm')).toBeVisible();
    await shot(page, `${tag}-9-confirm`);
    await id(page, 'backup-confirm').click();
    await expect(id(page, 'backup-step-success')).toBeVisible();
    await expect(id(page, 'backup-welcome')).toHaveText('Welcome to the EOS blockchain!');
    await shot(page, `${tag}-10-success`);

    // The sheet's key opens with the six words to the account's owner key.
    const ownerKey = await openSheet(sheetPath, name, words);
    expect(PrivateKey.from(ownerKey).toPublic().toString()).toBe(PublicKey.from(ownerPublicKey).toString());

    // The owner key is gone from the secure store, the ordinary key stays, the account is marked.
    const entries = await secureEntryNames(page);
    expect(entries.filter((entry) => entry.includes(name))).toEqual([`-key/eos/${name}@active`]);
    expect(entries).not.toContain(ownerEntry);
    await expect
      .poll(async () => {
        const tree = await page.evaluate(() => localStorage.getItem('persist:root'));
        const accounts = JSON.parse(JSON.parse(tree ?? '{}').accounts ?? '{}');
        return accounts.accountsLoaded?.EOS?.find(
          (a: { 'Account Name': string }) => a['Account Name'] === name,
        )?.backupSheetPrinted;
      })
      .toBe(true);
    const stored = await storedTexts(page);
    expect(leaks(stored, ownerKey)).toEqual([]);
    expect(stored.filter((text) => text.includes(words.join(' ')))).toEqual([]);
    expect(leaks(consoleLines, ownerKey)).toEqual([]);
    expect(consoleLines.filter((line) => words.every((w) => line.includes(w)))).toEqual([]);

    await id(page, 'backup-done').click();
    await expect(id(page, 'screen-Home')).toBeVisible();
    await openAccount(page, name);
    await expect(id(page, 'account-print-backup')).toHaveCount(0);
    await shot(page, `${tag}-11-account-after`);
  });
}
