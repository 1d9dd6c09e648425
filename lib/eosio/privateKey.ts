/*
 * Holds a K1 or R1 secret and uses it to derive the public key, sign, compute a shared secret and
 * write the key as text. Both text forms, PVT_ and WIF, are decoded to bytes and end in the
 * constructor, where length and range are checked. Messages are hashed first and then take the
 * same signing path as ready digests.
 */
import { Base58 } from './base58';
import { Bytes, BytesType, concatBytes } from './bytes';
import { Checksum256, Checksum256Type } from './checksum';
import { curveFor } from './curves';
import { ChecksumMismatchError, InvalidPrivateKeyError } from './errors';
import { signK1Canonical } from './k1Signer';
import { KeyType } from './keyType';
import { PublicKey } from './publicKey';
import { Signature } from './signature';

import { bytesToNumberBE } from '@noble/curves/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

export type PrivateKeyType = PrivateKey | string;

/**
 * The secret is a big-endian number d with 0 < d < n, n being the order of the curve's group. Zero
 * has no usable public point, and d >= n would give the same point as d mod n.
 */
function checkSecret(type: KeyType, data: Uint8Array): void {
  if (data.length !== 32) throw new InvalidPrivateKeyError();
  const d = bytesToNumberBE(data);
  if (d <= 0n || d >= curveFor(type).Point.Fn.ORDER) throw new InvalidPrivateKeyError();
}

/** Legacy WIF as the node reads it: either single or double SHA-256 check, at most 32 secret bytes. */
function fromWif(text: string): Uint8Array {
  const raw = Base58.decode(text).array;
  // 0x80 ‖ secret ‖ check, or the "compressed" variant with a 0x01 flag before the check.
  if ((raw.length !== 37 && raw.length !== 38) || raw[0] !== 0x80) throw new InvalidPrivateKeyError();
  if (raw.length === 38 && raw[33] !== 0x01) throw new InvalidPrivateKeyError();
  // The check bytes cover the version byte and, if present, the flag: 37 bytes split into 33 + 4,
  // and 38 into 34 + 4.
  const body = raw.subarray(0, raw.length - 4);
  const check = raw.subarray(raw.length - 4);
  const single = sha256(body);
  const double = sha256(single);
  const matches = (h: Uint8Array) =>
    h[0] === check[0] && h[1] === check[1] && h[2] === check[2] && h[3] === check[3];
  if (!matches(double) && !matches(single)) throw new ChecksumMismatchError();
  // Copies just the 32 secret bytes. The flag is not kept, so `toWif` writes the form without it.
  return raw.slice(1, 33);
}

export class PrivateKey {
  readonly data: Bytes;

  constructor(
    readonly type: KeyType,
    data: BytesType,
  ) {
    const bytes = Bytes.from(data);
    // Tested before the secret, so a WA key gets this message whatever its data looks like.
    if (type === 'WA') throw new InvalidPrivateKeyError('WebAuthn keys have no private key here');
    checkSecret(type, bytes.array);
    this.data = bytes;
  }

  static from(value: PrivateKeyType): PrivateKey {
    if (value instanceof PrivateKey) return value;
    if (typeof value !== 'string') throw new InvalidPrivateKeyError();
    return PrivateKey.fromString(value);
  }

  static fromString(text: string): PrivateKey {
    try {
      if (text.startsWith('PVT_')) {
        const parts = text.split('_');
        if (parts.length !== 3) throw new InvalidPrivateKeyError();
        const type = KeyType.from(parts[1]!);
        if (type === 'WA') throw new InvalidPrivateKeyError();
        return new PrivateKey(type, Base58.decodeRipemd160Check(parts[2]!, 32, type));
      }
      return new PrivateKey('K1', fromWif(text));
    } catch (error) {
      // These two pass through, so callers can tell a mistyped key from text that is no key. Other
      // errors raised while parsing become InvalidPrivateKeyError.
      if (error instanceof ChecksumMismatchError || error instanceof InvalidPrivateKeyError) throw error;
      throw new InvalidPrivateKeyError();
    }
  }

  static generate(type: KeyType | 'K1' | 'R1' = 'K1'): PrivateKey {
    return new PrivateKey(type, curveFor(type).utils.randomSecretKey());
  }

  toPublic(): PublicKey {
    // The last argument asks for the compressed 33-byte point, the form that PublicKey text
    // parsing expects.
    return new PublicKey(this.type, curveFor(this.type).getPublicKey(this.data.array, true));
  }

  /** K1: canonical and deterministic (the node's own scheme); R1: low-S as nodes require. */
  signDigest(digest: Checksum256Type): Signature {
    const hash = Checksum256.from(digest).array;
    if (this.type === 'K1') return new Signature('K1', signK1Canonical(this.data.array, hash));
    // The input is a digest already, so prehash is off; otherwise it would be hashed a second
    // time. The 'recovered' format puts the recovery id in front of r and s.
    const recovered = curveFor('R1').sign(hash, this.data.array, {
      prehash: false,
      lowS: true,
      format: 'recovered',
    });
    const out = new Uint8Array(65);
    // Recovery id 1, for example, gives a header byte of 32; the 64 bytes of r and s fill the
    // rest.
    out[0] = 31 + recovered[0]!;
    out.set(recovered.subarray(1), 1);
    return new Signature('R1', out);
  }

  signMessage(message: BytesType): Signature {
    // A string is signed as its UTF-8 text, so it is never read as encoded bytes.
    const bytes = typeof message === 'string' ? Bytes.from(message, 'utf8') : Bytes.from(message);
    return this.signDigest(Checksum256.hash(bytes));
  }

  /** x coordinate of the ECDH point with another key of the same curve. */
  sharedSecretX(publicKey: PublicKey): Bytes {
    // Both sides reach the same point, a·B = b·A, only on one curve. The slice below drops the
    // parity prefix of the compressed point and leaves the 32 bytes of x.
    if (publicKey.type !== this.type) throw new InvalidPrivateKeyError('curve types differ');
    return new Bytes(
      curveFor(this.type).getSharedSecret(this.data.array, publicKey.data.array, true).slice(1),
    );
  }

  toWif(): string {
    // WIF carries no curve type and is read back as K1, so an R1 secret would return as a
    // different key.
    if (this.type !== 'K1') throw new InvalidPrivateKeyError('only K1 keys have a WIF form');
    return Base58.encodeCheck(concatBytes(new Uint8Array([0x80]), this.data.array));
  }

  /** Prefixed form, e.g. PVT_K1_…; `toWif` gives the legacy form. */
  toString(): string {
    return `PVT_${this.type}_${Base58.encodeRipemd160Check(this.data.array, this.type)}`;
  }

  /**
   * `objectify` and JSON.stringify call this, so the secret is written out in its PVT_ form.
   */
  toJSON(): string {
    return this.toString();
  }
}
