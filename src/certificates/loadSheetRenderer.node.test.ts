/*
 * Guards the lazy loading of the sheet code: the entry's source text must hold no static value
 * import, and repeated loads must share one result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadSheetResources } from './loadSheetRenderer';

// Static imports only: `import(...)` calls are the chunk boundary and are left out.
const STATIC_IMPORT = /^(?:import|export)\s(?!type\b)[^'";]*?from\s*'([^']+)'|^import\s+'([^']+)'/gm;

/**
 * The path is in group 1 for `from '…'` and in group 2 for a bare `import '…'`; `import type` and
 * `export type` don't match.
 */
function staticImports(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1] ?? m[2]!);
}

describe('the lazy sheet entry', () => {
  it('imports the renderer, the PDF writer and the resources only on demand', () => {
    expect(staticImports(join(__dirname, 'loadSheetRenderer.ts'))).toEqual([]);
  });

  it('decodes the template and the font once, on first use', async () => {
    const first = await loadSheetResources();
    expect(Buffer.from(first.template.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(Buffer.from(first.font.subarray(0, 4)).toString('latin1')).toBe('OTTO');
    // `toBe` compares identity, so decoding again into equal bytes would fail here.
    expect(await loadSheetResources()).toBe(first);
  });
});
