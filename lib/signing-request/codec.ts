// Request bodies to and from bytes, through the ABI serializer and the request schema.
import { ABI, Serializer, hexToBytes, type DecodeBudget } from '../eosio';

import { MalformedRequestError } from './errors';
import { isRecord, readVariant } from './plain';
import { requestAbiV2, requestAbiV3 } from './schema';
import type {
  ActionJSON,
  ChainIdVariant,
  IdentityJSON,
  InfoPair,
  PermissionLevelJSON,
  RequestPayload,
  TransactionJSON,
} from './types';

export type ProtocolVersion = 2 | 3;

/**
 * A request in plain values. `flags` stays the raw number, and `info` values are bytes here
 * although they pass through the serializer as hex text.
 */
export interface RequestBody {
  chain_id: ChainIdVariant;
  req: RequestPayload;
  flags: number;
  callback: string;
  info: InfoPair[];
}

export interface RequestSignatureJSON {
  signer: string;
  /** "SIG_K1_..." text. */
  signature: string;
}

/**
 * Both schemas are parsed together on the first call that needs either, then kept for the life of
 * the module, so callers share the same ABI objects.
 */
let abis: { 2: ABI; 3: ABI } | undefined;

export function requestAbi(version: ProtocolVersion): ABI {
  abis ??= { 2: ABI.from(requestAbiV2), 3: ABI.from(requestAbiV3) };
  return abis[version];
}

/**
 * Two lower-case digits per byte: 10 becomes "0a", where toString(16) alone would give "a" and
 * misalign the digits after it.
 */
export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}

/**
 * Odd lengths and non-hex letters are refused before `hexToBytes` runs, so they surface as
 * MalformedRequestError. Empty text passes the check, so an info value may be empty.
 */
export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) throw new MalformedRequestError();
  return hexToBytes(text);
}

/**
 * Takes a bare Uint8Array or a wrapper that holds one in `array`; another result becomes a
 * TypeError here instead of travelling on as bytes.
 */
function bytesOf(encoded: unknown): Uint8Array {
  const e = encoded as { array?: unknown };
  if (e instanceof Uint8Array) return e;
  if (e.array instanceof Uint8Array) return e.array;
  throw new TypeError('serializer gave no bytes');
}

export function encodeBody(version: ProtocolVersion, body: RequestBody): Uint8Array {
  // The serializer wants the variant as a [name, value] pair and bytes as hex. `readBody` undoes
  // both, which lets `decodePayload` feed a decoded body back in to measure it.
  const object = {
    chain_id: body.chain_id,
    req: [body.req.variantName, body.req.value],
    flags: body.flags,
    callback: body.callback,
    info: body.info.map((pair) => ({ key: pair.key, value: hex(pair.value) })),
  };
  return bytesOf(Serializer.encode({ object, type: 'signing_request', abi: requestAbi(version) }));
}

export function encodeSignature(version: ProtocolVersion, signature: RequestSignatureJSON): Uint8Array {
  return bytesOf(
    Serializer.encode({ object: signature, type: 'request_signature', abi: requestAbi(version) }),
  );
}

export function encodeWith(abi: ABI, type: string, object: unknown): Uint8Array {
  return bytesOf(Serializer.encode({ object, type, abi }));
}

/**
 * Serializer errors pass through unchanged, so the caller has to turn them into the library's own
 * classes.
 */
export function decodeWith(abi: ABI, type: string, data: Uint8Array, budget?: DecodeBudget): unknown {
  return Serializer.decode({ data, type, abi, budget });
}

/**
 * Splits the payload into the request and an optional request signature. When bytes follow the request,
 * the request must be in canonical form (so that its re-encoding tells where it ends) and the rest must be
 * exactly one request signature.
 */
export function decodePayload(
  version: ProtocolVersion,
  payload: Uint8Array,
): { body: RequestBody; signature: RequestSignatureJSON | undefined } {
  const abi = requestAbi(version);
  // The common case: the payload is exactly one request. Only bytes left over after it (a request
  // signature) send us the careful way; any other failure is final, which spares garbage a second decode.
  try {
    return {
      body: readBody(Serializer.decode({ data: payload, type: 'signing_request', abi })),
      signature: undefined,
    };
  } catch (cause) {
    // This depends on the wording of the serializer's error. If "left over" disappeared from that
    // message, each payload with a request signature would be refused here instead of reaching the
    // second decode.
    if (!(cause instanceof Error) || !cause.message.includes('left over')) {
      throw new MalformedRequestError({ cause });
    }
  }
  let body: RequestBody;
  let bodyBytes: Uint8Array;
  try {
    // Decoding with `allowTrailing` does not tell how many bytes were read, so the body is encoded
    // again and its length marks the end. The encoding sits inside the try so that its failures
    // are reported as malformed too.
    body = readBody(Serializer.decode({ data: payload, type: 'signing_request', abi, allowTrailing: true }));
    bodyBytes = encodeBody(version, body);
  } catch (cause) {
    throw new MalformedRequestError({ cause });
  }
  // The comparison proves the measured length. A request written in a longer, non-canonical form
  // would re-encode to different bytes, and the split would fall in the wrong place. An equal or
  // greater length leaves nothing for a signature, though the first decode reported extra bytes.
  if (bodyBytes.length >= payload.length || !startsWith(payload, bodyBytes))
    throw new MalformedRequestError();
  // A view on the payload, not a copy. With a 174 byte payload and a 100 byte body, it covers the
  // last 74 bytes.
  const rest = payload.subarray(bodyBytes.length);
  let signature: RequestSignatureJSON;
  try {
    // Trailing bytes are not allowed this time, so anything after the signature makes the whole
    // payload malformed.
    const decoded = Serializer.decode({ data: rest, type: 'request_signature', abi }) as unknown;
    if (!isRecord(decoded) || typeof decoded.signer !== 'string' || typeof decoded.signature !== 'string') {
      throw new TypeError('bad signature shape');
    }
    signature = { signer: decoded.signer, signature: decoded.signature };
  } catch (cause) {
    throw new MalformedRequestError({ cause });
  }
  return { body, signature };
}

/**
 * A prefix longer than the data gives false, since reading past the end yields undefined, which
 * equals no byte.
 */
function startsWith(data: Uint8Array, prefix: Uint8Array): boolean {
  for (let i = 0; i < prefix.length; i++) if (data[i] !== prefix[i]) return false;
  return true;
}

// Shape checks for the decoded body: the serializer already enforced the types, these only narrow.

function str(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('expected text');
  return value;
}

/**
 * Integers may arrive as text, so "12" becomes 12. Fractions, NaN and values beyond 2^53 - 1 are
 * refused, because they could not be written back exactly.
 */
function num(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw new TypeError('expected integer');
  return n;
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError('expected list');
  return value;
}

function rec(value: unknown): Record<string, unknown> {
  if (!isRecord(value)) throw new TypeError('expected record');
  return value;
}

export function readPermission(value: unknown): PermissionLevelJSON {
  const v = rec(value);
  return { actor: str(v.actor), permission: str(v.permission) };
}

/**
 * Copies only the known fields. Lower-casing the hex gives equal data one spelling: "0A" and "0a"
 * both come out as "0a".
 */
export function readAction(value: unknown): ActionJSON {
  const v = rec(value);
  return {
    account: str(v.account),
    name: str(v.name),
    authorization: list(v.authorization).map(readPermission),
    data: str(v.data).toLowerCase(),
  };
}

export function readTransaction(value: unknown): TransactionJSON {
  const v = rec(value);
  return {
    expiration: str(v.expiration),
    ref_block_num: num(v.ref_block_num),
    ref_block_prefix: num(v.ref_block_prefix),
    max_net_usage_words: num(v.max_net_usage_words),
    max_cpu_usage_ms: num(v.max_cpu_usage_ms),
    delay_sec: num(v.delay_sec),
    context_free_actions: list(v.context_free_actions).map(readAction),
    actions: list(v.actions).map(readAction),
    transaction_extensions: list(v.transaction_extensions).map((e) => {
      const ext = rec(e);
      return { type: num(ext.type), data: str(ext.data).toLowerCase() };
    }),
  };
}

function readIdentity(value: unknown): IdentityJSON {
  const v = rec(value);
  // A missing permission and an explicit null both come out as null, so later code has one empty
  // case to handle.
  const permission =
    v.permission === null || v.permission === undefined ? null : readPermission(v.permission);
  // Without a scope the key is left out altogether, rather than set to undefined.
  return v.scope === undefined ? { permission } : { scope: str(v.scope), permission };
}

/**
 * Pairs each variant name with its own reader, so the name and the value's shape cannot disagree.
 * An unknown name throws a plain TypeError, which `decodePayload` wraps; other callers must handle
 * it themselves.
 */
export function readPayload(name: string, value: unknown): RequestPayload {
  switch (name) {
    case 'action':
      return { variantName: 'action', value: readAction(value) };
    case 'action[]':
      return { variantName: 'action[]', value: list(value).map(readAction) };
    case 'transaction':
      return { variantName: 'transaction', value: readTransaction(value) };
    case 'identity':
      return { variantName: 'identity', value: readIdentity(value) };
    default:
      throw new TypeError('unknown request type');
  }
}

/**
 * An alias stays a number and is not looked up here, so an unknown alias still decodes. A full ID
 * is lower-cased but its length is not checked.
 */
export function readChainIdVariant(value: unknown): ChainIdVariant {
  const [name, id] = readVariant(value);
  if (name === 'chain_alias') return ['chain_alias', num(id)];
  if (name === 'chain_id') return ['chain_id', str(id).toLowerCase()];
  throw new TypeError('unknown chain id type');
}

// The serializer gives plain values (text, numbers, lists, records); every field is checked all the same.
function readBody(decoded: unknown): RequestBody {
  // Runs inside the try blocks of `decodePayload`, so a TypeError from these readers ends as
  // MalformedRequestError with the original as its cause.
  const v = rec(decoded);
  const [reqName, reqValue] = readVariant(v.req);
  return {
    chain_id: readChainIdVariant(v.chain_id),
    req: readPayload(reqName, reqValue),
    flags: num(v.flags),
    callback: str(v.callback),
    info: list(v.info).map((p) => {
      const pair = rec(p);
      return { key: str(pair.key), value: fromHex(str(pair.value)) };
    }),
  };
}
