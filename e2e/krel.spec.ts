/*
 * Checks that the wallet drops a resource provider that is silent or answers badly, and that the
 * transfer still goes through as the user's own transaction. Each test sets the misbehaviour
 * first, then opens the demo's transfer link in the wallet's page and waits until the slide can be
 * used. The shared ending looks for traces of the provider in the prompt before it signs. The
 * provider's settings outlive a test, so they are set before and cleared after each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { id, importByPaste, openDemo, provider, slideTo } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';

async function openTransfer(page: Page, demo: Page): Promise<void> {
  await demo.bringToFront();
  await demo.click('#transfer');
  await demo.locator('#request-title', { hasText: /Transfer/ }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  await page.bringToFront();
  await page.goto(link!);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
}

/** Signed and sent as the user's own transaction: no resource sentence, no provider action. */
async function goesOnWithoutProvider(page: Page): Promise<void> {
  // Counts of zero pass at once, so callers must first wait for Slide to confirm; during the
  // resolution these elements could be absent merely because nothing is resolved yet.
  await expect(id(page, 'resources-quota')).toHaveCount(0);
  await expect(id(page, 'resources-fee')).toHaveCount(0);
  await id(page, 'details-toggle-details').click();
  await expect(page.locator('[data-testid="action-fields-krel.zv-noop"]')).toHaveCount(0);
  await slideTo(page, 395);
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  await id(page, 'prompt-success-done').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
});
test.afterEach(async ({ page }) => {
  await provider(page, { misbehaviour: null });
});

test('a provider that does not answer is dropped after ten seconds and the transfer goes on', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await provider(page, { misbehaviour: 'silent' });
  await openTransfer(page, demo);
  await expect(id(page, 'slide-text')).toHaveText('Please wait ...');
  await shot(page, 'prompt-krel-silent-waiting');
  // The limit of 20 seconds leaves room for the ten seconds that the wallet waits for the
  // provider.
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
  await shot(page, 'prompt-krel-silent-dropped');
  await goesOnWithoutProvider(page);
});

test('a garbage signature, a late expiration or a fee memo ends the provider path', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  for (const misbehaviour of ['bad-signature', 'late-expiration', 'fee-memo']) {
    await provider(page, { misbehaviour });
    await openTransfer(page, demo);
    await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
    await goesOnWithoutProvider(page);
  }
});
