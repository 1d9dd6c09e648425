// Request data is shown so that two different values never look alike: whatever a screen would draw
// as nothing, as a plain blank or as a change of writing direction is written out as an escape.
// The table is explicit (not the engine's Unicode properties) so every engine shows the same.

/** Code points written as escapes, as inclusive ranges. */
const ESCAPED: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f], // C0 controls
  [0x007f, 0x009f], // DEL and C1 controls
  [0x00a0, 0x00a0], // no-break space
  [0x00ad, 0x00ad], // soft hyphen
  [0x034f, 0x034f], // combining grapheme joiner
  [0x0600, 0x0605], // Arabic number signs
  [0x061c, 0x061c], // Arabic letter mark
  [0x06dd, 0x06dd],
  [0x070f, 0x070f],
  [0x0890, 0x0891],
  [0x08e2, 0x08e2],
  [0x115f, 0x1160], // Hangul fillers
  [0x1680, 0x1680], // Ogham space mark
  [0x17b4, 0x17b5],
  [0x180b, 0x180f], // Mongolian selectors and vowel separator
  [0x2000, 0x200f], // sized blanks, zero-width characters, direction marks
  [0x2028, 0x202f], // line and paragraph separators, embeddings and overrides, narrow no-break space
  [0x205f, 0x206f], // medium space, word joiner, invisible operators, isolates, deprecated format
  [0x3000, 0x3000], // ideographic space
  [0x3164, 0x3164], // Hangul filler
  [0xd800, 0xdfff], // lone surrogates (never valid text)
  [0xfe00, 0xfe0f], // variation selectors
  [0xfeff, 0xfeff], // zero-width no-break space, byte-order mark
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff0, 0xfffb], // unassigned specials and interlinear annotation
  [0xfffd, 0xffff], // replacement character (what broken UTF-8 became) and noncharacters
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f], // Egyptian hieroglyph format controls
  [0x1bca0, 0x1bca3], // shorthand format controls
  [0x1d173, 0x1d17a], // musical format controls
  [0xe0000, 0xe0fff], // tags and variation selectors supplement
];

const NAMED: Readonly<Record<number, string>> = { 0x09: '\\t', 0x0a: '\\n', 0x0d: '\\r', 0x5c: '\\\\' };

function isEscaped(cp: number): boolean {
  for (const [lo, hi] of ESCAPED) {
    if (cp < lo) return false;
    if (cp <= hi) return true;
  }
  return false;
}

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0');

function escapeCodePoint(cp: number): string {
  const named = NAMED[cp];
  if (named !== undefined) return named;
  if (!isEscaped(cp)) return String.fromCodePoint(cp);
  return cp > 0xffff ? `\\u{${hex(cp, 5)}}` : `\\u${hex(cp, 4)}`;
}

/**
 * A text as it is shown: controls, invisible and direction-changing characters become `\uXXXX`
 * (`\n`, `\r`, `\t` for the common three), and a backslash is doubled so no escape can be faked.
 */
export function displayText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let cp = unit;
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((unit - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    out += escapeCodePoint(cp);
  }
  return out;
}

/** The length of the valid UTF-8 sequence at `i`, with its code point, or null when it is not one. */
function utf8At(bytes: Uint8Array, i: number): { cp: number; length: number } | null {
  const b0 = bytes[i]!;
  if (b0 < 0x80) return { cp: b0, length: 1 };
  let length: number;
  let min: number;
  let cp: number;
  if (b0 >= 0xc2 && b0 <= 0xdf) [length, min, cp] = [2, 0x80, b0 & 0x1f];
  else if (b0 >= 0xe0 && b0 <= 0xef) [length, min, cp] = [3, 0x800, b0 & 0x0f];
  else if (b0 >= 0xf0 && b0 <= 0xf4) [length, min, cp] = [4, 0x10000, b0 & 0x07];
  else return null;
  if (i + length > bytes.length) return null;
  for (let k = 1; k < length; k++) {
    const b = bytes[i + k]!;
    if ((b & 0xc0) !== 0x80) return null;
    cp = (cp << 6) | (b & 0x3f);
  }
  if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
  return { cp, length };
}

/** Whether the bytes are valid UTF-8 (no overlong forms, no surrogates). */
export function isValidUtf8(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length;) {
    const at = utf8At(bytes, i);
    if (!at) return false;
    i += at.length;
  }
  return true;
}

/** UTF-8 bytes as they are shown: as `displayText`, with each byte that is not valid UTF-8 as `\xNN`. */
export function displayUtf8(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const at = utf8At(bytes, i);
    if (at) {
      out += escapeCodePoint(at.cp);
      i += at.length;
    } else {
      out += `\\x${hex(bytes[i]!, 2)}`;
      i++;
    }
  }
  return out;
}

/** How a text at a place in a value is shown, when it is known better than its decoded form. */
export type ShownAt = (path: readonly (string | number)[]) => string | undefined;

/** A value with every text in it (record keys included) as `displayText` shows it; for the JSON tree. */
export function displayDeep(
  value: unknown,
  shownAt?: ShownAt,
  path: readonly (string | number)[] = [],
): unknown {
  if (typeof value === 'string') return shownAt?.(path) ?? displayText(value);
  if (Array.isArray(value)) return value.map((v, i) => displayDeep(v, shownAt, [...path, i]));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[displayText(k)] = displayDeep(v, shownAt, [...path, k]);
    return out;
  }
  return value;
}
