/*
 * Wraps floating-point numbers as read-only values for the ABI float types, with numbers, text and
 * wrapped values going through one shared parser. Float32 rounds on construction, while Float64
 * keeps the number as given.
 */
import { InvalidIntegerError } from './errors';

function parseFloatValue(value: number | string | { value: number }): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'object' && value !== null) return value.value;
  const text = String(value).trim();
  if (text === 'inf' || text === 'Infinity') return Infinity;
  if (text === '-inf' || text === '-Infinity') return -Infinity;
  if (text === 'nan' || text === 'NaN') return NaN;
  const n = Number(text);
  // Number('') is 0, so blank text has to be refused explicitly. NaN here means unreadable text,
  // since a spelled-out nan has already returned.
  if (text === '' || Number.isNaN(n)) throw new InvalidIntegerError(`"${text.slice(0, 40)}" is not a number`);
  return n;
}

export type FloatType = number | string | Float32 | Float64;

export class Float32 {
  static abiName = 'float32';
  readonly value: number;

  constructor(value: number) {
    // Rounds to what single precision can hold, so 0.1 is kept as 0.10000000149011612.
    this.value = Math.fround(value);
  }

  static from(value: FloatType): Float32 {
    if (value instanceof Float32) return value;
    return new Float32(parseFloatValue(value));
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export class Float64 {
  static abiName = 'float64';

  constructor(readonly value: number) {}

  static from(value: FloatType): Float64 {
    if (value instanceof Float64) return value;
    return new Float64(parseFloatValue(value));
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

export { parseFloatValue };
