// Draws the key certificate's template page from vector calls, so the artwork can be read, reviewed and
// changed here. The app draws its values onto this page at fixed points (src/certificates/
// renderCertificateSheet.ts); every panel, label and handwriting place below is laid out around them.
import fontkit from '@pdf-lib/fontkit';
import { LineCapStyle, PDFDocument, rgb, type Color, type PDFFont, type PDFPage } from 'pdf-lib';

export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;

const LEFT = 72;
const RIGHT = 540;
const CENTRE = PAGE_WIDTH / 2;

const LABEL = rgb(79 / 255, 84 / 255, 157 / 255);
const INK = rgb(0.13, 0.14, 0.2);
const MUTED = rgb(0.38, 0.4, 0.47);
const HAIRLINE = rgb(0.78, 0.79, 0.86);
const TINT = rgb(0.955, 0.957, 0.984);
const WARNING = rgb(0.62, 0.16, 0.14);
const WARNING_TINT = rgb(0.992, 0.953, 0.945);
const WHITE = rgb(1, 1, 1);

export interface TemplateFonts {
  /** Body text. TrueType outlines: pdf-lib subsets those cleanly, so the template stays small. */
  regular: Uint8Array;
  /** Titles and labels. */
  semibold: Uint8Array;
}

interface Fonts {
  regular: PDFFont;
  semibold: PDFFont;
}

interface TextStyle {
  font: PDFFont;
  size: number;
  color?: Color;
  /** Extra space after every character, in points. */
  tracking?: number;
}

function textWidth(text: string, { font, size, tracking = 0 }: TextStyle): number {
  return font.widthOfTextAtSize(text, size) + tracking * text.length;
}

function text(page: PDFPage, value: string, x: number, y: number, style: TextStyle): void {
  const { font, size, color = INK, tracking = 0 } = style;
  if (tracking === 0) {
    page.drawText(value, { x, y, font, size, color });
    return;
  }
  // Letter-spaced capitals, one glyph at a time, so the template needs no text state of its own.
  let at = x;
  for (const character of value) {
    page.drawText(character, { x: at, y, font, size, color });
    at += font.widthOfTextAtSize(character, size) + tracking;
  }
}

function centredText(page: PDFPage, value: string, centre: number, y: number, style: TextStyle): void {
  text(page, value, centre - textWidth(value, style) / 2, y, style);
}

/** Greedy line breaking by measured width. */
function wrap(value: string, width: number, style: TextStyle): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of value.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && textWidth(next, style) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function paragraph(
  page: PDFPage,
  value: string,
  x: number,
  y: number,
  width: number,
  style: TextStyle,
  leading: number,
): number {
  const lines = wrap(value, width, style);
  lines.forEach((line, index) => text(page, line, x, y - index * leading, style));
  return y - lines.length * leading;
}

function label(page: PDFPage, fonts: Fonts, value: string, x: number, y: number): void {
  text(page, value.toUpperCase(), x, y, { font: fonts.semibold, size: 6.5, color: LABEL, tracking: 0.9 });
}

function panel(page: PDFPage, x: number, y: number, width: number, height: number, fill: Color): void {
  page.drawRectangle({ x, y, width, height, color: fill, borderColor: HAIRLINE, borderWidth: 0.6 });
}

function rule(page: PDFPage, y: number, color: Color = HAIRLINE, thickness = 0.6): void {
  page.drawLine({ start: { x: LEFT, y }, end: { x: RIGHT, y }, thickness, color });
}

function header(page: PDFPage, fonts: Fonts): void {
  // A small key mark beside the title: a ring and a bit, drawn in the label colour.
  page.drawCircle({ x: LEFT + 9, y: 727, size: 7.5, borderColor: LABEL, borderWidth: 2.2 });
  page.drawLine({
    start: { x: LEFT + 16.5, y: 727 },
    end: { x: LEFT + 32, y: 727 },
    thickness: 2.2,
    color: LABEL,
    lineCap: LineCapStyle.Round,
  });
  page.drawLine({
    start: { x: LEFT + 27, y: 727 },
    end: { x: LEFT + 27, y: 721 },
    thickness: 2.2,
    color: LABEL,
    lineCap: LineCapStyle.Round,
  });
  page.drawLine({
    start: { x: LEFT + 31.5, y: 727 },
    end: { x: LEFT + 31.5, y: 722.5 },
    thickness: 2.2,
    color: LABEL,
    lineCap: LineCapStyle.Round,
  });

  text(page, 'Owner Key Certificate', LEFT + 42, 719, { font: fonts.semibold, size: 22 });
  const brand = { font: fonts.semibold, size: 9, color: LABEL, tracking: 2.4 };
  text(page, 'TALVEK', RIGHT - textWidth('TALVEK', brand) + 2.4, 728, brand);
  const kind = { font: fonts.regular, size: 8, color: MUTED };
  text(page, 'Paper backup', RIGHT - textWidth('Paper backup', kind), 716, kind);
  rule(page, 703, LABEL, 1.2);

  const body = { font: fonts.regular, size: 9.5, color: INK };
  const y = paragraph(
    page,
    'This sheet is the paper backup of the owner key of one account. It carries the key encrypted under six ' +
      'encryption words, which are never printed: write them by hand in the six numbered places below. ' +
      'Without the words the key cannot be opened.',
    LEFT,
    684,
    RIGHT - LEFT,
    body,
    13,
  );
  paragraph(
    page,
    'With the words written on it, this sheet is the master key of the account: whoever holds it can take ' +
      'the account. To recover, open Talvek, choose to recover an account and scan the code, or type the ' +
      'network, the account and the 28 key words; then enter the six encryption words.',
    LEFT,
    y - 5,
    RIGHT - LEFT,
    body,
    13,
  );
}

/** The encrypted key is drawn centred at y 573 by the app. */
function keyPanel(page: PDFPage, fonts: Fonts): void {
  panel(page, LEFT, 558, RIGHT - LEFT, 43, TINT);
  const style = { font: fonts.semibold, size: 6.5, color: LABEL, tracking: 0.9 };
  centredText(page, 'ENCRYPTED OWNER KEY', CENTRE, 588, style);
  centredText(page, 'opens only with the six encryption words', CENTRE, 563, {
    font: fonts.regular,
    size: 6.5,
    color: MUTED,
  });
}

/** The app fills the square (90, 410)–(214, 534) with the code; the frame keeps a clear margin round it. */
function qrPlace(page: PDFPage, fonts: Fonts): void {
  const margin = 12;
  const x = 90 - margin;
  const y = 410 - margin;
  const side = 124 + 2 * margin;
  page.drawRectangle({
    x,
    y,
    width: side,
    height: side,
    color: WHITE,
    borderColor: HAIRLINE,
    borderWidth: 0.6,
  });
  centredText(page, 'SCAN TO RECOVER', 152, 387, {
    font: fonts.semibold,
    size: 6.5,
    color: LABEL,
    tracking: 0.9,
  });
}

/** The app writes the network name at (234, 502) and the account name at (388, 502). */
function accountFields(page: PDFPage, fonts: Fonts): void {
  label(page, fonts, 'Network', 234, 516);
  label(page, fonts, 'Account', 388, 516);
  page.drawLine({ start: { x: 234, y: 497 }, end: { x: 376, y: 497 }, thickness: 0.6, color: HAIRLINE });
  page.drawLine({ start: { x: 388, y: 497 }, end: { x: RIGHT, y: 497 }, thickness: 0.6, color: HAIRLINE });
}

/** Six numbered places, in two rows of three, for the words written by hand. */
function encryptionWordPlaces(page: PDFPage, fonts: Fonts): void {
  label(page, fonts, 'Encryption words', 234, 481);
  const note = { font: fonts.regular, size: 6.5, color: MUTED };
  const noteText = 'write them by hand, in order';
  text(page, noteText, RIGHT - textWidth(noteText, note), 481, note);
  const width = 98;
  const gap = (RIGHT - 234 - 3 * width) / 2;
  const height = 28;
  for (let index = 0; index < 6; index++) {
    const column = index % 3;
    const row = Math.floor(index / 3);
    const x = 234 + column * (width + gap);
    const y = 444 - row * (height + 6);
    page.drawRectangle({ x, y, width, height, color: WHITE, borderColor: LABEL, borderWidth: 0.8 });
    page.drawRectangle({ x, y, width: 14, height, color: LABEL });
    centredText(page, String(index + 1), x + 7, y + height / 2 - 3, {
      font: fonts.semibold,
      size: 9,
      color: WHITE,
    });
    page.drawLine({
      start: { x: x + 20, y: y + 8 },
      end: { x: x + width - 6, y: y + 8 },
      thickness: 0.5,
      color: HAIRLINE,
    });
  }
}

/** The app writes the 28 words in four columns from x 90 and seven rows from y 343 down to 223. */
function keyWordsPanel(page: PDFPage, fonts: Fonts): void {
  label(page, fonts, 'Key words', LEFT, 368);
  const note = { font: fonts.regular, size: 6.5, color: MUTED };
  const noteText = 'the encrypted key as 28 words, to type in when the code cannot be scanned';
  text(page, noteText, RIGHT - textWidth(noteText, note), 368, note);
  panel(page, LEFT, 210, RIGHT - LEFT, 150, TINT);
  for (const x of [206, 327, 448]) {
    page.drawLine({ start: { x, y: 218 }, end: { x, y: 352 }, thickness: 0.5, color: HAIRLINE });
  }
}

function warning(page: PDFPage, fonts: Fonts): void {
  const top = 190;
  const height = 82;
  page.drawRectangle({
    x: LEFT,
    y: top - height,
    width: RIGHT - LEFT,
    height,
    color: WARNING_TINT,
    borderColor: WARNING,
    borderWidth: 0.8,
  });
  // A warning triangle with an exclamation mark.
  const cx = LEFT + 24;
  const cy = top - 30;
  page.drawSvgPath('M 0 -11 L 11 8 L -11 8 Z', {
    x: cx,
    y: cy,
    color: WARNING,
    borderColor: WARNING,
    borderWidth: 1.5,
    borderLineCap: LineCapStyle.Round,
  });
  page.drawRectangle({ x: cx - 0.9, y: cy - 2, width: 1.8, height: 7.5, color: WHITE });
  page.drawRectangle({ x: cx - 0.9, y: cy - 6, width: 1.8, height: 1.8, color: WHITE });

  const x = LEFT + 48;
  text(page, 'Keep this sheet on paper only', x, top - 20, {
    font: fonts.semibold,
    size: 11,
    color: WARNING,
  });
  paragraph(
    page,
    'Do not photograph or scan it, and never store it digitally: not in a photo library, a cloud drive, ' +
      'an e-mail or a password manager. Keep it in a safe place, away from anyone who should not control ' +
      'the account. For a second copy, print another sheet and write the words on it by hand.',
    x,
    top - 36,
    RIGHT - x - 14,
    { font: fonts.regular, size: 8.5, color: INK },
    11.5,
  );
}

function footer(page: PDFPage, fonts: Fonts): void {
  // The app writes the issue line centred at y 71, just above this rule.
  rule(page, 62);
  centredText(page, 'Talvek  ·  Owner key certificate', CENTRE, 49, {
    font: fonts.regular,
    size: 6.5,
    color: MUTED,
  });
}

/** The template PDF: one US Letter page of artwork, with no values on it. */
export async function makeTemplate(fonts: TemplateFonts): Promise<Uint8Array> {
  const document = await PDFDocument.create({ updateMetadata: false });
  document.registerFontkit(fontkit);
  // Fixed names instead of pdf-lib's random subset tags, so the same script writes the same bytes.
  const embedded: Fonts = {
    regular: await document.embedFont(fonts.regular, { subset: true, customName: 'TalvekSheetSans' }),
    semibold: await document.embedFont(fonts.semibold, {
      subset: true,
      customName: 'TalvekSheetSansSemibold',
    }),
  };
  document.setTitle('Talvek owner key certificate');
  const page = document.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  header(page, embedded);
  keyPanel(page, embedded);
  qrPlace(page, embedded);
  accountFields(page, embedded);
  encryptionWordPlaces(page, embedded);
  keyWordsPanel(page, embedded);
  warning(page, embedded);
  footer(page, embedded);
  return document.save({ useObjectStreams: false });
}
