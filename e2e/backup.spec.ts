import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { development } from '../config/development';
import { PrivateKey } from '../lib/eosio';
import { createAccountServiceClient } from '../src/creation/accountServiceClient';
import { id } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { secureEntryNames, sealKeyInPage } from './helpers/secureStoreSeed';
import { seedStorage } from './helpers/storage';
import { collectConsole, leaks, storedTexts } from './helpers/storageScan';

// A free EOS account made through the development account service, held in the wallet with its owner
// key as account creation leaves it, then backed up as a person would: the sheet, the words, the check.

const SIZES = [
  { name: 'Large', width: 412, height: 860 },
  { name: 'Small', width: 360, height: 640 },
];

interface NewAccount {
  name: string;
  ownerKey: string;
  activeKey: string;
}

async function createAccount(): Promise<NewAccount> {
  const owner = PrivateKey.generate('K1');
  const active = PrivateKey.generate('K1');
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const prefix = `bk${Array.from({ length: 6 }, () => letters[Math.floor(Math.random() * 26)]).join('')}`;
  const name = `${prefix}.zv`;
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
    'e2e-backup',
  );
  expect(created.accountCreated).toBe(true);
  return { name, ownerKey: owner.toWif(), activeKey: active.toWif() };
}

/** The wallet as account creation leaves it: the account stored, its key and its owner key held. */
async function walletHolding(page: Page, account: NewAccount): Promise<void> {
  await seedStorage(page, {
    accounts: {
      accountsLoaded: {
        EOS: [
          {
            Network: 'EOS',
            'Account Name': account.name,
            Permission: 'active',
            'Public Key': PrivateKey.from(account.activeKey).toPublic().toString(),
            'Owner Public Key': PrivateKey.from(account.ownerKey).toPublic().toString(),
            useBiometry: false,
            backupSheetPrinted: false,
          },
        ],
      },
    },
  });
  await page.goto('/');
  await expect(id(page, 'screen-Home')).toBeVisible();
  await sealKeyInPage(page, `-key/eos/${account.name}@active`, account.activeKey);
  await sealKeyInPage(page, `owner-key/eos/${account.name}@active`, account.ownerKey);
}

async function openAccount(page: Page, account: NewAccount): Promise<void> {
  await id(page, 'home-accounts').click();
  await expect(id(page, 'screen-AccountsList')).toBeVisible();
  await id(page, `account-row-EOS-${account.name}@active`).click();
  await expect(id(page, 'account-title')).toHaveText(account.name);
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
    const account = await createAccount();
    await walletHolding(page, account);
    await openAccount(page, account);
    await expect(id(page, 'account-print-backup')).toBeVisible();
    await shot(page, `${tag}-0-account`);

    // Introduction, with the picture of a sheet.
    await id(page, 'account-print-backup').click();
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
    const pdf = readFileSync(await sheet.path());
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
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

    // The owner key is gone from the secure store, the ordinary key stays, the account is marked.
    const entries = await secureEntryNames(page);
    expect(entries.filter((name) => name.includes(account.name))).toEqual([
      `-key/eos/${account.name}@active`,
    ]);
    await expect
      .poll(async () => {
        const tree = await page.evaluate(() => localStorage.getItem('persist:root'));
        const accounts = JSON.parse(JSON.parse(tree ?? '{}').accounts ?? '{}');
        return accounts.accountsLoaded?.EOS?.[0]?.backupSheetPrinted;
      })
      .toBe(true);
    const stored = await storedTexts(page);
    expect(leaks(stored, account.ownerKey)).toEqual([]);
    expect(stored.filter((text) => text.includes(words.join(' ')))).toEqual([]);
    expect(leaks(consoleLines, account.ownerKey)).toEqual([]);
    expect(consoleLines.filter((line) => words.every((w) => line.includes(w)))).toEqual([]);

    await id(page, 'backup-done').click();
    await expect(id(page, 'screen-Home')).toBeVisible();
    await openAccount(page, account);
    await expect(id(page, 'account-print-backup')).toHaveCount(0);
    await shot(page, `${tag}-11-account-after`);
  });
}
