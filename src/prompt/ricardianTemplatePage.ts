import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { InvalidSettingError, settings } from '../../config';

/** JSON as a script literal: nothing in it can end the script element or the line. */
function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The subresource-integrity value of a SHA-256 digest given in hex; there is no page without one. */
function integrityOf(sha256Hex: string): string {
  if (!/^[0-9a-fA-F]{64}$/.test(sha256Hex)) throw new InvalidSettingError('ricardianScriptSha256');
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i += 1) bytes[i] = parseInt(sha256Hex.slice(i * 2, i * 2 + 2), 16);
  return `sha256-${base64.encode(bytes)}`;
}

function nonce(): string {
  const bytes = new Uint8Array(16);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return base64.encode(bytes);
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The toolkit's host as a source of a content security policy. */
function scriptSource(scriptUrl: string): string {
  try {
    return new URL(scriptUrl).origin;
  } catch {
    return "'none'";
  }
}

/** The messages between the browser's contract frame and the wallet page that holds it. */
const PAGE_MESSAGES = {
  /** frame → wallet: listening; send the contract. */
  ready: 'talvek-contract-ready',
  /** wallet → frame: `abi` and `transaction`, each as JSON text. */
  contract: 'talvek-contract',
  /** frame → wallet: the person followed a link (`href`); the frame itself did not. */
  link: 'talvek-contract-link',
} as const;

// Page-side script (plain ES5 for older web views). talvekRender fills the container for one action.
// Before the toolkit sees them, every text of the transaction is rewritten into characters that the
// template engine, the markdown step and the HTML clean-up all leave alone (private-use code points
// standing for punctuation and control characters); in the finished HTML they become escaped text again.
// A value therefore shows as exactly the text it is: never markup, a link, or a template that a later
// pass of the engine would evaluate. The contract's own text (from the ABI) is the template and is kept.
const RENDER = String.raw`
function talvekRender(abi, transaction, container) {
  var BASE = 0xE000;
  var HIDDEN = /[\u0001-\u001f\u007f!-\-\/:-@\[-\x60{-~\uE000-\uE07F]/g;
  var SHOWN = /\uE000([\uE000-\uE07F])|[\uE001-\uE07F]/g;
  var ESCAPED = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
  function hideText(text) {
    return text.replace(HIDDEN, function (c) {
      var code = c.charCodeAt(0);
      return code >= BASE ? '\uE000' + c : String.fromCharCode(BASE + code);
    });
  }
  function hide(value) {
    if (typeof value === 'string') return hideText(value);
    if (Array.isArray(value)) return value.map(hide);
    if (value && typeof value === 'object') {
      var copy = {};
      Object.keys(value).forEach(function (key) {
        Object.defineProperty(copy, key, { value: hide(value[key]), enumerable: true, writable: true, configurable: true });
      });
      return copy;
    }
    return value;
  }
  function show(html) {
    return html.replace(SHOWN, function (match, literal) {
      if (literal) return literal;
      var c = String.fromCharCode(match.charCodeAt(0) - BASE);
      return ESCAPED[c] || c;
    });
  }
  var factory = new ContractTemplateToolkit.RicardianContractFactory();
  var contract = factory.create({ abi: abi, transaction: hide(transaction), actionIndex: 0, maxPasses: 3, allowUnusedVariables: false });
  container.innerHTML = show(contract.getHtml()).split('<br />').join('<br /><br />');
}
`;

const STYLE = `<style>
#contract-container { font-size: 40px; overflow-wrap: anywhere; }
.variable.data { color: #157EFA; font-weight: bold; display: inline; }
</style>`;

interface RicardianPageInput {
  abi: unknown;
  /** The resolved transaction with only the one action. */
  transaction: unknown;
  scriptUrl?: string;
  scriptSha256?: string;
}

/**
 * The contract page for one action, as the phone's web view shows it (its own document, data inline).
 * The toolkit loads only with its expected digest, and the page may run nothing but the toolkit and its
 * own script: the rendered contract (outside text) can neither run code nor reach the network.
 */
export function ricardianTemplatePage({
  abi,
  transaction,
  scriptUrl = settings.ricardianScriptUrl,
  scriptSha256 = settings.ricardianScriptSha256,
}: RicardianPageInput): string {
  const integrity = integrityOf(scriptSha256);
  const n = nonce();
  // The toolkit compiles its templates at run time ('unsafe-eval'); the page has no network, so what
  // it evaluates stays inside it.
  const csp = `default-src 'none'; script-src 'nonce-${n}' 'unsafe-eval' ${scriptSource(scriptUrl)}; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script nonce="${n}" src="${escapeAttribute(scriptUrl)}" integrity="${integrity}" crossorigin="anonymous"></script>
${STYLE}
</head>
<body>
<div id="contract-container"></div>
<script nonce="${n}">
(function () {
${RENDER}
  var abi = ${scriptLiteral(abi)};
  var transaction = ${scriptLiteral(transaction)};
  try {
    talvekRender(abi, transaction, document.getElementById('contract-container'));
  } catch (e) {
    // Left for whoever inspects the page; the user sees the empty contract.
    document.body.setAttribute('data-error', String(e && e.message ? e.message : e));
  }
})();
</script>
</body>
</html>`;
}

/** What the wallet posts to the browser's contract frame for one action. */
export function ricardianPageMessage({ abi, transaction }: Pick<RicardianPageInput, 'abi' | 'transaction'>) {
  return {
    type: PAGE_MESSAGES.contract,
    abi: JSON.stringify(abi ?? null),
    transaction: JSON.stringify(transaction ?? null),
  };
}

interface RicardianFramePageInput {
  /** The origins of the wallet pages that may frame this page and send it contracts. */
  parentOrigins: string[];
  scriptUrl?: string;
  scriptSha256?: string;
}

/**
 * The contract page the browser build frames, served from an origin of its own, with the policy its
 * host must send as the Content-Security-Policy header. It is static (one page for every contract): it
 * renders what a parent of the listed origins posts, and hands every link the person follows to that
 * parent instead of following it.
 */
export function ricardianFramePage({
  parentOrigins,
  scriptUrl = settings.ricardianScriptUrl,
  scriptSha256 = settings.ricardianScriptSha256,
}: RicardianFramePageInput): { html: string; policy: string } {
  const integrity = integrityOf(scriptSha256);
  const origins = parentOrigins.map((origin) => new URL(origin).origin);
  const script = `
(function () {
${RENDER}
  var PARENTS = ${scriptLiteral(origins)};
  var container = document.getElementById('contract-container');
  var parentOrigin = null;
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || PARENTS.indexOf(event.origin) < 0) return;
    var message = event.data;
    if (!message || message.type !== '${PAGE_MESSAGES.contract}') return;
    parentOrigin = event.origin;
    try {
      talvekRender(JSON.parse(message.abi), JSON.parse(message.transaction), container);
      document.body.removeAttribute('data-error');
    } catch (e) {
      container.innerHTML = '';
      document.body.setAttribute('data-error', String(e && e.message ? e.message : e));
    }
  });
  document.addEventListener('click', function (event) {
    var target = event.target;
    while (target && target.nodeName !== 'A') target = target.parentNode;
    if (!target) return;
    event.preventDefault();
    if (parentOrigin && target.href) {
      window.parent.postMessage({ type: '${PAGE_MESSAGES.link}', href: String(target.href) }, parentOrigin);
    }
  }, true);
  if (window.parent !== window) window.parent.postMessage({ type: '${PAGE_MESSAGES.ready}' }, '*');
})();
`;
  const scriptHash = `sha256-${base64.encode(sha256(utf8ToBytes(script)))}`;
  const policy = [
    "default-src 'none'",
    `script-src '${scriptHash}' 'unsafe-eval' ${scriptSource(scriptUrl)}`,
    "style-src 'unsafe-inline'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${origins.length > 0 ? origins.join(' ') : "'none'"}`,
    'sandbox allow-scripts',
  ].join('; ');
  const html = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="${escapeAttribute(scriptUrl)}" integrity="${integrity}" crossorigin="anonymous"></script>
${STYLE}
</head>
<body>
<div id="contract-container"></div>
<script>${script}</script>
</body>
</html>`;
  return { html, policy };
}
