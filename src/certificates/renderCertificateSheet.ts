import fontkit from '@pdf-lib/fontkit';
import {
  PDFDocument,
  fill,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  setCharacterSpacing,
  setFillingRgbColor,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import { create as createQrCode } from 'qrcode';

import { Checksum256, TimePointSec, UInt32 } from '../../lib/eosio';
import type { KeyCertificate } from '../../lib/keycert';

import { sheetChainName } from './sheetChainNames';

/** What the sheet reads of the chain's get_info answer. */
export interface SheetChainState {
  head_block_time: string;
  head_block_num: number | string;
  head_block_id: string;
}

export interface CertificateSheetInput {
  cert: KeyCertificate;
  state: SheetChainState;
  /** The template PDF; only its first page is drawn on. */
  template: Uint8Array;
  /** An OpenType font, embedded for every drawn text. */
  font: Uint8Array;
}

// Positions are PDF points from the bottom left of a US Letter page; the template is drawn around them.
export const SHEET_CENTRE_X = 306;
export const LABEL_COLOUR = rgb(79 / 255, 84 / 255, 157 / 255);
const BLACK = rgb(0, 0, 0);

export const QR_ORIGIN = { x: 90, y: 410 } as const;
export const QR_SIDE = 124;
export const ACCOUNT_NAME_AT = { x: 388, y: 502 } as const;
export const CHAIN_NAME_AT = { x: 234, y: 502 } as const;
const VALUE_SIZE = 9;
export const KEY_LINE_Y = 573;
const KEY_SIZE = 7;
const KEY_CHARACTER_SPACING = 1;
export const WORDS_ORIGIN = { x: 90, y: 343 } as const;
export const WORD_COLUMN_STEP = 121;
export const WORD_ROW_STEP = 20;
export const WORD_COLUMNS = 4;
const WORD_SIZE = 9;
export const ISSUE_LINE_Y = 71;
const ISSUE_SIZE = 6;

/** Draws the certificate onto the template's first page and answers the finished PDF. */
export async function renderCertificateSheet({
  cert,
  state,
  template,
  font,
}: CertificateSheetInput): Promise<Uint8Array> {
  // Everything that can fail on bad input is worked out before the document is touched.
  const certText = cert.toString();
  const issueLine = issueLineOf(state);
  const keyText = cert.key.toString();
  const words = cert.toMnemonic().key;

  const document = await PDFDocument.load(template, { updateMetadata: false });
  document.registerFontkit(fontkit);
  const sheetFont = await document.embedFont(font);
  const page = document.getPage(0);

  drawQrCode(page, certText);

  page.drawText(cert.account.actor, { ...ACCOUNT_NAME_AT, size: VALUE_SIZE, font: sheetFont, color: BLACK });
  page.drawText(sheetChainName(cert.chainId.hexString), {
    ...CHAIN_NAME_AT,
    size: VALUE_SIZE,
    font: sheetFont,
    color: BLACK,
  });

  drawKeyLine(page, sheetFont, keyText);
  drawWords(page, sheetFont, words);

  page.drawText(issueLine, {
    x: SHEET_CENTRE_X - sheetFont.widthOfTextAtSize(issueLine, ISSUE_SIZE) / 2,
    y: ISSUE_LINE_Y,
    size: ISSUE_SIZE,
    font: sheetFont,
    color: LABEL_COLOUR,
  });

  return document.save();
}

/** "Issued <time> at block height <number> - <block id>". */
export function issueLineOf(state: SheetChainState): string {
  const time = TimePointSec.from(String(state.head_block_time)).toString();
  const height = UInt32.from(state.head_block_num).toString();
  const blockId = Checksum256.from(String(state.head_block_id).toLowerCase()).hexString;
  return `Issued ${time} at block height ${height} - ${blockId}`;
}

/** The encoder's dark modules at level Q, joined along each row into rectangles (module units). */
export function qrRectangles(text: string): {
  size: number;
  rectangles: { x: number; y: number; width: number; height: number }[];
} {
  const { modules } = createQrCode(text, { errorCorrectionLevel: 'Q' });
  const { size } = modules;
  const rectangles: { x: number; y: number; width: number; height: number }[] = [];
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < size && modules.get(y, x)) x++;
      rectangles.push({ x: start, y, width: x - start, height: 1 });
    }
  }
  return { size, rectangles };
}

function drawQrCode(page: PDFPage, text: string): void {
  const { size, rectangles } = qrRectangles(text);
  // Whatever the version, the symbol fills the same square: a larger grid gives smaller modules.
  const scale = QR_SIDE / size;
  // All rectangles in one fill, so viewers draw no hairline seams where modules meet.
  page.pushOperators(
    pushGraphicsState(),
    setFillingRgbColor(0, 0, 0),
    ...rectangles.map(({ x, y, width, height }) =>
      rectangle(QR_ORIGIN.x + x * scale, QR_ORIGIN.y + y * scale, width * scale, height * scale),
    ),
    fill(),
    popGraphicsState(),
  );
}

function drawKeyLine(page: PDFPage, font: PDFFont, keyText: string): void {
  // The spacing follows every character, so it is part of the width that is centred.
  const width = font.widthOfTextAtSize(keyText, KEY_SIZE) + keyText.length * KEY_CHARACTER_SPACING;
  page.pushOperators(pushGraphicsState(), setCharacterSpacing(KEY_CHARACTER_SPACING));
  page.drawText(keyText, {
    x: SHEET_CENTRE_X - width / 2,
    y: KEY_LINE_Y,
    size: KEY_SIZE,
    font,
    color: BLACK,
  });
  page.pushOperators(popGraphicsState());
}

/** " 9. " and "10. ": the number, a full stop and a space, padded on the left to four characters. */
export function wordLabel(index: number): string {
  return `${index + 1}. `.padStart(4, ' ');
}

export function wordPosition(index: number): { x: number; y: number } {
  const column = index % WORD_COLUMNS;
  const row = Math.floor(index / WORD_COLUMNS);
  return { x: WORDS_ORIGIN.x + WORD_COLUMN_STEP * column, y: WORDS_ORIGIN.y - WORD_ROW_STEP * row };
}

function drawWords(page: PDFPage, font: PDFFont, words: readonly string[]): void {
  words.forEach((word, index) => {
    const at = wordPosition(index);
    page.drawText(wordLabel(index), { ...at, size: WORD_SIZE, font, color: LABEL_COLOUR });
    // Four spaces step past the label in the sheet's monospaced font.
    page.drawText(`    ${word}`, { ...at, size: WORD_SIZE, font, color: BLACK });
  });
}
