import type { ScryptParams } from './scrypt.types';

/**
 * The most working memory a scrypt of the app may ask for, counted as the portable scrypt counts it:
 * the certificate cipher's own limit (a test keeps the two equal). Kept free of the cipher's library so
 * the worker bundle stays small.
 */
export const SCRYPT_MEMORY_LIMIT = 1024 ** 3 + 1024;

export const scryptWorkingMemory = ({ N, r, p }: { N: number; r: number; p: number }): number =>
  128 * r * (N + p + 1);

/**
 * Parameters every implementation accepts, within that memory. A native or WebAssembly scrypt would
 * otherwise try to allocate whatever a crafted certificate asks for.
 */
export function checkScryptParams({ N, r, p, dkLen }: ScryptParams): void {
  const whole = (v: number) => Number.isSafeInteger(v) && v > 0;
  if (!whole(N) || N < 2 || !Number.isInteger(Math.log2(N))) {
    throw new RangeError('scrypt N must be a power of two');
  }
  if (!whole(r) || !whole(p) || r * p >= 2 ** 30) throw new RangeError('scrypt r and p are out of range');
  if (!whole(dkLen) || dkLen > 1024) throw new RangeError('scrypt output length is out of range');
  if (scryptWorkingMemory({ N, r, p }) > SCRYPT_MEMORY_LIMIT) {
    throw new RangeError('scrypt parameters need more memory than allowed');
  }
}
