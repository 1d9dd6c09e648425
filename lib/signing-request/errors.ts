// Every failure of this library is one of these classes, each with a fixed message, so callers can
// branch on the class and show the message without echoing untrusted input.

export class SigningRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The text is not "esr:" (or "esr://") followed by base64u. */
export class InvalidRequestTextError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid signing request text', options);
  }
}

/** The header names a protocol version other than 2 or 3. */
export class UnsupportedVersionError extends SigningRequestError {
  readonly version: number;
  constructor(version: number) {
    super(`Unsupported protocol version ${version}`);
    this.version = version;
  }
}

export class DecompressionError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid compressed request payload', options);
  }
}

export class PayloadTooLargeError extends SigningRequestError {
  constructor() {
    super('Request payload too large');
  }
}

/** The bytes do not decode as a signing request, or fields are out of range. */
export class MalformedRequestError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Malformed signing request', options);
  }
}

export class UnknownChainError extends SigningRequestError {
  constructor() {
    super('Unknown chain');
  }
}

export class InvalidIdentityRequestError extends SigningRequestError {
  constructor() {
    super('Identity requests cannot be broadcast');
  }
}

/** `create` was given fields that make no request. */
export class InvalidRequestFieldsError extends SigningRequestError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Invalid request fields: ${detail}`, options);
  }
}

export class MissingAbiError extends SigningRequestError {
  readonly account: string;
  constructor(account: string) {
    super('Missing ABI for contract');
    this.account = account;
  }
}

export class AbiProviderError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Unable to fetch ABI', options);
  }
}

/** A contract's ABI was refused for what it defines: duplicate field names, lists of types that take no bytes. */
export class InvalidContractAbiError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super("The contract's ABI is invalid", options);
  }
}

/** Resolving would take more work than any real request needs: its action data is too large or too deep. */
export class RequestTooComplexError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super("The request's data is too large or too deeply nested to show", options);
  }
}

/** The request cannot be resolved with what was given (header, chain, action data). */
export class ResolutionError extends SigningRequestError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Unable to resolve request: ${detail}`, options);
  }
}

export class RequestSignatureError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid request signature', options);
  }
}

export class InvalidInfoValueError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid info value', options);
  }
}

export class IdentityProofError extends SigningRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid identity proof', options);
  }
}
