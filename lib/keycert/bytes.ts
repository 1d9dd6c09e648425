/*
 * Sequential reading and writing of binary fields. The reader moves a cursor over one array and
 * refuses to run past its end, while the writer gathers numbers in call order until finish copies
 * them into a typed array.
 */
import { MalformedKeyCertificateError } from './errors';

/** What the binary forms read from: one byte, or a run of bytes of a known length. */
export interface ByteDecoder {
  readByte(): number;
  readArray(length: number): Uint8Array;
}

export interface ByteEncoder {
  writeByte(byte: number): void;
  writeArray(bytes: Uint8Array): void;
}

export class ByteReader implements ByteDecoder {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  readByte(): number {
    return this.readArray(1)[0]!;
  }

  readArray(length: number): Uint8Array {
    // slice would silently stop at the end, so 4 bytes asked of 3 left would come back as 3.
    if (length > this.remaining) throw new MalformedKeyCertificateError('too short');
    const out = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }
}

export class ByteWriter implements ByteEncoder {
  private readonly parts: number[] = [];

  writeByte(byte: number): void {
    this.parts.push(byte & 0xff);
  }

  writeArray(bytes: Uint8Array): void {
    for (const b of bytes) this.parts.push(b);
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.parts);
  }
}
