import {
  INVALID_N,
  INVALID_P,
  INVALID_R,
  InvalidScryptParameterError,
  InvalidSecurityLevelError,
} from './errors';

export interface ScryptParameters {
  N: number;
  r: number;
  p: number;
}

export type SecurityLevelType = number | ScryptParameters;

/** The whole-number base-2 logarithm of `value`, or undefined when it is not a power of two. */
function log2(value: number): number | undefined {
  if (!Number.isFinite(value) || value <= 0) return undefined;
  const exponent = Math.log2(value);
  return Number.isInteger(exponent) && 2 ** exponent === value ? exponent : undefined;
}

/** One byte packing scrypt's N, r and p as powers of two: bits 7–5 N = 2^(14+n), 4–2 r = 2^(3+m), 1–0 p = 2^k. */
export const SecurityLevel = {
  default: 36,
  high: 68,
  paranoid: 104,

  from(value: SecurityLevelType): number {
    if (typeof value === 'number') {
      if (!Number.isInteger(value) || value < 0 || value > 255) throw new InvalidSecurityLevelError();
      return value;
    }
    return SecurityLevel.headerFor(value);
  },

  paramsFor(level: number): ScryptParameters {
    const byte = SecurityLevel.from(level);
    return { N: 2 ** (14 + (byte >> 5)), r: 2 ** (3 + ((byte >> 2) & 7)), p: 2 ** (byte & 3) };
  },

  headerFor({ N, r, p }: ScryptParameters): number {
    const n = log2(N);
    if (n === undefined || n < 14 || n > 21) throw new InvalidScryptParameterError(INVALID_N);
    const m = log2(r);
    if (m === undefined || m < 3 || m > 10) throw new InvalidScryptParameterError(INVALID_R);
    const k = log2(p);
    if (k === undefined || k < 0 || k > 3) throw new InvalidScryptParameterError(INVALID_P);
    return (n - 14) * 32 + (m - 3) * 4 + k;
  },
};
