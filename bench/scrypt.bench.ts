// Key certificates in the web build: generating (scrypt at the default level inside) and opening one in
// Chromium, beside Node's native scrypt doing the same work, and the longest task on the page's thread
// while it runs (the screen cannot draw during a task). Also the portable fallback on the page's thread.
import { scrypt as nodeScryptCallback } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { promisify } from 'node:util';

import { chromium, type Browser } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { startDevnet } from '../devnet/index';
import { EncryptedPrivateKey, KeyCertificate, portableScrypt } from '../lib/keycert';
import { findChromium } from '../scripts/chromium';
import { serveWeb } from '../scripts/webServer';

const KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
/**
 * run() serves the build on this same port, so both sides must keep reading it from
 * developmentPorts.
 */
const WALLET = `http://localhost:${developmentPorts.wallet}`;
const RUNS = 7;

/**
 * Sorts a copy, so the caller's runs stay in the order they were made. With 7 runs it takes index
 * 3, the true middle; an even count would give the upper of the two middle values, and an empty
 * list NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * The cast names the signature that takes options, because inNode has to pass N, r, p and maxmem.
 */
const nodeScrypt = promisify(nodeScryptCallback) as (
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

/**
 * All times are in milliseconds. A longest task of 0 means the observer reported none, not that
 * the work took no time.
 */
interface PageRuns {
  first: number;
  generate: number[];
  open: number[];
  longestGenerate: number;
  longestOpen: number;
  frameGapGenerate: number;
  frameGapOpen: number;
  calibration: { task: number; gap: number };
  reportsProgress: boolean;
}

/** Generates and opens certificates in the page through the scrypt the app installed at start. */
async function inPage(browser: Browser, withoutWorker: boolean): Promise<PageRuns> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    // tsx names the functions inside the page code with a helper the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    // Answering 404 for the worker script is what forces the portable path. The route has to be in
    // place before goto, because it only catches requests made after it is set.
    if (withoutWorker) await page.route('**/scrypt-worker.js', (route) => route.fulfill({ status: 404 }));
    await page.goto(WALLET);
    // The hook appearing on globalThis is the sign that the page is ready to be measured; the code
    // below reads it without checking.
    await page.waitForFunction(() => '__talvekScrypt' in globalThis, undefined, { timeout: 20_000 });
    // The callback is sent to the page as source text, so it cannot close over KEY, CHAIN_ID or
    // RUNS. They travel as its argument, and the result must be plain serializable data.
    return await page.evaluate(
      async ({ key, chainId, runs }) => {
        interface Hook {
          reportsProgress(): boolean;
          generate(k: string, c: string): Promise<{ cert: string; encryptionWords: string[] }>;
          open(cert: string, words: string[]): Promise<string>;
        }
        const hook = (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt;
        // tasks, gap and last are shared by the observer, the frame loop and phase(), which resets
        // them. Phases must therefore run one after another, never overlapping.
        let tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        let gap = 0;
        let last = performance.now();
        let drawing = true;
        // The frame time t uses the same clock as performance.now(). Just after a reset t can lie
        // slightly before last; the negative difference loses to the gap already held, so it does
        // no harm.
        const frame = (t: number) => {
          gap = Math.max(gap, t - last);
          last = t;
          if (drawing) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
        // The pause before a phase lets late entries of earlier work arrive before the reset; the
        // pause after it lets the phase's own entries arrive before they are read.
        const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
        const phase = async (fn: () => Promise<unknown>, n: number) => {
          await settle();
          tasks = [];
          gap = 0;
          last = performance.now();
          const times: number[] = [];
          for (let i = 0; i < n; i += 1) {
            const start = performance.now();
            await fn();
            times.push(performance.now() - start);
          }
          await settle();
          // Collects entries queued but not yet delivered to the callback. The 0 in Math.max keeps
          // an empty list from giving -Infinity.
          for (const entry of observer.takeRecords()) tasks.push(entry.duration);
          return { times, longest: Math.max(0, ...tasks), gap };
        };
        // The observer must see a task it is known to be there: 120 ms of work on this thread.
        const calibration = await phase(() => {
          const end = performance.now() + 120;
          // Spins on purpose: awaiting a timer would leave the thread free, and there would be no
          // long task to see.
          while (performance.now() < end);
          return Promise.resolve();
        }, 1);

        // Carried from phase to phase: the open phase decrypts the last certificate generated
        // here, so it has to come after generation.
        let made = { cert: '', encryptionWords: [] as string[] };
        // Timed apart so that start-up cost stays out of the median, while its longest task and
        // frame gap still count in the generate figures below.
        const first = await phase(async () => (made = await hook.generate(key, chainId)), 1);
        const generate = await phase(async () => (made = await hook.generate(key, chainId)), runs);
        const open = await phase(() => hook.open(made.cert, made.encryptionWords), runs);
        drawing = false;
        observer.disconnect();
        return {
          first: first.times[0]!,
          generate: generate.times,
          open: open.times,
          longestGenerate: Math.max(first.longest, generate.longest),
          longestOpen: open.longest,
          frameGapGenerate: Math.max(first.gap, generate.gap),
          frameGapOpen: open.gap,
          calibration: { task: calibration.longest, gap: calibration.gap },
          reportsProgress: hook.reportsProgress(),
        };
      },
      { key: KEY, chainId: CHAIN_ID, runs: RUNS },
    );
  } finally {
    await page.close();
  }
}

/** The same work in Node with its native scrypt. */
async function inNode(): Promise<{ generate: number[]; open: number[] }> {
  // The scrypt function is a static shared by the whole process, so it is swapped here and put
  // back in the finally. At N 32768 and r 16 scrypt needs about 128 × 32768 × 16 bytes, 64 MiB,
  // above Node's default limit of 32 MiB; without maxmem the call would fail.
  EncryptedPrivateKey.scrypt = async (password, salt, N, r, p, dkLen) =>
    new Uint8Array(await nodeScrypt(password, salt, dkLen, { N, r, p, maxmem: 1024 ** 3 + 1024 }));
  try {
    const generate: number[] = [];
    const open: number[] = [];
    // An untimed first generation, so that warm-up stays out of the figures, as the page's first
    // one does.
    let made = await KeyCertificate.generate({
      privateKey: KEY,
      account: { actor: 'alice', permission: 'owner' },
      chainId: CHAIN_ID,
    });
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      made = await KeyCertificate.generate({
        privateKey: KEY,
        account: { actor: 'alice', permission: 'owner' },
        chainId: CHAIN_ID,
      });
      generate.push(performance.now() - start);
    }
    for (let i = 0; i < RUNS; i += 1) {
      const start = performance.now();
      await made.cert.decrypt(made.encryptionWords);
      open.push(performance.now() - start);
    }
    return { generate, open };
  } finally {
    EncryptedPrivateKey.scrypt = portableScrypt;
  }
}

export async function run(): Promise<void> {
  // The paths are relative to the working directory. Returning instead of throwing lets the runner
  // go on to the next benchmark.
  if (!existsSync('dist/index.html') || !existsSync('dist/scrypt-worker.js')) {
    console.log('Skipped: no web build with its scrypt worker in dist/ (npm run export:web).');
    return;
  }
  let server: Server;
  let devnet: Awaited<ReturnType<typeof startDevnet>>;
  try {
    server = await serveWeb('dist', developmentPorts.wallet);
    devnet = await startDevnet({ ports: 'fixed' });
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
    // The three measurements run one after another, so they do not compete for the processor.
    const node = await inNode();
    const worker = await inPage(browser, false);
    const fallback = await inPage(browser, true);
    const f = (n: number) => `${n.toFixed(0)} ms`;
    // The Long Tasks API only reports tasks of 50 ms and more.
    const task = (n: number) => (n === 0 ? 'none ≥ 50 ms' : f(n));
    // Above 1 the browser is slower: medians of 220 and 200 ms print 1.10×.
    const ratio = (ours: number[], peer: number[]) => `${(median(ours) / median(peer)).toFixed(2)}×`;
    console.log(
      `\n## Key certificate, default level (N 32768, r 16, p 1), Chromium vs Node's native scrypt, median of ${RUNS}`,
    );
    console.log(
      '| web build scrypt | step | Chromium | Node native | time ratio (goal ≤ 1.1×) | longest task on the page thread (goal < 100 ms) |',
    );
    console.log('|---|---|---:|---:|---:|---:|');
    for (const [name, r] of [
      ['worker (WebAssembly)', worker],
      ['portable, on the page (fallback)', fallback],
    ] as const) {
      console.log(
        `| ${name} | generate | ${f(median(r.generate))} | ${f(median(node.generate))} | ${ratio(r.generate, node.generate)} | ${task(r.longestGenerate)} |`,
      );
      console.log(
        `| ${name} | open | ${f(median(r.open))} | ${f(median(node.open))} | ${ratio(r.open, node.open)} | ${task(r.longestOpen)} |`,
      );
    }
    // The calibration shows whether the other figures mean anything: a long task of 0 ms here
    // would say that the observer saw nothing, and "none ≥ 50 ms" in the table would then prove
    // nothing.
    console.log(
      `\nFirst generation of a page (starts the worker): ${f(worker.first)} (fallback ${f(fallback.first)}). ` +
        `Longest gap between drawn frames while generating / opening: worker ${f(worker.frameGapGenerate)} / ${f(worker.frameGapOpen)}, ` +
        `fallback ${f(fallback.frameGapGenerate)} / ${f(fallback.frameGapOpen)}. ` +
        `Check of the measure: 120 ms of page work showed as a ${f(worker.calibration.task)} long task and a ${f(worker.calibration.gap)} frame gap. ` +
        `Progress reported: worker ${String(worker.reportsProgress)}, fallback ${String(fallback.reportsProgress)}.`,
    );
  } finally {
    // The browser goes first, because server.close() calls back only when the open connections
    // have ended.
    await browser.close();
    await devnet.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
