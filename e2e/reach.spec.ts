import { expect, test, type Page } from '@playwright/test';

import { SigningRequest } from '../lib/signing-request';
import { id, importByPaste, openImport, pressAlertButton } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;
const PANEL_NOTE =
  'Biometry is not available in this browser: locking a key behind it needs an authenticator that can give a key of its own (WebAuthn PRF). Keys are stored without biometry.';

/** A platform authenticator that verifies the user but has no PRF: the check it gives is all it gives. */
async function addAuthenticatorWithoutPrf(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
      hasPrf: false,
    },
  });
}

/** From a fresh start to the confirmation of alice's import. */
async function toConfirmImport(page: Page): Promise<void> {
  await openImport(page);
  await id(page, 'import-key-input').fill(ALICE_KEY);
  await id(page, 'account-row-EOS-alice@active').click();
  await expect(id(page, 'import-step-Confirm Import')).toBeVisible();
}

/** Opens a login request for alice and confirms it. */
async function confirmLogin(page: Page, callback: { url: string; background: boolean }): Promise<void> {
  const login = await SigningRequest.create({
    identity: { permission: null },
    chainId: EOS_CHAIN_ID,
    callback,
  });
  await page.goto(`/?esr=${login.toString().replace('esr:', '')}`);
  await expect(id(page, 'prompt-identity')).toBeVisible();
  await id(page, 'prompt-identity-confirm').click();
}

for (const [size, viewport] of Object.entries(SIZES)) {
  test(`without PRF the browser offers no biometry for keys and the panel says why (${size})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await addAuthenticatorWithoutPrf(page);
    await toConfirmImport(page);
    const toggle = id(page, 'use-biometry-switch').locator('input').first();
    if (await id(page, 'biometry-unavailable-note').isVisible()) {
      // The browser said so before any credential was made.
      await expect(toggle).toBeDisabled();
    } else {
      // Otherwise the first attempt finds out, stores nothing and says why.
      if (!(await toggle.isChecked())) await toggle.click();
      await id(page, 'import-confirm').click();
      await expect(id(page, 'alert-title')).toHaveText('An error has occured on storage of key.');
      await expect(id(page, 'alert-message')).toContainText('WebAuthn PRF');
      await pressAlertButton(page, 'OK');
      await pressAlertButton(page, 'OK');
      // Cancel keeps the key: back to the choice of account, no second paste.
      await id(page, 'import-cancel').click();
      await expect(id(page, 'import-step-Select Account')).toBeVisible();
      await id(page, 'account-row-EOS-alice@active').click();
    }
    await expect(id(page, 'biometry-unavailable-note')).toHaveText(PANEL_NOTE);
    await expect(toggle).not.toBeChecked();
    await expect(toggle).toBeDisabled();
    await shot(page, `reach-panel-without-prf-${size}`);

    // The import goes on, without biometry, and the stored entry is the device-key kind.
    await id(page, 'import-confirm').click();
    await expect(id(page, 'import-success-account')).toHaveText('alice@active');
    const entry = await page.evaluate(() => localStorage.getItem('talvek.secure/e/-key/eos/alice@active'));
    expect(entry?.startsWith('v1.d.')).toBe(true);
  });
}

test('a foreground callback to another app opens only after the full address is confirmed', async ({
  page,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const address = 'intent://signed#Intent;scheme=demo;package=com.demo.app;end';
  await confirmLogin(page, { url: address, background: false });
  await expect(id(page, 'alert-title')).toHaveText('Open this address?');
  await expect(id(page, 'alert-message')).toContainText(address);
  await expect(id(page, 'screen-Home')).toBeVisible();
  await shot(page, 'reach-open-address');
  await page.setViewportSize(SIZES.Small);
  await shot(page, 'reach-open-address');
  await pressAlertButton(page, 'Cancel');
  await expect(id(page, 'alert-modal')).toHaveCount(0);
  expect(new URL(page.url()).protocol).toBe('http:');
});

test('a background callback into the local network is reported, not sent, and the login goes on', async ({
  page,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('169.254.169.254')) sent.push(request.url());
  });
  await confirmLogin(page, { url: 'http://169.254.169.254/latest/meta-data/', background: true });
  await expect(id(page, 'alert-title')).toHaveText('An error occurred when connecting to the vesk server.');
  await expect(id(page, 'alert-message')).toHaveText(
    'The callback address points into this device or its local network.',
  );
  await pressAlertButton(page, 'OK');
  await expect(id(page, 'screen-Home')).toBeVisible();
  expect(sent).toEqual([]);
});

test.describe('a copied key where the clipboard cannot be read back', () => {
  // Writing is allowed, reading is not: the page cannot tell whether the key is still there.
  test.use({ permissions: ['clipboard-write'] });

  test('is overwritten a minute later, whatever the clipboard holds', async ({ page }) => {
    await page.addInitScript(() => {
      const writes: string[] = [];
      (window as unknown as { __writes: string[] }).__writes = writes;
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) => {
        writes.push(text);
        return write(text);
      };
    });
    await page.clock.install();
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    await id(page, 'home-accounts').click();
    await id(page, 'account-row-EOS-alice@active').click();
    await id(page, 'account-export').click();
    await id(page, 'export-copy').click();
    await expect(id(page, 'export-copy')).toHaveText(/KEY COPIED\.\./);
    const writes = () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    expect(await writes()).toEqual([ALICE_KEY]);
    expect(
      await page.evaluate(() =>
        navigator.clipboard.readText().then(
          () => 'read',
          () => 'refused',
        ),
      ),
    ).toBe('refused');

    await page.clock.runFor(59_000);
    expect(await writes()).toEqual([ALICE_KEY]);
    await page.clock.runFor(1_000);
    await expect.poll(writes).toEqual([ALICE_KEY, '']);
  });
});
