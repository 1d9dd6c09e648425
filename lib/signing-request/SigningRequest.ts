/*
 * Holds a signing request and converts it between text, binary, JSON and loose creation input. The
 * binary form is a header byte and a payload: the low seven bits give the version, the top bit
 * says whether the payload is deflated. `from`, `fromJSON` and `create` all end in the
 * constructor, which refuses identity requests marked for broadcast. The fields stay mutable, and
 * bodies, digests and texts are computed from them at each call, so a change made after signing
 * leaves a signature that no longer matches. Functions after the class normalize loose input.
 */
import { type ABI, Bytes, Checksum256, Name, PrivateKey, PublicKey, Serializer, Signature } from '../eosio';

import { decodeBase64u, encodeBase64u } from './base64u';
import { actionType, fetchAbiMap, type AbiProvider } from './abis';
import { chainIdForAlias } from './chainAliases';
import {
  decodePayload,
  decodeWith,
  encodeBody,
  encodeSignature,
  encodeWith,
  fromHex,
  hex,
  readAction,
  readChainIdVariant,
  readPayload,
  readTransaction,
  requestAbi,
  type ProtocolVersion,
  type RequestSignatureJSON,
} from './codec';
import { defaultZlib, deflate, inflate, type ZlibProvider } from './compression';
import {
  InvalidIdentityRequestError,
  InvalidInfoValueError,
  InvalidRequestFieldsError,
  InvalidRequestTextError,
  MalformedRequestError,
  MissingAbiError,
  RequestSignatureError,
  SigningRequestError,
  UnknownChainError,
  UnsupportedVersionError,
} from './errors';
import { RequestFlags } from './flags';
import { toPlain } from './plain';
import { ResolvedSigningRequest, resolveRequest, type ResolveHeader, type Signer } from './resolve';
import {
  NULL_EXPIRATION,
  PLACEHOLDER_ACTOR,
  PLACEHOLDER_PERMISSION,
  type ActionJSON,
  type ChainIdVariant,
  type InfoPair,
  type PermissionLevelJSON,
  type RequestPayload,
  type TransactionJSON,
} from './types';

/**
 * Everything here is optional. The constructor supplies defaults except for `abiProvider`, which
 * may stay undefined as long as no ABI has to be fetched.
 */
export interface SigningRequestEncodingOptions {
  zlib?: ZlibProvider | undefined;
  abiProvider?: AbiProvider | undefined;
  /** The scheme written by `toString`, "esr" by default. */
  scheme?: string | undefined;
  /**
   * The two text coders apply to info entries only; the signature digest uses the built-in encoder
   * whatever is set here.
   */
  textEncoder?: { encode(text: string): Uint8Array } | undefined;
  textDecoder?: { decode(data: Uint8Array): string } | undefined;
}

export type ChainIdInput = string | number | Checksum256;

export interface PermissionLevelInput {
  actor: unknown;
  permission: unknown;
}

export interface ActionInput {
  account: unknown;
  name: unknown;
  authorization?: readonly PermissionLevelInput[];
  /** Hex text, bytes, or an object encoded with the contract's ABI. */
  data?: unknown;
}

/**
 * Only `actions` is required. Missing numbers become 0, missing lists become empty, and a missing
 * expiration becomes `NULL_EXPIRATION`.
 */
export interface TransactionInput {
  expiration?: unknown;
  ref_block_num?: unknown;
  ref_block_prefix?: unknown;
  max_net_usage_words?: unknown;
  max_cpu_usage_ms?: unknown;
  delay_sec?: unknown;
  context_free_actions?: readonly ActionInput[];
  actions: readonly ActionInput[];
  transaction_extensions?: readonly { type: unknown; data: unknown }[];
}

/**
 * Exactly one of `action`, `actions`, `transaction` and `identity` must be given, and at most one
 * of `chainId` and `chainIds`.
 */
export interface SigningRequestCreateArguments {
  action?: ActionInput;
  actions?: readonly ActionInput[];
  transaction?: TransactionInput;
  identity?: { permission?: PermissionLevelInput | null; scope?: unknown };
  /** A chain ID (hex or `Checksum256`) or a chain alias number; without one (and without `chainIds`) any chain may sign. */
  chainId?: ChainIdInput;
  /** For a request that any of these chains may sign (multi-chain). */
  chainIds?: readonly ChainIdInput[];
  /**
   * The object form also sets the background flag; a plain string leaves that flag alone.
   */
  callback?: string | { url: string; background: boolean };
  /** Defaults to true, false for identity requests. */
  broadcast?: boolean;
  info?: Record<string, string | boolean | Uint8Array> | readonly InfoPair[];
}

/**
 * A `chain_id` of alias 0 marks a multi-chain request. The chains it accepts, if limited, are
 * stored in `info` under "chain_ids".
 */
export interface RequestData {
  chain_id: ChainIdVariant;
  req: RequestPayload;
  flags: RequestFlags;
  callback: string;
  info: InfoPair[];
}

/** The JSON form of a request: its fields as the request schema decodes them. */
export interface SigningRequestJSON {
  chain_id: ChainIdVariant;
  req: [string, unknown];
  flags: number;
  callback: string;
  info: { key: string; value: string }[];
}

// "eosio:" is the legacy (version 1) scheme: accepted here so that such texts fail as unsupported.
const SCHEME = /^(?:(?:web\+)?esr|eosio):(?:\/\/)?/i;
/** Longest request text we try to decode. */
export const MAX_REQUEST_TEXT_LENGTH = 256 * 1024;

const utf8Encoder = new TextEncoder();
/**
 * Invalid UTF-8 becomes replacement characters, so reading an arbitrary info entry as text does
 * not throw.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

export class SigningRequest {
  /**
   * Selects the request ABI used for the body, the identity action and typed info entries, so it
   * has to fit `data`: multi-chain requests and identities with a scope need 3.
   */
  version: ProtocolVersion;
  data: RequestData;
  /**
   * Kept outside `data` because the digest covers only the body. It is not cleared when `data`
   * changes.
   */
  signature: RequestSignatureJSON | undefined;
  abiProvider: AbiProvider | undefined;
  zlib: ZlibProvider;
  scheme: string;
  private readonly encoder: { encode(text: string): Uint8Array };
  private readonly decoder: { decode(data: Uint8Array): string };

  constructor(
    version: ProtocolVersion,
    data: RequestData,
    options: SigningRequestEncodingOptions = {},
    signature?: RequestSignatureJSON,
  ) {
    // This holds for the moment of construction, as `data` can be changed later; `shouldBroadcast`
    // therefore looks at the payload kind as well.
    if (data.req.variantName === 'identity' && data.flags.broadcast) throw new InvalidIdentityRequestError();
    this.version = version;
    this.data = data;
    this.signature = signature;
    this.abiProvider = options.abiProvider;
    this.zlib = options.zlib ?? defaultZlib;
    this.scheme = options.scheme ?? 'esr';
    this.encoder = options.textEncoder ?? utf8Encoder;
    this.decoder = options.textDecoder ?? utf8Decoder;
  }

  /** Decodes "esr:" or "esr://" text (or the bare payload). */
  static from(text: string, options: SigningRequestEncodingOptions = {}): SigningRequest {
    // The limit counts the text as given, blanks included, and applies before any decoding work is
    // done.
    if (typeof text !== 'string' || text.length > MAX_REQUEST_TEXT_LENGTH)
      throw new InvalidRequestTextError();
    // Trimming comes first because the scheme pattern is anchored at the start of the text. A bare
    // payload has no match and passes through unchanged.
    const payload = text.trim().replace(SCHEME, '');
    return SigningRequest.fromData(decodeBase64u(payload), options);
  }

  /** Decodes the binary form: header byte, then the (possibly compressed) payload. */
  static fromData(data: Uint8Array, options: SigningRequestEncodingOptions = {}): SigningRequest {
    const header = data[0];
    // Empty data has no header byte and is refused as bad text, not as an unknown version.
    if (header === undefined) throw new InvalidRequestTextError();
    // For 0x82 this gives version 2, with the top bit left to say that the payload is compressed;
    // 0x03 is a plain version 3 payload. The version is checked before inflating, so unsupported
    // data is never decompressed.
    const version = header & 0x7f;
    if (version !== 2 && version !== 3) throw new UnsupportedVersionError(version);
    let payload = data.subarray(1);
    if ((header & 0x80) !== 0) payload = inflate(options.zlib ?? defaultZlib, payload);
    const { body, signature } = decodePayload(version, payload);
    const [kind, alias] = body.chain_id;
    // Alias 0 is let through here, since it has no chain ID by design and gets its own check next.
    if (kind === 'chain_alias' && alias !== 0 && chainIdForAlias(alias) === undefined)
      throw new UnknownChainError();
    // Multi-chain requests exist from version 3 on, so in version 2 alias 0 means nothing valid.
    if (kind === 'chain_alias' && alias === 0 && version < 3) throw new MalformedRequestError();
    const request = new SigningRequest(
      version,
      { ...body, flags: new RequestFlags(body.flags) },
      options,
      signature,
    );
    if (request.isMultiChain()) request.getChainIds(); // a bad "chain_ids" entry fails here, not at resolution
    return request;
  }

  /** Rebuilds a request from its JSON form (`toJSON`); anything that is not one fails as malformed. */
  static fromJSON(json: unknown, options: SigningRequestEncodingOptions = {}): SigningRequest {
    let request: SigningRequest;
    try {
      const j = json as SigningRequestJSON;
      if (!j || typeof j !== 'object' || !Array.isArray(j.req) || !Array.isArray(j.info))
        throw new TypeError('shape');
      const chain_id = readChainIdVariant(j.chain_id);
      const req = readPayload(String(j.req[0]), j.req[1]);
      if (typeof j.flags !== 'number' || typeof j.callback !== 'string') throw new TypeError('shape');
      const info = j.info.map((pair) => {
        if (!pair || typeof pair.key !== 'string' || typeof pair.value !== 'string')
          throw new TypeError('shape');
        return { key: pair.key, value: fromHex(pair.value) };
      });
      // Worked out before the alias lookup, which would otherwise refuse alias 0 as an unknown
      // chain.
      const multi = chain_id[0] === 'chain_alias' && chain_id[1] === 0;
      if (chain_id[0] === 'chain_alias' && !multi && chainIdForAlias(chain_id[1]) === undefined) {
        throw new UnknownChainError();
      }
      // The JSON form has no version field, so the lowest version that can hold the request is
      // chosen. An identity for alias 1 without a scope gives 2; the same with `scope: ''` gives
      // 3, because the test is for undefined and not for empty.
      const version = multi || (req.variantName === 'identity' && req.value.scope !== undefined) ? 3 : 2;
      // Reached by a multi-chain identity without a scope: the version 3 struct has that field, so
      // it is filled in as empty.
      if (version === 3 && req.variantName === 'identity' && req.value.scope === undefined) {
        req.value = { scope: '', permission: req.value.permission };
      }
      const data = { chain_id, req, flags: new RequestFlags(j.flags), callback: j.callback, info };
      request = new SigningRequest(version, data, options);
    } catch (cause) {
      // Errors such as `UnknownChainError` keep their class; the `TypeError`s thrown above, among
      // others, become malformed requests.
      if (cause instanceof SigningRequestError) throw cause;
      throw new MalformedRequestError({ cause });
    }
    request.encodeBody(); // every field must serialize
    return request;
  }

  /** Builds a request; action data given as objects is encoded with ABIs from `abiProvider`. */
  static async create(
    args: SigningRequestCreateArguments,
    options: SigningRequestEncodingOptions = {},
  ): Promise<SigningRequest> {
    // A key counts as given unless it is undefined, so `actions: []` counts while `action:
    // undefined` does not.
    const kinds = (['action', 'actions', 'transaction', 'identity'] as const).filter(
      (k) => args[k] !== undefined,
    );
    if (kinds.length !== 1)
      throw new InvalidRequestFieldsError('exactly one of action, actions, transaction or identity');
    // Fetched before anything is built, because `actionJSON` is synchronous and can only look ABIs
    // up in this map.
    const abis = await fetchAbisFor(args, options.abiProvider);
    let req: RequestPayload;
    let version: ProtocolVersion = 2;
    if (args.identity) {
      const permission = args.identity.permission ? permissionJSON(args.identity.permission) : null;
      // Giving a scope is what makes an identity version 3. Without one it stays at 2, unless the
      // choice of chains below raises it.
      if (args.identity.scope !== undefined) {
        version = 3;
        req = { variantName: 'identity', value: { scope: nameText(args.identity.scope), permission } };
      } else {
        req = { variantName: 'identity', value: { permission } };
      }
    } else if (args.action) {
      req = { variantName: 'action', value: actionJSON(args.action, abis) };
    } else if (args.actions) {
      req = { variantName: 'action[]', value: args.actions.map((a) => actionJSON(a, abis)) };
    } else {
      req = {
        variantName: 'transaction',
        value: transactionJSON(args.transaction as TransactionInput, abis),
      };
    }

    let chain_id: ChainIdVariant;
    const info: InfoPair[] = [];
    if (args.chainIds !== undefined) {
      if (args.chainId !== undefined) throw new InvalidRequestFieldsError('chainId and chainIds together');
      version = 3;
      // Alias 0 on its own would accept any chain; the "chain_ids" entry pushed below narrows it
      // to the list.
      chain_id = ['chain_alias', 0];
      const ids = args.chainIds.map((id) => chainIdVariant(id));
      const value = encodeWith(requestAbi(3), 'variant_id[]', ids);
      info.push({ key: 'chain_ids', value });
    } else if (args.chainId === undefined) {
      // No chain named: a request any chain may sign, never a silent default chain.
      version = 3;
      chain_id = ['chain_alias', 0];
    } else {
      chain_id = chainIdVariant(args.chainId);
      if (chain_id[0] === 'chain_alias' && chain_id[1] === 0) {
        throw new InvalidRequestFieldsError('use chainIds for multi-chain requests');
      }
    }

    // Version 3 identities always carry a scope; multi-chain requests may raise the version after the fact.
    if (version === 3 && req.variantName === 'identity' && req.value.scope === undefined) {
      req = { variantName: 'identity', value: { scope: '', permission: req.value.permission } };
    }

    const flags = new RequestFlags();
    // `??` keeps an explicit false. An explicit true on an identity request gets as far as the
    // constructor, which throws.
    flags.broadcast = args.broadcast ?? !args.identity;
    let callback = '';
    if (typeof args.callback === 'string') callback = args.callback;
    else if (args.callback) {
      callback = args.callback.url;
      flags.background = args.callback.background;
    }
    // Catches untyped callers whose callback object has no `url` text.
    if (typeof callback !== 'string') throw new InvalidRequestFieldsError('callback');

    const request = new SigningRequest(version, { chain_id, req, flags, callback, info }, options);
    // Set only now because `setInfoKey` encodes with the coder and version of the finished
    // request. It replaces by key, so an entry named "chain_ids" takes the place of the list made
    // above, and a key repeated in the array form keeps its first position with its last value.
    if (args.info) {
      const entries = Array.isArray(args.info)
        ? (args.info as readonly InfoPair[]).map((p) => [p.key, p.value] as const)
        : Object.entries(args.info as Record<string, string | boolean | Uint8Array>);
      for (const [key, value] of entries) request.setInfoKey(key, value);
    }
    request.encodeBody(); // every field must serialize, now rather than later
    return request;
  }

  /** Builds an identity (login) request. */
  static identity(
    args: Omit<SigningRequestCreateArguments, 'action' | 'actions' | 'transaction'> & {
      identity: NonNullable<SigningRequestCreateArguments['identity']>;
    },
    options: SigningRequestEncodingOptions = {},
  ): Promise<SigningRequest> {
    return SigningRequest.create(args, options);
  }

  // Reading the request

  isIdentity(): boolean {
    return this.data.req.variantName === 'identity';
  }

  isMultiChain(): boolean {
    return this.data.chain_id[0] === 'chain_alias' && this.data.chain_id[1] === 0;
  }

  shouldBroadcast(): boolean {
    return !this.isIdentity() && this.data.flags.broadcast;
  }

  /** The chain of a single-chain request. Multi-chain requests name no chain: see `getChainIds`. */
  getChainId(): Checksum256 {
    const [kind, value] = this.data.chain_id;
    if (kind === 'chain_id') return Checksum256.from(value);
    const id = chainIdForAlias(value);
    // Also the outcome for multi-chain requests, since alias 0 has no chain ID.
    if (!id) throw new UnknownChainError();
    return Checksum256.from(id);
  }

  /** The chains a multi-chain request accepts; null when it accepts any (or is single-chain). */
  getChainIds(): Checksum256[] | null {
    if (!this.isMultiChain()) return null;
    const raw = this.getRawInfoKey('chain_ids');
    // No entry means no limit. A list without entries gives an empty array instead, so callers
    // must tell null from `[]`.
    if (!raw) return null;
    try {
      const decoded = toPlain(decodeWith(requestAbi(3), 'variant_id[]', raw));
      if (!Array.isArray(decoded)) throw new TypeError('not a list');
      return decoded.map((entry) => {
        const [kind, value] = readChainIdVariant(entry);
        // Entries may be aliases or full IDs, and both come out as full IDs. Alias 0 inside the
        // list has none and is refused.
        const id = kind === 'chain_id' ? value : chainIdForAlias(value);
        if (!id) throw new UnknownChainError();
        return Checksum256.from(id);
      });
    } catch (cause) {
      // Lets the `UnknownChainError` from the loop through; only decoding failures are reported as
      // a bad info value.
      if (cause instanceof SigningRequestError) throw cause;
      throw new InvalidInfoValueError({ cause });
    }
  }

  /** The request's callback template ("" for none). */
  get callback(): string {
    return this.data.callback;
  }

  /**
   * Decoded data may repeat a key; the first pair counts, here as in `getInfo` and `setInfoKey`.
   */
  getRawInfoKey(key: string): Uint8Array | undefined {
    return this.data.info.find((pair) => pair.key === key)?.value;
  }

  /**
   * An info entry: its UTF-8 text by default, or decoded as `type` ("bool", "name", any built-in ABI
   * type, or a type of `abi`). Missing entries give undefined.
   */
  getInfoKey(key: string, type?: string, abi?: ABI): unknown {
    const raw = this.getRawInfoKey(key);
    if (raw === undefined) return undefined;
    // Text entries are bare UTF-8 without the length prefix of an ABI string, so "string" must not
    // go through `decodeWith`.
    if (type === undefined || type === 'string') return this.decoder.decode(raw);
    if (type === 'bool') {
      // Strict on purpose of the format: exactly one byte, 0 or 1. An empty entry or a 2 throws
      // instead of counting as false or true.
      if (raw.length !== 1 || raw[0]! > 1) throw new InvalidInfoValueError();
      return raw[0] === 1;
    }
    try {
      return decodeWith(abi ?? requestAbi(this.version), type, raw);
    } catch (cause) {
      throw new InvalidInfoValueError({ cause });
    }
  }

  /** Info entries as text (entries that are not valid text keep their replacement characters). */
  getInfo(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const pair of this.data.info)
      if (!(pair.key in out)) out[pair.key] = this.decoder.decode(pair.value);
    return out;
  }

  /**
   * Sets an entry: text as UTF-8, booleans as one byte, bytes as they are, values of the EOSIO library as
   * their own ABI type, or `value` encoded as `type`.
   */
  setInfoKey(key: string, value: unknown, type?: string, abi?: ABI): void {
    // Encoded in full before the list is touched, so a value that can't be encoded leaves an
    // existing entry as it was.
    let bytes: Uint8Array;
    try {
      // A type other than "string" takes precedence over the kind of value: bytes given with a
      // type are serialized as that type, not stored as they are.
      if (type !== undefined && type !== 'string') {
        bytes = encodeWith(abi ?? requestAbi(this.version), type, value);
      } else if (typeof value === 'string') {
        bytes = this.encoder.encode(value);
      } else if (typeof value === 'boolean') {
        bytes = new Uint8Array([value ? 1 : 0]);
      } else if (value instanceof Uint8Array) {
        bytes = value.slice();
      } else if (value instanceof Bytes) {
        bytes = value.array.slice();
      } else {
        // A value of the EOSIO library (a `Signature`, a `Name`, ...) encodes as its own type.
        bytes = Serializer.encode({ object: value }).array;
      }
    } catch (cause) {
      throw new InvalidInfoValueError({ cause });
    }
    // Replacing in place keeps the order of the entries, which is part of the encoded body and so
    // of the digest.
    const existing = this.data.info.find((pair) => pair.key === key);
    if (existing) existing.value = bytes;
    else this.data.info.push({ key, value: bytes });
  }

  /**
   * Drops every pair with this key, not just the first, and puts a new array in `data.info`; a
   * reference to the old array goes stale.
   */
  removeInfoKey(key: string): void {
    this.data.info = this.data.info.filter((pair) => pair.key !== key);
  }

  /** The actions as requested, placeholders and all (the identity proof action for identity requests). */
  getRawActions(): ActionJSON[] {
    const req = this.data.req;
    switch (req.variantName) {
      case 'action':
        // The request's own objects are returned here and in the next two cases, so changing them
        // changes the request. Only the identity action is built anew.
        return [req.value];
      case 'action[]':
        return req.value;
      case 'transaction':
        return req.value.actions;
      case 'identity': {
        // With no permission named, both placeholders go in, to be filled with the signer when the
        // request is resolved.
        const permission = req.value.permission ?? {
          actor: PLACEHOLDER_ACTOR,
          permission: PLACEHOLDER_PERMISSION,
        };
        // The struct has a scope only from version 3 on and has to match the ABI chosen by the
        // same version below. `IdentityProof` builds the same action when it checks a proof, so
        // the two must stay in step, or the digests differ.
        const data = this.version >= 3 ? { scope: req.value.scope ?? '', permission } : { permission };
        return [
          {
            account: '',
            name: 'identity',
            authorization: [permission],
            data: hex(encodeWith(requestAbi(this.version), 'identity', data)),
          },
        ];
      }
    }
  }

  /** The transaction as requested: a null header unless the request brings its own. */
  getRawTransaction(): TransactionJSON {
    const req = this.data.req;
    if (req.variantName === 'transaction') return req.value;
    return {
      expiration: NULL_EXPIRATION,
      ref_block_num: 0,
      ref_block_prefix: 0,
      max_net_usage_words: 0,
      max_cpu_usage_ms: 0,
      delay_sec: 0,
      context_free_actions: [],
      actions: this.getRawActions(),
      transaction_extensions: [],
    };
  }

  /** Contracts whose ABIs resolution needs. */
  getRequiredAbis(): string[] {
    // The identity action belongs to no contract; its data is encoded with the request's own ABI.
    if (this.isIdentity()) return [];
    const tx = this.getRawTransaction();
    // The set leaves one entry per contract, so two transfers of the same token ask for one ABI.
    return [...new Set([...tx.context_free_actions, ...tx.actions].map((a) => a.account))];
  }

  /** Fetches the required ABIs through `abiProvider`. */
  async fetchAbis(abiProvider?: AbiProvider): Promise<Map<string, ABI>> {
    return fetchAbiMap(this.getRequiredAbis(), abiProvider ?? this.abiProvider);
  }

  /** Resolves placeholders and the transaction header for `signer`. */
  resolve(
    abis: ReadonlyMap<string, unknown>,
    signer: Signer,
    header?: ResolveHeader,
  ): ResolvedSigningRequest {
    return resolveRequest(this, abis, signer, header);
  }

  // Request signatures

  /** sha256(version || "request" || request bytes). */
  getSignatureDigest(): Checksum256 {
    const body = this.encodeBody();
    // One version byte and the seven bytes of "request" put the body at offset 8. The signature is
    // no part of the body, so signing does not change the digest.
    const preimage = new Uint8Array(8 + body.length);
    preimage[0] = this.version;
    preimage.set(utf8Encoder.encode('request'), 1);
    preimage.set(body, 8);
    return Checksum256.hash(preimage);
  }

  setSignature(signer: unknown, signature: unknown): void {
    try {
      // The new object is complete before it is assigned, so a bad name or signature leaves the
      // previous one in place.
      this.signature = {
        signer: nameText(signer),
        signature: Signature.from(signature as string).toString(),
      };
    } catch (cause) {
      throw new RequestSignatureError({ cause });
    }
  }

  /** Signs the request as `signer` with `key`. */
  sign(key: PrivateKey | string, signer: unknown): void {
    // The digest comes from the body alone: neither an earlier signature nor the `signer` name
    // enters it, and signing again simply replaces the old signature.
    const signature = PrivateKey.from(key).signDigest(this.getSignatureDigest());
    this.setSignature(signer, signature);
  }

  /** The key that made the request signature, or undefined for an unsigned request. */
  getSignatureKey(): PublicKey | undefined {
    if (!this.signature) return undefined;
    try {
      return Signature.from(this.signature.signature).recoverDigest(this.getSignatureDigest());
    } catch (cause) {
      throw new RequestSignatureError({ cause });
    }
  }

  /** True when the request is signed by `publicKey`. Whether that key may speak for `signature.signer` is the chain's to say. */
  verifySignature(publicKey: PublicKey | string): boolean {
    // An unsigned request gives false, but a signature from which no key can be recovered throws
    // `RequestSignatureError`, so callers have to expect both.
    const key = this.getSignatureKey();
    return key !== undefined && key.equals(publicKey);
  }

  // Encoding

  encodeBody(): Uint8Array {
    try {
      // The schema wants the flags as a number, so the `RequestFlags` object is replaced by its
      // value in a shallow copy.
      return encodeBody(this.version, { ...this.data, flags: this.data.flags.value });
    } catch (cause) {
      throw new MalformedRequestError({ cause });
    }
  }

  /** Header byte and payload, compressed when that is shorter (or as asked). */
  encode(compress?: boolean): Uint8Array {
    let payload = this.encodeBody();
    // Appended before compression, so one deflated block holds both parts, and `fromData` can
    // split them after inflating. With a K1 key the signature part is 74 bytes: 8 for the name, 1
    // for the key type and 65 for the signature.
    if (this.signature) {
      const sig = encodeSignature(this.version, this.signature);
      const joined = new Uint8Array(payload.length + sig.length);
      joined.set(payload);
      joined.set(sig, payload.length);
      payload = joined;
    }
    let header = this.version;
    // False never compresses and true does so even when the result is longer. Undefined compresses
    // only for a gain: 100 bytes deflated to 100 stay plain, to 99 they are replaced, and a
    // version 2 header turns from 0x02 into 0x82.
    if (compress !== false) {
      const deflated = deflate(this.zlib, payload);
      if (compress === true || deflated.length < payload.length) {
        header |= 0x80;
        payload = deflated;
      }
    }
    const out = new Uint8Array(payload.length + 1);
    out[0] = header;
    out.set(payload, 1);
    return out;
  }

  /** The "esr:" text. `slashes` writes "esr://". */
  toString(compress?: boolean, slashes = false): string {
    return `${this.scheme}:${slashes ? '//' : ''}${encodeBase64u(this.encode(compress))}`;
  }

  /**
   * Leaves out version, signature and options: `fromJSON` derives the version again and gives an
   * unsigned request. The chain ID and payload are the request's own objects, not copies.
   */
  toJSON(): SigningRequestJSON {
    return {
      chain_id: this.data.chain_id,
      req: [this.data.req.variantName, this.data.req.value],
      flags: this.data.flags.value,
      callback: this.data.callback,
      info: this.data.info.map((pair) => ({ key: pair.key, value: hex(pair.value) })),
    };
  }

  clone(): SigningRequest {
    // The payload is plain data, which `structuredClone` can copy. The flags need their own
    // `clone`, because `structuredClone` would drop their class along with its accessors.
    const data: RequestData = {
      chain_id: this.data.chain_id,
      req: structuredClone(this.data.req),
      flags: this.data.flags.clone(),
      callback: this.data.callback,
      info: this.data.info.map((pair) => ({ key: pair.key, value: pair.value.slice() })),
    };
    // Carried over so that the copy writes the same text and fetches ABIs through the same
    // provider.
    const options: SigningRequestEncodingOptions = {
      zlib: this.zlib,
      abiProvider: this.abiProvider,
      scheme: this.scheme,
      textEncoder: this.encoder,
      textDecoder: this.decoder,
    };
    return new SigningRequest(
      this.version,
      data,
      options,
      this.signature ? { ...this.signature } : undefined,
    );
  }
}

// Building requests from loose input

function nameText(value: unknown): string {
  try {
    return Name.from(value as string).toString();
  } catch (cause) {
    throw new InvalidRequestFieldsError('invalid name', { cause });
  }
}

function permissionJSON(value: PermissionLevelInput): PermissionLevelJSON {
  return { actor: nameText(value.actor), permission: nameText(value.permission) };
}

function chainIdVariant(value: ChainIdInput): ChainIdVariant {
  if (typeof value === 'number') {
    const id = chainIdForAlias(value);
    // Alias 0 ends here too, since it has no ID. Multi-chain requests are asked for with
    // `chainIds`, or by naming no chain.
    if (!id) throw new InvalidRequestFieldsError('unknown chain alias');
    return ['chain_id', id];
  }
  let id: string;
  try {
    // Lowercased so that the same chain is written alike however the caller spelled its hex
    // digits.
    id = Checksum256.from(value).hexString.toLowerCase();
  } catch (cause) {
    throw new InvalidRequestFieldsError('invalid chain ID', { cause });
  }
  // Full IDs are always written: alias numbering is not read alike everywhere.
  return ['chain_id', id];
}

function actionJSON(action: ActionInput, abis: Map<string, ABI>): ActionJSON {
  if (!action || typeof action !== 'object') throw new InvalidRequestFieldsError('action');
  const account = nameText(action.account);
  const name = nameText(action.name);
  const authorization = (action.authorization ?? []).map(permissionJSON);
  let data: string;
  const raw = action.data ?? '';
  // Text is always read as hex and never as plain text, so 'zz' is refused. Text and both kinds of
  // bytes need no ABI; anything else does.
  if (typeof raw === 'string') {
    data = hex(fromHexFields(raw));
  } else if (raw instanceof Uint8Array) {
    data = hex(raw);
  } else if (raw instanceof Bytes) {
    data = raw.hexString;
  } else {
    // `fetchAbisFor` normalized the account with `nameText` as well, so the keys agree.
    const abi = abis.get(account);
    if (!abi) throw new MissingAbiError(account);
    // Kept outside the `try`, so that an error thrown here keeps its own class and isn't reported
    // as data that does not match.
    const type = actionType(abi, name);
    try {
      data = hex(encodeWith(abi, type, raw));
    } catch (cause) {
      throw new InvalidRequestFieldsError('action data does not match the ABI', { cause });
    }
  }
  // However the data was given, it is hex by now, and the action passes through the same reader.
  return readAction({ account, name, authorization, data });
}

/**
 * `fromJSON` treats bad hex as a malformed request, but here it is the caller's field that is
 * wrong, hence this separate error.
 */
function fromHexFields(text: string): Uint8Array {
  try {
    return fromHex(text);
  } catch (cause) {
    throw new InvalidRequestFieldsError('action data is not hex', { cause });
  }
}

function transactionJSON(tx: TransactionInput, abis: Map<string, ABI>): TransactionJSON {
  // Checks the outer shape only; each action is checked by `actionJSON` when the list is mapped.
  if (!tx || typeof tx !== 'object' || !Array.isArray(tx.actions))
    throw new InvalidRequestFieldsError('transaction');
  try {
    const expiration = tx.expiration === undefined ? NULL_EXPIRATION : toPlain(tx.expiration);
    return readTransaction({
      expiration,
      ref_block_num: toPlain(tx.ref_block_num ?? 0),
      ref_block_prefix: toPlain(tx.ref_block_prefix ?? 0),
      max_net_usage_words: toPlain(tx.max_net_usage_words ?? 0),
      max_cpu_usage_ms: toPlain(tx.max_cpu_usage_ms ?? 0),
      delay_sec: toPlain(tx.delay_sec ?? 0),
      context_free_actions: (tx.context_free_actions ?? []).map((a) => actionJSON(a, abis)),
      actions: tx.actions.map((a: ActionInput) => actionJSON(a, abis)),
      transaction_extensions: (tx.transaction_extensions ?? []).map((e) => ({
        type: toPlain(e.type),
        data: toPlain(e.data),
      })),
    });
  } catch (cause) {
    // Keeps the more exact errors of `actionJSON`, such as "action data is not hex", from being
    // hidden behind a general one.
    if (cause instanceof SigningRequestError) throw cause;
    throw new InvalidRequestFieldsError('transaction', { cause });
  }
}

async function fetchAbisFor(
  args: SigningRequestCreateArguments,
  provider?: AbiProvider,
): Promise<Map<string, ABI>> {
  const actions = [
    ...(args.action ? [args.action] : []),
    ...(args.actions ?? []),
    ...(args.transaction?.actions ?? []),
    ...(args.transaction?.context_free_actions ?? []),
  ];
  // Picks the actions whose data `actionJSON` will have to encode, so this test must stay in step
  // with the branches there. This runs before the actions are checked, hence the guard for missing
  // entries, which `actionJSON` refuses later.
  const needed = actions.filter(
    (a) =>
      a &&
      a.data !== undefined &&
      typeof a.data === 'object' &&
      !(a.data instanceof Uint8Array) &&
      !(a.data instanceof Bytes),
  );
  // With hex or bytes throughout, no provider is asked, and `create` works without one.
  if (needed.length === 0) return new Map();
  // Normalized first and then reduced to distinct names, so several actions on one contract cost
  // one fetch.
  const accounts = [...new Set(needed.map((a) => nameText(a.account)))];
  return fetchAbiMap(accounts, provider);
}
