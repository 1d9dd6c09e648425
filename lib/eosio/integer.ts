/*
 * Gives the ABI integer types range-checked, read-only values. Input in the form of text, bigints
 * or other integer objects is turned into a bigint by one parser, then compared with limits
 * derived from the class's width and sign. Types of up to 32 bits keep a number and wider ones a
 * bigint, because a number is exact only up to 2^53. The concrete classes just set the statics
 * that the two abstract bases read.
 */
import { InvalidIntegerError } from './errors';

export type IntType = number | string | bigint | { toString(): string };

function parseBig(value: IntType): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new InvalidIntegerError(`${value} is not an integer`);
    return BigInt(value);
  }
  // Unwraps another integer object directly; an object without a numeric value falls through to
  // its toString text.
  if (typeof value === 'object' && value !== null && 'value' in value) {
    const inner = (value as { value: unknown }).value;
    if (typeof inner === 'number' || typeof inner === 'bigint') return BigInt(inner);
  }
  const text = String(value).trim();
  // Decimal may carry a minus sign, hex may not, and blank text matches neither pattern, whereas
  // BigInt('') would quietly give 0.
  if (/^-?[0-9]+$/.test(text) || /^0x[0-9a-fA-F]+$/.test(text)) {
    // Caps the work before conversion. The longest 128-bit decimal takes 40 characters with its
    // sign, so only heavily zero-padded values lose out.
    if (text.length > 64) throw new InvalidIntegerError('too long');
    return BigInt(text);
  }
  throw new InvalidIntegerError(`"${text.slice(0, 40)}" is not an integer`);
}

interface IntClass<T, V> {
  new (value: V): T;
  readonly abiName: string;
  readonly bits: number;
  readonly signed: boolean;
}

/**
 * Both limits are inclusive: 8 bits give -128 to 127 signed and 0 to 255 unsigned.
 */
function bounds(bits: number, signed: boolean): [bigint, bigint] {
  return signed
    ? [-(1n << BigInt(bits - 1)), (1n << BigInt(bits - 1)) - 1n]
    : [0n, (1n << BigInt(bits)) - 1n];
}

function checkSmall(cls: { abiName: string; bits: number; signed: boolean }, value: number): number {
  // Powers are used rather than shifts because 1 << 32 wraps to 1 in JavaScript.
  const max = cls.signed ? 2 ** (cls.bits - 1) - 1 : 2 ** cls.bits - 1;
  const min = cls.signed ? -(2 ** (cls.bits - 1)) : 0;
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new InvalidIntegerError(`${value} is out of range for ${cls.abiName}`);
  }
  return value;
}

/** Integers of at most 32 bits, held as numbers. */
abstract class SmallInteger {
  static abiName = '';
  static bits = 32;
  static signed = false;

  readonly value: number;

  constructor(value: number) {
    // Reads the statics of the concrete class, so a subclass that leaves out bits or signed is
    // checked as 32-bit unsigned.
    this.value = checkSmall(this.constructor as typeof SmallInteger, value);
  }

  static from<T extends SmallInteger>(this: IntClass<T, number>, value: IntType | T): T {
    // Only an instance of the same class is reused; a UInt16 passed to UInt8.from is parsed and
    // checked again.
    if (value instanceof this) return value;
    if (typeof value === 'number') return new this(value);
    const big = parseBig(value);
    const [min, max] = bounds(this.bits, this.signed);
    // Checked while still a bigint, so the conversion to number below is exact and the message
    // shows the value unrounded.
    if (big < min || big > max) throw new InvalidIntegerError(`${big} is out of range for ${this.abiName}`);
    return new this(Number(big));
  }

  toNumber(): number {
    return this.value;
  }

  /**
   * Compares by numeric value across widths and input forms; input that does not parse counts as
   * unequal instead of throwing.
   */
  equals(other: IntType): boolean {
    try {
      return parseBig(other) === BigInt(this.value);
    } catch {
      return false;
    }
  }

  toString(): string {
    return String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

/** 64- and 128-bit integers, held as bigints. */
abstract class BigInteger {
  static abiName = '';
  static bits = 64;
  static signed = false;

  readonly value: bigint;

  constructor(value: bigint) {
    const cls = this.constructor as typeof BigInteger;
    const [min, max] = bounds(cls.bits, cls.signed);
    if (value < min || value > max)
      throw new InvalidIntegerError(`${value} is out of range for ${cls.abiName}`);
    this.value = value;
  }

  static from<T extends BigInteger>(this: IntClass<T, bigint>, value: IntType | T): T {
    if (value instanceof this) return value;
    return new this(parseBig(value));
  }

  /**
   * Loses precision beyond 2^53: 9007199254740993n comes back as 9007199254740992.
   */
  toNumber(): number {
    return Number(this.value);
  }

  equals(other: IntType): boolean {
    try {
      return parseBig(other) === this.value;
    } catch {
      return false;
    }
  }

  toString(): string {
    return this.value.toString();
  }

  /** Like the node: a number while it fits in 32 bits, a decimal string beyond. */
  toJSON(): number | string {
    const cls = this.constructor as typeof BigInteger;
    // 4294967295 becomes a number and 4294967296 a string. The 128-bit types give a string even
    // for 5.
    if (cls.bits === 64 && this.value >= -0xffffffffn && this.value <= 0xffffffffn) return Number(this.value);
    return this.value.toString();
  }
}

export class UInt8 extends SmallInteger {
  static override abiName = 'uint8';
  static override bits = 8;
}
export class UInt16 extends SmallInteger {
  static override abiName = 'uint16';
  static override bits = 16;
}
export class UInt32 extends SmallInteger {
  static override abiName = 'uint32';
  static override bits = 32;
}
/**
 * Has the same range as UInt32; only the ABI name tells the two apart here.
 */
export class VarUInt32 extends SmallInteger {
  static override abiName = 'varuint32';
  static override bits = 32;
}
export class Int8 extends SmallInteger {
  static override abiName = 'int8';
  static override bits = 8;
  static override signed = true;
}
export class Int16 extends SmallInteger {
  static override abiName = 'int16';
  static override bits = 16;
  static override signed = true;
}
export class Int32 extends SmallInteger {
  static override abiName = 'int32';
  static override bits = 32;
  static override signed = true;
}
export class VarInt32 extends SmallInteger {
  static override abiName = 'varint32';
  static override bits = 32;
  static override signed = true;
}
export class UInt64 extends BigInteger {
  static override abiName = 'uint64';
  static override bits = 64;
}
export class Int64 extends BigInteger {
  static override abiName = 'int64';
  static override bits = 64;
  static override signed = true;
}
export class UInt128 extends BigInteger {
  static override abiName = 'uint128';
  static override bits = 128;
}
export class Int128 extends BigInteger {
  static override abiName = 'int128';
  static override bits = 128;
  static override signed = true;
}

export { parseBig as parseInteger };
