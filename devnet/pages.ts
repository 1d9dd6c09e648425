// Small web pages so that links from the wallet lead somewhere real: a block explorer per chain,
// the maker's web wallet, and the chain icons.
import { deflateSync, crc32 } from 'node:zlib';

import type { ChainNode } from './chain/node';
import { chainByChainId, DEV_CHAINS } from './chains';
import { escapeHtml, html, json, Router, type Reply } from './http';

/**
 * The title is escaped here, but `body` is inserted as markup, so callers escape any text they put
 * into it.
 */
function page(title: string, body: string): Reply {
  return html(
    200,
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
      '<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:60rem}pre{background:#f4f4f4;padding:1rem;overflow:auto}</style>' +
      `</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
  );
}

function notFound(title: string, what: string): Reply {
  const r = page(title, `<p id="not-found">${escapeHtml(what)}</p>`);
  // Keeps the page's headers and body and replaces only its 200 status.
  return { ...r, status: 404 };
}

function pre(value: unknown): string {
  return `<pre id="data">${escapeHtml(JSON.stringify(value, null, 2))}</pre>`;
}

/**
 * Serves the chain list and, below each chain's `_id`, its info, accounts, transactions and
 * blocks, read from the nodes at request time. The patterns differ in their number of path
 * segments, so their order does not matter.
 */
export function explorerRouter(nodes: ChainNode[]): Router {
  const byId = new Map(nodes.map((n) => [n.chain._id, n]));
  const r = new Router();
  r.on('GET', '/', () =>
    page(
      'Block explorer',
      `<ul>${nodes.map((n) => `<li><a href="/${n.chain._id}">${escapeHtml(n.chain.name)}</a></li>`).join('')}</ul>`,
    ),
  );
  r.on('GET', /^\/([a-z0-9-]+)\/?$/, (_req, [id]) => {
    const node = byId.get(id!);
    if (!node) return notFound('Block explorer', `Unknown chain ${id}`);
    return page(`${node.chain.name} explorer`, pre(node.info()));
  });
  r.on('GET', /^\/([a-z0-9-]+)\/account\/([^/]+)$/, (_req, [id, raw]) => {
    const node = byId.get(id!);
    const name = decodeURIComponent(raw!);
    const account = node?.state.account(name);
    // One check covers an unknown chain and an unknown account, since `node?.` leaves `account`
    // undefined when there is no node.
    if (!node || !account) return notFound(`Account ${name}`, `Account ${name} not found`);
    return page(`Account ${name} on ${node.chain.name}`, pre(node.accountJson(account)));
  });
  r.on('GET', /^\/([a-z0-9-]+)\/transaction\/([0-9a-fA-F]+)$/, (_req, [id, tx]) => {
    const node = byId.get(id!);
    // The pattern accepts hex in either case; the lookup uses lower case.
    const t = node?.transactions.get(tx!.toLowerCase());
    if (!node || !t) return notFound(`Transaction ${tx}`, `Transaction ${tx} not found`);
    return page(`Transaction ${t.id} on ${node.chain.name}`, pre(node.historyJson(t)));
  });
  r.on('GET', /^\/([a-z0-9-]+)\/block\/(\d+)$/, (_req, [id, num]) => {
    const node = byId.get(id!);
    const block = node?.blocks.get(Number(num));
    if (!node || !block) return notFound(`Block ${num}`, `Block ${num} not found`);
    return page(
      `Block ${block.num} on ${node.chain.name}`,
      pre({ ...block, time: new Date(block.time).toISOString() }),
    );
  });
  return r;
}

/**
 * Shows one account permission, chosen by the `auth` and `chain` query values, where `chain` is a
 * chain id and not the table's `_id`.
 */
export function webWalletRouter(nodes: ChainNode[]): Router {
  const r = new Router();
  r.on('GET', '/', (req) => {
    const auth = req.query.get('auth') ?? '';
    const chainId = req.query.get('chain') ?? '';
    const chain = chainByChainId(chainId);
    const node = chain && nodes.find((n) => n.chain._id === chain._id);
    // 'alice@active' gives actor 'alice' and permission 'active'. Plain 'alice' leaves the
    // permission '', and missing parts do not throw.
    const [actor = '', permission = ''] = auth.split('@');
    const account = node?.state.account(actor);
    // Built before the checks so that the not-found page also repeats what was asked for. An
    // unknown chain shows the id as given.
    const summary = `<p>Account <span id="auth">${escapeHtml(auth)}</span> on <span id="chain">${escapeHtml(chain?.name ?? chainId)}</span></p>`;
    if (!node || !account || !account.permissions.has(permission)) {
      return page('Web wallet', `${summary}<p id="not-found">No such account permission on this chain.</p>`);
    }
    return page(
      'Web wallet',
      `${summary}<p id="balance">${escapeHtml(node.balanceOf(actor) ?? '0')}</p>${pre(node.accountJson(account))}`,
    );
  });
  r.on('GET', '/forum', () => page('Support forum', '<p>Development support forum.</p>'));
  return r;
}

// A round chain mark (a disc with a lighter ring on a transparent square), enough for a chain picker's icon.
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  // The centre lies between pixels for an even size: 31.5 for 64, where pixels run from 0 to 63.
  const c = (size - 1) / 2;
  // Moves each channel 55% of the way to white: 60 becomes 60 + 195 × 0.55, rounded to 167.
  const light = rgb.map((v) => Math.round(v + (255 - v) * 0.55)) as [number, number, number];
  for (let y = 0; y < size; y++) {
    // Each PNG row starts with a filter byte, left at 0 for no filter, then four bytes per pixel.
    // At size 64 that is 257 bytes, which is why pixels are written at 1 + x * 4.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      // Distance as a share of the radius: near 0 in the middle, 1 at the rim and about 1.39 in
      // the corners, which therefore get alpha 0.
      const d = Math.hypot(x - c, y - c) / (size / 2);
      // Soft edge over about one pixel.
      const alpha = Math.max(0, Math.min(1, (1 - d) * (size / 2)));
      // At size 64 the ring covers distances of about 19.8 to 23 pixels from the centre.
      const colour = d > 0.62 && d < 0.72 ? light : rgb;
      row.set([...colour, Math.round(alpha * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const raw = Buffer.concat(rows);
  // Frames a PNG chunk as length, type, data and checksum. The length counts the data alone, while
  // the CRC covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  // The last three bytes stay 0, which selects deflate, the standard filter method and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // truecolour with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Disc colours by chain `_id`; a chain missing here gets the grey given in iconsRouter.
 */
const COLOURS: Record<string, [number, number, number]> = {
  eos: [28, 36, 52],
  'telos-mainnet': [87, 30, 230],
  'wax-mainnet': [247, 142, 30],
  fio: [60, 130, 200],
  'fio-testnet-3': [120, 170, 220],
  'proton-mainnet': [120, 80, 220],
  'proton-testnet': [170, 140, 230],
  'telos-testnet-2': [150, 110, 240],
  'wax-testnet': [250, 190, 120],
};

export function iconsRouter(): Router {
  // Icons are drawn once when the router is built, and requests are then served from memory.
  const icons = new Map<string, Buffer>();
  for (const c of DEV_CHAINS) {
    // The EOS test networks share the EOS icon.
    if (c._id.startsWith('eos-testnet')) continue;
    icons.set(c._id, solidPng(64, COLOURS[c._id] ?? [128, 128, 128]));
  }
  const r = new Router();
  r.on('GET', /^\/([a-z0-9-]+)\.png$/, (_req, [id]) => {
    // Mirrors the skip above: ids starting with 'eos-testnet' have no entry of their own and are
    // looked up as 'eos'.
    const png = icons.get(id!.startsWith('eos-testnet') ? 'eos' : id!);
    if (!png) return json(404, { error: 'no such icon' });
    return {
      status: 200,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
      body: png,
    };
  });
  return r;
}
