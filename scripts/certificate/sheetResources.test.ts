/*
 * Regenerates the sheet modules in memory, compares them with the committed files, then decodes
 * the template and checks its page count and size.
 */
import { readFileSync } from 'node:fs';

import { PDFDocument } from 'pdf-lib';

import { FONT_MODULE, TEMPLATE_MODULE, sheetResourceModules } from './sheetResources';

describe('the sheet resources', () => {
  it('are committed as the script writes them now (npx tsx scripts/certificate/sheetResources.ts)', async () => {
    const modules = await sheetResourceModules();
    expect(modules.map((m) => m.path).sort()).toEqual([FONT_MODULE, TEMPLATE_MODULE].sort());
    // Comparing to a boolean keeps a mismatch from printing long base64 text.
    for (const { path, text } of modules) expect(readFileSync(path, 'utf8') === text).toBe(true);
  });

  it('hold a one-page US Letter template', async () => {
    const modules = await sheetResourceModules();
    const source = modules.find((m) => m.path === TEMPLATE_MODULE)!.text;
    // Takes the first quoted run of pure base64 characters, so no such literal may come before the
    // PDF data.
    const base64 = /'([A-Za-z0-9+/=]+)'/.exec(source)![1]!;
    const document = await PDFDocument.load(Buffer.from(base64, 'base64'));
    expect(document.getPageCount()).toBe(1);
    expect(document.getPage(0).getSize()).toEqual({ width: 612, height: 792 });
  });
});
