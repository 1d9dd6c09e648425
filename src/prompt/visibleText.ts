// What an app writes about itself (its session's name, a scope, a callback's host) is shown so that it
// cannot pass for other text: nothing in it draws as nothing or turns the writing direction.

/** Code points that draw nothing, change the text's direction, or stand for bytes that were not UTF-8. */
function isHidden(cp: number): boolean {
  return (
    cp < 0x20 ||
    (cp >= 0x7f && cp <= 0xa0) ||
    cp === 0xad ||
    cp === 0x34f ||
    cp === 0x61c ||
    cp === 0x115f ||
    cp === 0x1160 ||
    cp === 0x1680 ||
    cp === 0x17b4 ||
    cp === 0x17b5 ||
    (cp >= 0x180b && cp <= 0x180f) ||
    (cp >= 0x2000 && cp <= 0x200f) ||
    (cp >= 0x2028 && cp <= 0x202f) ||
    (cp >= 0x205f && cp <= 0x206f) ||
    cp === 0x3000 ||
    cp === 0x3164 ||
    (cp >= 0xd800 && cp <= 0xdfff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff ||
    cp === 0xffa0 ||
    (cp >= 0xfff0 && cp <= 0xfffd) ||
    (cp >= 0x1d173 && cp <= 0x1d17a) ||
    (cp >= 0xe0000 && cp <= 0xe0fff)
  );
}

/**
 * The text with every hidden code point written as a visible escape (`\u{202E}`) and the backslash
 * doubled, so that what is shown cannot pass for something else. `asciiOnly` escapes every code point
 * outside printable ASCII too: a host name travels in ASCII, and a lookalike letter is its usual trick.
 */
export function visibleText(text: string, asciiOnly = false): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i)!;
    const width = cp > 0xffff ? 2 : 1;
    const char = text.slice(i, i + width);
    i += width;
    if (char === '\\') out += '\\\\';
    else if (isHidden(cp) || (asciiOnly && cp > 0x7e))
      out += `\\u{${cp.toString(16).toUpperCase().padStart(4, '0')}}`;
    else out += char;
  }
  return out;
}
