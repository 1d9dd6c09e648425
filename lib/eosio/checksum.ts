/*
 * Wraps fixed-length digests so that each class accepts just its own length. The shared base class
 * checks the length on construction, converts input and compares; the subclasses supply a static
 * byteSize and their hash function. Both from and hash end in the constructor, so neither can
 * yield a digest of the wrong size.
 */
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { Bytes, BytesType, bytesToHex, equalBytes, hexToBytes } from './bytes';
import { InvalidChecksumError } from './errors';

export type ChecksumType = Checksum | BytesType;

abstract class Checksum {
  static abiName = 'checksum';
  static byteSize = 0;

  constructor(readonly array: Uint8Array) {
    // Reads the static size of the class being built, not of the base: 32 for Checksum256, 20 for
    // Checksum160.
    const size = (this.constructor as typeof Checksum).byteSize;
    if (array.length !== size) {
      throw new InvalidChecksumError(`expected ${size} bytes, got ${array.length}`);
    }
  }

  protected static fromValue<T extends Checksum>(cls: new (array: Uint8Array) => T, value: ChecksumType): T {
    if (value instanceof cls) return value;
    // A checksum of another kind is wrapped again, and because the three sizes differ, the
    // constructor then refuses it.
    if (value instanceof Checksum) return new cls(value.array);
    if (typeof value === 'string') {
      let bytes: Uint8Array;
      try {
        bytes = hexToBytes(value);
      } catch {
        // Replaces the hex error, so bad text of any sort is reported as InvalidChecksumError.
        throw new InvalidChecksumError('not hex');
      }
      return new cls(bytes);
    }
    return new cls(Bytes.from(value).array);
  }

  get hexString(): string {
    return bytesToHex(this.array);
  }

  /**
   * Compares bytes, not classes, and answers false for input that cannot be converted.
   */
  equals(other: ChecksumType): boolean {
    try {
      const bytes = other instanceof Checksum ? other.array : Bytes.from(other).array;
      return equalBytes(this.array, bytes);
    } catch {
      return false;
    }
  }

  toString(): string {
    return this.hexString;
  }

  toJSON(): string {
    return this.hexString;
  }
}

export class Checksum256 extends Checksum {
  static override abiName = 'checksum256';
  static override byteSize = 32;

  static from(value: ChecksumType): Checksum256 {
    return Checksum.fromValue(Checksum256, value);
  }

  /**
   * A string is taken as hex, so hash('00') digests one zero byte. Plain text has to be turned
   * into UTF-8 bytes first.
   */
  static hash(data: BytesType): Checksum256 {
    return new Checksum256(sha256(Bytes.from(data).array));
  }
}

export class Checksum160 extends Checksum {
  static override abiName = 'checksum160';
  static override byteSize = 20;

  static from(value: ChecksumType): Checksum160 {
    return Checksum.fromValue(Checksum160, value);
  }

  static hash(data: BytesType): Checksum160 {
    return new Checksum160(ripemd160(Bytes.from(data).array));
  }
}

export class Checksum512 extends Checksum {
  static override abiName = 'checksum512';
  static override byteSize = 64;

  static from(value: ChecksumType): Checksum512 {
    return Checksum.fromValue(Checksum512, value);
  }

  static hash(data: BytesType): Checksum512 {
    return new Checksum512(sha512(Bytes.from(data).array));
  }
}

export type Checksum256Type = Checksum256 | BytesType;
export type Checksum160Type = Checksum160 | BytesType;
export type Checksum512Type = Checksum512 | BytesType;
