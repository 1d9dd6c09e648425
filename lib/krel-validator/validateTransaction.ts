// The resource provider may add exactly two things to a transaction it cosigns: its own bare `noop`
// in front, and (when it asks for a fee) one transfer of that fee from the signer to itself.
// Everything else must come back as it was sent, byte for byte.
import { ABI, Asset, Name, Serializer, TimePointSec } from '../eosio';
import { NULL_EXPIRATION, resolveAuthorization } from '../signing-request';

import { AlteredTransactionError } from './errors';

export interface Signer {
  actor: string;
  permission: string;
}

export interface ValidateOptions {
  /** The fee the provider named; required when a fee is due. */
  fee?: string | undefined;
  /** The provider's own account (its cosigning action and the fee's recipient). */
  providerAccount?: string | undefined;
  /** The token contract the fee is paid through. */
  feeContract?: string | undefined;
  /** The present time in ms since 1970, against which the expiration is bounded (default: the clock). */
  now?: number | undefined;
}

export const DEFAULT_PROVIDER_ACCOUNT = 'krel.zv';
export const DEFAULT_FEE_CONTRACT = 'eosio.token';
/** The provider's cosigning action: this name, no data, its own authority alone. */
export const COSIGN_ACTION = 'noop';
/**
 * The only memo text a fee transfer may carry besides none. The overview hides the fee transfer, so
 * its memo is never read by the person signing; a memo is an instruction to the receiving contract,
 * so only this fixed text, which says no more than the fee sentence shown, is let through.
 */
export const FEE_MEMO = 'resource fee';
/** The latest expiration the provider may set, counted from now. */
export const MAX_EXPIRATION_SECONDS = 3600;

export const REASON_NOT_NOOP = "the provider's action is not its noop";
export const REASON_NOOP_DATA = "the provider's noop carries data";
export const REASON_NOOP_AUTHORIZATION = "the provider's noop is not authorized by the provider alone";
export const REASON_FEE_MEMO = 'the fee transfer carries a memo';
export const REASON_FEE_BYTES = 'the fee transfer data is not exactly the fee transfer';
export const REASON_EXPIRES_TOO_LATE = 'the transaction expires more than an hour from now';

interface Level {
  actor: string;
  permission: string;
}

interface PlainAction {
  account: string;
  name: string;
  authorization: Level[];
  data: string;
}

interface PlainTransaction {
  expiration: string;
  ref_block_num: number;
  ref_block_prefix: number;
  max_net_usage_words: number;
  max_cpu_usage_ms: number;
  delay_sec: number;
  context_free_actions: PlainAction[];
  actions: PlainAction[];
  transaction_extensions: unknown[];
}

const TRANSFER_ABI = ABI.from({
  version: 'eosio::abi/1.1',
  structs: [
    {
      name: 'transfer',
      base: '',
      fields: [
        { name: 'from', type: 'name' },
        { name: 'to', type: 'name' },
        { name: 'quantity', type: 'asset' },
        { name: 'memo', type: 'string' },
      ],
    },
  ],
  actions: [{ name: 'transfer', type: 'transfer', ricardian_contract: '' }],
});

const fail = (reason: string): never => {
  throw new AlteredTransactionError(reason);
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A request payload in either form: `[variant, value]` (JSON) or `{ variantName, value }`. */
function payloadOf(req: unknown, what: string): { variant: string; value: unknown } {
  if (Array.isArray(req) && req.length === 2 && typeof req[0] === 'string')
    return { variant: req[0], value: req[1] };
  if (isRecord(req) && typeof req.variantName === 'string')
    return { variant: req.variantName, value: req.value };
  return fail(`${what} is not a request payload`);
}

function nameText(value: unknown, what: string): string {
  if (typeof value !== 'string') return fail(`${what} is not a name`);
  try {
    return Name.from(value).toString();
  } catch {
    return fail(`${what} is not a name`);
  }
}

function hexText(value: unknown, what: string): string {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(value))
    return fail(`${what} is not hex data`);
  return value.toLowerCase();
}

function levelOf(value: unknown, what: string): Level {
  if (!isRecord(value)) return fail(`${what} is malformed`);
  return {
    actor: nameText(value.actor, `${what} actor`),
    permission: nameText(value.permission, `${what} permission`),
  };
}

function actionOf(value: unknown, what: string): PlainAction {
  if (!isRecord(value)) return fail(`${what} is malformed`);
  const authorization = value.authorization ?? [];
  if (!Array.isArray(authorization)) return fail(`${what} authorization is malformed`);
  return {
    account: nameText(value.account, `${what} account`),
    name: nameText(value.name, `${what} name`),
    authorization: authorization.map((level, i) => levelOf(level, `${what} authorization ${i}`)),
    data: hexText(value.data, `${what} data`),
  };
}

function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return fail(`${what} is not a list`);
  return value;
}

function count(value: unknown, what: string): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : (value ?? 0);
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return fail(`${what} is malformed`);
  return n;
}

/** The expiration as the chain reads it, in its canonical text form. */
function expirationOf(value: unknown, what: string): string {
  if (value === undefined) return NULL_EXPIRATION;
  if (typeof value !== 'string') return fail(`${what} is malformed`);
  try {
    return TimePointSec.from(value).toString();
  } catch {
    return fail(`${what} is malformed`);
  }
}

function transactionOf(value: unknown, what: string): PlainTransaction {
  if (!isRecord(value)) return fail(`${what} is not a transaction`);
  return {
    expiration: expirationOf(value.expiration, `${what} expiration`),
    ref_block_num: count(value.ref_block_num, `${what} ref_block_num`),
    ref_block_prefix: count(value.ref_block_prefix, `${what} ref_block_prefix`),
    max_net_usage_words: count(value.max_net_usage_words, `${what} max_net_usage_words`),
    max_cpu_usage_ms: count(value.max_cpu_usage_ms, `${what} max_cpu_usage_ms`),
    delay_sec: count(value.delay_sec, `${what} delay_sec`),
    context_free_actions: listOf(value.context_free_actions, `${what} context_free_actions`).map((a, i) =>
      actionOf(a, `${what} context-free action ${i}`),
    ),
    actions: listOf(value.actions, `${what} actions`).map((a, i) => actionOf(a, `${what} action ${i}`)),
    transaction_extensions: listOf(value.transaction_extensions, `${what} transaction_extensions`),
  };
}

/** The sent request as a transaction: a lone action or a list of actions travel with a null header. */
function sentTransaction(req: unknown): PlainTransaction {
  const { variant, value } = payloadOf(req, 'the sent request');
  switch (variant) {
    case 'transaction':
      return transactionOf(value, 'the sent transaction');
    case 'action':
      return transactionOf({ actions: [value] }, 'the sent request');
    case 'action[]':
      return transactionOf({ actions: value }, 'the sent request');
    default:
      return fail('the sent request is not a transaction');
  }
}

const sameLevel = (a: Level, b: Level) => a.actor === b.actor && a.permission === b.permission;

function sameAction(sent: PlainAction, got: PlainAction, signer: Level): boolean {
  return (
    sent.account === got.account &&
    sent.name === got.name &&
    sent.data === got.data &&
    sent.authorization.length === got.authorization.length &&
    sent.authorization.every((level, i) =>
      sameLevel(resolveAuthorization(level, signer), got.authorization[i]!),
    )
  );
}

const encodeTransfer = (from: string, to: string, quantity: string, memo: string) =>
  Serializer.encode({ object: { from, to, quantity, memo }, type: 'transfer', abi: TRANSFER_ABI }).hexString;

function checkFeeTransfer(
  action: PlainAction,
  signer: Level,
  fee: string,
  provider: string,
  feeContract: string,
) {
  if (action.account !== feeContract || action.name !== 'transfer')
    fail('the last action is not the fee transfer');
  if (action.authorization.length !== 1 || !sameLevel(action.authorization[0]!, signer)) {
    fail('the fee transfer is not authorized by the signer alone');
  }
  let data: { from: string; to: string; quantity: string; memo: string };
  try {
    data = Serializer.decode({ data: action.data, type: 'transfer', abi: TRANSFER_ABI }) as typeof data;
  } catch {
    return fail('the fee transfer does not decode');
  }
  if (data.from !== signer.actor) fail('the fee transfer is not from the signer');
  if (data.to !== provider) fail('the fee transfer is not to the provider');
  let expected: string;
  try {
    expected = Asset.fromString(fee).toString();
  } catch {
    return fail('the fee is not an amount');
  }
  if (Asset.fromString(String(data.quantity)).toString() !== expected)
    fail('the fee transfer is not of the fee');
  if (data.memo !== '' && data.memo !== FEE_MEMO) fail(REASON_FEE_MEMO);
  // Nothing may ride along after the fields (decoding stops at the memo).
  if (action.data !== encodeTransfer(signer.actor, provider, expected, data.memo)) fail(REASON_FEE_BYTES);
}

function checkCosignAction(action: PlainAction, provider: string) {
  if (action.account !== provider) fail("the first action is not the provider's");
  if (action.name !== COSIGN_ACTION) fail(REASON_NOT_NOOP);
  if (action.data !== '') fail(REASON_NOOP_DATA);
  if (action.authorization.some((level) => level.actor !== provider)) {
    fail("the provider's action needs an authority other than the provider's");
  }
  if (action.authorization.length !== 1) fail(REASON_NOOP_AUTHORIZATION);
}

/**
 * Returns when `providerReq` is the sent request's transaction with nothing added but the provider's
 * bare `noop` first and, when a fee is due, one transfer of exactly the fee from the signer to the
 * provider last, with no memo or the fixed fee memo; throws `AlteredTransactionError` otherwise. The
 * provider may fill a null header; a header the sender chose must come back unchanged; either way it
 * may not expire more than an hour after `now`.
 */
export function validateTransaction(
  providerReq: unknown,
  sentReq: unknown,
  signer: Signer,
  feeRequired: boolean,
  options: ValidateOptions = {},
): void {
  const provider = options.providerAccount ?? DEFAULT_PROVIDER_ACCOUNT;
  const feeContract = options.feeContract ?? DEFAULT_FEE_CONTRACT;
  const who: Level = {
    actor: nameText(signer.actor, 'the signer'),
    permission: nameText(signer.permission, 'the signer'),
  };
  if (who.actor === provider) fail('the signer is the provider');

  const { variant, value } = payloadOf(providerReq, "the provider's request");
  if (variant !== 'transaction') fail("the provider's request is not a transaction");
  const got = transactionOf(value, "the provider's transaction");
  const sent = sentTransaction(sentReq);

  if (got.context_free_actions.length > 0) fail('context-free actions were added');
  if (sent.context_free_actions.length > 0) fail('the sent transaction has context-free actions');
  if (got.transaction_extensions.length > 0 || sent.transaction_extensions.length > 0)
    fail('transaction extensions');
  if (got.delay_sec !== 0 || sent.delay_sec !== 0) fail('a delay');
  if (
    got.max_net_usage_words !== sent.max_net_usage_words ||
    got.max_cpu_usage_ms !== sent.max_cpu_usage_ms
  ) {
    fail('resource limits changed');
  }
  const sentHeaderIsNull =
    sent.expiration === NULL_EXPIRATION && sent.ref_block_num === 0 && sent.ref_block_prefix === 0;
  if (
    !sentHeaderIsNull &&
    (got.expiration !== sent.expiration ||
      got.ref_block_num !== sent.ref_block_num ||
      got.ref_block_prefix !== sent.ref_block_prefix)
  ) {
    fail('the transaction header changed');
  }
  const now = options.now ?? Date.now();
  if (TimePointSec.from(got.expiration).toMilliseconds() > now + MAX_EXPIRATION_SECONDS * 1000)
    fail(REASON_EXPIRES_TOO_LATE);

  const expectedCount = sent.actions.length + 1 + (feeRequired ? 1 : 0);
  if (got.actions.length !== expectedCount)
    fail(`expected ${expectedCount} actions, got ${got.actions.length}`);

  checkCosignAction(got.actions[0]!, provider);

  sent.actions.forEach((action, i) => {
    if (!sameAction(action, got.actions[i + 1]!, who)) fail(`action ${i} was changed, removed or moved`);
  });

  if (feeRequired) {
    if (!options.fee) fail('a fee is due but none was named');
    checkFeeTransfer(got.actions[expectedCount - 1]!, who, options.fee!, provider, feeContract);
  }
}
