/*
 * Drives the wallet in one tab and a demo application in another, within one browser context, to
 * check what a login leaves behind. The demo makes a request link, the wallet tab opens and
 * confirms it, and both sides then show a session. The tests go on to delete that session, delete
 * the account it belongs to, or push a transfer through it and read the overview. An account has
 * to be imported before the login, and checks of stored state poll because storage lags behind the
 * screen.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';
import {
  id,
  importAnother,
  importByPaste,
  pressAlertButton,
  provider,
  readyToSign,
  slideTo,
} from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const BOB_KEY = '5KKXvPw9PME6qgGXY69RAu2BUoRCLvcL179A8c5hSbDvs85X7Ly';
const DEMO_URL = `http://127.0.0.1:${developmentPorts.demo}`;
/**
 * `cancelX` goes with the width; the keys end up in test titles and screenshot names, so each size
 * keeps its own pictures.
 */
const SIZES = {
  Large: { width: 412, height: 860, cancelX: 20 },
  Small: { width: 360, height: 640, cancelX: 15 },
} as const;

/** The sessions of the stored tree (written a moment after each change). */
async function storedSessions(page: Page): Promise<unknown[] | undefined> {
  // With no stored tree this parses `{}` and the function answers undefined, whereas a stored list
  // without entries answers `[]`.
  const root = JSON.parse(await page.evaluate(() => localStorage.getItem('persist:root') ?? '{}')) as {
    sessions?: string;
  };
  // The slice is itself a JSON string inside the JSON tree, hence the second parse.
  return (JSON.parse(root.sessions ?? '{}') as { sessions?: unknown[] }).sessions;
}

/** Logs alice in to the demo application through the wallet's prompt; answers the demo page. */
async function loginThroughDemo(page: Page, context: BrowserContext): Promise<Page> {
  const demo = await context.newPage();
  await demo.goto(DEMO_URL);
  // The login is reported back to this page, so it has to be listening before a request is made.
  await demo.getByText('Ready: listening for callbacks.').waitFor();
  await demo.click('#login');
  await demo.locator('#request-title', { hasText: 'Log in on EOS' }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  expect(link).toContain('esr=');

  await page.bringToFront();
  // `link` cannot be null here, since the expectation on `esr=` would have failed first.
  await page.goto(link!);
  await expect(id(page, 'prompt-identity')).toBeVisible();
  await shot(page, 'session-1-login');
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(demo.locator('#identity')).toContainText('Identity verified');
  return demo;
}

test('a login through the demo application shows its session under Apps, where it can be deleted', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  await loginThroughDemo(page, context);

  await id(page, 'home-apps').click();
  await expect(id(page, 'screen-Sessions')).toBeVisible();
  const row = id(page, 'account-row-EOS-alice@active');
  // A regular expression is matched against the raw text, so the double spaces around the dash
  // count; a plain string would have its whitespace normalized.
  await expect(row).toContainText(/  -  alice@active$/);
  await shot(page, 'session-2-list');

  await row.click();
  await expect(id(page, 'screen-SessionView')).toBeVisible();
  await expect(id(page, 'session-Account')).toHaveText('alice');
  await expect(id(page, 'session-Network')).toHaveText('EOS');
  await expect(id(page, 'session-Created')).toHaveText(/just now|minute/);
  await shot(page, 'session-3-view');

  await id(page, 'session-delete').click();
  // The view has to survive Cancel, so that the deletion below is owed to Confirm alone.
  await pressAlertButton(page, 'Cancel');
  await expect(id(page, 'screen-SessionView')).toBeVisible();
  await id(page, 'session-delete').click();
  await pressAlertButton(page, 'Confirm');
  await expect(page.getByText('Successfully deleted session!', { exact: true })).toBeVisible();
  await expect(id(page, 'sessions-empty')).toHaveText('You currently have no active session.');
  await shot(page, 'session-4-deleted');
});

test('deleting the account ends its sessions too', async ({ page, context }) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  await loginThroughDemo(page, context);
  // Waiting for one stored session makes the empty list at the end proof of a removal, not of a
  // write still to come.
  await expect.poll(async () => (await storedSessions(page))?.length).toBe(1);
  await id(page, 'home-accounts').click();
  await id(page, 'account-row-EOS-alice@active').click();
  await id(page, 'account-delete').click();
  await pressAlertButton(page, 'Confirm');
  await expect(id(page, 'screen-Welcome')).toBeVisible();
  // A missing slice would answer undefined and fail: the list has to be there and be empty.
  await expect.poll(() => storedSessions(page)).toEqual([]);
});

for (const [size, s] of Object.entries(SIZES)) {
  test.describe(`${size} (${s.width}x${s.height})`, () => {
    test.use({ viewport: { width: s.width, height: s.height } });

    test('a transfer pushed through the session names the signed-in app above what it does', async ({
      page,
      context,
    }) => {
      await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
      await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
      await importAnother(page, BOB_KEY, 'account-row-EOS-bob@active');
      await page.goto('/');
      await expect(id(page, 'screen-Home')).toBeVisible();
      const demo = await loginThroughDemo(page, context);
      // bob was imported last, so this pins the session to alice, on which the texts checked below
      // depend.
      await expect(demo.locator('#session')).toContainText('Logged in as alice@active on EOS');

      await demo.bringToFront();
      await demo.click('#transfer');
      await expect(demo.locator('#status')).toContainText('link session');
      // No link is opened this time: the wallet tab only comes to the front, and the request has
      // to arrive through the session.
      await page.bringToFront();
      await readyToSign(page);
      // The demo names its session after its scope.
      await expect(id(page, 'overview-requester')).toHaveText('Requested by “talvekdemo”, a signed-in app');
      await expect(id(page, 'overview-requester-differs')).toHaveCount(0);
      await expect(id(page, 'account-picker-label')).toHaveText('alice@active');
      // The name sits above the summary, which still shows whole without scrolling.
      const requester = (await id(page, 'overview-requester').boundingBox())!;
      const summary = (await id(page, 'overview-summary').boundingBox())!;
      // y grows downwards: a name at y 100 with height 20 ends at 120, so the summary may start at
      // 120 but not at 119.
      expect(requester.y + requester.height).toBeLessThanOrEqual(summary.y);
      await expect(id(page, 'overview-summary-to')).toHaveText('bob');
      await expect(id(page, 'overview-summary-to')).toBeInViewport({ ratio: 1 });
      await shot(page, `session-pushed-overview-${size}`);

      // Another account may sign what the app asks for with placeholders; the overview says so.
      await id(page, 'account-picker').click();
      await id(page, 'option-picker').getByText('bob@active', { exact: true }).click();
      await expect(id(page, 'option-picker')).toHaveCount(0);
      await readyToSign(page);
      await expect(id(page, 'overview-requester-differs')).toHaveText(
        'This app signed in as alice@active on EOS, not with the account chosen above.',
      );
      // The notice takes up room of its own, so the recipient is checked for full view once more.
      await expect(id(page, 'overview-summary-to')).toBeInViewport({ ratio: 1 });
      await shot(page, `session-pushed-other-account-${size}`);

      await slideTo(page, s.cancelX);
      await expect(id(page, 'screen-Home')).toBeVisible();
    });
  });
}
