/*
 * Converts account-creation requests between a record of five fields and a compact link text.
 * Writing splits the fields over two payloads, serializes each by the ABI below behind a version
 * byte, encodes both as text and joins them with a separator. Reading goes the other way and
 * checks length, encoding, version and structure in that order, with a separate error class for an
 * unsupported version. The second payload may be missing on reading, in which case its fields take
 * their defaults.
 */
import { Serializer } from '../eosio';
import { decodeBase64u, encodeBase64u } from '../signing-request';

import {
  InvalidCreateRequestTextError,
  MalformedCreateRequestError,
  UnsupportedCreateRequestVersionError,
} from './errors';

export const CREATE_REQUEST_SCHEME = 'talvekcreate:';
/** Far above a code with two addresses; keeps a pasted megabyte from being decoded at all. */
export const MAX_CREATE_REQUEST_TEXT_LENGTH = 8192;

/**
 * Reading splits at this run, so the encoded payloads themselves must not contain it.
 */
const SEPARATOR = '///';

export interface BasicCreatePayload {
  code: string;
  login_url?: string | undefined;
}

export interface ExtendedCreatePayload {
  return_url?: string | undefined;
  scope?: string | undefined;
  login_on_create: boolean;
}

export interface CreateRequestFields extends BasicCreatePayload, ExtendedCreatePayload {}

/**
 * `type` tells the two records apart and is also the name of the ABI struct that serializes them.
 */
export type CreatePayload =
  | ({ type: 'basic_create_payload' } & BasicCreatePayload)
  | ({ type: 'extended_create_payload' } & ExtendedCreatePayload);

/**
 * The order of the fields is their order in the bytes, so reordering them would change how
 * existing texts are read. The names have to match the properties of the payload interfaces. A
 * `string?` is preceded by a byte that says whether it is present.
 */
const abi = {
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'basic_create_payload',
      base: '',
      fields: [
        { name: 'code', type: 'string' },
        { name: 'login_url', type: 'string?' },
      ],
    },
    {
      name: 'extended_create_payload',
      base: '',
      fields: [
        { name: 'return_url', type: 'string?' },
        { name: 'scope', type: 'string?' },
        { name: 'login_on_create', type: 'bool' },
      ],
    },
  ],
};

/**
 * Turns the decoder's value for an absent `string?` into undefined; an empty string is present and
 * stays as it is.
 */
const optional = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function payloadBytes(text: string): Uint8Array {
  try {
    return decodeBase64u(text);
  } catch (cause) {
    throw new InvalidCreateRequestTextError({ cause });
  }
}

/**
 * Expects the bytes after the version byte, which the caller has already cut off.
 */
function decodePayload(bytes: Uint8Array, type: CreatePayload['type']): Record<string, unknown> {
  try {
    // Bytes after the known fields are ignored: the second payload's version is not checked either, so a
    // later revision may append fields there.
    const value: unknown = Serializer.decode({ data: bytes, type, abi, allowTrailing: true });
    return value as Record<string, unknown>;
  } catch (cause) {
    throw new MalformedCreateRequestError({ cause });
  }
}

/** A prepaid account-creation code handed over by a requester, with what to do once the account exists. */
export class CreateRequest implements CreateRequestFields {
  static readonly version = 1;

  readonly code: string;
  readonly login_url: string | undefined;
  readonly return_url: string | undefined;
  readonly scope: string | undefined;
  readonly login_on_create: boolean;

  constructor(fields: CreateRequestFields) {
    this.code = fields.code;
    this.login_url = fields.login_url;
    this.return_url = fields.return_url;
    this.scope = fields.scope;
    this.login_on_create = fields.login_on_create;
  }

  static from(text: string): CreateRequest {
    return CreateRequest.fromString(text);
  }

  static fromString(text: string): CreateRequest {
    // Checked before any decoding. The length includes the scheme: 8192 characters pass, 8193 do
    // not.
    if (typeof text !== 'string' || text.length > MAX_CREATE_REQUEST_TEXT_LENGTH) {
      throw new InvalidCreateRequestTextError();
    }
    let rest = text.startsWith(CREATE_REQUEST_SCHEME) ? text.slice(CREATE_REQUEST_SCHEME.length) : text;
    if (rest.startsWith('//')) rest = rest.slice(2);
    // Pieces after the second are dropped: `a///b///c` gives `a` and `b`. Without a separator
    // `extendedText` is undefined.
    const [basicText = '', extendedText] = rest.split(SEPARATOR);
    const basicBytes = payloadBytes(basicText);
    // Without this check an empty text would have no first byte and be reported as an unsupported
    // version.
    if (basicBytes.length === 0) throw new MalformedCreateRequestError();
    const version = basicBytes[0]!;
    if (version !== CreateRequest.version) throw new UnsupportedCreateRequestVersionError(version);
    const basic = decodePayload(basicBytes.subarray(1), 'basic_create_payload');
    let extended: Record<string, unknown> | undefined;
    // A text that ends in the separator counts as having no second payload, just like one without
    // a separator.
    if (extendedText !== undefined && extendedText !== '') {
      const extendedBytes = payloadBytes(extendedText);
      if (extendedBytes.length === 0) throw new MalformedCreateRequestError();
      // The version byte is skipped unread, but it has to be there, hence the check for emptiness
      // above.
      extended = decodePayload(extendedBytes.subarray(1), 'extended_create_payload');
    }
    return new CreateRequest({
      code: typeof basic.code === 'string' ? basic.code : '',
      login_url: optional(basic.login_url),
      return_url: optional(extended?.return_url),
      scope: optional(extended?.scope),
      login_on_create: extended?.login_on_create === true,
    });
  }

  basicCreateRequest(): CreatePayload {
    return { type: 'basic_create_payload', code: this.code, login_url: this.login_url };
  }

  extendedCreateRequest(): CreatePayload {
    return {
      type: 'extended_create_payload',
      return_url: this.return_url,
      scope: this.scope,
      login_on_create: this.login_on_create,
    };
  }

  /** The payload's bytes: the format version, then the record's serialization. */
  encode(payload: CreatePayload): Uint8Array {
    // `type` only selects the struct; the remaining properties are the record to serialize.
    const { type, ...fields } = payload;
    const body = Serializer.encode({ object: fields, type, abi }).array;
    // One byte more than the record: for the code "abc" alone, five bytes of body become six.
    const out = new Uint8Array(body.length + 1);
    out[0] = CreateRequest.version;
    out.set(body, 1);
    return out;
  }

  /** The text form; the "talvekcreate://" prefix is left out only when `withScheme` is exactly false. */
  toString(withScheme?: boolean): string {
    const basic = encodeBase64u(this.encode(this.basicCreateRequest()));
    // Written even when its fields are unset: the payload is then the version byte followed by
    // three zero bytes.
    const extended = encodeBase64u(this.encode(this.extendedCreateRequest()));
    const body = `${basic}${SEPARATOR}${extended}`;
    return withScheme === false ? body : `${CREATE_REQUEST_SCHEME}//${body}`;
  }
}
