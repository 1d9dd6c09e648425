/*
 * Checks what the login prompt tells the user: the scope of the proof, the host that gets the
 * answer, the chosen account and a session name that differs from the scope. The requests start
 * from the demo's own page, are read there as text and opened in the wallet's page by URL. Because
 * the callback stays the demo's, its page shows whether the signed answer arrived and for whom.
 * One test uses the demo's request unchanged, the other builds a new one around its callback and
 * session link.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { SigningRequest } from '../lib/signing-request';
import { id, importAnother, importByPaste, openDemo } from './helpers/flows';
import { shot } from './helpers/screenshots';

// The published development keys (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const BOB_KEY = '5KKXvPw9PME6qgGXY69RAu2BUoRCLvcL179A8c5hSbDvs85X7Ly';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;

/** The demo's login request: asked for on its page, opened in the wallet's page unless told otherwise. */
async function demoLogin(
  page: Page,
  context: BrowserContext,
): Promise<{ demo: Page; request: SigningRequest }> {
  const demo = await openDemo(context);
  await demo.click('#login');
  await demo.locator('#request-title', { hasText: 'Log in on EOS' }).waitFor();
  const href = (await demo.locator('#request-text').textContent())!;
  await page.bringToFront();
  return { demo, request: SigningRequest.from(href) };
}

/**
 * slice(4) cuts off the four characters of esr: and leaves the payload for the query.
 */
const open = (page: Page, request: SigningRequest) => page.goto(`/?esr=${request.toString().slice(4)}`);

for (const [size, viewport] of Object.entries(SIZES)) {
  test(`the demo's login shows its scope and the host it answers to (${size})`, async ({ page, context }) => {
    await page.setViewportSize(viewport);
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    const { demo, request } = await demoLogin(page, context);
    await open(page, request);
    await expect(id(page, 'prompt-identity-title')).toHaveText('Login Request');
    await expect(id(page, 'prompt-identity-scope')).toHaveText('Proof for talvekdemo');
    // The expected host is read from the request itself, and hostname leaves out the port.
    const relayHost = new URL(request.callback).hostname;
    await expect(id(page, 'prompt-identity-destination')).toHaveText(`Answer goes to ${relayHost}`);
    // The demo names its session after its scope.
    await expect(id(page, 'prompt-identity-name-differs')).toHaveCount(0);
    await expect(id(page, 'prompt-identity-confirm')).toBeEnabled();
    await shot(page, `login-truth-scope-${size}`);
    await id(page, 'prompt-identity-confirm').click();
    await expect(id(page, 'screen-Home')).toBeVisible();
    await expect(demo.locator('#identity')).toContainText('Identity verified: alice@active on EOS');
  });
}

/** Picks an offered account by its text: the order of the list is not what this test is about. */
async function pickOption(page: Page, text: string) {
  await page.locator('[data-testid^="option-picker-option-"]').filter({ hasText: text }).first().click();
}

test('a login naming bob opens with bob chosen, signs as bob, and says when its session is named otherwise', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  await importAnother(page, BOB_KEY, 'account-row-EOS-bob@active');
  const { demo, request: demoRequest } = await demoLogin(page, context);
  // The demo's own callback and session, for a proof that names bob and another scope.
  const named = await SigningRequest.create({
    identity: { permission: { actor: 'bob', permission: 'active' }, scope: 'otherapp' },
    chainId: demoRequest.getChainId().hexString,
    callback: { url: demoRequest.callback, background: true },
    info: { link: demoRequest.getRawInfoKey('link')! },
  });
  // The same request is opened at both sizes without being answered. Small comes last, so the
  // account switch below runs at 360 by 640.
  for (const [size, viewport] of Object.entries(SIZES)) {
    await page.setViewportSize(viewport);
    await open(page, named);
    await expect(id(page, 'prompt-identity-title')).toHaveText('Login Request');
    // alice was imported first, so bob's label shows that the choice came from the request.
    await expect(id(page, 'account-picker-label')).toHaveText('bob@active');
    await expect(id(page, 'prompt-identity-confirm')).toBeEnabled();
    await expect(id(page, 'alert-modal')).toHaveCount(0);
    await expect(id(page, 'prompt-identity-name-differs')).toHaveText(
      'The app calls its session “talvekdemo”, but the proof is for “otherapp”.',
    );
    await shot(page, `login-truth-named-${size}`);
  }
  // alice cannot answer a login that names bob: Login stays off until bob is chosen again.
  await id(page, 'account-picker').click();
  await pickOption(page, 'alice@active');
  await expect(id(page, 'alert-title')).toHaveText('An error has occured while resolving your transaction.');
  await id(page, 'alert-button-0').click();
  await expect(id(page, 'account-picker-label')).toHaveText('alice@active');
  // Closing the alert must not bring the button back: the label already says alice, and no
  // resolution exists for her.
  await expect(id(page, 'prompt-identity-confirm')).toBeDisabled();
  await expect(id(page, 'option-picker')).toHaveCount(0);
  await shot(page, 'login-truth-named-unresolved-Small');
  await id(page, 'account-picker').click();
  // Choosing bob starts a new resolution, which makes Login available again without opening the
  // request anew.
  await pickOption(page, 'bob@active');
  await expect(id(page, 'prompt-identity-confirm')).toBeEnabled();
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  // The answer reaches the demo by way of its callback, and the wallet may be back on Home before
  // that, so the demo's list is polled. The entry must name bob as the signer, although alice was
  // chosen in between.
  await expect
    .poll(async () => (await demo.locator('#callbacks pre.callback').allTextContents()).join('\n'))
    .toContain('"sa": "bob"');
});
