/*
 * Parses, checks, compares and prints K1, R1 and WA public keys. Parsing picks the form by prefix,
 * decodes the payload with its checksum, then makes sure that the first 33 bytes are a point on
 * the curve. The constructor makes none of these checks, so code that calls it directly, as
 * PrivateKey does, must supply valid data.
 */
import { Base58 } from './base58';
import { Bytes, BytesType, equalBytes } from './bytes';
import { curveFor } from './curves';
import { ChecksumMismatchError, EosioError, InvalidPublicKeyError } from './errors';
import { KeyType } from './keyType';

export type PublicKeyType = PublicKey | string;

function validatePoint(type: KeyType, point: Uint8Array): void {
  // The first byte of a compressed point gives the parity of y and is 2 or 3; other point
  // encodings are refused here.
  if (point.length !== 33 || (point[0] !== 2 && point[0] !== 3)) throw new InvalidPublicKeyError();
  try {
    // WebAuthn keys lie on the R1 curve. An x without a matching y makes fromBytes throw.
    curveFor(type === 'WA' ? 'R1' : type).Point.fromBytes(point);
  } catch {
    throw new InvalidPublicKeyError('not a point on the curve');
  }
}

/** K1/R1: 33-byte compressed point; WA: point ‖ user presence ‖ varuint32-prefixed rpid. */
export class PublicKey {
  static abiName = 'public_key';

  readonly data: Bytes;

  constructor(
    readonly type: KeyType,
    data: BytesType,
  ) {
    this.data = Bytes.from(data);
  }

  static from(value: PublicKeyType): PublicKey {
    if (value instanceof PublicKey) return value;
    if (typeof value !== 'string') throw new InvalidPublicKeyError();
    return PublicKey.fromString(value);
  }

  static fromString(text: string): PublicKey {
    let key: PublicKey;
    try {
      if (text.startsWith('PUB_')) {
        const parts = text.split('_');
        if (parts.length !== 3) throw new InvalidPublicKeyError();
        const type = KeyType.from(parts[1]!);
        if (type === 'WA') {
          // No fixed length is given because the rpid varies in size; `checkWebAuthn` checks the
          // layout instead.
          const data = Base58.decodeRipemd160Check(parts[2]!, undefined, type);
          key = new PublicKey(type, data);
          PublicKey.checkWebAuthn(data.array);
        } else {
          key = new PublicKey(type, Base58.decodeRipemd160Check(parts[2]!, 33, type));
        }
      } else if (
        text.length > 3 &&
        !text.includes('_') &&
        (text.startsWith('EOS') || text.startsWith('FIO'))
      ) {
        // Legacy form, checksum without suffix; the FIO chain writes its keys with its own prefix.
        key = new PublicKey('K1', Base58.decodeRipemd160Check(text.slice(3), 33));
      } else {
        throw new InvalidPublicKeyError();
      }
    } catch (error) {
      if (error instanceof ChecksumMismatchError || error instanceof InvalidPublicKeyError) throw error;
      throw new InvalidPublicKeyError();
    }
    // For WA this takes the point and leaves out presence and rpid; for the other types it is the
    // whole payload.
    validatePoint(key.type, key.data.array.subarray(0, 33));
    return key;
  }

  private static checkWebAuthn(data: Uint8Array): void {
    // point(33) ‖ presence(1) ‖ varuint32 length ‖ rpid
    if (data.length < 35) throw new InvalidPublicKeyError();
    let length = 0;
    let shift = 0;
    let offset = 34;
    for (;;) {
      // Stops at the end of the data or after five length bytes, the most a varuint32 can use.
      if (offset >= data.length || shift > 28) throw new InvalidPublicKeyError();
      const b = data[offset++]!;
      // Seven bits per byte, lowest first: ac 02 gives 44 + (2 << 7) = 300.
      length |= (b & 0x7f) << shift;
      if (!(b & 0x80)) break;
      shift += 7;
    }
    // The rpid must end exactly at the last byte. With an empty one, offset is 35 and so is the
    // shortest valid length.
    if (offset + length !== data.length) throw new InvalidPublicKeyError();
  }

  /** The form nodes print: legacy "EOS…" for K1, PUB_R1_/PUB_WA_ otherwise. */
  toString(): string {
    return this.type === 'K1' ? this.toLegacyString() : this.toModernString();
  }

  toModernString(): string {
    return `PUB_${this.type}_${Base58.encodeRipemd160Check(this.data.array, this.type)}`;
  }

  toLegacyString(prefix = 'EOS'): string {
    // The legacy text has no type in it and is read back as K1, so another type would be lost.
    if (this.type !== 'K1') throw new EosioError('Only K1 keys have a legacy form');
    return `${prefix}${Base58.encodeRipemd160Check(this.data.array)}`;
  }

  /**
   * Compares parsed keys, so the legacy and PUB_K1_ texts of one key are equal. Text that does not
   * parse gives false.
   */
  equals(other: PublicKeyType): boolean {
    let key: PublicKey;
    try {
      key = PublicKey.from(other);
    } catch {
      return false;
    }
    return this.type === key.type && equalBytes(this.data.array, key.data.array);
  }

  toJSON(): string {
    return this.toString();
  }
}
