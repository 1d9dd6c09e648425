/*
 * Collects binary output in a buffer that at least doubles when full. The write methods reserve
 * room first, then store at pos and advance it, so pos is both the write position and the length
 * so far. A caller ends with finish, which copies the written part, and may then reset the writer
 * to use it again.
 */
import { utf8Encode } from '../bytes';

/** A growable little-endian byte writer. */
export class Writer {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;
  depth = 0;

  constructor(size = 256) {
    this.buf = new Uint8Array(size);
    this.view = new DataView(this.buf.buffer);
  }

  /**
   * Must run before a write touches buf or view, since it may replace both. At pos 250 of 256,
   * asking for 300 bytes needs 550, so the size goes from 512 to 1024.
   */
  private reserve(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    // The array keeps the low 8 bits: 300 would be stored as 44.
    this.buf[this.pos++] = v;
  }

  u16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.pos, v, true);
    this.pos += 2;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.pos, v >>> 0, true);
    this.pos += 4;
  }

  i32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.pos, v, true);
    this.pos += 4;
  }

  halves(lo: number, hi: number): void {
    this.reserve(8);
    this.view.setUint32(this.pos, lo >>> 0, true);
    this.view.setUint32(this.pos + 4, hi >>> 0, true);
    this.pos += 8;
  }

  /** Two's complement of any width (8-byte multiples), little-endian. */
  bigint(v: bigint, bytes: number): void {
    this.reserve(bytes);
    // Maps negatives to their unsigned pattern, so -1n in 8 bytes is written as two words of
    // 0xffffffff.
    let x = BigInt.asUintN(bytes * 8, v);
    for (let i = 0; i < bytes; i += 4) {
      this.view.setUint32(this.pos + i, Number(x & 0xffffffffn), true);
      x >>= 32n;
    }
    this.pos += bytes;
  }

  f32(v: number): void {
    this.reserve(4);
    this.view.setFloat32(this.pos, v, true);
    this.pos += 4;
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /**
   * Seven bits per byte, lowest first, with the top bit set while more follow: 300 becomes ac 02.
   * A 32-bit value takes at most five bytes.
   */
  varuint32(v: number): void {
    this.reserve(5);
    let x = v >>> 0;
    for (;;) {
      if (x < 0x80) {
        this.buf[this.pos++] = x;
        return;
      }
      this.buf[this.pos++] = (x & 0x7f) | 0x80;
      x >>>= 7;
    }
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  string(text: string): void {
    // Short ASCII texts (names, memos) skip the encoder.
    const n = text.length;
    if (n < 128) {
      let ascii = true;
      for (let i = 0; i < n; i++) {
        if (text.charCodeAt(i) > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        this.reserve(n + 1);
        // Below 128 the length prefix is a single varuint32 byte.
        this.buf[this.pos++] = n;
        for (let i = 0; i < n; i++) this.buf[this.pos++] = text.charCodeAt(i);
        return;
      }
    }
    // The prefix counts encoded bytes, not characters: "é" has length 1 but prefix 2.
    const bytes = utf8Encode(text);
    this.varuint32(bytes.length);
    this.raw(bytes);
  }

  get capacity(): number {
    return this.buf.length;
  }

  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  finish(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}
