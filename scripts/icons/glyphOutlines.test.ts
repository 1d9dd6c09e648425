/*
 * Checks that the committed outline module equals what the generator makes from the installed
 * font, and that path data is written in SVG coordinates.
 */
import { readFileSync } from 'node:fs';

import { GLYPH_OUTLINES } from '../../src/core/widgets/glyphOutlines.generated';
import { GLYPH_NAMES, OUTLINES_MODULE, glyphOutlinesModule, svgPath } from './glyphOutlines';

describe('the glyph outlines of the start screens', () => {
  it('are committed as the script writes them from the installed font (npx tsx scripts/icons/glyphOutlines.ts)', () => {
    const { path, text } = glyphOutlinesModule();
    expect(path).toBe(OUTLINES_MODULE);
    expect(readFileSync(path, 'utf8') === text).toBe(true);
    expect(Object.keys(GLYPH_OUTLINES).sort()).toEqual([...GLYPH_NAMES].sort());
  });

  // Font outlines grow upwards and SVG downwards, so y changes sign while x stays; numbers round
  // to two decimals, as 30.456 becomes 30.46.
  it('turn the font outline upside down onto a baseline origin, quadratic segments kept', () => {
    expect(
      svgPath([
        { command: 'moveTo', args: [10, 20] },
        { command: 'lineTo', args: [30.456, -5] },
        { command: 'quadraticCurveTo', args: [1, 2, 3, 4] },
        { command: 'closePath', args: [] },
      ]),
    ).toBe('M10 -20L30.46 5Q1 -2 3 -4Z');
  });
});
