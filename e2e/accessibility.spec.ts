import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import { id, openImport, pressAlertButton, slowLookups, transferData } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;

/** The serious and critical findings of an automated scan of what is on screen now. */
async function scan(page: Page): Promise<string[]> {
  // The contract is drawn in a sandboxed frame of its own origin, which the scan cannot enter.
  const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}

/** The key is pasted with a blank and a line break after it, as copied from a note. */
async function importAlice(page: Page, size: string): Promise<void> {
  await slowLookups(page);
  await openImport(page);
  expect(await scan(page)).toEqual([]);
  await shot(page, `a11y-import-${size}`);
  await id(page, 'import-key-input').fill(`${ALICE_KEY} \n`);
  // The wait is announced as it changes: a status region with a live indicator.
  await expect(id(page, 'import-looking-indicator')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Looking for Accounts' })).toBeVisible();
  await shot(page, `a11y-import-looking-${size}`);
  await expect(id(page, 'import-step-Select Account')).toBeVisible();
  await id(page, 'account-row-EOS-alice@active').click();
  await expect(id(page, 'import-step-Confirm Import')).toBeVisible();
  // No authenticator in this browser: the switch says so and stays off.
  await expect(id(page, 'biometry-unavailable-note')).toBeVisible();
  await expect(id(page, 'use-biometry-switch').locator('input').first()).toBeDisabled();
  expect(await scan(page)).toEqual([]);
  await shot(page, `a11y-import-confirm-${size}`);
  await id(page, 'import-confirm').click();
  await expect(id(page, 'import-success-account')).toHaveText('alice@active');
  await id(page, 'import-done').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
}

/** Logs alice in to the demo application, which makes a new request key for every login. */
async function loginThroughDemo(page: Page, context: BrowserContext): Promise<void> {
  const demo = await context.newPage();
  await demo.goto(`http://127.0.0.1:${developmentPorts.demo}`);
  await demo.getByText('Ready: listening for callbacks.').waitFor();
  await demo.click('#login');
  await demo.locator('#request-title', { hasText: 'Log in on EOS' }).waitFor();
  const link = (await demo.locator('#request-link').getAttribute('href'))!;
  await page.bringToFront();
  await page.goto(link);
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(demo.locator('#identity')).toContainText('Identity verified');
  await demo.close();
}

/** Presses Tab until the element with this test ID has the focus. */
async function tabTo(page: Page, testId: string): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    if (focused === testId) return;
  }
  throw new Error(`Tab never reached ${testId}.`);
}

for (const [size, viewport] of Object.entries(SIZES)) {
  test(`home, import, accounts and prompt pass the scan, and the slide signs from the keyboard alone (${size})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await importAlice(page, size);
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-home-${size}`);

    await id(page, 'home-accounts').click();
    await expect(id(page, 'screen-AccountsList')).toBeVisible();
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-accounts-${size}`);
    await id(page, 'header-back').click();
    await expect(id(page, 'screen-Home')).toBeVisible();

    const request = await SigningRequest.create({
      chainId: EOS_CHAIN_ID,
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: 'alice', permission: 'active' }],
        data: transferData({ quantity: '0.0001 EOS', memo: 'keyboard' }),
      },
    });
    await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
    await expect(id(page, 'prompt-transaction')).toBeVisible();
    await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
    const slider = page.getByRole('slider', { name: 'Sign or cancel the request' });
    await expect(slider).toBeVisible();
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-prompt-${size}`);

    // Keyboard only: Tab to the control, an arrow shows what Enter will do, Enter does it.
    await tabTo(page, 'slide-track');
    await page.keyboard.press('ArrowRight');
    await expect(id(page, 'slide-text')).toHaveText('Release & Sign');
    await expect(slider).toHaveAttribute('aria-valuetext', 'Release & Sign');
    await shot(page, `a11y-prompt-armed-${size}`);
    await page.keyboard.press('Enter');
    await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
    await shot(page, `a11y-prompt-signed-${size}`);
  });

  test(`an alert taller than the window scrolls its text, keeps its buttons and the keyboard inside (${size})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await importAlice(page, size);
    // A foreground callback to another app is asked about, in full: here a very long one.
    const address = `intent://signed/${'segment/'.repeat(400)}#Intent;scheme=demo;package=com.demo.app;end`;
    const login = await SigningRequest.create({
      identity: { permission: null },
      chainId: EOS_CHAIN_ID,
      callback: { url: address, background: false },
    });
    await page.goto(`/?esr=${login.toString().replace('esr:', '')}`);
    await expect(id(page, 'prompt-identity')).toBeVisible();
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-prompt-identity-${size}`);
    await id(page, 'prompt-identity-confirm').click();
    const dialog = page.getByRole('alertdialog', { name: 'Open this address?' });
    await expect(dialog).toBeVisible();

    const box = (await dialog.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    for (const name of ['Cancel', 'Open'])
      await expect(dialog.getByRole('button', { name })).toBeInViewport();
    // The text scrolls inside the box.
    const body = id(page, 'alert-body');
    expect(await body.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(dialog.getByText(/Open it only if you trust where it leads\./)).toBeInViewport();
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-alert-${size}`);

    // Focus starts on the first button and Tab, either way, never leaves the alert: its text, Cancel, Open.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.getAttribute('data-testid') === 'alert-body' ? 'text' : (active?.textContent ?? '');
      });
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Open');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('text');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('text');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Open');

    // Escape answers Cancel: nothing is opened.
    await page.keyboard.press('Escape');
    await expect(id(page, 'alert-modal')).toHaveCount(0);
    await expect(id(page, 'screen-Home')).toBeVisible();
    expect(new URL(page.url()).protocol).toBe('http:');
  });

  test(`welcome, repeat logins, the flash banner beside the back arrow, and the browser's support mail (${size})`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(id(page, 'screen-Welcome')).toBeVisible();
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-welcome-${size}`);
    await importAlice(page, size);

    // The same app, the same account, twice: one session, not two identical rows.
    await loginThroughDemo(page, context);
    await loginThroughDemo(page, context);
    await id(page, 'home-apps').click();
    await expect(id(page, 'screen-Sessions')).toBeVisible();
    await expect(id(page, 'account-row-EOS-alice@active')).toHaveCount(1);
    expect(await scan(page)).toEqual([]);
    await shot(page, `a11y-sessions-${size}`);

    await id(page, 'account-row-EOS-alice@active').click();
    await id(page, 'session-delete').click();
    await pressAlertButton(page, 'Confirm');
    const flash = id(page, 'flash-message');
    await expect(flash).toHaveText('Successfully deleted session!');
    // The banner stands above the header: the back arrow is whole and answers while it shows.
    const banner = (await flash.boundingBox())!;
    const back = (await id(page, 'header-back').boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    expect(back.width).toBeGreaterThanOrEqual(44);
    expect(back.height).toBeGreaterThanOrEqual(44);
    await shot(page, `a11y-flash-${size}`);
    await id(page, 'header-back').click();
    await expect(id(page, 'screen-Home')).toBeVisible();
    await expect(flash).toBeVisible();

    // A browser's mail link carries no file: the person is told to attach the downloaded one.
    await id(page, 'home-help').click();
    await expect(id(page, 'screen-Help')).toBeVisible();
    const download = page.waitForEvent('download');
    await id(page, 'help-email-support').click();
    expect((await download).suggestedFilename()).toBe('talvek_app_state.json');
    await expect(id(page, 'alert-title')).toHaveText('Attach the app state');
    await expect(id(page, 'alert-message')).toContainText('Attach it to the email before you send it');
    await shot(page, `a11y-help-attach-${size}`);
    await pressAlertButton(page, 'OK');
  });
}
