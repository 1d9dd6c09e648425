/*
 * Checks in a real browser how the wallet shows a token transfer's contract text in its own frame,
 * and what the content security policies allow. Most tests set the viewport, import a key, open a
 * transfer through a signing request in the address, then read inside the frame. Network routes
 * have to be in place before the wallet asks for the ABI or a popup loads. Console messages
 * gathered from the start of each test show whether a policy blocked something on the way.
 */
import { expect, test, type Page } from '@playwright/test';

import { development, developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import tokenAbi from '../lib/eosio/__fixtures__/eosio.token.abi.json';
import { id, importByPaste, pressAlertButton, transferData } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
/**
 * A frame-src entry names an origin, so the path of the page URL is dropped before comparing.
 */
const CONTRACT_ORIGIN = new URL(development.ricardianPageUrl).origin;
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;
/**
 * Four kinds of markup in one memo: an HTML tag, an HTML link, a template placeholder and a
 * Markdown link. Each would look different on screen if one layer interpreted it.
 */
const HOSTILE_MEMO = '<b>x</b> <a href="https://evil.example/">pay</a> {{to}} [here](https://evil.example/)';
/**
 * The path, the ampersand and the fragment make any shortening or double escaping visible when the
 * address is compared later.
 */
const TERMS = 'https://terms.example/full/path/of/the/terms?ref=talvek&lang=en#section-2';

/**
 * Splits the header at semicolons, then each part at white space: "frame-ancestors 'none'" becomes
 * the key frame-ancestors with the list ["'none'"]. Without the header no directive key exists, so
 * the lookups give undefined and the comparisons fail.
 */
const policyOf = (headers: Record<string, string>) =>
  Object.fromEntries(
    (headers['content-security-policy'] ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

/** Opens a transfer from alice to bob with this memo, straight from the address bar. */
async function openTransfer(page: Page, memo: string): Promise<void> {
  const request = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: transferData({ quantity: '0.0001 EOS', memo }),
    },
  });
  // The query parameter carries the request without its scheme prefix.
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  // Callers may rely on the prompt being ready for confirmation once this returns; the longer
  // timeout leaves room for the work before that.
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
}

/** The chain node answers with this body for the token's transfer contract (front matter kept). */
async function serveTransferContract(page: Page, body: string): Promise<void> {
  // Has to be registered before the wallet fetches the ABI. The real node is still asked, and only
  // one contract in its answer changes.
  await page.route(`${EOS_NODE}/v1/chain/get_abi`, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { account_name: string; abi?: typeof tokenAbi };
    if (json.account_name === 'eosio.token' && json.abi) {
      json.abi.actions = json.abi.actions.map((a) => {
        if (a.name !== 'transfer') return a;
        // Keeps everything through the first "---" line that follows a newline; the marker is five
        // characters, so a match at 100 keeps 0 to 104. The contract must contain it, as indexOf
        // would otherwise give -1 and leave just four characters.
        const frontMatter = a.ricardian_contract.slice(0, a.ricardian_contract.indexOf('\n---\n') + 5);
        return { ...a, ricardian_contract: `${frontMatter}\n${body}` };
      });
    }
    // Status and headers come from the real answer; answers for other accounts go out with their
    // data unchanged.
    await route.fulfill({ response: answer, json });
  });
}

/**
 * A locator is resolved anew at each use, so this can be taken before the frame has loaded.
 */
const contract = (page: Page) => page.frameLocator('[data-testid="ricardian-page-transfer-frame"]').first();

/**
 * Shared by the tests of this module, hence emptied before each one; the listener is attached
 * before any navigation so that early messages count too.
 */
let violations: string[] = [];
test.beforeEach(({ page }) => {
  violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
});

test('the wallet page and the contract page carry their policies', async ({ page }) => {
  const wallet = await page.request.get('/');
  const walletPolicy = policyOf(wallet.headers());
  expect(walletPolicy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(walletPolicy['frame-ancestors']).toEqual(["'none'"]);
  expect(walletPolicy['frame-src']).toEqual([CONTRACT_ORIGIN, 'blob:']);
  // The opening quote matters: 'wasm-unsafe-eval' does not match 'unsafe-eval' with its quote.
  // [^;]* stays within script-src, so another directive's 'unsafe-inline' is not caught.
  expect(wallet.headers()['content-security-policy']).not.toMatch(
    /'unsafe-eval'|script-src[^;]*'unsafe-inline'/,
  );

  const page_ = await page.request.get(development.ricardianPageUrl);
  expect(page_.ok()).toBe(true);
  const pagePolicy = policyOf(page_.headers());
  expect(pagePolicy['frame-ancestors']).toEqual([
    `http://localhost:${developmentPorts.wallet}`,
    `http://127.0.0.1:${developmentPorts.wallet}`,
  ]);
  // Without allow-same-origin the document gets an opaque origin, cut off from the storage of its
  // own host.
  expect(pagePolicy['sandbox']).toEqual(['allow-scripts']);
  expect(pagePolicy['default-src']).toEqual(["'none'"]);
  // From an opaque origin the script is a cross-origin load, and an integrity check on such a load
  // needs a CORS request, which crossorigin asks for.
  expect(await page_.text()).toMatch(/<script src="[^"]+" integrity="sha256-[^"]+" crossorigin="anonymous">/);

  // No other site may frame the wallet.
  await page.goto('about:blank');
  await page.setContent(`<iframe src="http://localhost:${developmentPorts.wallet}/"></iframe>`);
  // Chromium puts its error page in place of a document that refuses to be framed.
  await expect.poll(() => page.frames()[1]?.url()).toBe('chrome-error://chromewebdata/');
});

for (const size of ['Large', 'Small'] as const) {
  test(`a memo with markup, a link and a template shows as plain text (${size})`, async ({ page }) => {
    await page.setViewportSize(SIZES[size]);
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    await openTransfer(page, HOSTILE_MEMO);
    const container = contract(page).locator('#contract-container');
    await expect(container).toContainText('agrees to send');
    // The literal {{to}} must survive; had the memo been expanded as a template, bob would stand
    // there.
    await expect(container).toContainText(HOSTILE_MEMO);
    await expect(container.locator('b, a, img')).toHaveCount(0);
    // The other fields stay where the contract put them, and only there.
    await expect(container.locator('.variable.data', { hasText: /^bob$/ })).toHaveCount(3);
    await container.locator('.variable.data', { hasText: 'evil.example' }).scrollIntoViewIfNeeded();
    await shot(page, `ricardian-hostile-memo-${size}`);
    expect(violations).toEqual([]);
  });
}

for (const size of ['Large', 'Small'] as const) {
  test(`a long contract scrolls inside a capped frame and its link asks first (${size})`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(SIZES[size]);
    const paragraph = '{{from}} keeps reading this clause about {{quantity}} for {{to}}. ';
    // Forty paragraphs of four sentences give 160 copies, far more than the frame can show, with a
    // link at the top and a marker at the end.
    await serveTransferContract(
      page,
      `Read [the terms](${TERMS}) first.\n\n${`${paragraph.repeat(4)}\n\n`.repeat(40)}The end.`,
    );
    // Set on the context because the popup is a page of its own, which a route on the wallet page
    // would not cover.
    await context.route('https://terms.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>terms</p>' }),
    );
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    await openTransfer(page, 'thanks');
    const frame = contract(page);
    await expect(frame.locator('#contract-container')).toContainText('The end.');

    const box = (await id(page, 'ricardian-page-transfer').boundingBox())!;
    expect(box.height).toBe(size === 'Large' ? 320 : 180);
    const scroller = frame.locator('html');
    // At a client height of 320, for example, the content must be taller than 960.
    expect(await scroller.evaluate((e) => e.scrollHeight > e.clientHeight * 3)).toBe(true);
    await expect(id(page, 'slide-knob')).toBeInViewport();
    await shot(page, `ricardian-long-contract-${size}`);
    // The callback runs inside the contract frame, so window is the frame's and the wallet page
    // itself does not scroll.
    await scroller.evaluate((e) => window.scrollTo(0, e.scrollHeight));
    await expect(frame.getByText('The end.')).toBeInViewport();
    await expect(id(page, 'slide-knob')).toBeInViewport();
    await scroller.evaluate(() => window.scrollTo(0, 0));

    const opened: string[] = [];
    context.on('page', (p) => opened.push(p.url()));
    await frame.getByText('the terms').click();
    await expect(id(page, 'alert-message')).toContainText(TERMS);
    await shot(page, `ricardian-link-confirm-${size}`);
    await pressAlertButton(page, 'Cancel');
    // Waiting for the dialog to go lets the cancel take effect before the list of opened pages is
    // checked.
    await expect(id(page, 'alert-modal')).toHaveCount(0);
    expect(opened).toEqual([]);
    await expect(frame.locator('#contract-container')).toContainText('The end.');

    // Listening starts before the click, so a popup that opens at once is not missed.
    const popup = context.waitForEvent('page');
    await frame.getByText('the terms').click();
    await pressAlertButton(page, 'Open');
    // A new page can report about:blank at first, hence the polling.
    await expect.poll(async () => (await popup).url()).toBe(TERMS);
    // The wallet stays where it was; the contract page was not navigated.
    await expect(id(page, 'prompt-transaction')).toBeVisible();
    await expect(frame.locator('#contract-container')).toContainText('The end.');
    expect(violations).toEqual([]);
  });
}
