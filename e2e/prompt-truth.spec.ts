// What the prompt signs is what it shows for the request and account now chosen: an account switch,
// a request pushed while another is signed, and an account of another chain of a multi-chain request.
import { expect, test, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import {
  callbacks,
  id,
  importAnother,
  importByPaste,
  openDemo,
  provider,
  readyToSign,
  slideTo,
  transferData,
} from './helpers/flows';
import { shot } from './helpers/screenshots';

// Published development keys (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const BOB_KEY = '5KKXvPw9PME6qgGXY69RAu2BUoRCLvcL179A8c5hSbDvs85X7Ly';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const WAX_NODE = `http://127.0.0.1:${developmentPorts.chains['wax-mainnet']}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const WAX_CHAIN_ID = '1064487b3cd1a897ce03ae5b6a865651747e2e152090f99c1d19d44e01aea5a4';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;

test.beforeEach(async ({ page }) => {
  await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
});

/** Imports one more account by its key, from Home, and comes back to Home. */
async function importAnotherToHome(page: Page, key: string, row: string): Promise<void> {
  await importAnother(page, key, row);
  await page.goto('/');
  await expect(id(page, 'screen-Home')).toBeVisible();
}

/** Right of the confirm line of the slide drawn at this width. */
const confirmX = (page: Page) => ((page.viewportSize()?.width ?? 412) <= 400 ? 300 : 395);

async function pick(page: Page, label: string): Promise<void> {
  await id(page, 'account-picker').click();
  // The match is exact because alice@active is also the beginning of alice@active | WAX.
  await id(page, 'option-picker').getByText(label, { exact: true }).click();
  await expect(id(page, 'option-picker')).toHaveCount(0);
}

function placeholderTransfer(quantity: string): string {
  // The name ............1 is the signing-request placeholder for the signer's account. The same
  // request therefore resolves to a transfer from alice or from bob, depending on the account
  // chosen in the prompt.
  return transferData({ from: '............1', to: 'carol', quantity, memo: 'truth' });
}

for (const [size, viewport] of Object.entries(SIZES)) {
  test(`an account switch whose resolution fails never offers the slide (${size})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    await importAnotherToHome(page, BOB_KEY, 'account-row-EOS-bob@active');
    const request = await SigningRequest.create({
      chainId: EOS_CHAIN_ID,
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: '............1', permission: '............2' }],
        data: placeholderTransfer('0.0001 EOS'),
      },
    });
    await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
    // alice's resolution has to be complete first, since the test asks whether it stays usable
    // after the switch to bob.
    await readyToSign(page);
    await expect(id(page, 'account-picker-label')).toHaveText('alice@active');

    // The node answers nothing for a while, then fails: bob's resolution cannot be made.
    await page.route(`${EOS_NODE}/v1/chain/get_info`, async (route) => {
      // The 1500 milliseconds keep the resolution open long enough to look at the waiting prompt;
      // the status 500 then makes it fail.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' });
    });
    await pick(page, 'bob@active');
    await expect(id(page, 'slide-text')).toHaveText('Please wait ...');
    // alice's transfer must not stay readable under bob's name. Copies that remain in the page but
    // are hidden do not count, hence the filter.
    await expect(
      page.locator('[data-testid^="ricardian-eosio.token-transfer"]').filter({ visible: true }),
    ).toHaveCount(0);
    await shot(page, `prompt-truth-switch-resolving-${size}`);
    await expect(id(page, 'alert-title')).toHaveText(
      'An error has occured while resolving your transaction.',
      {
        timeout: 20_000,
      },
    );
    await shot(page, `prompt-truth-switch-failed-alert-${size}`);
    await id(page, 'alert-button-0').click();
    await expect(id(page, 'transaction-not-prepared')).toBeVisible();
    await expect(id(page, 'slide-text')).toHaveText('Please wait ...');
    await shot(page, `prompt-truth-switch-failed-${size}`);
    // The drag goes past the confirm line on purpose: with no transaction prepared, even a full
    // slide must do nothing.
    await slideTo(page, confirmX(page));
    // The checks for absence pass at once, so the pause gives a wrongly started broadcast time to
    // appear.
    await page.waitForTimeout(500);
    await expect(id(page, 'prompt-transaction')).toBeVisible();
    await expect(id(page, 'prompt-broadcasting')).toHaveCount(0);

    // Chosen again with the node back, bob's own resolution is signed with bob's key.
    await page.unroute(`${EOS_NODE}/v1/chain/get_info`);
    // Picking bob a second time, though he is already chosen, starts his resolution again.
    await pick(page, 'bob@active');
    // This drag ends halfway, at 206 on Large and 180 on Small, short of the 395 and 300 used to
    // confirm, so it must not sign anything.
    await slideTo(page, (page.viewportSize()?.width ?? 412) / 2);
    await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
    // The knob springs back to its resting place before it is taken again.
    await page.waitForTimeout(600);
    await slideTo(page, confirmX(page));
    await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
    const txId = (await id(page, 'prompt-success-transaction').textContent())!.trim();
    const onChain = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, { data: { id: txId } });
    expect(onChain.ok()).toBe(true);
    const actions = (
      (await onChain.json()) as {
        trx: { trx: { actions: { name: string; authorization: { actor: string }[] }[] } };
      }
    ).trx.trx.actions;
    // The transfer is found by name because other actions may stand beside it. The list must hold
    // one authorization, bob's; alice as the actor would mean that her earlier resolution was
    // signed.
    expect(actions.find((a) => a.name === 'transfer')!.authorization).toEqual([
      expect.objectContaining({ actor: 'bob' }),
    ]);
  });
}

test('a request pushed while another is being signed gets its own screen and its own answer', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await demo.click('#login');
  const link = await demo.locator('#request-link').getAttribute('href');
  // This login opens the link session through which the demo sends its next requests straight to
  // the wallet, with no URL to open.
  await page.goto(link!);
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(demo.locator('#session')).toContainText('Logged in as alice@active on EOS');

  await demo.bringToFront();
  await demo.click('#transfer');
  await expect(demo.locator('#status')).toContainText('link session');
  await page.bringToFront();
  await readyToSign(page);
  // The first push waits until the second request is on screen.
  let releaseFirst: () => void = () => undefined;
  // The executor runs at once, so releaseFirst is the real resolver from here on, and the held
  // push waits until the test calls it.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  let pushes = 0;
  await page.route(`${EOS_NODE}/v1/chain/push_transaction`, async (route) => {
    pushes += 1;
    // Only the first push is held. The second passes straight through, and continue sends both to
    // the node unchanged.
    if (pushes === 1) await firstHeld;
    await route.continue();
  });
  await slideTo(page, 395);
  await expect(id(page, 'prompt-broadcasting')).toContainText('Signing and broadcasting');
  // The second request may be asked for only when the first push is under way, or the two would
  // not overlap.
  await expect.poll(() => pushes).toBe(1);

  await demo.bringToFront();
  await demo.click('#updateauth');
  await expect(demo.locator('#status')).toContainText('link session');
  await page.bringToFront();
  // The second request becomes ready while the first push is still held, so an unfinished
  // broadcast does not block the next prompt.
  await readyToSign(page);
  await expect(id(page, 'warning-box')).toBeVisible();
  releaseFirst();

  // The transfer's requester hears of the transfer; the wallet stays on the second request.
  await expect
    .poll(async () => (await callbacks(demo)).filter((c) => c.bn).length, { timeout: 20_000 })
    .toBe(1);
  await shot(page, 'prompt-truth-pushed-second-Large');
  // The first transaction has succeeded by now, but its success screen must not replace the
  // request that the user is looking at.
  await expect(id(page, 'prompt-success')).toHaveCount(0);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  // Broadcast transactions are answered with their block; the login was not.
  const [transferAnswer] = (await callbacks(demo)).filter((c) => c.bn);
  // Looking the ID up on the chain shows that the answer belongs to the transfer and not to the
  // updateauth on screen.
  const transfer = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, {
    data: { id: transferAnswer!.tx },
  });
  expect(JSON.stringify(await transfer.json())).toContain('"name":"transfer"');

  await slideTo(page, 395);
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  const txId = (await id(page, 'prompt-success-transaction').textContent())!.trim();
  expect(txId).not.toBe(transferAnswer!.tx);
  // The second answer carries the second ID, so both requests were answered, each with its own
  // transaction.
  await expect.poll(async () => (await callbacks(demo)).some((c) => c.tx === txId)).toBe(true);
  const update = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, { data: { id: txId } });
  expect(JSON.stringify(await update.json())).toContain('"name":"updateauth"');
  // Replacing the first request on screen must not count as cancelling it.
  expect((await callbacks(demo)).filter((c) => c.rejected)).toEqual([]);
});

test('a WAX account chosen on a multi-chain request signs on WAX', async ({ page }) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  // The same key gives a second account of the same name, so only the chain tells the two apart.
  await importAnotherToHome(page, ALICE_KEY, 'account-row-WAX-alice@active');
  const request = await SigningRequest.create({
    chainIds: [EOS_CHAIN_ID, WAX_CHAIN_ID],
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: '............1', permission: '............2' }],
      data: placeholderTransfer('0.00010000 WAX'),
    },
  });
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await readyToSign(page);
  await expect(id(page, 'transaction-header')).toContainText('Sign with account - EOS');
  await pick(page, 'alice@active | WAX');
  await expect(id(page, 'transaction-header')).toContainText('Sign with account - WAX');
  await readyToSign(page);
  await shot(page, 'prompt-truth-multichain-wax-Large');
  await slideTo(page, 395);
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  await expect(id(page, 'prompt-success')).toContainText('Sign with account - WAX');
  const txId = (await id(page, 'prompt-success-transaction').textContent())!.trim();
  const onWax = await page.request.post(`${WAX_NODE}/v1/history/get_transaction`, { data: { id: txId } });
  expect(onWax.ok()).toBe(true);
  const onEos = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, { data: { id: txId } });
  // The same ID must be unknown on EOS. Success on WAX alone would not rule out that the
  // transaction was sent to both chains.
  expect(onEos.ok()).toBe(false);
});
