// Opens the demo application in Chromium against an in-process network, logs in as alice by
// answering the login request the way a wallet does, and keeps a screenshot of the page.
// Run: npx tsx devnet/demo/screenshot.ts [output.png]
import { chromium } from '@playwright/test';

import WebSocket from 'ws';

import { PrivateKey } from '../../lib/eosio';
import { decodeSealedMessage, openMessage } from '../../lib/link';
import { SigningRequest } from '../../lib/signing-request';
import { startDevnet } from '../index';
import { postJson } from '../testing';

async function main(): Promise<void> {
  const out = process.argv[2] ?? 'devnet/demo/demo-screenshot.png';
  const devnet = await startDevnet();
  const browser = await chromium.launch({
    executablePath: (process.env.CHROMIUM_PATH as string | undefined) ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 1000 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(devnet.urls.demo);
    // The page's relay socket must be open before any callback is posted.
    await page.getByText('Ready: listening for callbacks.').waitFor();
    await page.click('#login');
    // `show` sets title and text in the same synchronous run, so once this title is visible the
    // request text is there to read. It also requires EOS to be the chain selected by default.
    await page.locator('#request-title', { hasText: 'Log in on EOS' }).waitFor();
    const text = (await page.textContent('#request-text')) ?? '';

    // Answer as a wallet would: resolve for alice, sign, post the callback with the link fields.
    const alice = devnet.accounts.find((a) => a.chain === 'eos' && a.name === 'alice')!;
    const request = SigningRequest.from(text);
    // The ABI map can stay empty because an identity request calls no deployed contract. The
    // expiration lies ten minutes ahead; the slice cuts milliseconds and the "Z" off the ISO
    // string.
    const resolved = request.resolve(
      new Map(),
      { actor: 'alice', permission: 'active' },
      {
        expiration: new Date(Date.now() + 600_000).toISOString().slice(0, 19),
      },
    );
    const sig = PrivateKey.from(alice.privateKey).signDigest(resolved.signingDigest).toString();
    const callback = resolved.getCallback([sig])!;
    const wallet = PrivateKey.generate('K1');
    const channel = crypto.randomUUID();
    const ws = new WebSocket(`ws://${devnet.urls.relayHost}/${channel}`);
    // The handler is attached before the socket opens and before the transfer is clicked, so the
    // pushed message cannot slip by.
    const pushed = new Promise<string>((resolve) =>
      ws.on('message', (data: Buffer) =>
        resolve(openMessage(decodeSealedMessage(new Uint8Array(data)), wallet)),
      ),
    );
    await new Promise((resolve) => ws.on('open', resolve));
    // The link fields are added to the normal callback payload; with them the page opens a session
    // that `sendSealedRequest` can use.
    const res = await postJson(callback.url, {
      ...callback.payload,
      link_ch: `http://${devnet.urls.relayHost}/${channel}`,
      link_key: wallet.toPublic().toString(),
      link_name: 'Talvek',
    });
    if (res.status !== 202) throw new Error(`callback not delivered: ${res.status}`);
    // The session is stored before verification starts, so by now the transfer goes through it.
    await page.locator('#identity', { hasText: 'Identity verified' }).waitFor();
    await page.click('#transfer');
    // Waits for the sealed request to reach the wallet's channel, and opening it with the wallet's
    // key shows the encryption works end to end.
    console.log(`pushed through the session: ${(await pushed).slice(0, 40)}…`);
    await page.locator('#status', { hasText: 'link session' }).waitFor();
    ws.close();
    await page.screenshot({ path: out, fullPage: true });
    console.log(`identity: ${await page.textContent('#identity')}`);
    console.log(`status: ${await page.textContent('#status')}`);
    console.log(`screenshot: ${out}`);
  } finally {
    // Runs on failure as well, so neither the browser nor the network keeps the process alive.
    await browser.close();
    await devnet.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
