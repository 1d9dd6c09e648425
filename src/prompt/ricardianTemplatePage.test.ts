import { createContext, runInContext } from 'node:vm';

import { DEVELOPMENT_RICARDIAN_SHA256 } from '../../config/ricardianDigest';
import tokenAbi from '../../devnet/__fixtures__/eosio.token.abi.json';
import { ricardianBundle } from '../../devnet/ricardian';
import { ricardianTemplatePage } from './ricardianTemplatePage';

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
  const page = ricardianTemplatePage({
    abi,
    transaction: transactionWith(memo),
    scriptUrl: SCRIPT_URL,
    scriptSha256: DEVELOPMENT_RICARDIAN_SHA256,
  });
  const inline = [...page.matchAll(/<script nonce="[^"]+">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  const container = { innerHTML: '' };
  const errors: string[] = [];
  const document = {
    getElementById: () => container,
    addEventListener: () => undefined,
    body: { setAttribute: (_name: string, value: string) => errors.push(value) },
  };
  const sandbox: Record<string, unknown> = { console, document };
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
      const frontMatter = a.ricardian_contract.slice(0, a.ricardian_contract.indexOf('\n---\n') + 5);
      return { ...a, ricardian_contract: `${frontMatter}\n${body}` };
    }),
  };
}

const asHtmlText = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

describe('the contract page', () => {
  const plain = renderContract('plain');

  it('renders the contract with the action values in place', () => {
    expect(plain).toContain('<div class="variable data">alice</div> agrees to send');
    expect(plain).toContain('<div class="variable data">1.0000 EOS</div>');
    expect(plain).toContain('<div class="variable data">EOS</div> token balance');
  });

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
    expect(html.replace(asHtmlText(memo), 'plain')).toBe(plain);
  });

  it('keeps the links and markup the contract itself writes', () => {
    const abi = withTransferContract('Send {{quantity}}. Read [the terms](https://terms.example/t) **now**.');
    const html = renderContract('<b>x</b>', abi);
    expect(html).toContain('<a href="https://terms.example/t">the terms</a>');
    expect(html).toContain('<strong>now</strong>');
  });

  it('never loads the toolkit without its integrity check', () => {
    for (const scriptSha256 of ['', 'abc', 'zz'.repeat(32), `${'ab'.repeat(32)} `]) {
      expect(() =>
        ricardianTemplatePage({ abi: tokenAbi, transaction: transactionWith(''), scriptUrl: SCRIPT_URL, scriptSha256 }),
      ).toThrow('Invalid setting: ricardianScriptSha256');
    }
  });
});
