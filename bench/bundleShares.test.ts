/*
 * Checks the source-map reader and the accounting that splits a web bundle's bytes by package and
 * module. The decoder is compared with an independent encoder on random mappings, and the rule
 * from path to package is checked against a table. The accounting then runs on small bundles that
 * each test writes, with their maps, into its own temporary directory. Those bundles keep to one
 * module per line, so the expected sizes can be summed from the same array of lines that went to
 * disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';
import * as fc from 'fast-check';

import { contributors, decodeMappings, packageOf } from './bundleShares';

describe('decodeMappings', () => {
  it('reads the columns and sources that an independent encoder wrote', () => {
    // One field is a generated column without a source; four add the source index and the original
    // line and column. The decoder must answer -1 for the first kind.
    const segment = fc.oneof(
      fc.tuple(fc.nat(200_000)),
      fc.tuple(fc.nat(200_000), fc.nat(3000), fc.nat(50_000), fc.nat(500)),
    );
    fc.assert(
      fc.property(fc.array(fc.array(segment, { maxLength: 8 }), { maxLength: 12 }), (raw) => {
        // Segments of a line are in column order.
        const lines = raw.map((line) => [...line].sort((a, b) => a[0] - b[0]));
        const decoded = decodeMappings(encode(lines));
        // Splitting the mappings of an empty list still gives one empty line, so the decoder can
        // answer one line more than was encoded; the slice drops it.
        expect(decoded.slice(0, lines.length)).toEqual(
          lines.map((line) => line.map((s) => [s[0], s.length >= 4 ? s[1]! : -1])),
        );
      }),
    );
  });
});

describe('packageOf', () => {
  it.each([
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@noble/curves/abstract/frost.js', '@noble/curves'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/src/prompt/Prompt.tsx', 'src/prompt'],
    ['/../../work/repo/lib/eosio/index.ts', 'lib/eosio'],
    ['/index.ts', 'index.ts'],
  ])('%s → %s', (source, name) => expect(packageOf(source)).toBe(name));
});

describe('contributors', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'bundle-shares-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('counts whole lines for their module, JSON and asset modules included', () => {
    const wrap = (body: string, id: number) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
    const lines = [
      wrap('r(d[0])', 0), // mapped to pkg-a/index.js
      wrap('m.exports={a:1,b:[2,3]}', 1), // JSON, no source in its mapping
      wrap('m.exports="/assets/node_modules/pkg-c/font.ttf"', 2), // asset, no source either
      wrap('var t=`first', 3), // mapped to src/app/x.ts, a template literal over two lines
      'second`',
      '__r(0);',
    ];
    writeFileSync(join(dir, 'b.js'), lines.join('\n'));
    // Source 1 is named by no segment and lies between 0 and 2, which is how the JSON line gets
    // it. The empty fifth entry marks the continued template literal, and the sixth line has no
    // entry, so it falls after the modules.
    const mappings: SourceMapMappings = [[[28, 0, 0, 0]], [[60]], [[70]], [[28, 2, 0, 0]], []];
    writeFileSync(
      join(dir, 'b.js.map'),
      JSON.stringify({
        version: 3,
        sources: ['/node_modules/pkg-a/index.js', '/node_modules/pkg-b/data.json', '/src/app/x.ts'],
        mappings: encode(mappings),
      }),
    );
    const { packages, modules } = contributors(dir, 'b.js');
    const raw = (list: { name: string; raw: number }[]) =>
      Object.fromEntries(list.map((p) => [p.name, p.raw]));
    const bytes = (...at: number[]) =>
      at.reduce((sum, i) => sum + lines[i]!.length + 1, 0) - (at.includes(5) ? 1 : 0);
    expect(raw(packages)).toEqual({
      'pkg-a': bytes(0),
      'pkg-b': bytes(1),
      'pkg-c': bytes(2),
      'src/app': bytes(3, 4),
      '(after the modules)': bytes(5),
    });
    expect(Object.keys(raw(modules))).toContain('node_modules/pkg-b/data.json');
  });

  it('leaves JSON-like lines unattributed where the sources between do not pair up with them', () => {
    const wrap = (body: string, id: number) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
    const lines = [
      wrap('r(d[0])', 0),
      wrap('m.exports={a:1}', 1),
      wrap('m.exports={b:2}', 2),
      wrap('r(d[1])', 3),
    ];
    writeFileSync(join(dir, 'b.js'), lines.join('\n'));
    writeFileSync(
      join(dir, 'b.js.map'),
      JSON.stringify({
        version: 3,
        // Only one JSON source between the two mapped modules, for two JSON lines.
        sources: ['/node_modules/a/i.js', '/node_modules/b/x.json', '/node_modules/c/i.js'],
        mappings: encode([[[28, 0, 0, 0]], [[40]], [[40]], [[28, 2, 0, 0]]]),
      }),
    );
    const { packages } = contributors(dir, 'b.js');
    // Neither line is the last, so both newlines count: hence the 2.
    expect(packages.find((p) => p.name === '(unmapped)')?.raw).toBe(lines[1]!.length + lines[2]!.length + 2);
    expect(packages.find((p) => p.name === 'b')).toBeUndefined();
  });
});
