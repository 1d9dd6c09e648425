// Time from opening a request link in the browser to "Slide to confirm", with the ABI cache cold and
// warm, beside the development network's own round trips for the same calls made one after another.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';

import { chromium, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { startDevnet } from '../devnet/index';
import { SigningRequest } from '../lib/signing-request';
import { findChromium } from '../scripts/chromium';
import { serveWeb } from '../scripts/webServer';

const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const WALLET = `http://localhost:${developmentPorts.wallet}`;
/**
 * The printed heading says "median of 5" as fixed text, so a change here needs one there.
 */
const RUNS = 5;

interface Call {
  method: string;
  url: string;
  body: string | null;
}

/**
 * Sorts a copy, as sort works in place. An even count takes the upper of the two middle values
 * (index 2 of 4), and an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * Playwright refuses to act on a locator that matches several elements, so hidden ones with the
 * same test id are filtered out.
 */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Imports the account through the screens themselves, which leaves it in the page's storage for
 * the later openings. It has to finish on Home before a request link is opened.
 */
async function importAlice(page: Page): Promise<void> {
  await page.goto(WALLET);
  await visible(page, 'welcome-add-account').click();
  await visible(page, 'add-import').click();
  await visible(page, 'import-key-input').fill(ALICE_KEY);
  await visible(page, 'account-row-EOS-alice@active').click();
  const toggle = visible(page, 'use-biometry-switch').locator('input').first();
  // A click flips the switch, so it is clicked only when it is on.
  if (await toggle.isChecked()) await toggle.click();
  await visible(page, 'import-confirm').click();
  await visible(page, 'import-done').click();
  await visible(page, 'screen-Home').waitFor();
}

interface Run {
  ms: number;
  fromFirstCall: number;
  calls: Call[];
}

/** Opens the link, waits for the slide, closes it; answers the times and the calls made to the network. */
async function openOnce(page: Page, link: string): Promise<Run> {
  const calls: Call[] = [];
  const trace: string[] = [];
  let start = 0;
  // Stays NaN when no call is counted, and fromFirstCall is then NaN too.
  let firstCall = NaN;
  const since = () => (performance.now() - start).toFixed(0);
  const onRequest = (r: { url(): string; method(): string; postData(): string | null }) => {
    if (process.env.PROMPT_BENCH_TRACE) trace.push(`${since()} > ${r.url().slice(0, 70)}`);
    if (
      /^http:\/\/127\.0\.0\.1:88\d\d\//.test(r.url()) &&
      r.method() !== 'OPTIONS' &&
      !r.url().includes('.png')
    ) {
      if (calls.length === 0) firstCall = performance.now();
      calls.push({ method: r.method(), url: r.url(), body: r.postData() });
    }
  };
  const onConsole = (m: { text(): string }) => {
    if (process.env.PROMPT_BENCH_TRACE) trace.push(`${since()} ${m.text().slice(0, 40)}`);
  };
  // Attached before the page is opened, so no early call is missed, and taken off again below
  // because the same page serves every run: listeners left behind would go on collecting during
  // later openings.
  page.on('request', onRequest);
  page.on('console', onConsole);
  start = performance.now();
  await page.goto(link);
  await page.getByTestId('slide-text').filter({ hasText: 'Slide to confirm' }).waitFor({ timeout: 30_000 });
  // Read before the listeners are removed and the trace is printed, so neither adds to the time.
  const ms = performance.now() - start;
  page.off('request', onRequest);
  page.off('console', onConsole);
  if (trace.length) console.log(`${trace.join('\n')}\n${ms.toFixed(0)} slide`);
  // Closed by sliding left, as a user would; the open request is part of the stored tree.
  const knob = (await visible(page, 'slide-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  // The steps make Playwright send moves in between, so the page sees a drag and not a jump. The
  // height stays the same throughout.
  await page.mouse.move(40, y, { steps: 6 });
  await page.mouse.move(20, y, { steps: 4 });
  await page.mouse.up();
  // The next opening must not start before the request is closed, or it would find it still in the
  // stored tree.
  await visible(page, 'screen-Home').waitFor();
  // Both clocks run from `start`: with the first call 300 ms after it and the slide at 900 ms,
  // fromFirstCall is 600.
  return { ms, fromFirstCall: ms - (firstCall - start), calls };
}

/** The same calls, one after another, from the page: what the network itself costs. */
async function roundTrips(page: Page, calls: Call[]): Promise<number> {
  // The function runs inside the browser, so its fetches pay the same cross-origin costs as the
  // app's own. It cannot see variables of this module, which is why the calls are handed over as
  // an argument.
  return page.evaluate(async (list: Call[]) => {
    const start = performance.now();
    for (const c of list) {
      const init: RequestInit = { method: c.method };
      if (c.body !== null) {
        init.body = c.body;
        init.headers = { 'Content-Type': 'application/json' };
      }
      // The body is read to its end before the next call starts, so the calls of one list do not
      // overlap.
      await (await fetch(c.url, init)).text();
    }
    return performance.now() - start;
  }, calls);
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log(
      'Skipped: no web build in dist/ (EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist).',
    );
    return;
  }
  let server: Server;
  let devnet: Awaited<ReturnType<typeof startDevnet>>;
  try {
    server = await serveWeb('dist', developmentPorts.wallet);
    devnet = await startDevnet({ ports: 'fixed', providerFreeQuota: 1_000_000 });
  } catch (error) {
    console.log(
      `Skipped: the development ports are taken (${error instanceof Error ? error.message : String(error)}).`,
    );
    return;
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await importAlice(page);
    const link = `${WALLET}/?esr=${await transferLink()}`;

    const runs: Record<'cold' | 'warm', Run[]> = { cold: [], warm: [] };
    for (let i = 0; i < RUNS; i += 1) {
      // The ABI cache shares the page's storage with the stored tree; only the cache entries go.
      await page.evaluate(() => {
        // Cache entries are known by the "|" in their key; the imported account has to survive, so
        // storage is not cleared as a whole. Object.keys gives a fixed list, so removing entries
        // on the way skips none.
        for (const key of Object.keys(localStorage)) if (key.includes('|')) localStorage.removeItem(key);
      });
      // The order matters: the cold opening fills the ABI cache that the warm one right after it
      // relies on.
      runs.cold.push(await openOnce(page, link));
      runs.warm.push(await openOnce(page, link));
    }
    const home: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      await page.goto(WALLET);
      await visible(page, 'screen-Home').waitFor();
      home.push(performance.now() - start);
    }
    const f = (n: number) => `${n.toFixed(0)} ms`;
    console.log('\n## Request link to "Slide to confirm" (web build, Chromium, median of 5)');
    console.log(
      '| ABI cache | link → slide | first network call → slide | calls | their round trips in a row | above the round trips |',
    );
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const name of ['cold', 'warm'] as const) {
      const list = runs[name];
      const calls = list.at(-1)?.calls ?? [];
      const rtt = median(await Promise.all([0, 1, 2].map(() => roundTrips(page, calls))));
      // Measured from the first network call, so the page load is not in it. Subtracting the round
      // trips leaves the time above the network: 240 ms of work with 90 ms of round trips shows
      // 150 ms.
      const work = median(list.map((r) => r.fromFirstCall));
      console.log(
        `| ${name} | ${f(median(list.map((r) => r.ms)))} | ${f(work)} | ${calls.length} | ${f(rtt)} | ${f(work - rtt)} |`,
      );
      if (name === 'warm')
        console.log(`\nCalls of a warm open: ${calls.map((c) => new URL(c.url).pathname).join(', ')}`);
    }
    console.log(
      `Opening the app without a request (page load to Home): ${f(median(home))}. "link → slide" also holds`,
    );
    console.log('the page load and the 200 ms the app waits before it takes a launch link.');
  } finally {
    // The browser goes first, because closing the web server waits for connections that are still
    // open. The server reports its end through a callback, hence the promise around it.
    await browser.close();
    await devnet.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A transfer of 0.0001 EOS from the signer to bob, as the demo application would ask for it. */
async function transferLink(): Promise<string> {
  const { ABI, Serializer } = await import('../lib/eosio');
  const tokenAbi = (await import('../lib/eosio/__fixtures__/eosio.token.abi.json')).default;
  // The action data is packed here, so the request carries it as hex and not as JSON fields.
  const data = Serializer.encode({
    object: { from: 'alice', to: 'bob', quantity: '0.0001 EOS', memo: 'bench' },
    type: 'transfer',
    abi: ABI.from(tokenAbi),
  }).hexString;
  const request = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data,
    },
  });
  // The caller puts the request into an `esr` query parameter, so the scheme in front is dropped.
  return request.toString().replace('esr:', '');
}
