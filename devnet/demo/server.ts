// Serves the demo requesting application: its page, its browser bundle and its settings.
import { join } from 'node:path';

import type { AccountService } from '../accountService';
import { CREATION_CODES } from '../accountService';
import { DEV_CHAINS } from '../chains';
import { html, json, Router, text } from '../http';

/**
 * `accountService` has to be the instance that records used codes, since /codes reads its set
 * live. `chainUrls` is keyed by the chain table's `_id`.
 */
export interface DemoOptions {
  chainUrls: Record<string, string>;
  relayHost: string;
  walletUrl: string;
  accountService: AccountService;
}

/**
 * A constant with no values filled in, so ports and chains reach the browser through /config.json
 * instead. The button ids with their labels and the callbacks id are asserted word for word by
 * server.test.ts.
 */
const PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Talvek demo application</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:70rem;color:#1b1b1f}
button{font-size:1rem;margin:.25rem .5rem .25rem 0;padding:.5rem .9rem;border-radius:.4rem;border:1px solid #555;background:#f6f6fa;cursor:pointer}
#request{display:flex;gap:1.5rem;align-items:flex-start;margin-top:1rem}
#request-text{word-break:break-all;font-family:monospace;font-size:.8rem;max-width:36rem}
pre.callback{background:#f3f3f6;padding:.6rem;border-radius:.3rem;font-size:.8rem;white-space:pre-wrap;word-break:break-all}
#status,#session,#identity,#creation{margin:.4rem 0}
</style></head>
<body>
<h1>Talvek demo application</h1>
<p>Asks the wallet for things by QR code, by link, or through its link session once logged in.</p>
<label>Chain <select id="chain"></select></label>
<div>
<button id="login">Log in</button>
<button id="transfer">Transfer 1.0000 EOS to bob</button>
<button id="updateauth">Change permissions</button>
<button id="multichain-login">Log in on any chain</button>
<button id="create-account">Create account with a code</button>
</div>
<p id="status">Loading…</p>
<p id="session">Not logged in.</p>
<p id="identity"></p>
<p id="creation"></p>
<div id="request"><img id="request-qr" alt="Request QR code" width="320" height="320" hidden>
<div><h2 id="request-title">No request yet</h2><p><a id="request-link" href="#">Open in the wallet</a></p><p id="request-text"></p></div></div>
<h2>Callbacks</h2>
<div id="callbacks"></div>
<script src="/app.js"></script>
</body></html>`;

/**
 * Holds the promise rather than the finished text, so requests arriving during a build wait for
 * that same build. It is module state, shared by all demo routers in the process.
 */
let bundle: Promise<string> | undefined;

async function buildBundle(): Promise<string> {
  // Loaded only when the page is first asked for; a plain require works under tsx and jest alike.
  const esbuild = require('esbuild') as typeof import('esbuild');
  // `write: false` keeps the result in memory for the return below, and `iife` suits the page's
  // plain script tag, which does not load a module.
  const result = await esbuild.build({
    entryPoints: [join(__dirname, 'app.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export function demoRouter(options: DemoOptions): Router {
  const r = new Router();
  r.on('GET', '/', () => html(200, PAGE));
  r.on('GET', '/app.js', async () => {
    bundle ??= buildBundle();
    try {
      return text(200, await bundle, 'text/javascript; charset=utf-8');
    } catch (err) {
      // Forgetting the rejected promise lets the next request build again; otherwise one failed
      // build would be answered with 503 until the process restarts.
      bundle = undefined;
      return text(503, `demo bundle failed to build: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  // Fields are picked one by one, so the rest of the chain table stays out of the answer. A chain
  // with no entry in `chainUrls` loses its `url` field, because JSON.stringify drops undefined
  // values.
  r.on('GET', '/config.json', () =>
    json(200, {
      chains: DEV_CHAINS.map((c) => ({
        _id: c._id,
        name: c.name,
        chainId: c.chainId,
        url: options.chainUrls[c._id],
        testnet: c.testnet,
        symbol: c.symbol,
        precision: c.precision,
      })),
      relayHost: options.relayHost,
      walletUrl: options.walletUrl,
    }),
  );
  // Filtered on each request and kept in table order: with codes A, B, C and A used, the answer is
  // B, C.
  r.on('GET', '/codes', () =>
    json(
      200,
      Object.keys(CREATION_CODES).filter((c) => !options.accountService.usedCodes.has(c)),
    ),
  );
  return r;
}
