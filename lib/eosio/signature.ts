/*
 * Keeps a signature as a key type plus raw bytes, converts it to and from its SIG_ text, and
 * recovers the public key that made it. Verification rests on recovery: the message is hashed, a
 * key is recovered from the digest, and that key is compared with the expected one. Parsing and
 * recovery throw on bad input, while verifying and comparing answer false.
 */
import { Base58 } from './base58';
import { Bytes, BytesType, equalBytes } from './bytes';
import { Checksum256, Checksum256Type } from './checksum';
import { curveFor } from './curves';
import { ChecksumMismatchError, InvalidSignatureError } from './errors';
import { isCanonicalK1 } from './k1Signer';
import { KeyType } from './keyType';
import { PublicKey, PublicKeyType } from './publicKey';

export type SignatureType = Signature | string;

/** K1/R1: header ‖ r ‖ s (65 bytes); WA: that ‖ bytes auth_data ‖ string client_json. */
export class Signature {
  static abiName = 'signature';

  readonly data: Bytes;

  constructor(
    readonly type: KeyType,
    data: BytesType,
  ) {
    this.data = Bytes.from(data);
  }

  static from(value: SignatureType): Signature {
    if (value instanceof Signature) return value;
    if (typeof value !== 'string') throw new InvalidSignatureError();
    return Signature.fromString(value);
  }

  static fromString(text: string): Signature {
    // Base58 has no underscore, so a well-formed text splits into exactly three parts: SIG, the
    // key type and the payload.
    const parts = text.split('_');
    if (parts.length !== 3 || parts[0] !== 'SIG') throw new InvalidSignatureError();
    let type: KeyType;
    try {
      type = KeyType.from(parts[1]!);
    } catch {
      throw new InvalidSignatureError();
    }
    try {
      // K1 and R1 payloads are exactly 65 bytes. A WA payload varies in length, so no size is
      // passed and the next line checks the minimum.
      const data = Base58.decodeRipemd160Check(parts[2]!, type === 'WA' ? undefined : 65, type);
      if (data.length < 65) throw new InvalidSignatureError();
      return new Signature(type, data);
    } catch (error) {
      // A checksum mismatch stays a distinct error, so callers can tell it from other malformed
      // text.
      if (error instanceof ChecksumMismatchError) throw error;
      throw new InvalidSignatureError();
    }
  }

  /** Header 27..34 is accepted on recovery; (header − 27) & 3 is the recovery id. */
  get recoveryId(): number {
    // Header 32 gives 5 & 3 = 1.
    return (this.data.array[0]! - 27) & 3;
  }

  /** Whether a node would accept this signature's form (K1 canonical rule, R1 low-S). */
  get isCanonical(): boolean {
    const a = this.data.array;
    if (this.type === 'K1') return isCanonicalK1(a);
    if (this.type === 'R1') {
      try {
        // Byte 0 is the header, so r and s are bytes 1 to 64. Values the curve library refuses to
        // parse count as not canonical.
        return !curveFor('R1').Signature.fromBytes(a.subarray(1, 65), 'compact').hasHighS();
      } catch {
        return false;
      }
    }
    return true;
  }

  recoverDigest(digest: Checksum256Type): PublicKey {
    const hash = Checksum256.from(digest).array;
    if (this.type === 'WA') throw new InvalidSignatureError('WebAuthn signatures cannot be recovered here');
    const header = this.data.array[0]!;
    // Checked before recoveryId is used, because its mask would hide a bad header: 35 would turn
    // into id 0.
    if (header < 27 || header > 34) throw new InvalidSignatureError('bad header byte');
    const curve = curveFor(this.type);
    try {
      const sig = curve.Signature.fromBytes(this.data.array.subarray(1, 65), 'compact').addRecoveryBit(
        this.recoveryId,
      );
      // The key is stored in compressed form, which is what verifyDigest compares byte by byte.
      return new PublicKey(this.type, sig.recoverPublicKey(hash).toBytes(true));
    } catch {
      throw new InvalidSignatureError('cannot recover a key');
    }
  }

  recoverMessage(message: BytesType): PublicKey {
    return this.recoverDigest(Checksum256.hash(message));
  }

  /**
   * A key of another type is refused before any curve work. Whatever throws inside, such as an
   * unparsable key or the refusal to recover from a WA signature, comes out as false.
   */
  verifyDigest(digest: Checksum256Type, publicKey: PublicKeyType): boolean {
    try {
      const key = PublicKey.from(publicKey);
      if (key.type !== this.type) return false;
      return equalBytes(this.recoverDigest(digest).data.array, key.data.array);
    } catch {
      return false;
    }
  }

  verifyMessage(message: BytesType, publicKey: PublicKeyType): boolean {
    return this.verifyDigest(Checksum256.hash(message), publicKey);
  }

  /**
   * Text is parsed first, so a signature can be compared with its SIG_ form; text that does not
   * parse is unequal.
   */
  equals(other: SignatureType): boolean {
    try {
      const sig = Signature.from(other);
      return sig.type === this.type && equalBytes(sig.data.array, this.data.array);
    } catch {
      return false;
    }
  }

  toString(): string {
    return `SIG_${this.type}_${Base58.encodeRipemd160Check(this.data.array, this.type)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}
