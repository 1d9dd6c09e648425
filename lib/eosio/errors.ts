// Typed errors with fixed messages, so callers can match on class or on text.

export class EosioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class InvalidPrivateKeyError extends EosioError {
  constructor(detail?: string) {
    super(detail ? `Invalid private key: ${detail}` : 'Invalid private key');
  }
}

export class InvalidPublicKeyError extends EosioError {
  constructor(detail?: string) {
    super(detail ? `Invalid public key: ${detail}` : 'Invalid public key');
  }
}

export class InvalidSignatureError extends EosioError {
  constructor(detail?: string) {
    super(detail ? `Invalid signature: ${detail}` : 'Invalid signature');
  }
}

/** A base58 checksum did not match; kept apart from the "invalid" errors on purpose. */
export class ChecksumMismatchError extends EosioError {
  constructor() {
    super('Checksum mismatch');
  }
}

export class InvalidBase58Error extends EosioError {
  constructor() {
    super('Invalid base58 text');
  }
}

export class InvalidHexError extends EosioError {
  constructor() {
    super('Invalid hex text');
  }
}

export class InvalidNameError extends EosioError {
  constructor(readonly text: string) {
    super(`Name not properly normalized: "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`);
  }
}

export class InvalidAssetError extends EosioError {
  constructor(detail: string) {
    super(`Invalid asset: ${detail}`);
  }
}

export class InvalidIntegerError extends EosioError {
  constructor(detail: string) {
    super(`Invalid integer: ${detail}`);
  }
}

export class InvalidTimeError extends EosioError {
  constructor(detail: string) {
    super(`Invalid time: ${detail}`);
  }
}

export class InvalidChecksumError extends EosioError {
  constructor(detail: string) {
    super(`Invalid checksum: ${detail}`);
  }
}

export class ABIError extends EosioError {}

function withPath(message: string, path: string[]): string {
  return path.length > 0 ? `${message} (at ${path.join('.')})` : message;
}

export class SerializationError extends EosioError {
  constructor(
    readonly reason: string,
    readonly path: string[] = [],
  ) {
    super(withPath(reason, path));
  }
}

export class DeserializationError extends EosioError {
  constructor(
    readonly reason: string,
    readonly path: string[] = [],
  ) {
    super(withPath(reason, path));
  }
}

/** The decoder's budget ran out: too many values, or containers nested too deep. Never carries a path. */
export class DecodeLimitError extends DeserializationError {
  constructor(readonly kind: 'size' | 'depth') {
    super(kind === 'size' ? 'Data too large to decode' : 'Nesting too deep');
  }
}

/** Two fields of one struct (its bases included) share a name, so a decoded value would hide one. */
export class DuplicateAbiFieldError extends ABIError {
  constructor() {
    super('Invalid ABI: duplicate field name in a struct');
  }
}

/** A list or fixed array of a type that takes no bytes: a few bytes of count could stand for billions of values. */
export class ZeroSizeAbiListError extends ABIError {
  constructor() {
    super('Invalid ABI: list of a type that takes no bytes');
  }
}

export interface APIErrorDetail {
  message: string;
  file?: string;
  line_number?: number;
  method?: string;
}

export interface APIErrorBody {
  code: number;
  name: string;
  what: string;
  details: APIErrorDetail[];
}

export interface APIResponse {
  status: number;
  headers: Record<string, string>;
  json?: unknown;
  text: string;
}

/** A chain API call that failed; `response` holds what the node answered, when it answered. */
export class APIError extends EosioError {
  constructor(
    readonly path: string,
    readonly response: APIResponse | undefined,
    readonly error: APIErrorBody | undefined,
    message: string,
  ) {
    super(message);
  }

  get code(): number | undefined {
    return this.error?.code;
  }

  get details(): APIErrorDetail[] {
    return this.error?.details ?? [];
  }
}
