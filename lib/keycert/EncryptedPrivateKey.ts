import { cbc } from '@noble/ciphers/aes.js';
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { Base58, Bytes, CurveType, PrivateKey, UInt8, type BytesType, type PrivateKeyType } from '../eosio';

import { ByteReader, ByteWriter, type ByteDecoder, type ByteEncoder } from './bytes';
import {
  InvalidEncryptedKeyStringError,
  InvalidPasswordError,
  MalformedKeyCertificateError,
  ScryptMemoryLimitError,
  UnsupportedKeyTypeError,
} from './errors';
import { SecurityLevel, type ScryptParameters, type SecurityLevelType } from './securityLevel';

export type ScryptProgress = (progress: number) => void;

/** scrypt (RFC 7914): password, salt, N, r, p, output length, optional progress (0 to 1). */
export type ScryptFunction = (
  password: Uint8Array,
  salt: Uint8Array,
  N: number,
  r: number,
  p: number,
  dkLen: number,
  progress?: ScryptProgress,
) => Promise<Uint8Array>;

/** The portable scrypt; it yields to the event loop while it works and reports its progress. */
export const portableScrypt: ScryptFunction = (password, salt, N, r, p, dkLen, progress) =>
  scryptAsync(password, salt, { N, r, p, dkLen, ...(progress ? { onProgress: progress } : {}) });

/** scrypt's working memory, as the portable implementation counts it. */
export const scryptMemory = ({ N, r, p }: ScryptParameters): number => 128 * r * (N + p + 1);

const DERIVED_LENGTH = 48;
const KEY_LENGTH = 32;
const DATA_LENGTH = 5 + KEY_LENGTH;

export type EncryptedPrivateKeyType = EncryptedPrivateKey | string;

/** The first 4 bytes of the double SHA-256 of the public key's text: the salt, and the password check. */
function keyChecksum(key: PrivateKey): Uint8Array {
  return sha256(sha256(new TextEncoder().encode(key.toPublic().toString()))).slice(0, 4);
}

function supportedCurve(type: CurveType): CurveType {
  if (type !== 'K1' && type !== 'R1') throw new UnsupportedKeyTypeError(type);
  return type;
}

/** A private key under a password, self-describing: curve, scrypt cost, key checksum and ciphertext. */
export class EncryptedPrivateKey {
  static readonly abiName = 'encrypted_private_key';
  /** Replaced once at start-up by the platform's native scrypt; must derive the same bytes. */
  static scrypt: ScryptFunction = portableScrypt;
  /**
   * A level asking for more than this is refused before scrypt runs: a crafted certificate could
   * otherwise make a native scrypt try to allocate hundreds of gigabytes. The portable scrypt's own limit.
   */
  static maxScryptMemory = 1024 ** 3 + 1024;

  readonly type: CurveType;
  readonly level: UInt8;
  readonly checksum: Bytes;
  readonly ciphertext: Bytes;

  constructor(type: CurveType, level: number | UInt8, checksum: BytesType, ciphertext: BytesType) {
    this.type = supportedCurve(CurveType.from(type));
    this.level = UInt8.from(level);
    this.checksum = Bytes.from(checksum);
    this.ciphertext = Bytes.from(ciphertext);
    if (this.checksum.length !== 4) throw new MalformedKeyCertificateError('checksum must be 4 bytes');
    if (this.ciphertext.length !== KEY_LENGTH) {
      throw new MalformedKeyCertificateError('ciphertext must be 32 bytes');
    }
  }

  get params(): ScryptParameters {
    return SecurityLevel.paramsFor(this.level.toNumber());
  }

  static async encrypt(
    key: PrivateKeyType,
    password: BytesType,
    progress?: ScryptProgress,
    level: SecurityLevelType = SecurityLevel.default,
  ): Promise<EncryptedPrivateKey> {
    const privateKey = PrivateKey.from(key);
    const curve = supportedCurve(privateKey.type);
    const checksum = keyChecksum(privateKey);
    const byte = SecurityLevel.from(level);
    const derived = await derive(this.scrypt, Bytes.from(password).array, checksum, byte, progress);
    const ciphertext = cbc(derived.subarray(16, 48), derived.subarray(0, 16), {
      disablePadding: true,
    }).encrypt(privateKey.data.array);
    return new this(curve, byte, checksum, ciphertext);
  }

  async decrypt(password: BytesType, progress?: ScryptProgress): Promise<PrivateKey> {
    const scrypt = (this.constructor as typeof EncryptedPrivateKey).scrypt;
    const derived = await derive(
      scrypt,
      Bytes.from(password).array,
      this.checksum.array,
      this.level.toNumber(),
      progress,
    );
    const plain = cbc(derived.subarray(16, 48), derived.subarray(0, 16), { disablePadding: true }).decrypt(
      this.ciphertext.array,
    );
    let key: PrivateKey;
    try {
      key = new PrivateKey(this.type, plain);
    } catch {
      // Bytes that are no key on the curve come from a wrong password as surely as a checksum mismatch.
      throw new InvalidPasswordError();
    }
    const check = keyChecksum(key);
    if (!check.every((b, i) => b === this.checksum.array[i])) throw new InvalidPasswordError();
    return key;
  }

  static from(value: EncryptedPrivateKeyType): EncryptedPrivateKey {
    if (value instanceof EncryptedPrivateKey) return value;
    if (typeof value !== 'string') throw new InvalidEncryptedKeyStringError();
    return EncryptedPrivateKey.fromString(value);
  }

  static fromString(text: string): EncryptedPrivateKey {
    const parts = text.split('_');
    if (parts.length !== 3 || parts[0] !== 'SEC') throw new InvalidEncryptedKeyStringError();
    const curve = CurveType.from(parts[1]!);
    const data = Base58.decodeRipemd160Check(parts[2]!, DATA_LENGTH, curve).array;
    return new EncryptedPrivateKey(curve, data[0]!, data.subarray(1, 5), data.subarray(5));
  }

  static fromABI(decoder: ByteDecoder): EncryptedPrivateKey {
    const curve = CurveType.from(decoder.readByte());
    supportedCurve(curve);
    const level = decoder.readByte();
    const checksum = decoder.readArray(4);
    return new EncryptedPrivateKey(curve, level, checksum, decoder.readArray(KEY_LENGTH));
  }

  /** The 38-byte binary form, from its bytes; nothing may be left over. */
  static fromBytes(bytes: Uint8Array): EncryptedPrivateKey {
    const reader = new ByteReader(bytes);
    const key = EncryptedPrivateKey.fromABI(reader);
    if (reader.remaining !== 0) throw new MalformedKeyCertificateError('bytes left over');
    return key;
  }

  toABI(encoder: ByteEncoder): void {
    encoder.writeByte(CurveType.indexFor(this.type));
    encoder.writeArray(this.toData());
  }

  toBytes(): Uint8Array {
    const writer = new ByteWriter();
    this.toABI(writer);
    return writer.finish();
  }

  /** Level, checksum, ciphertext: 37 bytes. */
  toData(): Uint8Array {
    const out = new Uint8Array(DATA_LENGTH);
    out[0] = this.level.toNumber();
    out.set(this.checksum.array, 1);
    out.set(this.ciphertext.array, 5);
    return out;
  }

  toString(): string {
    return `SEC_${this.type}_${Base58.encodeRipemd160Check(this.toData(), this.type)}`;
  }

  toJSON(): string {
    return this.toString();
  }

  equals(other: EncryptedPrivateKeyType): boolean {
    return EncryptedPrivateKey.from(other).toString() === this.toString();
  }
}

async function derive(
  scrypt: ScryptFunction,
  password: Uint8Array,
  salt: Uint8Array,
  level: number,
  progress: ScryptProgress | undefined,
): Promise<Uint8Array> {
  const params = SecurityLevel.paramsFor(level);
  if (scryptMemory(params) > EncryptedPrivateKey.maxScryptMemory) throw new ScryptMemoryLimitError();
  const derived = await scrypt(password, salt, params.N, params.r, params.p, DERIVED_LENGTH, progress);
  if (!(derived instanceof Uint8Array) || derived.length !== DERIVED_LENGTH) {
    throw new TypeError('scrypt returned the wrong number of bytes');
  }
  return derived;
}

export function encrypt(
  key: PrivateKeyType,
  password: BytesType,
  progress?: ScryptProgress,
  level: SecurityLevelType = SecurityLevel.default,
): Promise<EncryptedPrivateKey> {
  return EncryptedPrivateKey.encrypt(key, password, progress, level);
}

export function decrypt(
  value: EncryptedPrivateKeyType,
  password: BytesType,
  progress?: ScryptProgress,
): Promise<PrivateKey> {
  return EncryptedPrivateKey.from(value).decrypt(password, progress);
}
