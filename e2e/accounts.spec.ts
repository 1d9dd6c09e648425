/*
 * Drives an account import end to end in the browser, by filling in the key at two window heights
 * and by showing it to the camera as a QR code. Each test prepares the page, opens the import and
 * hands over to two shared stages: selectAndImport goes from the account choice to the success
 * screen, and viewExportAndDelete picks up there and ends on Welcome. Console lines gathered since
 * the start of the test travel along and are searched, like the stored texts, for the private key.
 * The prefix argument keeps the screenshots of pasting and scanning apart.
 */
import { expect, test, type Page } from '@playwright/test';

import { showQrToCamera } from './helpers/camera';
import { id, openImport, pressAlertButton, slowLookups } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { collectConsole, leaks, storedTexts } from './helpers/storageScan';
import { addPlatformAuthenticator } from './helpers/webauthn';

// alice's published development key (devnet/README.md); the same account exists on every chain.
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
/**
 * Serves two checks: it is the text the confirm step must show, and the marker that proves a
 * storage scan reached the imported account.
 */
const ALICE_PUBLIC = 'EOS5mKnFb3bQ3uHLN1r8uiKyQzr9SQ1ftQNR3YTY4Bt4FHFr6TrB7';

/**
 * Needs the account to be in storage, so it fits between import and deletion; with no account
 * stored, the first check fails.
 */
async function expectNoKeyStored(page: Page, consoleLines: string[]): Promise<void> {
  const stored = await storedTexts(page);
  // The account is there (so the scan saw the stored tree), its key in no form.
  expect(stored.some((text) => text.includes(ALICE_PUBLIC))).toBe(true);
  // Comparing with an empty array, not just a length, makes a failure print what was found.
  expect(leaks(stored, ALICE_KEY)).toEqual([]);
  expect(leaks(consoleLines, ALICE_KEY)).toEqual([]);
}

/** From the looked-up accounts to the stored account, with biometry as asked. */
async function selectAndImport(page: Page, useBiometry: boolean, prefix: string): Promise<void> {
  // This wait also covers the account lookup, which is still running when both tests call in.
  await expect(id(page, 'import-step-Select Account')).toBeVisible();
  await expect(id(page, 'group-heading-EOS')).toBeVisible();
  // Test networks are off: none of them is offered.
  await expect(page.getByText('JUNGLE 3 (TESTNET)', { exact: true }).filter({ visible: true })).toHaveCount(
    0,
  );
  await shot(page, `${prefix}-3-select`);
  await id(page, 'account-row-EOS-alice@active').click();

  await expect(id(page, 'import-step-Confirm Import')).toBeVisible();
  await expect(id(page, 'import-attribute-Public Key')).toHaveText(ALICE_PUBLIC);
  const toggle = id(page, 'use-biometry-switch');
  // The switch is still until the panel knows whether biometry is offered.
  await expect(id(page, 'biometry-unavailable-note').or(toggle.locator('input:enabled'))).toBeVisible();
  // A click flips the switch, so it is made just when the state differs from the wish: on with
  // useBiometry false takes one click, while off with useBiometry false takes none.
  const on = await toggle.locator('input').first().isChecked();
  if (on !== useBiometry) await toggle.locator('input').first().click();
  // toBeChecked retries until the switch has settled, so the import is not confirmed with the old
  // choice.
  await expect(toggle.locator('input').first()).toBeChecked({ checked: useBiometry });
  await shot(page, `${prefix}-4-confirm`);
  await id(page, 'import-confirm').click();

  await expect(
    page.getByText('Successfully Imported', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(id(page, 'import-success-account')).toHaveText('alice@active');
  await shot(page, `${prefix}-5-success`);
}

/** From Home through the list to the account view, the export, and the deletion that ends on Welcome. */
async function viewExportAndDelete(page: Page, useBiometry: boolean, prefix: string, consoleLines: string[]) {
  await id(page, 'import-done').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await id(page, 'home-accounts').click();
  await expect(id(page, 'screen-AccountsList')).toBeVisible();
  await expect(id(page, 'account-row-EOS-alice@active')).toHaveText(/alice@active/);
  await shot(page, `${prefix}-6-list`);
  // The scan comes before the export, which reveals the key and puts it on the clipboard.
  await expectNoKeyStored(page, consoleLines);

  await id(page, 'account-row-EOS-alice@active').click();
  await expect(id(page, 'account-title')).toHaveText('alice');
  await expect(id(page, 'account-Biometry')).toHaveText(useBiometry ? 'Required' : 'None');
  // The title and Biometry checks above show that the view is drawn, so a count of zero cannot
  // mean that it has yet to load.
  await expect(id(page, 'account-print-backup')).toHaveCount(0);
  await shot(page, `${prefix}-7-account`);

  await id(page, 'account-export').click();
  await expect(page.getByText('Export alice', { exact: true }).filter({ visible: true })).toBeVisible();
  await shot(page, `${prefix}-8-export`);
  await id(page, 'export-reveal').click();
  await expect(id(page, 'export-qr')).toBeVisible();
  await id(page, 'export-copy').click();
  await expect(id(page, 'export-copy')).toHaveText(/KEY COPIED\.\./);
  // Reads the browser's clipboard, which is why both test groups ask for the clipboard-read
  // permission.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ALICE_KEY);
  await shot(page, `${prefix}-9-revealed`);

  await id(page, 'header-back').click();
  await id(page, 'account-delete').click();
  await expect(id(page, 'alert-title')).toHaveText('Delete Account?');
  await shot(page, `${prefix}-10-delete`);
  await pressAlertButton(page, 'Confirm');
  await expect(id(page, 'screen-Welcome')).toBeVisible();
  await expect(
    page.getByText('Successfully deleted account!', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await shot(page, `${prefix}-11-welcome`);
  // expectNoKeyStored would fail here, since it demands alice's public key in storage and the
  // account has just been deleted.
  expect(leaks(await storedTexts(page), ALICE_KEY)).toEqual([]);
  expect(leaks(consoleLines, ALICE_KEY)).toEqual([]);
}

for (const height of [860, 640]) {
  test.describe(`import by pasting, ${height} high`, () => {
    test.use({ viewport: { width: 412, height }, permissions: ['clipboard-read', 'clipboard-write'] });

    test('paste a key, import without biometry, export it and delete the account', async ({ page }) => {
      // Collecting starts before the app is opened, so lines logged during its start are searched
      // too.
      const consoleLines = collectConsole(page);
      // Has to be in place before the lookup starts, or the "Looking for Accounts" text could be
      // gone before the check sees it.
      await slowLookups(page);
      await openImport(page);
      await shot(page, 'paste-1-key-entry');

      // Fifty of the 51 characters: the leading 5 is there, so the error comes from the length
      // alone.
      await id(page, 'import-key-input').fill(ALICE_KEY.slice(0, 50));
      await expect(
        page
          .getByText('A private key should have 51 characters and start with the digit 5.', { exact: true })
          .filter({ visible: true }),
      ).toBeVisible();
      await shot(page, 'paste-1b-key-error');
      // fill replaces the field's content, and the complete key starts the lookup by itself, with
      // no button pressed.
      await id(page, 'import-key-input').fill(ALICE_KEY);
      await expect(
        page.getByText('Looking for Accounts', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await shot(page, 'paste-2-looking');

      await selectAndImport(page, false, 'paste');
      await viewExportAndDelete(page, false, 'paste', consoleLines);
    });
  });
}

test.describe('import by scanning', () => {
  test.use({ permissions: ['camera', 'clipboard-read', 'clipboard-write'] });

  test('show the key to the camera as a QR code, import behind biometry, reveal it and delete', async ({
    page,
    context,
  }) => {
    const consoleLines = collectConsole(page);
    const offOrigin: string[] = [];
    // Requests to other hosts are recorded and aborted, so a decoder fetched from elsewhere would
    // fail to load and also show up in offOrigin. The port is not looked at, so local services on
    // other ports pass. fallback leaves a local request to other matching handlers, where continue
    // would send it straight to the network.
    await context.route(/.*/, async (route) => {
      const host = new URL(route.request().url()).hostname;
      if (host === 'localhost' || host === '127.0.0.1') return route.fallback();
      offOrigin.push(route.request().url());
      return route.abort();
    });
    await showQrToCamera(context, ALICE_KEY);
    await addPlatformAuthenticator(page);
    await slowLookups(page);
    await openImport(page);

    await id(page, 'import-scan').click();
    await expect(id(page, 'code-scanner')).toBeVisible();
    await shot(page, 'scan-1-scanner');
    await expect(
      page.getByText('Looking for Accounts', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // The scanner has to close by itself once the code is read, as nothing is clicked after it
    // opens.
    await expect(id(page, 'code-scanner')).toHaveCount(0);

    await selectAndImport(page, true, 'scan');
    await viewExportAndDelete(page, true, 'scan', consoleLines);
    // The decoder came from the app's own origin.
    expect(offOrigin).toEqual([]);
  });
});
