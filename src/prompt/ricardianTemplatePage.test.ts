import { createHash } from 'node:crypto';
import { createContext, runInContext } from 'node:vm';

import { DEVELOPMENT_RICARDIAN_SHA256 } from '../../config/ricardianDigest';
import tokenAbi from '../../lib/eosio/__fixtures__/eosio.token.abi.json';
import { ricardianBundle } from '../../devnet/ricardian';
import { ricardianFramePage, ricardianPageMessage, ricardianTemplatePage } from './ricardianTemplatePage';

const SCRIPT_URL = 'http://127.0.0.1:8824/ricardian-template-toolkit.js';

const transactionWith = (memo: string) => ({
  expiration: '2026-12-23T12:00:00',
  actions: [
    {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: { from: 'alice', to: 'bob', quantity: '1.0000 EOS', memo },
    },
  ],
});

/** Runs the contract page's own scripts with the real toolkit and answers what they put on the page. */
function renderContract(memo: string, abi: unknown = tokenAbi): string {
  // The real digest is needed even though no browser checks it here: building the page throws
  // without a well-formed one.
  const page = ricardianTemplatePage({
    abi,
    transaction: transactionWith(memo),
    scriptUrl: SCRIPT_URL,
    scriptSha256: DEVELOPMENT_RICARDIAN_SHA256,
  });
  // The pattern wants the tag to close right after the nonce, so it skips the toolkit's own tag,
  // which goes on with src and integrity.
  const inline = [...page.matchAll(/<script nonce="[^"]+">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const container = { innerHTML: '' };
  // The page catches its own rendering errors and writes them to a body attribute. Recording that
  // value lets the check below fail with the message instead of leaving a puzzling empty
  // container.
  const errors: string[] = [];
  const document = {
    getElementById: () => container,
    addEventListener: () => undefined,
    body: { setAttribute: (_name: string, value: string) => errors.push(value) },
  };
  const sandbox: Record<string, unknown> = { console, document };
  // As in a browser, window and self lead back to the global object, so a property set on either
  // is also reachable by its bare name.
  sandbox.window = sandbox;
  sandbox.self = sandbox;
  createContext(sandbox);
  runInContext(ricardianBundle().code, sandbox);
  for (const script of inline) runInContext(script, sandbox);
  expect(errors).toEqual([]);
  return container.innerHTML;
}

/** The token ABI with another body for the transfer's contract (its front matter kept). */
function withTransferContract(body: string) {
  return {
    ...tokenAbi,
    actions: tokenAbi.actions.map((a) => {
      if (a.name !== 'transfer') return a;
      // The 5 is the length of the separator, so the closing marker is kept. An opening marker at
      // the very start has no newline before it and is not matched. Without a closing marker
      // indexOf gives -1 and only four characters would remain.
      const frontMatter = a.ricardian_contract.slice(0, a.ricardian_contract.indexOf('\n---\n') + 5);
      return { ...a, ricardian_contract: `${frontMatter}\n${body}` };
    }),
  };
}

/**
 * Mirrors the five escapes the page applies. The ampersand must go first: otherwise "<" would
 * become "&lt;" and then "&amp;lt;".
 */
const asHtmlText = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

describe('the contract page', () => {
  // Rendered while the tests are being collected, as the baseline that the memo cases below
  // compare against.
  const plain = renderContract('plain');

  it('renders the contract with the action values in place', () => {
    expect(plain).toContain('<div class="variable data">alice</div> agrees to send');
    expect(plain).toContain('<div class="variable data">1.0000 EOS</div>');
    expect(plain).toContain('<div class="variable data">EOS</div> token balance');
  });

  // The last row covers the page's own encoding: U+E03C is what "<" (0x3C) is rewritten to. A
  // literal one gets U+E000 in front on the way in and loses it on the way out, so it must not
  // come back as "<".
  it.each([
    ['markup', '<b>x</b><img src=x onerror=alert(1)>'],
    ['a link', '<a href="https://evil.example/">pay</a>'],
    ['a template of other fields', '{{to}} {{{from}}} {{nowrap quantity}}'],
    ['a markdown link', '[pay here](https://evil.example/) <https://evil.example/>'],
    ['markdown emphasis and a heading', '**all** _of_ it\n# Heading\n- item'],
    ['entities', '&lt;b&gt; &amp; &#60;'],
    ['characters the page uses internally', '\uE03C\uE000b\uE03E'],
  ])('shows a memo holding %s as the very text it is', (_kind, memo) => {
    const html = renderContract(memo);
    expect(html).toContain(`<div class="variable data">${asHtmlText(memo)}</div>`);
    // Putting the baseline memo back must give the baseline page, so the memo changed nothing
    // around itself. Only the first occurrence is swapped; a second copy elsewhere would fail.
    expect(html.replace(asHtmlText(memo), 'plain')).toBe(plain);
  });

  it('keeps the links and markup the contract itself writes', () => {
    // The ABI's text is not rewritten as the transaction's is, so its markdown still takes effect.
    const abi = withTransferContract('Send {{quantity}}. Read [the terms](https://terms.example/t) **now**.');
    const html = renderContract('<b>x</b>', abi);
    expect(html).toContain('<a href="https://terms.example/t">the terms</a>');
    expect(html).toContain('<strong>now</strong>');
  });

  it('never loads the toolkit without its integrity check', () => {
    // Among these are 64 characters that are not hex and a full digest with a trailing space: both
    // length and alphabet must match exactly.
    for (const scriptSha256 of ['', 'abc', 'zz'.repeat(32), `${'ab'.repeat(32)} `]) {
      expect(() =>
        ricardianTemplatePage({
          abi: tokenAbi,
          transaction: transactionWith(''),
          scriptUrl: SCRIPT_URL,
          scriptSha256,
        }),
      ).toThrow('Invalid setting: ricardianScriptSha256');
    }
  });
});

describe('the contract frame of the browser build', () => {
  const WALLET = 'http://localhost:8090';

  function loadFrame() {
    const { html, policy } = ricardianFramePage({
      parentOrigins: [WALLET, 'http://127.0.0.1:8090'],
      scriptUrl: SCRIPT_URL,
      scriptSha256: DEVELOPMENT_RICARDIAN_SHA256,
    });
    // Only the frame's own script has a tag without attributes. The text is captured unchanged
    // because the policy test hashes it.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    const posted: [unknown, string][] = [];
    const container = { innerHTML: '' };
    let onMessage: (event: { source: unknown; origin: string; data: unknown }) => void = () => undefined;
    let onClick: (event: unknown) => void = () => undefined;
    const parent = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
    // The parent must be a different object from window, or the script would take itself for
    // unframed and not announce that it is ready.
    const window = {
      parent,
      // The event type can be ignored because the script registers one listener on window
      // (message) and one on document (click).
      addEventListener: (_type: string, listener: typeof onMessage) => (onMessage = listener),
    };
    const document = {
      getElementById: () => container,
      addEventListener: (_type: string, listener: typeof onClick) => (onClick = listener),
      body: { setAttribute: () => undefined, removeAttribute: () => undefined },
    };
    const sandbox: Record<string, unknown> = { console, window, document };
    createContext(sandbox);
    runInContext(ricardianBundle().code, sandbox);
    runInContext(script, sandbox);
    // The defaults make a message the frame accepts; a test overrides source or origin to break
    // one condition at a time.
    const send = (memo: string, source: unknown = parent, origin = WALLET) =>
      onMessage({
        source,
        origin,
        data: ricardianPageMessage({ abi: tokenAbi, transaction: transactionWith(memo) }),
      });
    return {
      html,
      policy,
      script,
      posted,
      container,
      parent,
      send,
      click: (event: unknown) => onClick(event),
    };
  }

  it('says it listens, and renders only what its parent at a listed origin sends', () => {
    const frame = loadFrame();
    // The announcement goes to any origin, since the frame has not yet heard which listed origin
    // holds it.
    expect(frame.posted).toEqual([[{ type: 'talvek-contract-ready' }, '*']]);
    // First the right window with an unlisted origin, then a listed origin with the wrong window:
    // either mismatch alone must stop rendering.
    frame.send('<b>from elsewhere</b>', frame.parent, 'https://evil.example');
    frame.send('<b>from another window</b>', {}, WALLET);
    expect(frame.container.innerHTML).toBe('');
    frame.send('<b>x</b>');
    expect(frame.container.innerHTML).toContain('<div class="variable data">&lt;b&gt;x&lt;/b&gt;</div>');
  });

  it('hands a followed link to its parent instead of following it', () => {
    const frame = loadFrame();
    const anchor = { nodeName: 'A', href: 'https://terms.example/t?x=1', parentNode: null };
    const preventDefault = jest.fn();
    frame.click({ target: { nodeName: 'SPAN', parentNode: anchor }, preventDefault });
    // Nothing is told before a parent was heard from.
    expect(preventDefault).toHaveBeenCalledTimes(1);
    // Still just the ready message: the click was cancelled, but there is no parent origin to
    // address yet.
    expect(frame.posted).toHaveLength(1);
    frame.send('plain');
    frame.click({ target: { nodeName: 'SPAN', parentNode: anchor }, preventDefault });
    // Climbing from this element reaches null without meeting an anchor, so the click is left
    // alone and the count stays at two.
    frame.click({ target: { nodeName: 'DIV', parentNode: null }, preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(2);
    expect(frame.posted.slice(1)).toEqual([
      [{ type: 'talvek-contract-link', href: 'https://terms.example/t?x=1' }, WALLET],
    ]);
  });

  it('comes with the policy its host sends: only its own script and the checked toolkit, framed by the wallet only', () => {
    const { html, policy, script } = loadFrame();
    // Browsers hash the exact text between the tags, so even a whitespace difference between the
    // page and the hashed string would block the script.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(policy).toContain(`script-src 'sha256-${hash}' 'unsafe-eval' http://127.0.0.1:8824;`);
    expect(policy).toContain('frame-ancestors http://localhost:8090 http://127.0.0.1:8090;');
    expect(policy).toContain("default-src 'none'");
    // Anchored at the end so that nothing can follow allow-scripts. Adding allow-same-origin would
    // give the frame its real origin instead of an opaque one.
    expect(policy).toMatch(/; sandbox allow-scripts$/);
    expect(html).toContain(
      `integrity="sha256-${Buffer.from(DEVELOPMENT_RICARDIAN_SHA256, 'hex').toString('base64')}"`,
    );
    // A cross-origin script must be fetched with CORS for the browser to check its integrity;
    // otherwise it is blocked.
    expect(html).toContain('crossorigin="anonymous"');
  });
});
