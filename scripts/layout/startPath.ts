/*
 * Computes which files and packages load at start by walking static imports from an entry file.
 * Each file is parsed without type checking; its relative imports are resolved for the chosen
 * platform and queued, and other names are recorded as packages without being entered. Imports of
 * types alone are dropped first, as they load nothing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

type Platform = 'web' | 'native';

/**
 * Order decides: the first suffix that exists wins. With x.web.ts and x.ts side by side, './x'
 * gives x.web.ts on web and x.ts on native.
 */
const SUFFIXES: Record<Platform, string[]> = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '/index.web.ts', '/index.ts'],
  native: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js', '/index.ts'],
};

function resolveFile(from: string, specifier: string, platform: Platform): string | undefined {
  const base = resolve(dirname(from), specifier);
  // JSON and images hold no imports to follow.
  if (/\.(json|png)$/.test(base)) return undefined;
  return SUFFIXES[platform].map((suffix) => base + suffix).find((path) => existsSync(path));
}

/** Whether the import stays in the bundle: one that names only types is erased. */
function loadsAtRun(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    // Both `export *` and `export * as ns` load the module; a named list does so if at least one
    // element is a value.
    return !clause || !ts.isNamedExports(clause) || clause.elements.some((e) => !e.isTypeOnly);
  }
  const clause = node.importClause;
  // A bare `import './x'` has no clause and runs for its side effects.
  if (!clause) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  // `import { type A, b }` loads because of b, while `import { type A }` does not.
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

/**
 * What the app's start loads from `entry` through static imports, which run as it starts; `import()`
 * loads later and is not followed. Files come relative to `root`, packages by their import name.
 */
export function staticReach(root: string, entry: string, platform: Platform) {
  const files = new Set<string>();
  const packages = new Set<string>();
  const pending = [resolve(root, entry)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    const name = relative(root, file).split(sep).join('/');
    // Ends import cycles and keeps a file reached by two routes from being read twice.
    if (files.has(name)) continue;
    files.add(name);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
    for (const node of source.statements) {
      if (!(ts.isImportDeclaration(node) || ts.isExportDeclaration(node))) continue;
      const specifier = node.moduleSpecifier;
      if (!specifier || !ts.isStringLiteral(specifier) || !loadsAtRun(node)) continue;
      if (specifier.text.startsWith('.')) {
        const next = resolveFile(file, specifier.text, platform);
        if (next) pending.push(next);
      } else {
        packages.add(specifier.text);
      }
    }
  }
  return { files, packages };
}
