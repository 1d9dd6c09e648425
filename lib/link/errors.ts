/**
 * Gives the link code one family of errors, which callers can catch through the base class or tell
 * apart by subclass. The base takes `name` from `new.target`, so a subclass carries its own name
 * without setting it, and an optional cause is handed on to Error.
 */
export class LinkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** A sealed message that does not decode, authenticate or come from a known key. */
export class SealedMessageError extends LinkError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid sealed message', options);
  }
}

export class InvalidSessionError extends LinkError {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Invalid link session: ${detail}`, options);
  }
}

export class InvalidStorageError extends LinkError {
  constructor(options?: { cause?: unknown }) {
    super('Invalid link session storage', options);
  }
}

export class ChannelDeliveryError extends LinkError {
  /**
   * Undefined when there is no HTTP answer to report; the message then says unreachable.
   */
  readonly status: number | undefined;
  constructor(status?: number, options?: { cause?: unknown }) {
    super(
      status === undefined ? 'Link channel unreachable' : `Link channel refused the message (${status})`,
      options,
    );
    this.status = status;
  }
}
