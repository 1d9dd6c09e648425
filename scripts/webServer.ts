// A small static server for the exported web build (dist/): the page, its scripts and assets, on loopback;
// and, on a port (an origin) of its own, the contract page that the wallet frames.
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { development, developmentPorts } from '../config/development';
import { ricardianFramePage } from '../src/prompt/ricardianTemplatePage';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The wallet page's policy. Scripts only from our own origin (WebAssembly compiled from bytes we
 * checked): no inline script, no eval. Styles inline for react-native-web, connections to loopback
 * services of the development network. The one frame is the contract page, on its own origin, where
 * the template toolkit may compile its templates; blob: frames print documents. No other site may frame
 * the wallet.
 */
export function walletPolicy(contractPageUrl: string = development.ricardianPageUrl): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http://127.0.0.1:* http://localhost:*",
    "font-src 'self' data:",
    "connect-src 'self' http://127.0.0.1:* ws://127.0.0.1:* http://localhost:* ws://localhost:*",
    `frame-src ${new URL(contractPageUrl).origin} blob:`,
    "media-src 'self' blob: mediastream:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function serveWeb(
  root: string,
  port: number,
  host = '127.0.0.1',
  contractPageUrl = development.ricardianPageUrl,
): Promise<Server> {
  const base = resolve(root);
  const policy = walletPolicy(contractPageUrl);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(base, path);
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // One page app: every path that is no file gets the page.
      path = '/index.html';
      file = join(base, path);
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Security-Policy': policy,
      'Cache-Control': extname(file) === '.html' ? 'no-store' : 'public, max-age=3600',
      ...COMMON_HEADERS,
    });
    createReadStream(file).pipe(res);
  });
  return listen(server, port, host);
}

/**
 * The contract page at the root of its own origin, for the wallet pages of `parentOrigins` (by default
 * the development wallet, under both of its loopback names). The page is the same for every contract;
 * its policy travels as a header, since a frame-ancestors rule has no effect in the page itself.
 */
export function serveContractPage(
  port: number,
  parentOrigins: string[] = [
    `http://localhost:${developmentPorts.wallet}`,
    `http://127.0.0.1:${developmentPorts.wallet}`,
  ],
  host = '127.0.0.1',
): Promise<Server> {
  const { html, policy } = ricardianFramePage({
    parentOrigins,
    scriptUrl: development.ricardianScriptUrl,
    scriptSha256: development.ricardianScriptSha256,
  });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...COMMON_HEADERS }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': policy,
      'Cache-Control': 'no-store',
      ...COMMON_HEADERS,
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  });
  return listen(server, port, host);
}

function listen(server: Server, port: number, host: string): Promise<Server> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

/**
 * `npx tsx scripts/webServer.ts contract-page <wallet origin>… --out <dir>`: writes the contract page of
 * the build's profile (EXPO_PUBLIC_TALVEK_PROFILE, with its secrets from the environment, as for the
 * build) as index.html, and the policy its host must send with it, into <dir>.
 */
function writeContractPage(args: string[]): void {
  const outAt = args.indexOf('--out');
  const out = outAt >= 0 ? args[outAt + 1] : undefined;
  const parentOrigins = args.filter((arg, i) => arg !== '--out' && i !== outAt + 1);
  if (!out || parentOrigins.length === 0) {
    throw new Error('Usage: webServer.ts contract-page <wallet origin>… --out <dir>');
  }
  const { html, policy } = ricardianFramePage({ parentOrigins });
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'index.html'), html);
  writeFileSync(join(out, 'content-security-policy.txt'), `${policy}\n`);
  console.log(`Contract page for ${parentOrigins.join(', ')} written to ${out}/.\nSend with it:\n`);
  console.log(`Content-Security-Policy: ${policy}`);
}

if (require.main === module && process.argv[2] === 'contract-page') {
  writeContractPage(process.argv.slice(3));
}
