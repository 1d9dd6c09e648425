// The finished sheet as a reader sees it: poppler draws it and reads its text back with positions, and
// zxing reads the QR code off the drawn page.
import fontkit from '@pdf-lib/fontkit';
import { execFileSync, spawnSync } from 'node:child_process';
import { scrypt as nodeScrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

import { PrivateKey } from '../../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate, base64ToBytes, portableScrypt } from '../../lib/keycert';

import { renderCertificateSheet, type SheetChainState } from './renderCertificateSheet';
import { SHEET_FONT_BASE64 } from './resources/sheetFont.generated';
import { SHEET_TEMPLATE_BASE64 } from './resources/sheetTemplate.generated';

/**
 * Points, the height of US Letter. PDF coordinates count y upward from the bottom while poppler's
 * boxes and pixels count downward from the top, so every conversion below subtracts from this.
 */
const PAGE_HEIGHT = 792;
const EOS = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const JUNGLE3 = '2a02a0053e5a8cf73a56ba0fda11e4d92e0238a4a2aa74fccf46d5a910746840';
/**
 * Has no entry in the sheet's table of chain names, so the sheet is expected to print UNKNOWN for
 * it.
 */
const OUTSIDE_TABLE = '5fff1dae8dc8e2fc4d5b23b2c7665c97f9e9d8edf2b6485a86ba311c25639191';
const OWNER_KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
/**
 * The fraction of a second and the upper-case id are part of the test: the issue line is expected
 * to show neither, but whole seconds and lower-case hex.
 */
const STATE: SheetChainState = {
  head_block_time: '2026-12-24T09:41:07.500',
  head_block_num: 412873301,
  head_block_id: '189BCF55D1A7A0E44C2B1B4A1C9A0E0B7B2D4E0F3E6A9A1C2B3C4D5E6F708192',
};

const template = base64ToBytes(SHEET_TEMPLATE_BASE64);
const font = base64ToBytes(SHEET_FONT_BASE64);
/**
 * Measured from the same bytes that are handed to the renderer, so expected widths follow the font
 * if it is replaced.
 */
const metrics = fontkit.create(Buffer.from(font));
/** Advance of one character in em: the sheet font is monospaced. */
const ADVANCE = metrics.glyphForCodePoint(0x61).advanceWidth / metrics.unitsPerEm;
/**
 * Negative, as the descent lies below the baseline; subtracting it therefore moves up.
 */
const DESCENT = metrics.descent / metrics.unitsPerEm;

/**
 * `error` is set when the program could not be started. The exit status is ignored on purpose of
 * the check: a tool that starts and complains about the flag still exists.
 */
function hasTool(name: string): boolean {
  return spawnSync(name, ['-v'], { stdio: 'ignore' }).error === undefined;
}

const popplerMissing = !['pdftoppm', 'pdftotext', 'pdfinfo'].every(hasTool);
const IN_CI = process.env.CI === 'true';

// In CI a missing tool has to fail, because a skipped suite would pass unnoticed. Elsewhere the
// suite is skipped and its name tells what to install.
if (popplerMissing && IN_CI) {
  it('has poppler-utils (pdftoppm, pdftotext, pdfinfo) to check the rendered sheet', () => {
    throw new Error('poppler-utils is missing (pdftoppm, pdftotext, pdfinfo): .ci/run installs it');
  });
}

const suite = popplerMissing ? describe.skip : describe;
const suiteName = popplerMissing
  ? 'the rendered certificate sheet (skipped: poppler-utils is not installed; apt-get install poppler-utils)'
  : 'the rendered certificate sheet';

/**
 * One word as pdftotext splits the page, which is at white space: a chain name such as "Jungle 3
 * (Testnet)" arrives as three of these.
 */
interface Word {
  text: string;
  xMin: number;
  xMax: number;
  /** Baseline in page points, y up, worked back from the word's box and the font's descent. */
  baseline: (size: number) => number;
}

/**
 * Reads the `-bbox` output with a pattern instead of an HTML parser. Of the entities just `&amp;`
 * is turned back, which is enough for the texts compared here. The words keep poppler's order, on
 * which the checks of whole lines rely.
 */
function wordsOf(pdfPath: string): Word[] {
  const html = execFileSync('pdftotext', ['-q', '-bbox', pdfPath, '-'], { encoding: 'utf8' });
  return [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="[\d.]+" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g),
  ].map(([, xMin, xMax, yMax, text]) => ({
    text: text!.replace(/&amp;/g, '&'),
    xMin: Number(xMin),
    xMax: Number(xMax),
    // `yMax` is the lower edge of the box, since poppler counts downward. Taking it from 792 gives
    // the distance from the page bottom, and removing the negative descent climbs to the baseline.
    // The size has to be the one the word was drawn in, or the result is off by the difference in
    // descent.
    baseline: (size: number) => PAGE_HEIGHT - Number(yMax) - DESCENT * size,
  }));
}

/**
 * Three bytes per pixel, rows from the top of the page down, without padding between rows.
 */
interface Raster {
  width: number;
  height: number;
  /** Pixels per point. */
  scale: number;
  rgb: Buffer;
}

/** The page as a binary PPM from pdftoppm. */
function rasterOf(pdfPath: string, dpi: number): Raster {
  // The limit is raised because raw pixels outgrow Node's default of 1 MiB: at 288 dpi the page
  // has 2448 by 3168 pixels, about 23 MB.
  const ppm = execFileSync('pdftoppm', ['-q', '-r', String(dpi), '-singlefile', pdfPath], {
    maxBuffer: 64 * 1024 * 1024,
  });
  // Latin-1 maps each byte to one character, so the length of the match is also the byte offset of
  // the pixels. Exactly one white-space byte is taken after 255; a greedy match could eat pixel
  // bytes that look like white space.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  return {
    width: Number(header[1]),
    height: Number(header[2]),
    scale: dpi / 72,
    rgb: ppm.subarray(header[0].length),
  };
}

/** The darkest pixel inside a box given in page points (y up). */
function darkestIn(raster: Raster, x0: number, y0: number, x1: number, y1: number): [number, number, number] {
  let best: [number, number, number] = [255, 255, 255];
  // The upper edge `y1` gives the first row, because rows run downward. At scale 2 a box from y
  // 420 to 524 covers rows 536 to 743.
  for (let py = Math.floor((PAGE_HEIGHT - y1) * raster.scale); py < (PAGE_HEIGHT - y0) * raster.scale; py++) {
    for (let px = Math.floor(x0 * raster.scale); px < x1 * raster.scale; px++) {
      const at = (py * raster.width + px) * 3;
      const pixel: [number, number, number] = [raster.rgb[at]!, raster.rgb[at + 1]!, raster.rgb[at + 2]!];
      // Compares the sum of the three channels and keeps the first pixel on a tie. A box with
      // nothing drawn in it answers white.
      if (pixel[0] + pixel[1] + pixel[2] < best[0] + best[1] + best[2]) best = pixel;
    }
  }
  return best;
}

/** Bounds in page points of the near-black pixels inside a box. */
function blackBounds(raster: Raster, x0: number, y0: number, x1: number, y1: number) {
  // The infinities survive if no pixel is dark enough, and the position checks then fail instead
  // of passing on a made-up box.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let py = Math.floor((PAGE_HEIGHT - y1) * raster.scale); py < (PAGE_HEIGHT - y0) * raster.scale; py++) {
    for (let px = Math.floor(x0 * raster.scale); px < x1 * raster.scale; px++) {
      const at = (py * raster.width + px) * 3;
      // All three channels must be low, so the coloured parts of the template with one bright
      // channel do not count as black.
      if (raster.rgb[at]! < 60 && raster.rgb[at + 1]! < 60 && raster.rgb[at + 2]! < 60) {
        minX = Math.min(minX, px);
        // One is added because a pixel covers the span from `px` to `px + 1`; without it the box
        // would be a pixel too narrow.
        maxX = Math.max(maxX, px + 1);
        minY = Math.min(minY, py);
        maxY = Math.max(maxY, py + 1);
      }
    }
  }
  const s = raster.scale;
  // Rows turn into y upward here, so the largest row becomes the bottom and the smallest the top.
  return { left: minX / s, right: maxX / s, bottom: PAGE_HEIGHT - maxY / s, top: PAGE_HEIGHT - minY / s };
}

// The tests share one certificate and one rendered sheet, made once in `beforeAll`, and just read
// them. Those that need another chain or state render a further file through `render`.
suite(suiteName, () => {
  let dir: string;
  let cert: KeyCertificate;
  let encryptionWords: string[];
  let pdfPath: string;
  let words: Word[];

  // Reuses the account and the encrypted key of the shared certificate, so a further sheet costs
  // no new key derivation. `name` becomes the file name and has to differ between calls, or the
  // earlier PDF is overwritten.
  const render = async (chainId: string, name: string, state: SheetChainState = STATE) => {
    const sheet = new KeyCertificate(chainId, cert.account, cert.key);
    const path = join(dir, `${name}.pdf`);
    writeFileSync(path, await renderCertificateSheet({ cert: sheet, state, template, font }));
    return path;
  };

  beforeAll(async () => {
    // Node's scrypt derives the same bytes as the portable one, much faster.
    EncryptedPrivateKey.scrypt = (password, salt, N, r, p, dkLen) =>
      new Promise((resolve, reject) =>
        nodeScrypt(password, salt, dkLen, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(new Uint8Array(key)),
        ),
      );
    // Has to come after the scrypt replacement above, since generating the certificate encrypts
    // the key. The memory limit given there is twice the 128 * N * r bytes that scrypt's main
    // table takes; Node refuses to run when its limit is too low.
    ({ cert, encryptionWords } = await KeyCertificate.generate({
      privateKey: OWNER_KEY,
      account: { actor: 'alice.zv', permission: 'owner' },
      chainId: EOS,
    }));
    dir = mkdtempSync(join(tmpdir(), 'talvek-sheet-'));
    pdfPath = await render(EOS, 'eos');
    words = wordsOf(pdfPath);
    // Hands the reader its WebAssembly binary from the installed package, so reading a code needs
    // no download. It must be set before the first `readBarcodes`.
    prepareZXingModule({
      overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer },
    });
  });

  afterAll(() => {
    // `scrypt` is a static member shared by whatever else runs in this module registry, so the
    // portable function is put back.
    EncryptedPrivateKey.scrypt = portableScrypt;
    // `dir` is still undefined if `beforeAll` failed before creating it.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Insists on exactly one match, so a position is not read off the wrong occurrence. Texts that
  // can repeat, such as mnemonic words, have to be found by place instead.
  const word = (text: string, from: Word[] = words) => {
    const found = from.filter((w) => w.text === text);
    expect(found).toHaveLength(1);
    return found[0]!;
  };

  it('carries a QR code that reads back as the certificate text, at level Q, and opens with the words', async () => {
    const png = execFileSync('pdftoppm', ['-q', '-png', '-r', '200', '-singlefile', pdfPath], {
      maxBuffer: 64 * 1024 * 1024,
    });
    const [result, ...others] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
    expect(others).toHaveLength(0);
    expect(result?.text).toBe(cert.toString());
    expect(result?.ecLevel).toBe('Q');
    // Grid rows are added upward from the origin as the encoder gives them, so the page holds the
    // symbol's mirror image, which QR readers take as a valid presentation.
    expect(result?.isMirrored).toBe(true);
    // Goes the whole way back: text read from the page, parsed as a certificate, opened with the
    // encryption words, and compared with the key that went in.
    await expect(KeyCertificate.from(result!.text).decrypt(encryptionWords)).resolves.toMatchObject({
      privateKey: PrivateKey.from(OWNER_KEY).toString(),
      account: { actor: 'alice.zv', permission: 'owner' },
    });
  });

  it('fills the 124-point square at (90, 410) with the code, black, and nothing else dark around it', () => {
    const raster = rasterOf(pdfPath, 144);
    // The box reaches about 14 to 20 points beyond the square on each side, so a stray dark mark
    // nearby would widen the bounds and fail the test.
    const bounds = blackBounds(raster, 70, 390, 230, 548);
    const pixel = 1 / raster.scale;
    expect(bounds.left).toBeCloseTo(90, 0);
    expect(bounds.bottom).toBeCloseTo(410, 0);
    // 214 is 90 + 124, and the top 534 is 410 + 124. At 144 dpi one pixel is half a point, which
    // is the tolerance for these two edges.
    expect(Math.abs(bounds.right - 214)).toBeLessThanOrEqual(pixel);
    expect(Math.abs(bounds.top - 534)).toBeLessThanOrEqual(pixel);
    expect(darkestIn(raster, 100, 420, 204, 524)).toEqual([0, 0, 0]);
  });

  it('draws the account name at (388, 502) and the chain name at (234, 502), 9 pt', () => {
    const account = word('alice.zv');
    // Two digits mean a difference below 0.005 points; the baseline gets one digit, below 0.05, as
    // it is worked back from the box.
    expect(account.xMin).toBeCloseTo(388, 2);
    expect(account.baseline(9)).toBeCloseTo(502, 1);
    const chain = word('EOS');
    expect(chain.xMin).toBeCloseTo(234, 2);
    expect(chain.baseline(9)).toBeCloseTo(502, 1);
  });

  it.each([
    [JUNGLE3, 'jungle', ['Jungle', '3', '(Testnet)']],
    [OUTSIDE_TABLE, 'other', ['UNKNOWN']],
  ])('names chain %s from the sheet’s own table', async (chainId, name, expected) => {
    // Picks the chain name by place: the line at y 502, from x 234 up to 380, which ends before
    // the account name at 388.
    const drawn = wordsOf(await render(chainId, name)).filter(
      (w) => Math.abs(w.baseline(9) - 502) < 0.2 && w.xMin >= 234 && w.xMax < 380,
    );
    expect(drawn.map((w) => w.text)).toEqual(expected);
    expect(drawn[0]!.xMin).toBeCloseTo(234, 2);
  });

  it('centres the encrypted key on x 306 at y 573 with one point of spacing per character counted in', () => {
    const keyText = cert.key.toString();
    const key = word(keyText);
    // Width of the glyphs alone at 7 points; the letter spacing is added separately below.
    const glyphs = keyText.length * ADVANCE * 7;
    // The spacing counts one point for each character, the last included, and half the total lies
    // left of the centre. For 10 characters it moves the start 5 points to the left.
    expect(key.xMin).toBeCloseTo(306 - (glyphs + keyText.length) / 2, 2);
    // Poppler's box ends after the last glyph, before its trailing spacing.
    expect(key.xMax - key.xMin).toBeCloseTo(glyphs + keyText.length - 1, 2);
    expect(key.baseline(7)).toBeCloseTo(573, 1);
  });

  it('writes the 28 words in 4 columns by 7 rows with padded numbers', () => {
    const mnemonic = cert.toMnemonic().key;
    // Width of one character at 9 points. A label takes four cells: two for the number, one for
    // the dot and one for the space, so the word starts at x + 4 cells.
    const cell = ADVANCE * 9;
    // [word number, x, y]: the label's first digit is a cell in for one-digit numbers.
    for (const [number, x, y] of [
      [1, 90, 343],
      [4, 453, 343],
      [5, 90, 323],
      [28, 453, 223],
    ] as const) {
      const label = word(`${number}.`);
      expect(label.xMin).toBeCloseTo(number < 10 ? x + cell : x, 2);
      expect(label.baseline(9)).toBeCloseTo(y, 1);
      // Text and place are both required, since the same word may stand in several cells of a
      // random mnemonic.
      const drawn = words.find(
        (w) =>
          w.text === mnemonic[number - 1] &&
          Math.abs(w.baseline(9) - y) < 0.2 &&
          Math.abs(w.xMin - x - 4 * cell) < 0.01,
      );
      expect(drawn).toBeDefined();
    }
    // The band from 215 to 350 holds the seven baselines from 343 down to 223 in steps of 20. With
    // the labels dropped, the rest must be the mnemonic in order, which also proves that numbering
    // runs along the rows and not down the columns.
    const wordLine = words
      .filter((w) => w.baseline(9) > 215 && w.baseline(9) < 350 && !/^\d+\.$/.test(w.text))
      .map((w) => w.text);
    expect(wordLine).toEqual(mnemonic);
    expect(word('9.').xMin).toBeCloseTo(90 + cell, 2);
    // Word 10 is in the second column, (10 - 1) % 4 = 1, one step of 121 points from 90. Its two
    // digits fill the label, so no cell is added.
    expect(word('10.').xMin).toBeCloseTo(211, 2);
  });

  it('prints numbers in the label colour and words in black', () => {
    const raster = rasterOf(pdfPath, 288);
    const label = word('12.');
    const [r, g, b] = darkestIn(raster, label.xMin, 282, label.xMax - 2, 290);
    // Label colour RGB(79, 84, 157), give or take anti-aliasing.
    expect(Math.abs(r - 79)).toBeLessThanOrEqual(12);
    expect(Math.abs(g - 84)).toBeLessThanOrEqual(12);
    expect(Math.abs(b - 157)).toBeLessThanOrEqual(12);
    // By place, not by text: a random word can come up twice among the twelve.
    const black = words.filter(
      (w) => w.baseline(9) > 215 && w.baseline(9) < 350 && !/^\d+\.$/.test(w.text),
    )[11]!;
    expect(black.text).toBe(cert.toMnemonic().key[11]);
    expect(darkestIn(raster, black.xMin, 282, black.xMax, 290)).toEqual([0, 0, 0]);
  });

  it('centres the issue line on x 306 at y 71, 6 pt, with the time point text and the block', () => {
    const line = words.filter((w) => Math.abs(w.baseline(6) - 71) < 0.2);
    const text = line.map((w) => w.text).join(' ');
    expect(text).toBe(
      'Issued 2026-12-24T09:41:07 at block height 412873301 - ' +
        '189bcf55d1a7a0e44c2b1b4a1c9a0e0b7b2d4e0f3e6a9a1c2b3c4d5e6f708192',
    );
    // Every character counts the same, the spaces included, and this line has no extra letter
    // spacing, unlike the encrypted key.
    const width = text.length * ADVANCE * 6;
    expect(line[0]!.xMin).toBeCloseTo(306 - width / 2, 2);
    expect(line[line.length - 1]!.xMax).toBeCloseTo(306 + width / 2, 2);
  });

  it('reads the block height given as a decimal text and refuses a state it cannot print', async () => {
    await expect(
      render(EOS, 'text-height', { ...STATE, head_block_num: '412873301' }).then(wordsOf),
    ).resolves.toEqual(expect.arrayContaining([expect.objectContaining({ text: '412873301' })]));
    await expect(render(EOS, 'bad-time', { ...STATE, head_block_time: 'yesterday' })).rejects.toThrow();
    await expect(render(EOS, 'bad-id', { ...STATE, head_block_id: 'abc' })).rejects.toThrow();
    // One above the largest 32-bit unsigned number, 4294967295.
    await expect(render(EOS, 'bad-height', { ...STATE, head_block_num: 2 ** 32 })).rejects.toThrow();
  });

  it('fails on a template that is no PDF', async () => {
    // Calls the renderer directly, because `render` passes the real template.
    await expect(
      renderCertificateSheet({ cert, state: STATE, template: new TextEncoder().encode('not a pdf'), font }),
    ).rejects.toThrow();
  });

  it('is one page of US Letter', () => {
    const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+612 x 792 pts/);
  });
});

describe('the sheet font', () => {
  it('is an OpenType font with CFF outlines, monospaced over the characters the sheet draws', () => {
    // "OTTO" is the OpenType signature of a font with CFF outlines; one with TrueType outlines
    // starts with other bytes.
    expect(Buffer.from(font.subarray(0, 4)).toString('latin1')).toBe('OTTO');
    const sample = 'SEC_K1_abcdefghijklmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ0123456789 .-:()';
    // A set of advances of size 1 means that all sampled characters are equally wide. The width
    // sums above depend on it, as they multiply the advance of "a" by a character count.
    const advances = new Set(
      [...sample].map((c) => metrics.glyphForCodePoint(c.codePointAt(0)!).advanceWidth),
    );
    expect(advances.size).toBe(1);
  });
});
