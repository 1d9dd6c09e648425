/*
 * Holds the real src/ tree to its layering rules, then proves the cycle finder on small trees
 * written to a temporary folder. The second part matters to the first: an empty list of cycles
 * means something only if the finder can see them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { cycleEdges, folderCycles, folderGraph, importedNames } from './folderGraph';

const SRC = join(__dirname, '..', '..', 'src');

describe('the folders of src/', () => {
  it('import each other without a cycle', () => {
    const cycles = folderCycles(folderGraph(SRC));
    // On failure, the message names the imports that close each cycle.
    expect(cycles.map((group) => ({ group, edges: cycleEdges(SRC, group) }))).toEqual([]);
  });

  it('keep the core and the platform ports below every subsystem', () => {
    const graph = folderGraph(SRC);
    // A folder with no entry in the graph reads as one without imports, so it passes too.
    expect([...(graph.get('platform') ?? [])]).toEqual([]);
    // The core may import the platform ports, and no other folder.
    expect([...(graph.get('core') ?? [])].filter((f) => f !== 'platform')).toEqual([]);
    const reachingUp = [...graph].filter(([folder, targets]) => folder !== 'app' && targets.has('app'));
    expect(reachingUp.map(([folder]) => folder)).toEqual([]);
  });
});

describe('the cycle finder', () => {
  let dir: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  beforeEach(() => {
    // A fresh folder for each test keeps files written by one out of the next one's graph.
    dir = mkdtempSync(join(tmpdir(), 'folders-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('finds a cycle closed by a type import, a re-export or a lazy import, and ignores tests', () => {
    write('a/one.ts', "import type { B } from '../b/two';\nexport const a = 1;");
    write('b/two.ts', "export * from '../c/three';\nexport type B = number;");
    write('c/three.ts', "export const load = () => import('../a/one');");
    write('d/four.ts', "import { a } from '../a/one';\nexport const d = a;");
    write('d/four.test.ts', "import '../e/five';");
    // With d/four.test.ts ignored, the edge runs from e to d and not back. Were the test counted,
    // d and e would form a second group.
    write('e/five.ts', "import '../d/four';");
    const graph = folderGraph(dir);
    // Folder d imports a, but nothing in the cycle imports d, so it stays outside the group.
    expect(folderCycles(graph)).toEqual([['a', 'b', 'c']]);
    expect(cycleEdges(dir, ['a', 'b', 'c'])).toEqual([
      'src/a/one.ts imports ../b/two',
      'src/b/two.ts imports ../c/three',
      'src/c/three.ts imports ../a/one',
    ]);
  });

  it('reads only relative module names', () => {
    expect(importedNames("import React from 'react';\nimport { x } from './x';\nrequire('../y');")).toEqual([
      './x',
      '../y',
    ]);
  });
});
