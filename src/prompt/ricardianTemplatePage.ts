import { base64 } from '@scure/base';

import { settings } from '../../config';

/** JSON as a script literal: nothing in it can end the script element or the line. */
export function scriptLiteral(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The subresource-integrity value of a SHA-256 digest given in hex ("" when it is not one). */
export function integrityOf(sha256Hex: string): string {
  if (!/^[0-9a-fA-F]{64}$/.test(sha256Hex)) return '';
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

export interface RicardianPageInput {
  abi: unknown;
  /** The resolved transaction with only the one action. */
  transaction: unknown;
  scriptUrl?: string;
  scriptSha256?: string;
}

/**
 * The contract page for one action. The toolkit loads only with its expected digest, and the page may
 * run nothing but the toolkit and its own script: the rendered contract (outside text) can neither run
 * code nor reach the network.
 */
export function ricardianTemplatePage({
  abi,
  transaction,
  scriptUrl = settings.ricardianScriptUrl,
  scriptSha256 = settings.ricardianScriptSha256,
}: RicardianPageInput): string {
  let origin = '';
  try {
    origin = new URL(scriptUrl).origin;
  } catch {
    origin = "'none'";
  }
  const n = nonce();
  // The toolkit compiles its templates at run time ('unsafe-eval'); the page is sandboxed and has no
  // network, so what it evaluates stays inside it.
  const csp = `default-src 'none'; script-src 'nonce-${n}' 'unsafe-eval' ${origin}; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'`;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script nonce="${n}" src="${escapeAttribute(scriptUrl)}" integrity="${integrityOf(scriptSha256)}" crossorigin="anonymous"></script>
<style>
#contract-container { font-size: 40px; }
.variable.data { color: #157EFA; font-weight: bold; display: inline; }
</style>
</head>
<body>
<div id="contract-container"></div>
<script nonce="${n}">
(function () {
  var abi = ${scriptLiteral(abi)};
  var transaction = ${scriptLiteral(transaction)};
  try {
    var factory = new ContractTemplateToolkit.RicardianContractFactory();
    var contract = factory.create({ abi: abi, transaction: transaction, actionIndex: 0, maxPasses: 3, allowUnusedVariables: false });
    var html = contract.getHtml().split('<br />').join('<br /><br />');
    document.getElementById('contract-container').innerHTML = html;
  } catch (e) {
    // Left for whoever inspects the page; the user sees the empty contract.
    document.body.setAttribute('data-error', String(e && e.message ? e.message : e));
  }
})();
</script>
</body>
</html>`;
}
