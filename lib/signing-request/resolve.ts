/*
 * Turns a signing request, a signer and optional header values into a transaction that can be
 * signed. resolveRequest fixes the signer and chain first, then decodes each action, replaces
 * placeholders and encodes again where something changed, and settles the expiration and reference
 * block last. The result keeps two views of the same transaction, the serializable one and one
 * with decoded action data. ResolvedSigningRequest derives the digest, callback and identity proof
 * from them, so both views must stay in step. Bad input to resolveRequest mostly surfaces as a
 * ResolutionError with its cause attached.
 */
import {
  ABI,
  Checksum256,
  DecodeLimitError,
  MAX_DECODE_VALUES,
  Name,
  Signature,
  TimePointSec,
  Transaction,
  type DecodeBudget,
} from '../eosio';

import type { SigningRequest } from './SigningRequest';
import { decodeWith, encodeWith, fromHex, requestAbi } from './codec';
import { actionType, toAbi } from './abis';
import { MissingAbiError, RequestTooComplexError, ResolutionError, SigningRequestError } from './errors';
import { IdentityProof } from './IdentityProof';
import { resolveAuthorization, resolveNames } from './placeholders';
import { toPlain, type Plain } from './plain';
import { fillTemplate } from './template';
import { NULL_EXPIRATION, type ActionJSON, type PermissionLevelJSON } from './types';

/**
 * Fields are unknown because callers may pass text or name objects; nameOf brings both to text.
 */
export interface Signer {
  actor: unknown;
  permission: unknown;
}

/** Reference block and expiration for requests that leave them to the wallet; `chainId` for multi-chain ones. */
export interface ResolveHeader {
  /**
   * Accepts text, a number of seconds since the epoch, or a Date; expirationText converts them.
   */
  expiration?: unknown;
  ref_block_num?: unknown;
  ref_block_prefix?: unknown;
  chainId?: unknown;
}

export interface ResolvedAction {
  account: string;
  name: string;
  authorization: PermissionLevelJSON[];
  /** The action data decoded with its contract's ABI. */
  data: Plain;
}

export interface ResolvedTransaction {
  expiration: TimePointSec;
  ref_block_num: number;
  ref_block_prefix: number;
  max_net_usage_words: number;
  max_cpu_usage_ms: number;
  delay_sec: number;
  context_free_actions: ResolvedAction[];
  actions: ResolvedAction[];
  transaction_extensions: { type: number; data: string }[];
}

export interface CallbackPayload {
  sig: string;
  tx: string;
  rbn: string;
  rid: string;
  ex: string;
  req: string;
  sa: string;
  sp: string;
  cid: string;
  bn?: string;
  [sigN: `sig${number}`]: string;
}

export interface ResolvedCallback {
  url: string;
  background: boolean;
  payload: CallbackPayload;
}

/**
 * Values that decoding all action data of one request may produce together. Real requests stay far
 * below; it bounds what a request of many actions, each within the decoder's own cap, adds up to.
 */
export const MAX_RESOLVE_VALUES = MAX_DECODE_VALUES;

/** Identity proofs of version 3 expire this long after resolution unless the header gives an expiration. */
export const IDENTITY_EXPIRATION_SECONDS = 10 * 60;

export class ResolvedSigningRequest {
  constructor(
    readonly request: SigningRequest,
    readonly signer: PermissionLevelJSON,
    /** Complete and ready to sign. */
    readonly transaction: Transaction,
    /** The same transaction with action data decoded. */
    readonly resolvedTransaction: ResolvedTransaction,
    readonly chainId: Checksum256,
  ) {}

  /**
   * Depends on the chain as well as the transaction, so the same transaction has another digest on
   * another chain.
   */
  get signingDigest(): Checksum256 {
    return this.transaction.signingDigest(this.chainId);
  }

  get transactionId(): Checksum256 {
    return this.transaction.id;
  }

  /** The callback to deliver after signing (and broadcasting), or null when the request has none. */
  getCallback(signatures: readonly unknown[], blockNum?: number): ResolvedCallback | null {
    const template = this.request.data.callback;
    // This comes before the signature check, so a request without a callback gives null even for
    // an empty signature list.
    if (!template) return null;
    if (signatures.length === 0) throw new ResolutionError('no signatures');
    // Parsing and printing each signature brings it to one text form and rejects malformed ones
    // before a URL is built.
    const sigs = signatures.map((s) => {
      try {
        return Signature.from(s as string).toString();
      } catch (cause) {
        throw new ResolutionError('invalid signature', { cause });
      }
    });
    const tx = this.resolvedTransaction;
    const payload: CallbackPayload = {
      sig: sigs[0]!,
      tx: this.transaction.id.hexString.toLowerCase(),
      rbn: String(tx.ref_block_num),
      // The reference block prefix, which together with rbn and ex lets the requester rebuild the transaction.
      rid: String(tx.ref_block_prefix),
      ex: isoSeconds(tx.expiration),
      req: this.request.toString(),
      sa: this.signer.actor,
      sp: this.signer.permission,
      cid: this.chainId.hexString.toLowerCase(),
    };
    // Numbering starts at 0, so `sig0` repeats `sig`; two signatures give sig, sig0 and sig1.
    sigs.forEach((sig, i) => {
      payload[`sig${i}`] = sig;
    });
    // Compared with undefined so that block number 0 is still reported.
    if (blockNum !== undefined) payload.bn = String(blockNum);
    const values: Record<string, string> = { ...payload };
    return { url: fillTemplate(template, values), background: this.request.data.flags.background, payload };
  }

  /** The proof that `signature` (over this resolved identity request) makes. */
  getIdentityProof(signature: unknown): IdentityProof {
    if (!this.request.isIdentity()) throw new ResolutionError('not an identity request');
    const req = this.request.data.req;
    // Version 2 identity data has no scope, and the proof then gets an empty one.
    const scope = req.variantName === 'identity' ? (req.value.scope ?? '') : '';
    try {
      return new IdentityProof({
        chainId: this.chainId,
        scope,
        expiration: this.request.version >= 3 ? this.resolvedTransaction.expiration : TimePointSec.from(0),
        signer: this.signer,
        signature: Signature.from(signature as string),
      });
    } catch (cause) {
      // Errors of this module's own kind keep their type and message; anything else, such as a
      // signature that does not parse, is wrapped.
      if (cause instanceof SigningRequestError) throw cause;
      throw new ResolutionError('invalid signature', { cause });
    }
  }
}

/**
 * Cuts the time to whole seconds for the callback: "2030-01-01T00:00:00.000" becomes
 * "2030-01-01T00:00:00".
 */
function isoSeconds(time: TimePointSec): string {
  return time
    .toString()
    .replace(/\.\d+$/, '')
    .replace(/Z$/, '');
}

/**
 * Accepts a value only if its text survives the trip through Name unchanged. Text that Name would
 * alter is refused, since the signer is later compared and inserted as plain text.
 */
function nameOf(value: unknown): string {
  const text = toPlain(value);
  try {
    if (typeof text !== 'string' || text === '' || Name.from(text).toString() !== text)
      throw new TypeError('not a name');
  } catch (cause) {
    throw new ResolutionError('invalid signer', { cause });
  }
  return text;
}

const ISO_SECONDS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

/**
 * Returns UTC text without a zone or fraction, the form compared with NULL_EXPIRATION later. The
 * number 1600000000 is taken as seconds and gives "2020-09-13T12:26:40".
 */
function expirationText(value: unknown): string {
  if (typeof value === 'string' && ISO_SECONDS.test(value)) return value;
  const plain = toPlain(value);
  let date: Date;
  if (typeof plain === 'number') date = new Date(plain * 1000);
  else if (typeof plain === 'string')
    date = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(plain) ? plain : `${plain}Z`);
  else if (value instanceof Date) date = value;
  else throw new ResolutionError('invalid expiration');
  // A valid Date has already become text through toJSON in toPlain. An invalid one gives null
  // there, reaches the Date branch and is rejected here.
  if (Number.isNaN(date.getTime())) throw new ResolutionError('invalid expiration');
  return date.toISOString().slice(0, 19);
}

/**
 * Takes whole numbers from 0 to `max`, also as text: "7" gives 7, while 65536 fails for a maximum
 * of 0xffff. Empty text is left as it is and refused, because Number('') would be 0.
 */
function intField(value: unknown, max: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max)
    throw new ResolutionError('invalid header');
  return n;
}

function chainFor(request: SigningRequest, header: ResolveHeader | undefined): Checksum256 {
  if (!request.isMultiChain()) {
    const own = request.getChainId();
    // A single-chain request settles its own chain; a chain ID in the header may only confirm it.
    if (header?.chainId !== undefined && !toChecksum(header.chainId).equals(own)) {
      throw new ResolutionError('chain ID does not match the request');
    }
    return own;
  }
  if (header?.chainId === undefined) throw new ResolutionError('a multi-chain request needs a chain ID');
  const chosen = toChecksum(header.chainId);
  const allowed = request.getChainIds();
  // Without a list of accepted chains, the header's choice stands.
  if (allowed && !allowed.some((id) => id.equals(chosen)))
    throw new ResolutionError('chain not accepted by the request');
  return chosen;
}

function toChecksum(value: unknown): Checksum256 {
  try {
    return Checksum256.from(value as string);
  } catch (cause) {
    throw new ResolutionError('invalid chain ID', { cause });
  }
}

export function resolveRequest(
  request: SigningRequest,
  abis: ReadonlyMap<string, unknown>,
  signerInput: Signer,
  header?: ResolveHeader,
): ResolvedSigningRequest {
  const signer: PermissionLevelJSON = {
    actor: nameOf(signerInput.actor),
    permission: nameOf(signerInput.permission),
  };
  const chainId = chainFor(request, header);
  const raw = request.getRawTransaction();
  // One object is shared by the decoding of all actions. A new one per action would turn the total
  // limit into a limit for each action.
  const budget: DecodeBudget = { remaining: MAX_RESOLVE_VALUES };
  const abiCache = new Map<string, ABI>();
  // Converts each account's ABI once and only when an action needs it. Later actions of that
  // account get the same object, which also lets the definitions cached by resolveNames be reused.
  const abiFor = (account: string): ABI => {
    let abi = abiCache.get(account);
    if (!abi) {
      const given = abis.get(account);
      if (given === undefined || given === null) throw new MissingAbiError(account);
      abi = toAbi(given);
      abiCache.set(account, abi);
    }
    return abi;
  };

  // Action data travels as bytes from here on; the hex form is for JSON only.
  type Built = { authorization: PermissionLevelJSON[]; account: string; name: string; data: Uint8Array };
  // Yields both views of an action from one pass: `built` holds bytes for the transaction,
  // `resolved` the decoded value with placeholders replaced.
  const resolveAction = (action: ActionJSON): { built: Built; resolved: ResolvedAction } => {
    const authorization = action.authorization.map((level) => resolveAuthorization(level, signer));
    let abi: ABI;
    let type: string;
    // An identity action belongs to the request format and not to a deployed contract, so its ABI
    // comes from the request version and `abis` is not consulted.
    if (request.isIdentity()) {
      abi = requestAbi(request.version);
      type = 'identity';
    } else {
      abi = abiFor(action.account);
      type = actionType(abi, action.name);
    }
    let decoded: Plain;
    let data: Uint8Array;
    try {
      data = fromHex(action.data);
      // Serializer output is plain already (text, numbers, lists, records).
      decoded = decodeWith(abi, type, data, budget) as Plain;
    } catch (cause) {
      // Hitting a decoding limit is told apart from data that does not fit, so callers can tell an
      // oversized request from a malformed one.
      if (cause instanceof DecodeLimitError) throw new RequestTooComplexError({ cause });
      throw new ResolutionError('action data does not match its ABI', { cause });
    }
    const { value, changed } = resolveNames(abi, type, decoded, signer);
    // Untouched data keeps its original bytes. Encoding it again could change them if the sender's
    // encoding differs from this encoder's.
    if (changed) {
      try {
        data = encodeWith(abi, type, value);
      } catch (cause) {
        throw new ResolutionError('action data does not match its ABI', { cause });
      }
    }
    return {
      built: { account: action.account, name: action.name, authorization, data },
      resolved: { account: action.account, name: action.name, authorization, data: value },
    };
  };

  const actions = raw.actions.map(resolveAction);
  if (request.isIdentity()) {
    // Runs after substitution, so a request that left the permission open already holds the signer
    // and passes. One that names a permission passes only for that signer, and a missing action or
    // authorization is refused.
    const asked = actions[0]?.built.authorization[0];
    if (!asked || asked.actor !== signer.actor || asked.permission !== signer.permission) {
      throw new ResolutionError('signer is not the requested permission');
    }
  }
  const cfActions = raw.context_free_actions.map(resolveAction);

  // A shallow copy, so the header values set below do not alter `raw`, which still decides
  // isNullHeader.
  const tx = {
    ...raw,
    expiration: raw.expiration,
    context_free_actions: cfActions.map((a) => a.built),
    actions: actions.map((a) => a.built),
  };
  // All three fields must be empty. A request with reference block 7 counts as having its own
  // header, and the caller's values are then not used.
  const isNullHeader =
    raw.expiration === NULL_EXPIRATION && raw.ref_block_num === 0 && raw.ref_block_prefix === 0;
  if (request.isIdentity()) {
    // No reference block for proofs; version 3 proofs carry an expiration, version 2 ones none.
    if (request.version >= 3) {
      tx.expiration =
        header?.expiration !== undefined
          ? expirationText(header.expiration)
          : new Date(Math.floor(Date.now() / 1000) * 1000 + IDENTITY_EXPIRATION_SECONDS * 1000)
              .toISOString()
              .slice(0, 19);
      // Epoch 0 is how a version 2 proof reads; a version 3 proof must expire.
      if (tx.expiration === NULL_EXPIRATION) throw new ResolutionError('invalid expiration');
    }
  } else if (isNullHeader) {
    // The three values are required together; a partly filled header is refused, not completed
    // with zeros.
    if (
      header?.expiration === undefined ||
      header.ref_block_num === undefined ||
      header.ref_block_prefix === undefined
    ) {
      throw new ResolutionError('transaction header missing');
    }
    tx.expiration = expirationText(header.expiration);
    // The limits are those of the serialized fields, 16 bits for the block number and 32 for the
    // prefix.
    tx.ref_block_num = intField(header.ref_block_num, 0xffff);
    tx.ref_block_prefix = intField(header.ref_block_prefix, 0xffffffff);
  }

  let transaction: Transaction;
  let expiration: TimePointSec;
  try {
    // The parsed expiration goes into both the transaction and the decoded view, so the two cannot
    // differ.
    expiration = TimePointSec.from(tx.expiration);
    transaction = Transaction.from({ ...tx, expiration });
  } catch (cause) {
    throw new ResolutionError('transaction does not serialize', { cause });
  }
  const resolvedTransaction: ResolvedTransaction = {
    expiration,
    ref_block_num: tx.ref_block_num,
    ref_block_prefix: tx.ref_block_prefix,
    max_net_usage_words: tx.max_net_usage_words,
    max_cpu_usage_ms: tx.max_cpu_usage_ms,
    delay_sec: tx.delay_sec,
    context_free_actions: cfActions.map((a) => a.resolved),
    actions: actions.map((a) => a.resolved),
    transaction_extensions: tx.transaction_extensions,
  };
  return new ResolvedSigningRequest(request, signer, transaction, resolvedTransaction, chainId);
}
