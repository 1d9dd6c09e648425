// Every failure of this library is one of these classes, each with a fixed message. Errors of the EOSIO
// library (a bad Base58 check, an unknown curve, a malformed key) pass through unchanged.

export class KeyCertError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

export const INVALID_N = 'Invalid N value, must be a power of two in the range 16384-2097152';
export const INVALID_R = 'Invalid r value, must be a power of two in the range 8-1024';
export const INVALID_P = 'Invalid p value, must be a power of two and no larger than 8';

/** N, r or p cannot be packed into a security level. */
export class InvalidScryptParameterError extends KeyCertError {}

export class InvalidSecurityLevelError extends KeyCertError {
  constructor() {
    super('Invalid security level, must be in range 0-255');
  }
}

export class InvalidEncryptedKeyStringError extends KeyCertError {
  constructor() {
    super('Invalid encrypted private key string');
  }
}

/** The password (or the six words) do not open the key. */
export class InvalidPasswordError extends KeyCertError {
  constructor() {
    super('Invalid password');
  }
}

export class UnsupportedKeyTypeError extends KeyCertError {
  constructor(curve: string) {
    super(`Unsupported key type: ${curve}`);
  }
}

/** The level asks scrypt for more memory than this library lets it use (a crafted certificate). */
export class ScryptMemoryLimitError extends KeyCertError {
  constructor() {
    super('The key derivation of this key needs more memory than allowed');
  }
}

export class UnsupportedKeyCertificateVersionError extends KeyCertError {
  readonly version: number;
  constructor(version: number) {
    super(`Unsupported key certificate version: ${version}`);
    this.version = version;
  }
}

export class InvalidKeyCertificateError extends KeyCertError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid key certificate', options);
  }
}

/** The binary form is too short or too long for its fields. */
export class MalformedKeyCertificateError extends KeyCertError {
  constructor(detail: string) {
    super(`Malformed key certificate: ${detail}`);
  }
}

export class InvalidMnemonicWordError extends KeyCertError {
  constructor(word: string) {
    // A typed word is echoed, but never more than a word's length of it.
    super(`Invalid mnemonic word: ${word.slice(0, 16)}`);
  }
}

export class InvalidMnemonicLengthError extends KeyCertError {
  constructor() {
    super('Invalid mnemonic length');
  }
}

export class InvalidMnemonicChecksumError extends KeyCertError {
  constructor() {
    super('Invalid mnemonic checksum');
  }
}

export class Base64Error extends KeyCertError {
  constructor() {
    super('Unable to parse base64 string.');
  }
}
