/*
 * Packs an encrypted private key with its chain id and account into a certificate, and reads it
 * back from text, bytes or words. Text and binary carry everything: the text is a prefix plus the
 * base64url of the bytes. The 28 words hold the encrypted key alone, so chain and account must be
 * supplied next to them. Parsing needs no password; decrypt then turns the six encryption words
 * into one and hands it to EncryptedPrivateKey. The two word sets share a word list but have
 * different jobs: 28 spell the ciphertext, six unlock it.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { base64urlnopad } from '@scure/base';

import { Checksum256, Name, PrivateKey, type PrivateKeyType } from '../eosio';

import { ByteReader, ByteWriter } from './bytes';
import { EncryptedPrivateKey, type ScryptProgress } from './EncryptedPrivateKey';
import {
  InvalidKeyCertificateError,
  InvalidMnemonicChecksumError,
  InvalidMnemonicLengthError,
  InvalidMnemonicWordError,
  KeyCertError,
  MalformedKeyCertificateError,
  UnsupportedKeyCertificateVersionError,
} from './errors';
import { SecurityLevel } from './securityLevel';

/**
 * Must stay lower case, since fromString lowers the input's prefix before comparing.
 */
export const CERTIFICATE_PREFIX = 'talvekcert:';
export const CERTIFICATE_VERSION = 1;
/**
 * 28 words of 11 bits make 308 bits: 304 for the 38 key bytes and 4 for the checksum.
 */
export const MNEMONIC_LENGTH = 28;
/**
 * Six words of 11 bits give 66 random bits.
 */
export const ENCRYPTION_WORD_COUNT = 6;
/**
 * Version, chain id, two names of 8 bytes, and the encrypted key with its curve byte: 87 in all.
 */
const BINARY_LENGTH = 1 + 32 + 16 + 38;
// Far above the 127 characters of a real certificate, so pasted junk is refused before any decoding.
const MAX_TEXT_LENGTH = 1024;

/**
 * A word's position is its 11-bit value, so another list or order would make existing word backups
 * unreadable.
 */
export const wordlist: readonly string[] = english;
const wordIndex = new Map(english.map((w, i) => [w, i]));

export interface CertificateAccount {
  actor: string;
  permission: string;
}

export interface CertificateMnemonic {
  key: string[];
}

export interface DecryptedCertificate {
  privateKey: string;
  chainId: string;
  account: CertificateAccount;
}

/**
 * The checksum inside the words covers the key bytes alone, so chain and account are taken as
 * given once their format is valid.
 */
export interface CertificateFromWords {
  chainId: string;
  account: CertificateAccount;
  key: readonly string[];
}

/** `count` words drawn uniformly and independently: 2048 words are exactly 11 bits of a random number. */
function randomWords(count: number): string[] {
  const draws = new Uint16Array(count);
  globalThis.crypto.getRandomValues(draws);
  // The mask keeps the low 11 bits, 0 to 2047. Since 65536 is 32 times 2048, each word is hit by
  // equally many draws and no bias arises.
  return Array.from(draws, (n) => english[n & 0x7ff]!);
}

/** The password: the six words in order, lower case, joined by single spaces. */
function passwordOf(words: readonly string[]): Uint8Array {
  // Both generating and opening pass through here, so " Apple" and "apple" unlock the same key.
  // Any change to this normalising would lock out certificates already made.
  return new TextEncoder().encode(words.map((w) => w.trim().toLowerCase()).join(' '));
}

/**
 * Reads bits from the highest of each byte down. The second word, start 11 and count 11, takes the
 * low 5 bits of byte 1 and the high 6 bits of byte 2.
 */
function readBits(bytes: Uint8Array, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) value = (value << 1) | ((bytes[i >> 3]! >> (7 - (i & 7))) & 1);
  return value;
}

/** The 38 key bytes and the first 4 bits of their SHA-256, as 28 words of 11 bits each. */
function keyToWords(keyBytes: Uint8Array): string[] {
  const bits = new Uint8Array(39);
  bits.set(keyBytes);
  // Byte 38 holds the checksum in its upper half. The words end at bit 307, so its lower half is
  // not written out and stays zero.
  bits[38] = sha256(keyBytes)[0]! & 0xf0;
  return Array.from({ length: MNEMONIC_LENGTH }, (_, i) => english[readBits(bits, i * 11, 11)]!);
}

/**
 * The inverse of keyToWords: look up each word, lay its 11 bits back in place, then compare the
 * checksum.
 */
function wordsToKey(words: readonly string[]): Uint8Array {
  if (!Array.isArray(words) || words.length !== MNEMONIC_LENGTH) throw new InvalidMnemonicLengthError();
  const bits = new Uint8Array(39);
  words.forEach((raw, i) => {
    // An entry that is not a string becomes an empty word, which is not in the list, so it fails
    // as an unknown word and not with a TypeError.
    const word = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    const index = wordIndex.get(word);
    if (index === undefined) throw new InvalidMnemonicWordError(typeof raw === 'string' ? raw : '');
    for (let b = 0; b < 11; b++) {
      if ((index >> (10 - b)) & 1) {
        const at = i * 11 + b;
        // For the second word's highest bit, at is 11, which sets 0x10 in byte 1. Bits are only
        // ever switched on, which relies on the array starting as zeros.
        bits[at >> 3]! |= 0x80 >> (at & 7);
      }
    }
  });
  const keyBytes = bits.slice(0, 38);
  // The whole last byte can be compared because its lower four bits lie past the last word and
  // remain zero.
  if ((sha256(keyBytes)[0]! & 0xf0) !== bits[38]) throw new InvalidMnemonicChecksumError();
  return keyBytes;
}

function checkedChainId(chainId: string): Checksum256 {
  // Exactly 64 hex digits, in either case; lowering them gives one spelling for one chain.
  if (typeof chainId !== 'string' || !/^[0-9a-fA-F]{64}$/.test(chainId))
    throw new InvalidKeyCertificateError();
  return Checksum256.from(chainId.toLowerCase());
}

/** The paper backup of an owner key: chain, account and the key encrypted under six words. */
export class KeyCertificate {
  readonly chainId: Checksum256;
  readonly account: CertificateAccount;
  readonly key: EncryptedPrivateKey;

  constructor(chainId: Checksum256 | string, account: CertificateAccount, key: EncryptedPrivateKey) {
    this.chainId = typeof chainId === 'string' ? checkedChainId(chainId) : chainId;
    // Passing the names through Name rejects malformed ones and builds a new object, so later
    // changes to the caller's account do not reach the certificate.
    this.account = {
      actor: Name.from(account.actor).toString(),
      permission: Name.from(account.permission).toString(),
    };
    this.key = key;
  }

  static readonly wordlist = wordlist;

  static randomEncryptionWords(): string[] {
    return randomWords(ENCRYPTION_WORD_COUNT);
  }

  /** A certificate with fresh encryption words; the words are shown once and never stored. */
  static async generate(
    {
      privateKey,
      account,
      chainId,
    }: { privateKey: PrivateKeyType; account: CertificateAccount; chainId: string },
    progress?: ScryptProgress,
  ): Promise<{ cert: KeyCertificate; encryptionWords: string[] }> {
    // Parsed before any words are drawn, so a bad key fails before the slow scrypt run.
    const key = PrivateKey.from(privateKey);
    const encryptionWords = randomWords(ENCRYPTION_WORD_COUNT);
    const encrypted = await EncryptedPrivateKey.encrypt(
      key,
      passwordOf(encryptionWords),
      progress,
      SecurityLevel.default,
    );
    return { cert: new KeyCertificate(chainId, account, encrypted), encryptionWords };
  }

  /** From the scanned or pasted text ("talvekcert:" in any case, white space around it) or from typed words. */
  static from(value: string | KeyCertificate | CertificateFromWords): KeyCertificate {
    // An existing certificate comes back as the same object, not a copy.
    if (value instanceof KeyCertificate) return value;
    if (typeof value === 'string') return KeyCertificate.fromString(value);
    if (value === null || typeof value !== 'object') throw new InvalidKeyCertificateError();
    let account: CertificateAccount;
    // The try also covers a missing account, whose property access throws a TypeError; both cases
    // surface as an invalid certificate with the cause attached.
    try {
      account = {
        actor: Name.from(value.account.actor).toString(),
        permission: Name.from(value.account.permission).toString(),
      };
    } catch (cause) {
      throw new InvalidKeyCertificateError({ cause });
    }
    // Outside the try on purpose of the error types: a wrong length, word or checksum reaches the
    // caller as its own error, not as a general one.
    const key = EncryptedPrivateKey.fromBytes(wordsToKey(value.key));
    return new KeyCertificate(checkedChainId(value.chainId), account, key);
  }

  static fromString(text: string): KeyCertificate {
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) throw new InvalidKeyCertificateError();
    const trimmed = text.trim();
    if (trimmed.slice(0, CERTIFICATE_PREFIX.length).toLowerCase() !== CERTIFICATE_PREFIX) {
      throw new InvalidKeyCertificateError();
    }
    let bytes: Uint8Array;
    try {
      // Just the prefix ignores case. In base64url upper and lower case are different digits, so
      // the rest must be left as it came.
      bytes = base64urlnopad.decode(trimmed.slice(CERTIFICATE_PREFIX.length));
    } catch (cause) {
      throw new InvalidKeyCertificateError({ cause });
    }
    try {
      return KeyCertificate.fromBytes(bytes);
    } catch (error) {
      // Another version is worth naming; anything else is simply not a certificate.
      if (error instanceof UnsupportedKeyCertificateVersionError) throw error;
      throw new InvalidKeyCertificateError({ cause: error });
    }
  }

  /** The 87-byte binary certificate: version, chain id, account, encrypted key. */
  static fromBytes(bytes: Uint8Array): KeyCertificate {
    const reader = new ByteReader(bytes);
    const version = reader.readByte();
    // Checked before anything else is read, because the layout that follows is the one for this
    // version.
    if (version !== CERTIFICATE_VERSION) throw new UnsupportedKeyCertificateVersionError(version);
    const chainId = Checksum256.from(reader.readArray(32));
    const actor = Name.from(readName(reader));
    const permission = Name.from(readName(reader));
    const key = EncryptedPrivateKey.fromABI(reader);
    if (reader.remaining !== 0) throw new MalformedKeyCertificateError('bytes left over');
    return new KeyCertificate(chainId, { actor: actor.toString(), permission: permission.toString() }, key);
  }

  /**
   * Writes the fields in the order fromBytes reads them; the two must change together.
   */
  toBytes(): Uint8Array {
    const writer = new ByteWriter();
    writer.writeByte(CERTIFICATE_VERSION);
    writer.writeArray(this.chainId.array);
    writer.writeArray(nameBytes(this.account.actor));
    writer.writeArray(nameBytes(this.account.permission));
    this.key.toABI(writer);
    const bytes = writer.finish();
    if (bytes.length !== BINARY_LENGTH) throw new MalformedKeyCertificateError('wrong length');
    return bytes;
  }

  toString(): string {
    // 87 is divisible by 3, so the bytes fill exactly 116 characters and there is no padding to
    // drop.
    return `${CERTIFICATE_PREFIX}${base64urlnopad.encode(this.toBytes())}`;
  }

  toMnemonic(): CertificateMnemonic {
    return { key: keyToWords(this.key.toBytes()) };
  }

  /** Opens the key with the six words; a wrong word fails with "Invalid password". */
  async decrypt(
    encryptionWords: readonly string[],
    progress?: ScryptProgress,
  ): Promise<DecryptedCertificate> {
    // A wrong count is refused here, before the costly key derivation starts.
    if (!Array.isArray(encryptionWords) || encryptionWords.length !== ENCRYPTION_WORD_COUNT) {
      throw new KeyCertError('Six encryption words are needed');
    }
    const key = await this.key.decrypt(passwordOf(encryptionWords), progress);
    // The private key leaves as readable text. The account is copied so that the caller cannot
    // alter the certificate through the result.
    return { privateKey: key.toString(), chainId: this.chainId.hexString, account: { ...this.account } };
  }
}

/**
 * Names are stored lowest byte first, so the loop starts at byte 7: 0000000000ea3055 becomes
 * 0x5530ea0000000000, the name eosio. A bigint is needed, as 64 bits exceed what a number holds
 * exactly.
 */
function readName(reader: ByteReader): bigint {
  const bytes = reader.readArray(8);
  let value = 0n;
  for (let i = 7; i >= 0; i--) value = (value << 8n) | BigInt(bytes[i]!);
  return value;
}

/**
 * The inverse of readName: takes the low byte, then shifts right by eight, eight times over.
 */
function nameBytes(name: string): Uint8Array {
  let value = Name.from(name).value;
  const out = new Uint8Array(8);
  for (let i = 0; i < 8; i++) {
    out[i] = Number(value & 0xffn);
    value >>= 8n;
  }
  return out;
}

export function generate(
  args: { privateKey: PrivateKeyType; account: CertificateAccount; chainId: string },
  progress?: ScryptProgress,
): Promise<{ cert: KeyCertificate; encryptionWords: string[] }> {
  return KeyCertificate.generate(args, progress);
}

export function decrypt(
  cert: KeyCertificate | string,
  encryptionWords: readonly string[],
  progress?: ScryptProgress,
): Promise<DecryptedCertificate> {
  // Text is parsed before a promise exists, so an invalid certificate throws directly, while a
  // wrong password rejects the promise.
  return KeyCertificate.from(cert).decrypt(encryptionWords, progress);
}
