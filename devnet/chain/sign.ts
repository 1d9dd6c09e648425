// Builds, signs and pushes transactions from inside the network (the account service and the
// resource provider act on the chains through the same checks as anyone else).
import {
  encodeData,
  encodeTransaction,
  signDigest,
  signingDigest,
  type ActionJSON,
  type TransactionJSON,
} from '../eosio';
import { refBlockPrefix } from './blocks';
import type { ChainNode } from './node';

/**
 * data is either a plain value to be encoded by the contract's ABI or a string that already holds
 * the encoded hex.
 */
export interface PlainAction {
  account: string;
  name: string;
  authorization: { actor: string; permission: string }[];
  data: unknown;
}

export function encodeActionData(node: ChainNode, action: PlainAction): ActionJSON {
  if (typeof action.data === 'string') return { ...action, data: action.data };
  // Uses the ABI the chain holds now, so the contract must be set up first. These are plain
  // errors, not node errors, because they arise before anything is pushed.
  const abi = node.state.account(action.account)?.abi;
  if (!abi) throw new Error(`no ABI for ${action.account}`);
  const actions = (abi.actions ?? []) as { name: string; type: string }[];
  const type = actions.find((a) => a.name === action.name)?.type;
  if (!type) throw new Error(`no action ${action.name} in ${action.account}`);
  return { ...action, data: encodeData(abi, type, action.data) };
}

export function headerFor(
  node: ChainNode,
  expireSeconds = 120,
): Omit<TransactionJSON, 'actions' | 'context_free_actions' | 'transaction_extensions'> {
  // Expiry counts from the head block's time, since push judges it by chain time. The slice drops
  // fraction and zone: a head at 12:00:00.500 plus 120 seconds gives a text ending in 12:02:00.
  const head = node.blocks.head;
  return {
    expiration: new Date(head.time + expireSeconds * 1000).toISOString().slice(0, 19),
    ref_block_num: head.num & 0xffff,
    ref_block_prefix: refBlockPrefix(head.id),
    max_net_usage_words: 0,
    max_cpu_usage_ms: 0,
    delay_sec: 0,
  };
}

export function buildTransaction(
  node: ChainNode,
  actions: PlainAction[],
  expireSeconds = 120,
): TransactionJSON {
  return {
    ...headerFor(node, expireSeconds),
    context_free_actions: [],
    actions: actions.map((a) => encodeActionData(node, a)),
    transaction_extensions: [],
  };
}

export function signTransaction(
  node: ChainNode,
  trx: TransactionJSON,
  privateKeys: string[],
): { packed: Uint8Array; signatures: string[] } {
  const packed = encodeTransaction(trx);
  // Signs over empty context-free data, so the body has to be sent with none, as pushSigned does;
  // otherwise push computes another digest and recovers other keys.
  const digest = signingDigest(node.chain.chainId, packed, new Uint8Array(0));
  return { packed, signatures: privateKeys.map((k) => signDigest(k, digest)) };
}

export function pushSigned(node: ChainNode, actions: PlainAction[], privateKeys: string[]): string {
  const trx = buildTransaction(node, actions);
  const { packed, signatures } = signTransaction(node, trx, privateKeys);
  // Calls push directly, without handle, so a refusal reaches the caller as a thrown NodeError and
  // not as an HTTP reply.
  return node.push({
    signatures,
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: Buffer.from(packed).toString('hex'),
  }).transaction_id;
}
