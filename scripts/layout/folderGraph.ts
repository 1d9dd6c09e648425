import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

/** Which top folder of src/ imports which, over the app's own code (tests and their helpers left out). */
export type FolderGraph = Map<string, Set<string>>;

/** Files that only tests load: they may reach up to the shell for its test helpers. */
export const isTestOnly = (path: string) =>
  /\.test\.tsx?$/.test(path) || /(^|\/)(__fixtures__|testing|doubles)\//.test(path);

function sourceFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** The relative module names a file imports, re-exports or loads lazily (type-only imports count too). */
export function importedNames(text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map((f) => f.fileName).filter((name) => name.startsWith('.'));
}

/** The folder graph of the `src` directory `srcDir`. */
export function folderGraph(srcDir: string): FolderGraph {
  const root = resolve(srcDir);
  const topFolder = (path: string) => relative(root, path).split(sep)[0] ?? '';
  const graph: FolderGraph = new Map();
  for (const file of sourceFiles(root)) {
    const inSrc = relative(root, file).split(sep).join('/');
    if (isTestOnly(inSrc) || !inSrc.includes('/')) continue;
    const from = topFolder(file);
    const edges = graph.get(from) ?? new Set<string>();
    graph.set(from, edges);
    for (const name of importedNames(readFileSync(file, 'utf8'))) {
      const target = resolve(dirname(file), name);
      if (!target.startsWith(root + sep)) continue;
      const to = topFolder(target);
      if (to !== from) edges.add(to);
    }
  }
  return graph;
}

/** Every group of folders that reach each other (strongly connected, more than one), each sorted. */
export function folderCycles(graph: FolderGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return groups;
}

/** The imports that close a group: each edge between two of its folders, with the files behind it. */
export function cycleEdges(srcDir: string, group: readonly string[]): string[] {
  const root = resolve(srcDir);
  const lines: string[] = [];
  for (const file of sourceFiles(root)) {
    const inSrc = relative(root, file).split(sep).join('/');
    const from = inSrc.split('/')[0] ?? '';
    if (isTestOnly(inSrc) || !group.includes(from)) continue;
    for (const name of importedNames(readFileSync(file, 'utf8'))) {
      const to = relative(root, resolve(dirname(file), name)).split(sep)[0] ?? '';
      if (to !== from && group.includes(to)) lines.push(`src/${inSrc} imports ${name}`);
    }
  }
  return lines;
}
