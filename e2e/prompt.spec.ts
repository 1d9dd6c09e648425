import { expect, test, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import { showQrToCamera } from './helpers/camera';
import {
  callbacks,
  id,
  importByPaste,
  openDemo,
  provider,
  readyToSign,
  slideTo,
  transferData,
} from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const testTransfer = (quantity: string) => transferData({ quantity, memo: 'test' });
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 412, height: 640 } } as const;

/** Asks the demo for a request and opens its link in the wallet's page. */
async function openFromDemo(page: Page, demo: Page, button: string, title: RegExp | string): Promise<string> {
  await demo.bringToFront();
  await demo.click(`#${button}`);
  await demo.locator('#request-title', { hasText: title }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  expect(link).toContain('esr=');
  await page.bringToFront();
  await page.goto(link!);
  return link!;
}

async function login(page: Page, demo: Page, size: keyof typeof SIZES): Promise<void> {
  await openFromDemo(page, demo, 'login', 'Log in on EOS');
  await expect(id(page, 'prompt-identity')).toBeVisible();
  await expect(id(page, 'prompt-identity-title')).toHaveText('Login Request');
  await expect(id(page, 'prompt-identity-card')).toContainText('alice');
  await shot(page, `prompt-identity-${size}`);
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
});

test('login and a transfer through the link session, signed by sliding with the mouse', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await login(page, demo, 'Large');

  await expect(demo.locator('#identity')).toContainText('Identity verified');
  const [loginCallback] = await callbacks(demo);
  expect(loginCallback).toMatchObject({ sa: 'alice', sp: 'active', link_name: 'Talvek' });
  expect(loginCallback!.link_ch).toMatch(/^http:\/\/127\.0\.0\.1:8821\/.+/);
  expect(loginCallback!.link_key).toMatch(/^(EOS|PUB_K1_)/);
  expect(JSON.parse(loginCallback!.link_meta!)).toEqual({ launch_url: 'esr:launch', same_device: false });
  await expect(demo.locator('#session')).toContainText('Logged in as alice@active on EOS');

  await id(page, 'home-apps').click();
  await expect(id(page, 'account-row-EOS-alice@active')).toBeVisible();
  await page.goBack();

  // Pushed through the session: the wallet page is not reloaded.
  await demo.bringToFront();
  await demo.click('#transfer');
  await expect(demo.locator('#status')).toContainText('link session');
  await page.bringToFront();
  await readyToSign(page);
  await expect(id(page, 'resources-quota')).toHaveText(
    "Resource costs will be covered by Pellmora Krel as part of this account's daily quota.",
  );
  // The contract text, rendered by the toolkit inside the sandboxed frame.
  const contract = page.frameLocator('[data-testid="ricardian-page-transfer-frame"]').first();
  await expect(contract.locator('#contract-container')).toContainText('agrees to send');
  await shot(page, 'prompt-transaction-overview-Large');
  await id(page, 'account-picker').click();
  await shot(page, 'prompt-account-picker-Large');
  await id(page, 'option-picker-close').click();
  await id(page, 'details-toggle-details').click();
  await expect(id(page, 'expiry-countdown')).toContainText(/\d+ : \d\d/);
  await shot(page, 'prompt-transaction-details-Large');
  await id(page, 'details-toggle-overview').click();

  await slideTo(page, 395);
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  const txId = (await id(page, 'prompt-success-transaction').textContent())!.trim();
  expect(txId).toMatch(/^[0-9a-f]{64}$/);
  await expect(id(page, 'prompt-success-block')).toHaveText(/^\d+$/);
  await shot(page, 'prompt-success-Large');

  const onChain = await page.request.post(`${EOS_NODE}/v1/history/get_transaction`, { data: { id: txId } });
  expect(onChain.ok()).toBe(true);
  await expect.poll(async () => (await callbacks(demo)).some((c) => c.tx === txId)).toBe(true);

  await id(page, 'prompt-success-done').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
});

test('the fee sentence after the quota, and every misbehaviour of the provider goes on without it', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await provider(page, { freeQuota: 0 });
  await openFromDemo(page, demo, 'transfer', /Transfer/);
  await readyToSign(page);
  await expect(id(page, 'resources-fee')).toHaveText(
    'Resource costs will be covered by Pellmora Krel with a fee of 0.0100 EOS.',
  );
  await expect(id(page, 'resources-fee').getByText('0.0100 EOS', { exact: true })).toHaveCSS(
    'font-weight',
    '700',
  );
  await expect(
    page.locator('[data-testid^="ricardian-eosio.token-transfer"]').filter({ visible: true }),
  ).toHaveCount(1);
  await expect(page.locator('[data-testid^="ricardian-krel.zv"]').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'prompt-transaction-fee-Large');
  await id(page, 'details-toggle-details').click();
  await expect(id(page, 'action-fields-krel.zv-noop')).toBeVisible();
  await expect(
    page.locator('[data-testid="action-fields-eosio.token-transfer"]').filter({ visible: true }),
  ).toHaveCount(2);
  await id(page, 'slide-knob').waitFor();
  await slideTo(page, 20);
  await expect(id(page, 'screen-Home')).toBeVisible();

  for (const misbehaviour of ['alter-action', 'add-signer-action', 'no-signature', 'fee-without-amount']) {
    await provider(page, { misbehaviour, freeQuota: 100 });
    await openFromDemo(page, demo, 'transfer', /Transfer/);
    await readyToSign(page);
    await expect(id(page, 'resources-quota')).toHaveCount(0);
    await expect(id(page, 'resources-fee')).toHaveCount(0);
    await id(page, 'details-toggle-details').click();
    await expect(page.locator('[data-testid="action-fields-krel.zv-noop"]')).toHaveCount(0);
    await slideTo(page, 395);
    await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
    await id(page, 'prompt-success-done').click();
    await expect(id(page, 'screen-Home')).toBeVisible();
  }
});

test('an overdrawn transfer ends on the contract message, permissions get the warning, a slide left says rejected', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const overdrawn = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: testTransfer('99999.0000 EOS'),
    },
  });
  await page.goto(`/?esr=${overdrawn.toString().replace('esr:', '')}`);
  await readyToSign(page);
  await slideTo(page, 395);
  await expect(id(page, 'prompt-error')).toBeVisible({ timeout: 20_000 });
  // The contract's own words are one tap behind the sentence that explains them.
  await expect(id(page, 'prompt-error-sentence')).toContainText('does not hold enough of this token');
  await id(page, 'prompt-error-details-toggle').click();
  await expect(id(page, 'prompt-error-text')).toHaveText('assertion failure with message: overdrawn balance');
  await shot(page, 'prompt-error-Large');
  await id(page, 'prompt-error-close').click();
  await expect(id(page, 'screen-Home')).toBeVisible();

  const demo = await openDemo(context);
  await openFromDemo(page, demo, 'updateauth', /ermission/);
  await readyToSign(page);
  await expect(id(page, 'warning-box')).toContainText('could cause you to lose ownership of your account');
  await shot(page, 'prompt-transaction-warning-Large');
  await slideTo(page, 20);
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect
    .poll(async () =>
      (await callbacks(demo)).some((c) => c.rejected === 'Request cancelled from within Talvek.'),
    )
    .toBe(true);
});

test('a request pasted from the clipboard and one shown to the camera open the prompt from home', async ({
  page,
  context,
}) => {
  const request = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: testTransfer('0.0001 EOS'),
    },
  });
  const text = request.toString();
  await showQrToCamera(context, text);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');

  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await id(page, 'home-paste').click();
  await readyToSign(page);
  await slideTo(page, 20);
  await expect(id(page, 'screen-Home')).toBeVisible();

  await id(page, 'home-scan').click();
  await expect(id(page, 'home-scanner')).toBeVisible();
  await shot(page, 'home-scanning-Large');
  await readyToSign(page);
});

test('a login on any chain labels each account with its chain and answers for the chain of the account', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await openFromDemo(page, demo, 'multichain-login', 'Log in on any chain');
  await expect(id(page, 'prompt-identity-title')).toHaveText('Login Request');
  await expect(id(page, 'account-picker-label')).toHaveText('alice@active  | EOS');
  await id(page, 'account-picker').click();
  await shot(page, 'prompt-identity-multichain-picker-Large');
  await id(page, 'option-picker-close').click();
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(demo.locator('#identity')).toContainText('Identity verified: alice@active on EOS');
  expect((await callbacks(demo))[0]).toMatchObject({ cid: EOS_CHAIN_ID, sa: 'alice' });
});

test('the prompt screens on a small screen', async ({ page, context }) => {
  await page.setViewportSize(SIZES.Small);
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const demo = await openDemo(context);
  await login(page, demo, 'Small');
  await provider(page, { freeQuota: 0 });
  await openFromDemo(page, demo, 'transfer', /Transfer/);
  await readyToSign(page);
  await shot(page, 'prompt-transaction-overview-Small');
  await id(page, 'details-toggle-details').click();
  await shot(page, 'prompt-transaction-details-Small');
  await id(page, 'account-picker').click();
  await expect(id(page, 'option-picker')).toContainText('Please Select an Account');
  await shot(page, 'prompt-account-picker-Small');
  await id(page, 'option-picker-close').click();
  // The push waits a moment, so that the broadcasting screen can be seen.
  await page.route(`${EOS_NODE}/v1/chain/push_transaction`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await slideTo(page, 300);
  await expect(id(page, 'prompt-broadcasting')).toContainText('Signing and broadcasting');
  await shot(page, 'prompt-broadcasting-Small');
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'prompt-success-Small');
});
