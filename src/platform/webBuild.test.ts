import { existsSync, readFileSync, readdirSync } from 'fs';
import { dirname, join, resolve } from 'path';

// These modules throw when loaded in a browser (or have no browser side); one import reachable from a
// browser file leaves the whole web app a blank page.
const THROW_IN_BROWSER = [
  'react-native-keychain',
  'expo-iap',
  'react-native-webview',
  'expo-intent-launcher',
  'react-native-quick-crypto',
  'react-native-nitro-modules',
];

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s+['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** Resolves a relative import the way the web bundler does: `.web` first. */
function resolveWeb(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const suffix of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts']) {
    if (existsSync(base + suffix)) return base + suffix;
  }
  return null;
}

function packagesReachedFrom(entry: string): Map<string, string> {
  const reached = new Map<string, string>();
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // Type-only imports vanish from the bundle.
    const source = readFileSync(file, 'utf8').replace(/import type[^;]+;/g, '');
    for (const match of source.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? match[3]!;
      if (specifier.startsWith('.')) {
        const next = resolveWeb(file, specifier);
        if (next) pending.push(next);
      } else {
        reached.set(specifier, file);
      }
    }
  }
  return reached;
}

const platformDir = __dirname;
const browserEntries = readdirSync(platformDir)
  .filter((name) => /^[^.]+\.(web\.)?tsx?$/.test(name) && !name.endsWith('.types.ts'))
  .map((name) => name.replace(/(\.web)?\.tsx?$/, ''))
  .filter((name, index, all) => all.indexOf(name) === index)
  .map((name) => resolveWeb(join(platformDir, 'x'), `./${name}`)!);

describe('the web build', () => {
  it.each(browserEntries.map((file) => [file.slice(platformDir.length + 1), file]))(
    '%s reaches no module that throws in a browser',
    (_name, file) => {
      const offending = [...packagesReachedFrom(file)].filter(([specifier]) =>
        THROW_IN_BROWSER.some((name) => specifier === name || specifier.startsWith(`${name}/`)),
      );
      expect(offending).toEqual([]);
    },
  );
});
