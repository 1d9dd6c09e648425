import { utf8Decode } from '../bytes';
import { DecodeLimitError, DeserializationError } from '../errors';

/** Most values one decode may produce, unless the caller gives its own budget. */
export const MAX_DECODE_VALUES = 250_000;
/** Deepest nesting of containers (structs, variants, lists, optionals) a decode follows. */
export const MAX_DECODE_DEPTH = 64;

/** Values a decode (or several sharing the budget) may still produce; spent as containers are read. */
export interface DecodeBudget {
  remaining: number;
}

/** A bounds-checked little-endian byte reader; never reads past its input. */
export class Reader {
  pos = 0;
  depth = 0;
  private viewCache: DataView | undefined;

  constructor(
    readonly array: Uint8Array,
    readonly budget: DecodeBudget = { remaining: MAX_DECODE_VALUES },
  ) {}

  /**
   * Spends the budget for `n` values about to be produced. Counting values rather than bytes is what
   * bounds types that take few or no bytes per value.
   */
  charge(n: number): void {
    if ((this.budget.remaining -= n) < 0) throw new DecodeLimitError('size');
  }

  enter(): void {
    if (++this.depth > MAX_DECODE_DEPTH) throw new DecodeLimitError('depth');
  }

  private get view(): DataView {
    return (this.viewCache ??= new DataView(this.array.buffer, this.array.byteOffset, this.array.byteLength));
  }

  get remaining(): number {
    return this.array.length - this.pos;
  }

  need(n: number): void {
    if (n > this.array.length - this.pos) throw new DeserializationError('Read past end of buffer');
  }

  u8(): number {
    this.need(1);
    return this.array[this.pos++]!;
  }

  i8(): number {
    this.need(1);
    return this.view.getInt8(this.pos++);
  }

  u16(): number {
    this.need(2);
    const a = this.array;
    const v = a[this.pos]! | (a[this.pos + 1]! << 8);
    this.pos += 2;
    return v;
  }

  i16(): number {
    this.need(2);
    const v = this.view.getInt16(this.pos, true);
    this.pos += 2;
    return v;
  }

  u32(): number {
    this.need(4);
    const a = this.array;
    const p = this.pos;
    this.pos += 4;
    return (a[p]! | (a[p + 1]! << 8) | (a[p + 2]! << 16)) + a[p + 3]! * 0x1000000;
  }

  i32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  /** Reads 8 bytes as [lo, hi] unsigned halves. */
  halves(): [number, number] {
    const lo = this.u32();
    return [lo, this.u32()];
  }

  bigint(bytes: number, signed: boolean): bigint {
    this.need(bytes);
    let x = 0n;
    const start = this.pos;
    for (let i = bytes - 4; i >= 0; i -= 4) {
      this.pos = start + i;
      x = (x << 32n) | BigInt(this.u32());
    }
    this.pos = start + bytes;
    return signed ? BigInt.asIntN(bytes * 8, x) : x;
  }

  f32(): number {
    this.need(4);
    const v = this.view.getFloat32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  varuint32(): number {
    let v = 0;
    let shift = 0;
    for (;;) {
      const b = this.u8();
      if (shift === 28 && b > 0x0f) throw new DeserializationError('varuint32 is too long');
      v += (b & 0x7f) * 2 ** shift;
      if (!(b & 0x80)) return v;
      shift += 7;
    }
  }

  raw(n: number): Uint8Array {
    this.need(n);
    const out = this.array.subarray(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  string(): string {
    const n = this.varuint32();
    const bytes = this.raw(n);
    if (n < 128) {
      let out = '';
      for (let i = 0; i < n; i++) {
        const c = bytes[i]!;
        if (c > 0x7f) return utf8Decode(bytes);
        out += String.fromCharCode(c);
      }
      return out;
    }
    return utf8Decode(bytes);
  }
}
