import { deflateSync, inflateSync } from 'fflate';

import { DecompressionError, PayloadTooLargeError } from './errors';

/** Raw DEFLATE (no zlib header or checksum) in both directions. */
export interface ZlibProvider {
  deflateRaw(data: Uint8Array): Uint8Array;
  inflateRaw(data: Uint8Array): Uint8Array;
}

/** Largest inflated request body we accept; real requests are a few kilobytes at most. */
export const MAX_INFLATED_SIZE = 512 * 1024;

// One scratch buffer, reused: inflation is synchronous, and fflate stops writing once it is full,
// which is what keeps a small bomb from expanding to gigabytes.
let scratch: Uint8Array | undefined;

export const defaultZlib: ZlibProvider = {
  deflateRaw(data) {
    return deflateSync(data, { level: 6 });
  },
  inflateRaw(data) {
    scratch ??= new Uint8Array(MAX_INFLATED_SIZE + 1);
    const out = inflateSync(data, { out: scratch });
    if (out.length > MAX_INFLATED_SIZE) throw new PayloadTooLargeError();
    return out.slice();
  },
};

export function inflate(zlib: ZlibProvider, data: Uint8Array): Uint8Array {
  let out: Uint8Array;
  try {
    out = zlib.inflateRaw(data);
  } catch (cause) {
    if (cause instanceof PayloadTooLargeError) throw cause;
    throw new DecompressionError({ cause });
  }
  if (!(out instanceof Uint8Array)) throw new DecompressionError();
  if (out.length > MAX_INFLATED_SIZE) throw new PayloadTooLargeError();
  return out;
}

export function deflate(zlib: ZlibProvider, data: Uint8Array): Uint8Array {
  try {
    return zlib.deflateRaw(data);
  } catch (cause) {
    throw new DecompressionError({ cause });
  }
}
