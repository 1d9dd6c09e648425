/*
 * Holds the byte helpers of the library and the Bytes class that wraps a Uint8Array. Hex goes
 * through two lookup tables built once at load, UTF-8 through a shared encoder and decoder.
 * Bytes.from is the common entry: other methods pass their arguments through it, so they take the
 * same inputs, and strings count as hex unless utf8 is named.
 */
import { InvalidHexError } from './errors';

/**
 * Indexed by byte value, each entry being two lowercase digits: 10 gives "0a".
 */
const HEX: string[] = [];
for (let i = 0; i < 256; i++) HEX.push(i.toString(16).padStart(2, '0'));

/**
 * Indexed by character code. The array is signed so that -1 can mark characters that are not hex
 * digits.
 */
const HEX_VALUE = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEX_VALUE[48 + i] = i;
// Codes 97 to 102 are a-f and 65 to 70 are A-F, so both cases map to 10 to 15.
for (let i = 0; i < 6; i++) {
  HEX_VALUE[97 + i] = 10 + i;
  HEX_VALUE[65 + i] = 10 + i;
}

/**
 * Codes from 256 up lie outside the table and would read as undefined, so they are answered with
 * -1 here.
 */
function hexValue(code: number): number {
  return code < 256 ? HEX_VALUE[code]! : -1;
}

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += HEX[bytes[i]!];
  return out;
}

/**
 * Empty text gives an empty array; an odd length or a non-digit throws. A "0x" prefix is refused
 * because x is not a digit.
 */
export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new InvalidHexError();
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) {
    const hi = hexValue(hex.charCodeAt(i * 2));
    const lo = hexValue(hex.charCodeAt(i * 2 + 1));
    if (hi < 0 || lo < 0) throw new InvalidHexError();
    // For "a5" this is 10 shifted left by four, or 5, which makes 165.
    out[i] = (hi << 4) | lo;
  }
  return out;
}

export function isHex(text: string): boolean {
  return text.length % 2 === 0 && /^[0-9a-fA-F]*$/.test(text);
}

const encoder = new TextEncoder();
/**
 * Malformed sequences become replacement characters instead of throwing, so arbitrary bytes may
 * not survive a trip through text.
 */
const decoder = new TextDecoder('utf-8', { fatal: false });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.length;
  }
  return out;
}

export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export type BytesEncoding = 'hex' | 'utf8';
export type BytesType = Bytes | Uint8Array | ArrayBuffer | ArrayLike<number> | string;

/** An immutable-by-convention byte string; hex in JSON. */
export class Bytes {
  static abiName = 'bytes';

  constructor(readonly array: Uint8Array = new Uint8Array(0)) {}

  /**
   * A Uint8Array or ArrayBuffer is wrapped without copying, so later writes to it show in the
   * result. Other array-likes are copied number by number.
   */
  static from(value: BytesType, encoding: BytesEncoding = 'hex'): Bytes {
    if (value instanceof Bytes) return value;
    if (typeof value === 'string') {
      return new Bytes(encoding === 'utf8' ? utf8Encode(value) : hexToBytes(value));
    }
    if (value instanceof Uint8Array) return new Bytes(value);
    if (value instanceof ArrayBuffer) return new Bytes(new Uint8Array(value));
    // Has to come before the loop below: such an object has a length but no numbered elements, so
    // the loop would reject it unless it were empty.
    if (isInstanceOfBytesLike(value)) return new Bytes((value as unknown as Bytes).array);
    const out = new Uint8Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const v = value[i]!;
      // Without this check a Uint8Array would wrap silently and store 256 as 0.
      if (!Number.isInteger(v) || v < 0 || v > 255) throw new InvalidHexError();
      out[i] = v;
    }
    return new Bytes(out);
  }

  static fromString(text: string, encoding: BytesEncoding = 'hex'): Bytes {
    return Bytes.from(text, encoding);
  }

  static random(length: number): Bytes {
    const out = new Uint8Array(length);
    // The platform refuses requests above 65536 bytes, which bounds the length.
    globalThis.crypto.getRandomValues(out);
    return new Bytes(out);
  }

  get length(): number {
    return this.array.length;
  }

  get hexString(): string {
    return bytesToHex(this.array);
  }

  get utf8String(): string {
    return utf8Decode(this.array);
  }

  appending(other: BytesType): Bytes {
    return new Bytes(concatBytes(this.array, Bytes.from(other).array));
  }

  /**
   * The result is a view on the same memory, unlike copy. A count past the end gives empty bytes.
   */
  droppingFirst(count = 1): Bytes {
    return new Bytes(this.array.subarray(count));
  }

  copy(): Bytes {
    return new Bytes(this.array.slice());
  }

  /**
   * A string is read as hex, and malformed hex throws instead of giving false.
   */
  equals(other: BytesType): boolean {
    return equalBytes(this.array, Bytes.from(other).array);
  }

  toString(encoding: BytesEncoding = 'hex'): string {
    return encoding === 'utf8' ? this.utf8String : this.hexString;
  }

  toJSON(): string {
    return this.hexString;
  }
}

// Another copy of this module (e.g. a second bundle) still counts as Bytes.
function isInstanceOfBytesLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { constructor?: { abiName?: unknown } }).constructor?.abiName === 'bytes' &&
    (value as { array?: unknown }).array instanceof Uint8Array
  );
}
