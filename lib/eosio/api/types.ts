/*
 * Describes the JSON of the node's replies and derives from it the header fields a new transaction
 * needs. Most types are plain shapes without runtime checks; `GetInfoResponse` is a class because
 * its numbers are normalised and it can build a header. That header combines the head block's time
 * with a reference to an earlier block, computed by `taposFromBlockId`.
 */
import type { ABIDef } from '../abi';
import { Checksum256 } from '../checksum';
import { parseTimeText, TimePointSec } from '../time';

/** Numbers that nodes sometimes print as strings, read leniently. */
export function toNumber(value: unknown): number {
  // `'12'` gives 12. Blank strings are excluded because `Number('')` is 0, which would pass for a
  // real value; whatever cannot be read gives NaN instead of throwing.
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return NaN;
}

export interface TransactionHeaderJSON {
  expiration: string;
  ref_block_num: number;
  ref_block_prefix: number;
}

/** ref_block_num and ref_block_prefix of a block id: its number's low 16 bits, bytes 8..11 little-endian. */
export function taposFromBlockId(blockId: string): { ref_block_num: number; ref_block_prefix: number } {
  const bytes = Checksum256.from(blockId).array;
  // Offset and length are passed on because the array may be a window into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The block number is the big-endian start of the id: an id beginning `00012345` gives 0x12345,
  // whose low 16 bits are 0x2345, or 9029. The prefix is read the other way round, so bytes
  // `01000000` at offset 8 give 1.
  return { ref_block_num: view.getUint32(0, false) & 0xffff, ref_block_prefix: view.getUint32(8, true) };
}

export class GetInfoResponse {
  server_version!: string;
  chain_id!: string;
  head_block_num!: number;
  last_irreversible_block_num!: number;
  last_irreversible_block_id!: string;
  head_block_id!: string;
  head_block_time!: string;
  head_block_producer!: string;
  virtual_block_cpu_limit!: number;
  virtual_block_net_limit!: number;
  block_cpu_limit!: number;
  block_net_limit!: number;
  [key: string]: unknown;

  static from(json: Record<string, unknown>): GetInfoResponse {
    const info = new GetInfoResponse();
    // Everything the node sent is kept, including fields not declared here, and the numbers are
    // then overwritten in place.
    Object.assign(info, json);
    for (const key of [
      'head_block_num',
      'last_irreversible_block_num',
      'virtual_block_cpu_limit',
      'virtual_block_net_limit',
      'block_cpu_limit',
      'block_net_limit',
    ]) {
      // Absent fields are skipped, so they stay undefined instead of becoming NaN.
      if (key in json) info[key] = toNumber(json[key]);
    }
    return info;
  }

  /**
   * A header that expires `secondsAhead` after the head block and references the last irreversible
   * block (falling back to the head), which cannot be forked away.
   */
  getTransactionHeader(secondsAhead = 120): TransactionHeaderJSON {
    // Expiry counts from the chain's own clock, so a wrong local clock does not matter: a head
    // time of 12:00:00 with the default gives 12:02:00.
    const headMs = parseTimeText(String(this.head_block_time));
    // The fallback applies only when the field is not a string, as with a node that does not
    // report it.
    const refId =
      typeof this.last_irreversible_block_id === 'string'
        ? this.last_irreversible_block_id
        : this.head_block_id;
    return {
      expiration: TimePointSec.fromMilliseconds(headMs + secondsAhead * 1000).toString(),
      ...taposFromBlockId(refId),
    };
  }
}

export interface GetAbiResponse {
  account_name: string;
  abi?: ABIDef;
}

export interface GetRawAbiResponse {
  account_name: string;
  code_hash?: string;
  abi_hash?: string;
  abi?: string;
}

/**
 * An authority is satisfied when the weights of the matching keys, accounts and waits add up to at
 * least `threshold`.
 */
export interface PermissionJSON {
  perm_name: string;
  parent: string;
  required_auth: {
    threshold: number;
    keys: { key: string; weight: number }[];
    accounts: { permission: { actor: string; permission: string }; weight: number }[];
    waits: { wait_sec: number; weight: number }[];
  };
  linked_actions?: { account: string; action?: string }[];
}

export interface GetAccountResponse {
  account_name: string;
  head_block_num?: number;
  head_block_time?: string;
  privileged?: boolean;
  created?: string;
  core_liquid_balance?: string;
  ram_quota: number;
  net_weight: number;
  cpu_weight: number;
  ram_usage: number;
  permissions: PermissionJSON[];
  [key: string]: unknown;
}

/**
 * The declared types hold once the client has converted `block_num`; a value it cannot read is NaN
 * there.
 */
export interface PushTransactionResponse {
  transaction_id: string;
  processed: {
    id: string;
    block_num: number;
    block_time: string;
    receipt?: { status: string; cpu_usage_us: number; net_usage_words: number };
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface GetTransactionResponse {
  id: string;
  trx: unknown;
  block_time: string;
  block_num: number;
  last_irreversible_block: number;
  traces?: unknown[];
  [key: string]: unknown;
}
