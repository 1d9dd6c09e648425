import { Base64Error } from './errors';

// Standard alphabet with "=" padding, no line breaks; decoding is strict (see base64ToBytes).
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) LOOKUP[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}==`;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += `${ALPHABET[n >> 18]!}${ALPHABET[(n >> 12) & 63]!}${ALPHABET[(n >> 6) & 63]!}=`;
  }
  return out;
}

/**
 * The length must be a multiple of 4, the first "=" may only stand in the last two places, and every other
 * character must be in the alphabet ("=" counts as 0); the result is 3 bytes a group less the padding.
 */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new Base64Error();
  const firstPad = text.indexOf('=');
  if (firstPad >= 0 && firstPad < text.length - 2) throw new Base64Error();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3);
  for (let g = 0, o = 0; g < text.length; g += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(g + k);
      const digit = code === PAD ? 0 : code < 128 ? LOOKUP[code]! : -1;
      if (digit < 0) throw new Base64Error();
      n = (n << 6) | digit;
    }
    out[o++] = (n >> 16) & 0xff;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  return out.subarray(0, out.length - padding);
}

export function base64encode(
  text: string,
  encoder: { encode(text: string): Uint8Array } = new TextEncoder(),
): string {
  return bytesToBase64(encoder.encode(text));
}

export function base64decode(
  text: string,
  decoder: { decode(bytes: Uint8Array): string } = new TextDecoder(),
): string {
  return decoder.decode(base64ToBytes(text));
}
