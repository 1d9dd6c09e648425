/*
 * Turns bytes into Base58 text and back, either plain or with a four-byte check at the end. The
 * checked encoders append the check before encoding; the checked decoders cut it off, compute it
 * again from the payload and compare. Unreadable text or a wrong length raises InvalidBase58Error,
 * and a differing check raises ChecksumMismatchError.
 */
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58 } from '@scure/base';

import { Bytes, BytesType, concatBytes, utf8Encode } from './bytes';
import { ChecksumMismatchError, InvalidBase58Error } from './errors';

/**
 * The suffix is hashed but not stored in the text, so a decoder has to be given the same suffix as
 * the encoder.
 */
function ripemdCheck(data: Uint8Array, suffix?: string): Uint8Array {
  const input = suffix ? concatBytes(data, utf8Encode(suffix)) : data;
  return ripemd160(input).subarray(0, 4);
}

function sha256dCheck(data: Uint8Array): Uint8Array {
  return sha256(sha256(data)).subarray(0, 4);
}

/**
 * The size counts the payload without its check, so 32 demands 36 decoded bytes. Without a size,
 * four bytes are enough and leave an empty payload. Both results are views on one buffer.
 */
function splitChecked(text: string, size: number | undefined): { payload: Uint8Array; check: Uint8Array } {
  const raw = Base58.decode(text).array;
  if (raw.length < 4 || (size !== undefined && raw.length !== size + 4)) throw new InvalidBase58Error();
  return { payload: raw.subarray(0, raw.length - 4), check: raw.subarray(raw.length - 4) };
}

function sameCheck(a: Uint8Array, b: Uint8Array): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

export const Base58 = {
  encode(data: BytesType): string {
    return base58.encode(Bytes.from(data).array);
  },

  decode(text: string): Bytes {
    // Decoding is quadratic, so the input is bounded.
    if (text.length > 4096) throw new InvalidBase58Error();
    try {
      return new Bytes(base58.decode(text));
    } catch {
      throw new InvalidBase58Error();
    }
  },

  /** Base58 with the first 4 bytes of RIPEMD-160(data ‖ suffix) appended, as key texts use. */
  encodeRipemd160Check(data: BytesType, suffix?: string): string {
    const bytes = Bytes.from(data).array;
    return base58.encode(concatBytes(bytes, ripemdCheck(bytes, suffix)));
  },

  decodeRipemd160Check(text: string, size?: number, suffix?: string): Bytes {
    const { payload, check } = splitChecked(text, size);
    if (!sameCheck(check, ripemdCheck(payload, suffix))) throw new ChecksumMismatchError();
    // Copying detaches the result from the decoded buffer, which still holds the check bytes.
    return new Bytes(payload.slice());
  },

  /** Base58 with a double SHA-256 check (the WIF private key form). */
  encodeCheck(data: BytesType): string {
    const bytes = Bytes.from(data).array;
    return base58.encode(concatBytes(bytes, sha256dCheck(bytes)));
  },

  decodeCheck(text: string, size?: number): Bytes {
    const { payload, check } = splitChecked(text, size);
    if (!sameCheck(check, sha256dCheck(payload))) throw new ChecksumMismatchError();
    return new Bytes(payload.slice());
  },
};
