/*
 * Converts names between text and a 64-bit value held as two 32-bit halves. The layout is twelve
 * 5-bit characters from the top bit down, then a 4-bit thirteenth in the lowest bits. Text is
 * checked while it is packed, whereas a number of any 64-bit pattern has a text form. A Name keeps
 * the text beside the halves, so printing does no work and comparing needs two number checks.
 */
import { InvalidNameError } from './errors';

const CHARS = '.12345abcdefghijklmnopqrstuvwxyz';
/**
 * Indexed by char code; -1 marks a character outside the alphabet.
 */
const CHAR_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < CHARS.length; i++) CHAR_VALUE[CHARS.charCodeAt(i)] = i;

/**
 * Packs a name into its low and high 32-bit halves. Only texts that come back unchanged are
 * accepted: at most 13 characters of the alphabet, the 13th at most "j", no trailing dot.
 */
export function nameToHalves(text: string): [lo: number, hi: number] {
  const length = text.length;
  if (length > 13) throw new InvalidNameError(text);
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < length; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? CHAR_VALUE[code]! : -1;
    if (v < 0) throw new InvalidNameError(text);
    if (i === 12) {
      // Twelve characters use 60 of the 64 bits, so the last one has four left and "j" (15) is the
      // highest that fits.
      if (v > 15) throw new InvalidNameError(text);
      lo |= v;
      continue;
    }
    // Character i fills bits pos to pos + 4. For i = 5, pos is 34 and the value goes into hi
    // shifted by 2. For i = 6, pos is 29 and it straddles: three low bits go to lo, and v >>> 3
    // puts the other two in hi.
    const pos = 59 - 5 * i;
    if (pos >= 32) hi |= v << (pos - 32);
    else if (pos + 5 <= 32) lo |= v << pos;
    else {
      lo |= v << pos;
      hi |= v >>> (32 - pos);
    }
  }
  // A dot packs as 0, just like an absent character, so "ab." and "ab" would share one value.
  if (length > 0 && text.charCodeAt(length - 1) === 46) throw new InvalidNameError(text);
  // Bitwise operators give signed results; >>> 0 makes the halves unsigned, as `value` and
  // `equals` need.
  return [lo >>> 0, hi >>> 0];
}

const CODES: number[] = Array.from(CHARS, (c) => c.charCodeAt(0));
/**
 * Reused between calls; each call overwrites all 13 slots before reading them.
 */
const scratch: number[] = new Array<number>(13).fill(0);

export function halvesToName(lo: number, hi: number): string {
  let last = -1;
  for (let i = 0; i < 12; i++) {
    const pos = 59 - 5 * i;
    let v: number;
    if (pos >= 32) v = (hi >>> (pos - 32)) & 31;
    else if (pos + 5 <= 32) v = (lo >>> pos) & 31;
    else v = ((lo >>> pos) | (hi << (32 - pos))) & 31;
    scratch[i] = CODES[v]!;
    // Remembers the last non-dot character. If there is none, last stays -1 and the text is empty.
    if (v !== 0) last = i;
  }
  scratch[12] = CODES[lo & 15]!;
  if ((lo & 15) !== 0) last = 12;
  // Trailing dots are dropped.
  return String.fromCharCode.apply(null, scratch.slice(0, last + 1));
}

export type NameType = Name | string | bigint;

/** An account, action or permission name: a base32 text packed into a uint64. */
export class Name {
  static abiName = 'name';

  private constructor(
    private readonly text: string,
    readonly lo: number,
    readonly hi: number,
  ) {}

  static from(value: NameType): Name {
    if (value instanceof Name) return value;
    if (typeof value === 'bigint') return Name.fromValue(value);
    if (typeof value !== 'string') throw new InvalidNameError(String(value));
    const [lo, hi] = nameToHalves(value);
    return new Name(value, lo, hi);
  }

  static fromValue(value: bigint | number | string): Name {
    // Wraps to 64 bits, so -1n becomes 2^64 - 1. A string here is read as a number, not as a name.
    const v = BigInt.asUintN(64, BigInt(value));
    const lo = Number(v & 0xffffffffn);
    const hi = Number(v >> 32n);
    return new Name(halvesToName(lo, hi), lo, hi);
  }

  static fromHalves(lo: number, hi: number): Name {
    // Signed halves are accepted: the text comes from bit operations, and the stored numbers are
    // made unsigned.
    return new Name(halvesToName(lo, hi), lo >>> 0, hi >>> 0);
  }

  /** Whether a text is a name that nodes accept. */
  static isValid(text: string): boolean {
    try {
      nameToHalves(text);
      return true;
    } catch {
      return false;
    }
  }

  get value(): bigint {
    return (BigInt(this.hi) << 32n) | BigInt(this.lo);
  }

  /**
   * Input that cannot be turned into a name compares as unequal instead of throwing.
   */
  equals(other: NameType): boolean {
    try {
      const name = Name.from(other);
      return name.lo === this.lo && name.hi === this.hi;
    } catch {
      return false;
    }
  }

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}
