// Every failure of this library is one of these classes, each with a fixed message, so callers can branch
// on the class and show the message without echoing untrusted input.

export class CreateRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The first payload names a format version other than 1. */
export class UnsupportedCreateRequestVersionError extends CreateRequestError {
  readonly version: number;
  constructor(version: number) {
    super(`Unsupported create request version: ${version}`);
    this.version = version;
  }
}

/** The text is not one or two URL-safe Base64 payloads, or is longer than any real request. */
export class InvalidCreateRequestTextError extends CreateRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid create request text', options);
  }
}

/** A payload's bytes do not hold its fields (too short, a bad length, a flag byte other than 0 or 1). */
export class MalformedCreateRequestError extends CreateRequestError {
  constructor(options?: { cause?: unknown }) {
    super('Malformed create request payload', options);
  }
}
