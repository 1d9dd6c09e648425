// The web build's weight beside baselines built in the same run with the same toolchain: a blank Expo app
// showing one Text; the same on the navigation and state stack; the same plus our lib/ libraries. For each:
// the main bundle and every script, style sheet, font and WebAssembly file the page loads at start (raw and
// gzip), and the time to the first screen's text in Chromium with the CPU slowed four times. Then the
// main bundle's weight by package, from its source map. Only loopback and free ports; nothing from the
// network.
import { spawn } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import { findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveWeb } from '../scripts/webServer';
import { contributors, type Share } from './bundleShares';

const REPO = resolve(__dirname, '..');
/**
 * Rounds of loading, not loads: each round opens every build once, and the medians are taken over
 * the rounds.
 */
const RUNS = Number(process.env.WEIGHT_BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/**
 * 460,800 bytes, compared in run() with the gzip size of the app's main bundle alone, not with
 * everything loaded at start.
 */
const GOAL_MAIN_GZIP = 450 * 1024;
/**
 * loadOnce waits for this exact text, so it must match the wording on the app's first screen;
 * otherwise the load times out after 60 s.
 */
const APP_TEXT = 'Welcome to Talvek.';
const BASELINE_TEXT = 'Baseline ready.';

/**
 * For a baseline, dir is first the project folder; run() points it at the exported dist folder
 * once the exports are done. The app's dir is its export folder from the beginning.
 */
interface Build {
  name: string;
  dir: string;
  text: string;
}

// ---------------------------------------------------------------------------------------------------
// Baseline apps

/** The lib/ libraries the app's own (non-test) code imports. */
function libsTheAppUses(): string[] {
  // A set, because many files import the same library. The sorted result keeps the generated entry
  // file the same from run to run.
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        // These folders are skipped by name at any depth, so that libraries used only by test code
        // do not add weight to the baseline.
        if (!['__fixtures__', 'doubles', 'testing'].includes(entry.name)) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        // Only a single-quoted relative path that ends at the library's name counts:
        // '../../lib/keycert' yields keycert, while a path reaching further into a library does
        // not match.
        for (const m of readFileSync(path, 'utf8').matchAll(/from '(?:\.\.\/)+lib\/([a-z0-9-]+)'/g)) {
          found.add(m[1]!);
        }
      }
    }
  };
  walk(join(REPO, 'src'));
  return [...found].sort();
}

const BARE = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>${BASELINE_TEXT}</Text>;
}
registerRootComponent(App);
`;

/**
 * One template makes both stack baselines. With an empty list, imports and keep come out as empty
 * text, so the two differ only in the libraries.
 */
function stackEntry(libs: string[]): string {
  // Library names can contain hyphens, so the aliases are numbered: the list eosio,
  // signing-request becomes lib0 and lib1. JSON.stringify quotes the absolute path and escapes any
  // backslashes in it.
  const imports = libs.map((l, i) => `import * as lib${i} from ${JSON.stringify(join(REPO, 'lib', l))};`);
  // Putting the namespaces on a global is a use with a side effect, so the bundler cannot drop the
  // imports as unused.
  const keep = libs.length
    ? `// Kept reachable, as the app's screens keep them.\nglobalThis.__baselineLibs = [${libs.map((_, i) => `lib${i}`).join(', ')}];\n`
    : '';
  // The greeting goes through the persisted store, and PersistGate shows nothing until the saved
  // state has been read. The baseline's first text thus pays for navigation, store and
  // rehydration, not just for drawing a Text.
  return `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { combineReducers, configureStore, createSlice } from '@reduxjs/toolkit';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useSelector } from 'react-redux';
import { FLUSH, PAUSE, PERSIST, PURGE, REGISTER, REHYDRATE, persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
${imports.join('\n')}

${keep}
const greeting = createSlice({ name: 'greeting', initialState: { text: ${JSON.stringify(BASELINE_TEXT)} }, reducers: {} });
const reducer = persistReducer({ key: 'root', storage: AsyncStorage }, combineReducers({ greeting: greeting.reducer }));
const store = configureStore({
  reducer,
  middleware: (m) => m({ serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] } }),
});
const persistor = persistStore(store);
const Stack = createNativeStackNavigator();

function Home() {
  const text = useSelector((s) => s.greeting.text);
  return <View style={{ flex: 1 }}><Text>{text}</Text></View>;
}

function App() {
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NavigationContainer>
          <PersistGate loading={null} persistor={persistor}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
            </Stack.Navigator>
          </PersistGate>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>
  );
}
registerRootComponent(App);
`;
}

/** A project in `dir` on this repository's node_modules and Expo/Metro/Babel config, with one entry file. */
function writeBaseline(dir: string, entry: string): void {
  mkdirSync(dir, { recursive: true });
  // The baseline lists the app's own dependencies; they are not installed again but found through
  // the node_modules link made below.
  const ours = JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'baseline',
      version: '0.0.0',
      private: true,
      main: 'index.js',
      dependencies: ours.dependencies,
    }),
  );
  // The app's web settings (app.config.ts also checks our settings, which a baseline has none of).
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Baseline',
        slug: 'baseline',
        web: { bundler: 'metro', output: 'single', name: 'Baseline' },
      },
    }),
  );
  // The Babel config is copied unchanged. The Metro config written next gets a line appended that
  // refers to a variable named config, so the repository's metro.config.js must keep that name for
  // the object it exports.
  copyFileSync(join(REPO, 'babel.config.js'), join(dir, 'babel.config.js'));
  // Our Metro config as it is, plus the folders outside this project that its files come from.
  writeFileSync(
    join(dir, 'metro.config.js'),
    `${readFileSync(join(REPO, 'metro.config.js'), 'utf8')}\nconfig.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(join(REPO, 'node_modules'))}, ${JSON.stringify(join(REPO, 'lib'))}];\n`,
  );
  // Linked, not installed, so the baselines build with exactly the package versions the app uses.
  // The link's target lies outside this project, which is why the Metro config above also watches
  // that folder.
  symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'index.js'), entry);
}

/** `expo export` of a baseline project, with the same settings as the app's export. */
function exportBaseline(dir: string, log: string): Promise<void> {
  // The child writes straight into this file, so nothing in this process has to read its output
  // while it runs, and the end of the log can be quoted if it fails.
  const fd = openSync(log, 'w');
  // Started with the same Node binary as the benchmark. The output folder is relative to cwd, so
  // each baseline gets its own dist. EXPO_OFFLINE keeps the CLI off the network, and CI keeps it
  // from asking questions.
  const child = spawn(
    process.execPath,
    [
      join(REPO, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      '--source-maps',
    ],
    { cwd: dir, stdio: ['ignore', fd, fd], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  return new Promise((done, fail) => {
    child.on('error', fail);
    // The code is null when a signal ended the child; that counts as a failure too and shows as
    // "null" in the message.
    child.on('exit', (code) => {
      closeSync(fd);
      if (code === 0) done();
      else fail(new Error(`baseline export in ${dir} failed (${String(code)}):\n${tail(log)}`));
    });
  });
}

/**
 * The last 25 lines, enough to show the reason for a failed export without printing the whole log.
 * A newline at the end of the file takes up one of the 25.
 */
const tail = (file: string) => readFileSync(file, 'utf8').split('\n').slice(-25).join('\n');

// ---------------------------------------------------------------------------------------------------
// Loading in Chromium

interface Load {
  /**
   * Both times are milliseconds from the start of the navigation. fcp is NaN if the browser
   * recorded no such paint.
   */
  firstText: number;
  fcp: number;
  /** Paths of the page's own origin that answered during start, in order. */
  paths: string[];
  /**
   * Full addresses of requests to other origins; repeats stay in until run() merges the rounds.
   */
  elsewhere: string[];
}

/** What the page logs once the text is there: the benchmark hears it without running code in the page. */
const FIRST_TEXT_LOGGED = '__firstTextSeen';

/**
 * Marks the moment the text is in the page and laid out visibly, and says so on the console. Runs before
 * the page's own scripts; plain script text so that no build helper leaks into it.
 */
const watchForText = (text: string) => `(() => {
  const want = ${JSON.stringify(text)};
  const check = () => {
    if (window.__firstText !== undefined || !document.body || !document.body.textContent.includes(want)) return;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.nodeValue.includes(want)) continue;
      const el = n.parentElement;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') {
        window.__firstText = performance.now();
        observer.disconnect();
        console.debug(${JSON.stringify(FIRST_TEXT_LOGGED)});
        return;
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})();`;

async function loadOnce(browser: Browser, origin: string, text: string): Promise<Load> {
  // A fresh context each time: empty cache and storage, as a first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText(text));
    // Throttling, the init script and the listeners must all be in place before goto, or the start
    // of the load would run at full speed or go unrecorded.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const paths: string[] = [];
    const elsewhere: string[] = [];
    // Failed requests do not raise this event. data: URLs match neither branch, since their origin
    // is not the page's and their protocol is not http.
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) paths.push(url.pathname);
      else if (url.protocol.startsWith('http')) elsewhere.push(request.url());
    });
    // Waiting on the console, not by polling the page: a poll would put the driver's own script on the
    // page's main thread (some 30 ms with the CPU slowed) in the middle of the start it measures.
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_TEXT_LOGGED,
      timeout: 60_000,
    });
    // The console wait was created before the navigation begins, so the message cannot slip by in
    // between. If either one fails, the load fails.
    await Promise.all([seen, page.goto(origin)]);
    // Whatever start still fetches after the text (fonts, lazily loaded chunks) counts as start too.
    await page.waitForLoadState('networkidle', { timeout: 20_000 }).catch(() => undefined);
    // Catches requests that begin just after the network went quiet. Neither wait lengthens the
    // figures, because the page noted the time when the text appeared.
    await page.waitForTimeout(500);
    const timing = await page.evaluate(() => ({
      firstText: (window as unknown as { __firstText: number }).__firstText,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    // A Set keeps the order of first insertion, so the paths lose their repeats but stay in the
    // order they finished.
    return { ...timing, paths: [...new Set(paths)], elsewhere };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------------
// Sizes

interface Sizes {
  raw: number;
  gzip: number;
}
type Kind = 'js' | 'css' | 'font' | 'wasm' | 'other';

/**
 * Keyed by file path, which holds because builds do not change after the export. The main bundle
 * is asked for twice, as a loaded file and as mainSizes, but compressed once.
 */
const gzipCache = new Map<string, number>();
function sizesOf(file: string): Sizes {
  let gzip = gzipCache.get(file);
  const bytes = readFileSync(file);
  if (gzip === undefined) {
    gzip = gzipSync(bytes).length;
    gzipCache.set(file, gzip);
  }
  return { raw: bytes.length, gzip };
}

/**
 * Goes by the extension alone. What lands in 'other', such as images, is listed among the loaded
 * files but left out of the start totals.
 */
function kindOf(path: string): Kind {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'js';
  if (ext === '.css') return 'css';
  if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) return 'font';
  if (ext === '.wasm') return 'wasm';
  return 'other';
}

/** The largest script that index.html starts. */
function mainBundle(dir: string): string {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Captures the path without its leading slash, so that it can be joined to the build folder.
  // Only tags whose first attribute is a src beginning with a slash match.
  const scripts = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]!);
  if (scripts.length === 0) throw new Error(`${dir}/index.html starts no script`);
  // On equal sizes the earlier script wins. reduce has no initial value and would throw on an
  // empty list, which the check above turns into a clearer error.
  return scripts.reduce((a, b) => (statSync(join(dir, a)).size >= statSync(join(dir, b)).size ? a : b));
}

// ---------------------------------------------------------------------------------------------------

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * A KB here is 1024 bytes, rounded to a whole number: 460,800 bytes print as 450 KB.
 */
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

/**
 * Works in phases that depend on each other: export all builds, serve and load them, compute one
 * row per build, print. The arrays builds, origins, loads and rows share one index, with the app
 * at 0 and the baselines after it.
 */
export async function run(): Promise<void> {
  const started = performance.now();
  const work = mkdtempSync(join(tmpdir(), 'talvek-weight-'));
  // Declared outside the try, like browser, so the finally can close whatever had been started
  // when an error struck.
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    // (a) + (b): the app's export and the baselines' exports side by side.
    const libs = libsTheAppUses();
    const baselines: Build[] = [
      { name: 'blank Expo app', dir: join(work, 'bare'), text: BASELINE_TEXT },
      { name: 'bare stack (navigation + state)', dir: join(work, 'stack'), text: BASELINE_TEXT },
      { name: 'bare stack + lib/', dir: join(work, 'stack-libs'), text: BASELINE_TEXT },
    ];
    writeBaseline(baselines[0]!.dir, BARE);
    writeBaseline(baselines[1]!.dir, stackEntry([]));
    writeBaseline(baselines[2]!.dir, stackEntry(libs));
    // The baselines start before the app's export and run beside it. allSettled never rejects, so
    // a baseline that fails early does not become an unhandled rejection; its error is kept until
    // the results are checked below. Each log is named after its folder, such as bare.log.
    const exporting = Promise.allSettled(
      baselines.map((b) => exportBaseline(b.dir, join(work, `${relative(work, b.dir)}.log`))),
    );
    const app: Build = { name: 'Talvek', dir: join(work, 'app'), text: APP_TEXT };
    const appLog = openSync(join(work, 'app.log'), 'w');
    try {
      exportWeb({ outputDir: app.dir, sourceMaps: true, logFd: appLog });
    } catch (error) {
      // The thrown error carries the end of the log, because the finally below deletes the work
      // folder and the log with it.
      throw new Error(
        `${error instanceof Error ? error.message : String(error)}\n${tail(join(work, 'app.log'))}`,
      );
    } finally {
      closeSync(appLog);
    }
    // Waits for all three baselines, then throws the first failure; a comparison with a baseline
    // missing would be no use.
    for (const r of await exporting) if (r.status === 'rejected') throw r.reason;
    // From here on dir is the folder to serve and to look up files in, no longer the project
    // folder.
    for (const b of baselines) b.dir = join(b.dir, 'dist');
    const builds = [app, ...baselines];
    const exported = performance.now();

    // (c): each build on a free loopback port, loaded in turn so drift spreads over all of them.
    const origins: string[] = [];
    for (const b of builds) {
      // Port 0 asks the system for any free port; the real number is known only once the server
      // listens. A port of its own also gives each build its own origin, which loadOnce uses to
      // tell own requests from foreign ones.
      const server = await serveWeb(b.dir, 0);
      servers.push(server);
      origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    // One list per build, made with map so that each is a separate array; a single array shared by
    // all would mix the builds' loads.
    const loads: Load[][] = builds.map(() => []);
    for (let round = 0; round < RUNS; round += 1) {
      for (const [i, b] of builds.entries()) loads[i]!.push(await loadOnce(browser, origins[i]!, b.text));
    }

    // (d): the figures.
    const rows = builds.map((b, i) => {
      const main = mainBundle(b.dir);
      // The union over all rounds: a file that arrived in only one of them still counts, and it
      // counts once.
      const atStart = new Set(loads[i]!.flatMap((l) => l.paths));
      const byKind: Record<Kind, Sizes> = {
        js: { raw: 0, gzip: 0 },
        css: { raw: 0, gzip: 0 },
        font: { raw: 0, gzip: 0 },
        wasm: { raw: 0, gzip: 0 },
        other: { raw: 0, gzip: 0 },
      };
      const files: { path: string; kind: Kind; sizes: Sizes }[] = [];
      for (const path of atStart) {
        // URL paths are percent-encoded but names on disk are not, so the path is decoded before
        // it is joined.
        const file = join(b.dir, decodeURIComponent(path));
        // The path "/" joins to the build folder itself and is skipped as a directory. An address
        // answered without a matching file on disk has no size to add and is skipped too.
        if (!existsSync(file) || statSync(file).isDirectory()) continue; // the page itself
        const sizes = sizesOf(file);
        const kind = kindOf(path);
        byKind[kind].raw += sizes.raw;
        byKind[kind].gzip += sizes.gzip;
        files.push({ path, kind, sizes });
      }
      return {
        build: b,
        main,
        mainSizes: sizesOf(join(b.dir, main)),
        byKind,
        files,
        firstText: median(loads[i]!.map((l) => l.firstText)),
        fcp: median(loads[i]!.map((l) => l.fcp)),
        elsewhere: [...new Set(loads[i]!.flatMap((l) => l.elsewhere))],
      };
    });
    // Index 3 is the stack with lib/: the app at 0, then the three baselines in their order above.
    // Reordering or inserting builds would silently change what the ratios compare against.
    const peer = rows[3]!;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
    const pair = (s: Sizes) => `${kb(s.raw)} / ${kb(s.gzip)}`;

    console.log(
      `\n## Web build weight and first text, Chromium with the CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} cold loads (sizes raw / gzip)`,
    );
    console.log(
      '| build | main bundle | JS at start | CSS | fonts | wasm | all of these at start | first text | first contentful paint | main gzip vs stack + lib/ | first text vs stack + lib/ |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const r of rows) {
      // Sums four kinds only, so the column "all of these" leaves out files of kind 'other'.
      const all = { raw: 0, gzip: 0 };
      for (const k of ['js', 'css', 'font', 'wasm'] as const) {
        all.raw += r.byKind[k].raw;
        all.gzip += r.byKind[k].gzip;
      }
      console.log(
        `| ${r.build.name} | ${pair(r.mainSizes)} | ${pair(r.byKind.js)} | ${pair(r.byKind.css)} | ${pair(r.byKind.font)} | ${pair(r.byKind.wasm)} | ${pair(all)} | ${ms(r.firstText)} | ${ms(r.fcp)} | ${ratio(r.mainSizes.gzip, peer.mainSizes.gzip)} | ${ratio(r.firstText, peer.firstText)} |`,
      );
    }
    const ours = rows[0]!;
    // The goals are only reported; missing one does not fail the run. A main bundle of 500 KB gzip
    // would print "50 KB over".
    console.log(
      `\nGoals: main bundle ≤ ${kb(GOAL_MAIN_GZIP)} gzip: ${kb(ours.mainSizes.gzip)} (${ours.mainSizes.gzip <= GOAL_MAIN_GZIP ? 'met' : `${kb(ours.mainSizes.gzip - GOAL_MAIN_GZIP)} over`}); ` +
        `first text no later than the bare stack + lib/: ${ms(ours.firstText)} vs ${ms(peer.firstText)} (${ours.firstText <= peer.firstText ? 'met' : `${ms(ours.firstText - peer.firstText)} later`}).`,
    );
    console.log(`lib/ libraries in the last baseline (those the app imports): ${libs.join(', ')}.`);
    console.log('gzip: zlib at its default level, file by file; the servers send files as they are.');

    console.log('\n## What the app loads at start');
    console.log('| file | kind | raw | gzip | mostly |');
    console.log('|---|---|---:|---:|---|');
    for (const f of ours.files) {
      const file = f.path.replace(/^\//, '');
      // The contributors come from the source map beside the script, there because the app is
      // exported with sourceMaps on. Other kinds of file, or a script with no map, get an empty
      // cell.
      const mostly =
        f.kind === 'js' && existsSync(join(ours.build.dir, `${file}.map`))
          ? contributors(ours.build.dir, file)
              .packages.slice(0, 3)
              .map((p) => `${p.name} ${kb(p.raw)}`)
              .join(', ')
          : '';
      console.log(`| ${f.path} | ${f.kind} | ${kb(f.sizes.raw)} | ${kb(f.sizes.gzip)} | ${mostly} |`);
    }
    if (ours.elsewhere.length)
      console.log(`Requests to other origins at start: ${ours.elsewhere.join(', ')}`);

    const { packages, modules } = contributors(ours.build.dir, ours.main);
    // Shares are taken of the bytes the source map could place, not of the bundle's full size; the
    // table's title prints both numbers. The closure below uses this total for the modules table
    // as well.
    const total = packages.reduce((sum, p) => sum + p.raw, 0);
    const table = (title: string, list: Share[], top: number) => {
      console.log(`\n## ${title}, top ${top}`);
      console.log('| name | raw | share | gzip alone |');
      console.log('|---|---:|---:|---:|');
      for (const p of list.slice(0, top)) {
        console.log(`| ${p.name} | ${kb(p.raw)} | ${((100 * p.raw) / total).toFixed(1)}% | ${kb(p.gzip)} |`);
      }
      // Everything past the cut goes into one closing row, so the raw column still adds up to the
      // whole list.
      const rest = list.slice(top).reduce((sum, p) => sum + p.raw, 0);
      console.log(`| ${list.length - top} others | ${kb(rest)} | ${((100 * rest) / total).toFixed(1)}% | |`);
    };
    table(
      `The app's main bundle by package or folder (${ours.main}, from its source map; ${kb(total)} of ${kb(ours.mainSizes.raw)} placed)`,
      packages,
      25,
    );
    table("The main bundle's largest modules", modules, 20);
    console.log(
      '"gzip alone" compresses each entry\'s modules on their own, so the column sums to more than the bundle.',
    );
    console.log(
      `\nExports ${((exported - started) / 1000).toFixed(0)} s, loads ${((performance.now() - exported) / 1000).toFixed(0)} s.`,
    );
  } finally {
    // The browser is undefined if an error came before its launch. It closes before the servers,
    // whose close() waits for open connections to end.
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done()))));
    // Any non-empty value keeps the exported builds and logs for a closer look; otherwise the
    // temporary folder is removed, after a failed run as well.
    if (process.env.WEIGHT_BENCH_KEEP) console.log(`Builds kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}
