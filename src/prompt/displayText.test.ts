import { displayDeep, displayText, displayUtf8, isValidUtf8 } from './displayText';

describe('displayText', () => {
  // Code points above U+FFFF take the braced form, as the tag characters show. A surrogate is
  // escaped only when unpaired: the emoji row keeps its pair, while D800 followed by `b` does not
  // form one.
  it.each([
    ['plain text stays', 'Thanks for the coffee, bob!', 'Thanks for the coffee, bob!'],
    ['letters of any script stay', 'Grüße, 東京, مرحبا, 🙂', 'Grüße, 東京, مرحبا, 🙂'],
    ['right-to-left override', 'gpj.\u202Eexe', 'gpj.\\u202Eexe'],
    ['left-to-right and pop', 'a\u202Ab\u202Cc', 'a\\u202Ab\\u202Cc'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', '\\u2066x\\u2067y\\u2068z\\u2069'],
    ['direction marks', '\u200E\u200F\u061C', '\\u200E\\u200F\\u061C'],
    ['zero-width space, joiners', 'bo\u200Bb\u200C\u200D', 'bo\\u200Bb\\u200C\\u200D'],
    ['word joiner and byte-order mark', '\u2060\uFEFF', '\\u2060\\uFEFF'],
    ['soft hyphen', 'pay\u00ADpal', 'pay\\u00ADpal'],
    ['blanks that look like a space', 'a\u00A0b\u2003c\u3000d', 'a\\u00A0b\\u2003c\\u3000d'],
    ['line breaks and tabs', 'one\ntwo\r\tthree', 'one\\ntwo\\r\\tthree'],
    ['other controls', '\u0000\u0007\u001B\u007F\u0085', '\\u0000\\u0007\\u001B\\u007F\\u0085'],
    ['line and paragraph separators', '\u2028\u2029', '\\u2028\\u2029'],
    ['Hangul fillers', '\u3164\u115F\uFFA0', '\\u3164\\u115F\\uFFA0'],
    ['tag characters (hidden text)', 'hi\u{E0041}\u{E0042}', 'hi\\u{E0041}\\u{E0042}'],
    ['lone surrogates', 'a\uD800b\uDC00', 'a\\uD800b\\uDC00'],
    ['the replacement character', 'broken \uFFFD', 'broken \\uFFFD'],
    ['a backslash is doubled so an escape cannot be faked', 'a\\u202Eb', 'a\\\\u202Eb'],
  ])('%s', (_label, input, shown) => {
    expect(displayText(input)).toBe(shown);
  });
});

describe('displayUtf8', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // The last column is the validity, which is separate from escaping: EF BF BD is a correctly
  // encoded U+FFFD, so it is valid yet still escaped. F4 90 80 80 would decode to 0x110000, past
  // the last code point, so each of its bytes is written out alone.
  it.each([
    ['valid text', bytes(0x68, 0xc3, 0xa9, 0xf0, 0x9f, 0x99, 0x82), 'hé🙂', true],
    ['a stray continuation byte', bytes(0x61, 0x80, 0x62), 'a\\x80b', false],
    ['a cut sequence', bytes(0x61, 0xe2, 0x80), 'a\\xE2\\x80', false],
    ['an overlong slash', bytes(0xc0, 0xaf), '\\xC0\\xAF', false],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\\xED\\xA0\\x80', false],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\\xF4\\x90\\x80\\x80', false],
    ['a valid override is still escaped', bytes(0xe2, 0x80, 0xae), '\\u202E', true],
    ['a valid replacement character is escaped', bytes(0xef, 0xbf, 0xbd), '\\uFFFD', true],
  ])('%s', (_label, input, shown, valid) => {
    expect(displayUtf8(input)).toBe(shown);
    expect(isValidUtf8(input)).toBe(valid);
  });
});

describe('displayDeep', () => {
  // The key is escaped as well as the values, and numbers, null and booleans keep their types
  // rather than becoming text.
  it('escapes texts and keys at every depth and leaves other values alone', () => {
    expect(displayDeep({ 'k\u200B': ['\u202E', 3, null, { x: 'a\nb' }], n: 5, t: true })).toEqual({
      'k\\u200B': ['\\u202E', 3, null, { x: 'a\\nb' }],
      n: 5,
      t: true,
    });
  });
});
