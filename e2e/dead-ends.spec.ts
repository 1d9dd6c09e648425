/*
 * Drives the web wallet through signing requests that end badly or need careful reading, against
 * the development chain, resource provider and demo page. The tests share one shape: import
 * alice's key from a fresh start, open a request through the URL, wait until the slide is ready,
 * then drag it to one end and check what the prompt says before returning to Home. The whole set
 * runs once per window size, so texts and slide distances are checked on both. Provider settings
 * outlive a test, so they are put back before each one.
 */
import { expect, test, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import { id, importByPaste, readyToSign, slideTo, transferData } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const PROVIDER = `http://127.0.0.1:${developmentPorts.resourceProvider}`;
const DEMO_URL = `http://127.0.0.1:${developmentPorts.demo}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';

/**
 * confirmX and cancelX are the screen x where the drag lets go of the knob, near the right and
 * left edges: on Large, 395 is 17 px short of the 412 px width. Change them together with the
 * width. The keys also end up in test titles and screenshot names.
 */
const SIZES = {
  Large: { width: 412, height: 860, confirmX: 395, cancelX: 20 },
  Small: { width: 360, height: 640, confirmX: 335, cancelX: 15 },
} as const;

/**
 * The data is already serialized to hex, from alice to bob, so the quantity is encoded before the
 * request is built.
 */
const transferAction = (quantity: string) => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: transferData({ quantity, memo: 'dead ends' }),
});

/**
 * Fails the test at once if the provider refuses the setting, rather than letting it run on under
 * the wrong behaviour.
 */
async function provider(page: Page, body: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post(`${PROVIDER}/control`, { data: body });
  expect(answer.ok()).toBe(true);
}

/**
 * The query carries the payload without its scheme. This is a full page load, so the account
 * imported earlier has to survive it in storage.
 */
async function openRequest(page: Page, request: SigningRequest): Promise<void> {
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
}

/** A whole transaction on the chain's head that expires `seconds` from the node's time. */
async function expiringTransfer(page: Page, seconds: number): Promise<SigningRequest> {
  // The expiry counts from the head block's time, so a test machine whose clock differs from the
  // node's does not shift it.
  const info = (await (await page.request.post(`${EOS_NODE}/v1/chain/get_info`, { data: {} })).json()) as {
    head_block_num: number;
    head_block_id: string;
    head_block_time: string;
  };
  // Bytes 8 to 11 of the block id, read little-endian: 01 02 03 04 gives 0x04030201, or 67305985.
  const prefix = Buffer.from(info.head_block_id, 'hex').readUInt32LE(8);
  // The node's time has no zone, and without the added Z it would be parsed as local time. The
  // slice drops milliseconds and the Z: 10:00:58.500 plus 4 seconds becomes 10:01:02.
  const expiration = new Date(new Date(`${info.head_block_time}Z`).getTime() + seconds * 1000)
    .toISOString()
    .slice(0, 19);
  // The block number keeps its low 16 bits, so block 65541 is referenced as 5. It must come from
  // the same block as the prefix.
  return SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    transaction: {
      expiration,
      ref_block_num: info.head_block_num & 0xffff,
      ref_block_prefix: prefix,
      max_net_usage_words: 0,
      max_cpu_usage_ms: 0,
      delay_sec: 0,
      context_free_actions: [],
      actions: [transferAction('0.0001 EOS')],
      transaction_extensions: [],
    },
  });
}

// Without this, the late-expiration setting of the first test would carry over into the next.
test.beforeEach(async ({ page }) => {
  await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
});

for (const [size, s] of Object.entries(SIZES)) {
  test.describe(`${size} (${s.width}x${s.height})`, () => {
    test.use({ viewport: { width: s.width, height: s.height } });

    test('an expired request can only be cancelled, and says why', async ({ page }) => {
      await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
      // The provider's answer is refused (its header expires too late), so the request's own header stays.
      await provider(page, { misbehaviour: 'late-expiration' });
      // Four seconds must outlast loading the prompt: readyToSign needs to see the confirm text
      // before it turns into the expired one.
      await openRequest(page, await expiringTransfer(page, 4));
      await readyToSign(page);
      await expect(id(page, 'slide-text')).toHaveText('Expired: ask the app for a new request', {
        timeout: 15_000,
      });
      await shot(page, `dead-ends-expired-${size}`);
      await slideTo(page, s.confirmX);
      // A count of zero passes immediately, so the pause gives a wrongly started broadcast time to
      // appear.
      await page.waitForTimeout(500);
      await expect(id(page, 'prompt-transaction')).toBeVisible();
      await expect(id(page, 'prompt-broadcasting')).toHaveCount(0);
      await slideTo(page, s.cancelX);
      await expect(id(page, 'screen-Home')).toBeVisible();
    });

    test('an overdrawn transfer is explained, the node words one tap away', async ({ page }) => {
      await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
      await openRequest(
        page,
        await SigningRequest.create({ chainId: EOS_CHAIN_ID, action: transferAction('99999.0000 EOS') }),
      );
      await readyToSign(page);
      await slideTo(page, s.confirmX);
      await expect(id(page, 'prompt-error')).toBeVisible({ timeout: 20_000 });
      await expect(id(page, 'prompt-error-sentence')).toContainText('does not hold enough of this token');
      // The node's own words must stay out of sight until the toggle is pressed.
      await expect(id(page, 'prompt-error-text')).toHaveCount(0);
      await shot(page, `dead-ends-error-${size}`);
      await id(page, 'prompt-error-details-toggle').click();
      await expect(id(page, 'prompt-error-text')).toHaveText(
        'assertion failure with message: overdrawn balance',
      );
      await shot(page, `dead-ends-error-details-${size}`);
      await id(page, 'prompt-error-close').click();
      await expect(id(page, 'screen-Home')).toBeVisible();
    });

    test('a push that gets no answer says so and links the explorer', async ({ page }) => {
      await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
      // The push reaches the node; its answer never reaches the wallet.
      await page.route('**/v1/chain/push_transaction', async (route) => {
        // Fetching first lets the node accept the transaction. Aborting alone would leave nothing
        // on the chain for the history lookup below to find.
        await route.fetch();
        await route.abort('connectionreset');
      });
      await openRequest(
        page,
        await SigningRequest.create({ chainId: EOS_CHAIN_ID, action: transferAction('0.0001 EOS') }),
      );
      await readyToSign(page);
      await slideTo(page, s.confirmX);
      await expect(id(page, 'prompt-outcome-unknown')).toBeVisible({ timeout: 20_000 });
      // The chain client's own connection alert comes first; it is dismissed.
      const alertOk = page.getByRole('button', { name: /ok/i });
      // count() does not wait, so the test goes on when no alert is showing.
      if (await alertOk.count()) await alertOk.first().click();
      const txId = (await id(page, 'prompt-outcome-transaction').textContent())!.trim();
      expect(txId).toMatch(/^[0-9a-f]{64}$/);
      const onChain = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, {
        data: { id: txId },
      });
      expect(onChain.ok()).toBe(true);
      await shot(page, `dead-ends-outcome-unknown-${size}`);
      // Listening starts before the click, since a tab that opened earlier would be missed.
      const opened = page.context().waitForEvent('page');
      await id(page, 'prompt-outcome-explorer').click();
      expect((await opened).url()).toContain(`/transaction/${txId}`);
      await page.bringToFront();
      await id(page, 'prompt-outcome-close').click();
      await expect(id(page, 'screen-Home')).toBeVisible();
    });

    test('the overview reads out a transfer and an updateauth without scrolling', async ({
      page,
      context,
    }) => {
      await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
      await openRequest(
        page,
        await SigningRequest.create({ chainId: EOS_CHAIN_ID, action: transferAction('0.0002 EOS') }),
      );
      await readyToSign(page);
      await expect(id(page, 'overview-summary-to')).toHaveText('bob');
      // A ratio of 1 demands the whole element inside the window, with no scrolling beforehand.
      await expect(id(page, 'overview-summary-to')).toBeInViewport({ ratio: 1 });
      await expect(id(page, 'overview-summary-amount')).toHaveText('0.0002 EOS');
      await shot(page, `dead-ends-overview-transfer-${size}`);
      await slideTo(page, s.confirmX);
      await expect(id(page, 'prompt-success-summary')).toHaveText('Transfer 0.0002 EOS from alice to bob', {
        timeout: 20_000,
      });
      await shot(page, `dead-ends-success-${size}`);
      await id(page, 'prompt-success-done').click();
      await expect(id(page, 'screen-Home')).toBeVisible();

      const demo = await context.newPage();
      await demo.goto(DEMO_URL);
      await demo.getByText('Ready: listening for callbacks.').waitFor();
      await demo.click('#updateauth');
      // Leaving out the first letter matches the word with either a capital or a small p.
      await demo.locator('#request-title', { hasText: /ermission/ }).waitFor();
      const link = await demo.locator('#request-link').getAttribute('href');
      await page.bringToFront();
      await page.goto(link!);
      await readyToSign(page);
      await expect(id(page, 'overview-summary-permission')).toHaveText('demo');
      await expect(id(page, 'overview-summary-permission')).toBeInViewport({ ratio: 1 });
      await expect(id(page, 'overview-summary-key')).toContainText('(weight 1)');
      await expect(id(page, 'overview-summary-key')).toBeInViewport({ ratio: 1 });
      const key = (await id(page, 'overview-summary-key').boundingBox())!;
      // The key's right edge must stay within the window: on Small, x 16 with width 344 just fits
      // at 360.
      expect(key.x + key.width).toBeLessThanOrEqual(s.width);
      await shot(page, `dead-ends-overview-updateauth-${size}`);
      // Cancelling leaves alice's permissions on the shared chain as they were.
      await slideTo(page, s.cancelX);
      await expect(id(page, 'screen-Home')).toBeVisible();
    });
  });
}
