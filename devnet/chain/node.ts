// One chain's API node: its state and blocks, the transaction pipeline (decode, recover, TAPOS,
// expiration, duplicates, authority, execution) and the HTTP endpoints with the node's bodies.
import { inflateSync } from 'node:zlib';

import type { DevChain } from '../chains';
import {
  actionType,
  decodeData,
  decodeTransaction,
  encodeAction,
  encodeAbi,
  isValidName,
  recover,
  sha256Hex,
  signingDigest,
  packTransactionJson,
  tryNormalizeKey,
  type AbiJSON,
  type ActionJSON,
  type PermissionLevel,
  type TransactionJSON,
} from '../eosio';
import { json, Router, type Reply, type Request } from '../http';
import { formatAsset } from './asset';
import { checkAuthorization, checkReferencedAccounts } from './authorization';
import { BlockLog, blockTimeText, refBlockPrefix } from './blocks';
import { execute } from './contracts';
import { badRequest, NodeError, UNKNOWN_ENDPOINT_BODY } from './errors';
import { applyGenesis } from './genesis';
import { ChainState, Journal, type AccountState } from './state';

/**
 * Counted in seconds, while block times and expirations are in milliseconds, so push multiplies it
 * by 1000 before comparing.
 */
const MAX_TRX_LIFETIME_S = 3600;
/**
 * 524288 bytes. It caps the inflated output of each zlib part in push, and push compares the
 * transaction bytes with it again once they are unpacked.
 */
const MAX_PACKED_SIZE = 512 * 1024;

export interface PackedTransactionBody {
  signatures: string[];
  compression: 'none' | 'zlib';
  packed_context_free_data: string;
  packed_trx: string;
}

/**
 * One entry per receiver of an action, not per action: an action that reaches three receivers
 * yields three traces, which differ in receiver, ordinals and sequence numbers but share the same
 * act.
 */
interface ActionTrace {
  action_ordinal: number;
  creator_action_ordinal: number;
  closest_unnotified_ancestor_action_ordinal: number;
  receipt: {
    receiver: string;
    act_digest: string;
    global_sequence: number;
    recv_sequence: number;
    auth_sequence: [string, number][];
    code_sequence: number;
    abi_sequence: number;
  };
  receiver: string;
  /**
   * hex_data keeps the raw bytes as hex; data holds the decoded value, or the same hex when no ABI
   * type fits or decoding fails.
   */
  act: Omit<ActionJSON, 'data'> & { data: unknown; hex_data: string };
  context_free: boolean;
  elapsed: number;
  console: string;
  trx_id: string;
  block_num: number;
  block_time: string;
  producer_block_id: null;
  account_ram_deltas: { account: string; delta: number }[];
  except: null;
  error_code: null;
  return_value_hex_data: string;
}

/**
 * What push keeps after a successful run; a transaction that fails is not stored. The packed form
 * holds the inflated bytes with compression 'none', however the client sent them, and expiration
 * is in milliseconds so that it compares directly with block times.
 */
export interface ExecutedTransaction {
  id: string;
  blockNum: number;
  blockTime: number;
  packed: PackedTransactionBody;
  trx: TransactionJSON;
  processed: Record<string, unknown>;
  traces: ActionTrace[];
  expiration: number;
}

/**
 * The chain's time text carries no zone, and Date.parse would read such a date-time as local time.
 * The appended Z makes it UTC: "1970-01-01T00:01:00" gives 60000 on any machine.
 */
function parseTimeSec(text: string): number {
  return Date.parse(`${text}Z`);
}

export interface ChainNodeOptions {
  genesisTime: number;
  irreversibleLag: number;
}

export class ChainNode {
  readonly state = new ChainState();
  readonly blocks: BlockLog;
  /**
   * Keyed by the full transaction id. It serves the duplicate check, the bodies in get_block and
   * the history lookup, whose prefix search follows the map's insertion order.
   */
  readonly transactions = new Map<string, ExecutedTransaction>();
  readonly router = new Router();
  /**
   * Feeds only the simulated CPU figure. It advances after a transaction has run, so rejected
   * pushes leave it alone.
   */
  private pushCounter = 0;

  constructor(
    readonly chain: DevChain,
    options: ChainNodeOptions,
  ) {
    this.blocks = new BlockLog(chain.chainId, options.genesisTime, options.irreversibleLag);
    applyGenesis(this.state, chain, options.genesisTime);
    this.routes();
  }

  produce(time: number): void {
    this.blocks.produce(time);
    // Forget ids of expired transactions (the node's duplicate window), keep the history.
  }

  // ---------------------------------------------------------------- reads

  info(): Record<string, unknown> {
    // Head and irreversible block are read once, so number, id and time in the reply belong to the
    // same block. The fork database fields repeat the head, and the limits, weights and version
    // texts are constants.
    const head = this.blocks.head;
    const lib = this.blocks.irreversible;
    return {
      server_version: 'd8b3b4a1',
      chain_id: this.chain.chainId,
      head_block_num: head.num,
      last_irreversible_block_num: lib.num,
      last_irreversible_block_id: lib.id,
      head_block_id: head.id,
      head_block_time: blockTimeText(head.time),
      head_block_producer: head.producer,
      virtual_block_cpu_limit: 200000000,
      virtual_block_net_limit: 1048576000,
      block_cpu_limit: 200000,
      block_net_limit: 1048576,
      server_version_string: 'v5.0.3',
      fork_db_head_block_num: head.num,
      fork_db_head_block_id: head.id,
      server_full_version_string: 'v5.0.3-d8b3b4a1c0a7f5e2b2b1a8b0f4d9c6e3a2b1c0d9',
      total_cpu_weight: '4000000000000',
      total_net_weight: '1000000000000',
      earliest_available_block_num: 1,
      last_irreversible_block_time: blockTimeText(lib.time),
    };
  }

  /**
   * Returns undefined when the account has no row for the symbol or the token has no stat entry to
   * give the precision. The test is against undefined because a balance of 0n is falsy yet still
   * has to be formatted.
   */
  balanceOf(account: string, symbol = this.chain.symbol): string | undefined {
    const amount = this.state.balance('eosio.token', account, symbol);
    const stat = this.state.stats.get('eosio.token')?.get(symbol);
    return amount === undefined || !stat ? undefined : formatAsset(amount, stat.precision, symbol);
  }

  /**
   * expectedCore changes only core_liquid_balance; the staked amounts are printed in the chain's
   * own symbol whatever the caller asks for.
   */
  accountJson(account: AccountState, expectedCore?: string): Record<string, unknown> {
    const head = this.blocks.head;
    const core = expectedCore ?? this.chain.symbol;
    const unlimited = account.privileged;
    // Takes whole numbers of the token's smallest unit: BigInt throws a RangeError on a fraction,
    // so the account weights must stay integers.
    const fmt = (units: number) => formatAsset(BigInt(units), this.chain.precision, this.chain.symbol);
    // Privileged accounts report -1 throughout, meaning no limit. For others the maximum goes in
    // as text so that nodeInt can choose its JSON form: '5368709120' is above 0xffffffff and stays
    // a string, '2000000' becomes a number.
    const limit = (max: string) =>
      unlimited
        ? {
            used: -1,
            available: -1,
            max: -1,
            last_usage_update_time: blockTimeText(head.time),
            current_used: -1,
          }
        : {
            used: 0,
            available: nodeInt(max),
            max: nodeInt(max),
            last_usage_update_time: blockTimeText(head.time),
            current_used: 0,
          };
    // The spread makes a new array, so sorting leaves the stored permissions in their own order.
    // Comparing with < and > keeps the order independent of locale. A link with an empty type is
    // printed with the contract alone, without an action field.
    const permissions = [...account.permissions.values()]
      .sort((a, b) => (a.perm_name < b.perm_name ? -1 : a.perm_name > b.perm_name ? 1 : 0))
      .map((p) => ({
        perm_name: p.perm_name,
        parent: p.parent,
        required_auth: p.required_auth,
        linked_actions: account.links
          .filter((l) => l.requirement === p.perm_name)
          .map((l) => (l.type === '' ? { account: l.code } : { account: l.code, action: l.type })),
      }));
    const stakeUnits = account.netWeight;
    // core_liquid_balance is left out entirely when the account has no row for the symbol, so a
    // client can tell "never held" from a zero amount. Privileged accounts get null instead of the
    // resource and self-delegation objects.
    return {
      account_name: account.name,
      head_block_num: head.num,
      head_block_time: blockTimeText(head.time),
      privileged: account.privileged,
      last_code_update: blockTimeText(account.lastCodeUpdate),
      created: blockTimeText(account.created),
      ...(this.state.balance('eosio.token', account.name, core) !== undefined
        ? { core_liquid_balance: this.balanceOf(account.name, core) }
        : {}),
      ram_quota: account.ramQuota,
      net_weight: account.netWeight,
      cpu_weight: account.cpuWeight,
      net_limit: limit('5368709120'),
      cpu_limit: limit('2000000'),
      ram_usage: account.ramUsage,
      permissions,
      total_resources: unlimited
        ? null
        : {
            owner: account.name,
            net_weight: fmt(stakeUnits),
            cpu_weight: fmt(account.cpuWeight),
            ram_bytes: account.ramQuota,
          },
      self_delegated_bandwidth: unlimited
        ? null
        : {
            from: account.name,
            to: account.name,
            net_weight: fmt(stakeUnits),
            cpu_weight: fmt(account.cpuWeight),
          },
      refund_request: null,
      voter_info: null,
      rex_info: null,
      subjective_cpu_bill_limit: {
        used: 0,
        available: 0,
        max: 0,
        last_usage_update_time: '2000-01-01T00:00:00.000',
        current_used: 0,
      },
      eosio_any_linked_actions: account.links
        .filter((l) => l.requirement === 'eosio.any')
        .map((l) => (l.type === '' ? { account: l.code } : { account: l.code, action: l.type })),
    };
  }

  // ---------------------------------------------------------------- push

  push(body: unknown): { transaction_id: string; processed: Record<string, unknown> } {
    // The checks below run in a fixed order and the first failure decides which error the client
    // sees. The transaction map and the block log are written only after run has returned, so a
    // rejected body is not recorded in either.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('Unable to parse valid input from POST body');
    }
    const b = body as Record<string, unknown>;
    // Builds the error without throwing it. The callers write the throw themselves, which lets
    // TypeScript narrow the types of the fields after each check.
    const invalid = (message: string) =>
      new NodeError('packedTransactionType', message, {
        file: 'abi_serializer.hpp',
        line_number: 678,
        method: 'extract',
      });
    if (!Array.isArray(b.signatures)) throw invalid('Missing signatures');
    if (b.compression === undefined) throw invalid('Missing compression');
    // Both the names and the numbers 0 and 1 are accepted. From here on only the two names exist,
    // so later code compares against 'none' alone.
    const compression =
      b.compression === 'none' || b.compression === 0
        ? 'none'
        : b.compression === 'zlib' || b.compression === 1
          ? 'zlib'
          : undefined;
    if (!compression) throw new NodeError('unknownCompression', `Unknown transaction compression algorithm`);
    const signatures = b.signatures as unknown[];
    if (!signatures.every((s) => typeof s === 'string')) throw invalid('Invalid signature');
    if (typeof b.packed_trx !== 'string') {
      // Instead of packed_trx the node takes the transaction as JSON.
      if (typeof b.transaction !== 'object' || b.transaction === null) throw invalid('Missing packed_trx');
      let packed: Uint8Array;
      try {
        // Packing needs the ABIs of the contracts named in the actions. A failure here comes from
        // the client's JSON, so it is turned into a node error instead of ending in the status 500
        // of handle.
        packed = packTransactionJson(b.transaction, this.abisFor(b.transaction));
      } catch (err) {
        throw invalid(`Invalid packed transaction: ${err instanceof Error ? err.message : String(err)}`);
      }
      // Starts over with the packed bytes. The second call finds packed_trx as a string, so the
      // recursion is one level deep. Compression must be reset because the new bytes are not
      // deflated, and the client's signatures are checked against the bytes packed here.
      return this.push({
        ...b,
        transaction: undefined,
        compression: 'none',
        packed_trx: Buffer.from(packed).toString('hex'),
      });
    }
    // The pattern demands complete pairs of hex digits because Buffer.from stops silently at the
    // first bad character, and a cut-off transaction would then be decoded. A missing value counts
    // as no bytes, which makes the context-free data optional.
    const hexToBytes = (hex: unknown, what: string): Uint8Array => {
      if (hex === undefined || hex === '') return new Uint8Array(0);
      if (typeof hex !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(hex))
        throw invalid(`${what} is not valid hex`);
      return new Uint8Array(Buffer.from(hex, 'hex'));
    };
    // Empty input is passed through because inflateSync throws on it, and context-free data is
    // often empty even in a zlib body. The output cap stops a small input from expanding without
    // bound; exceeding it surfaces as a decompression error, not as "too big".
    const inflate = (bytes: Uint8Array): Uint8Array => {
      if (compression === 'none' || bytes.length === 0) return bytes;
      try {
        return new Uint8Array(inflateSync(bytes, { maxOutputLength: MAX_PACKED_SIZE }));
      } catch {
        throw new NodeError('txDecompression', 'Error decompressing transaction', {
          file: 'transaction.cpp',
          method: 'zlib_decompress',
        });
      }
    };
    const packedTrx = inflate(hexToBytes(b.packed_trx, 'packed_trx'));
    const packedCfd = inflate(hexToBytes(b.packed_context_free_data, 'packed_context_free_data'));
    // Inflated data has already been held to this size, so in practice this stops transactions
    // sent uncompressed.
    if (packedTrx.length > MAX_PACKED_SIZE) throw new NodeError('txTooBig', 'packed transaction is too big');

    let trx: TransactionJSON;
    try {
      trx = decodeTransaction(packedTrx);
    } catch (err) {
      throw invalid(`Invalid packed transaction: ${err instanceof Error ? err.message : String(err)}`);
    }
    // The id covers the unpacked transaction bytes only, so sending the same transaction with
    // other signatures or another compression gives the same id.
    const id = sha256Hex(packedTrx);
    // Unlike the id, the digest also takes in the chain id and the context-free data, so a
    // signature made for another chain recovers to an unrelated key here.
    const digest = signingDigest(this.chain.chainId, packedTrx, packedCfd);

    // Recovery yields the key that fits a signature, so a signature by the wrong key usually
    // passes this loop and is refused later, when checkAuthorization does not find the key it
    // needs in this set.
    const keys = new Set<string>();
    for (const s of signatures) {
      let recovered;
      try {
        recovered = recover(s, digest);
      } catch {
        throw new NodeError('signatureType', `Invalid signature ${s}`, {
          file: 'signature.cpp',
          method: 'signature',
        });
      }
      if (!recovered.canonical) {
        throw new NodeError('fcAssert', 'signature is not canonical', {
          file: 'elliptic_secp256k1.cpp',
          line_number: 164,
          method: 'public_key',
        });
      }
      // Compares recovered keys, not signature texts, so two different signatures made with one
      // key are refused as well.
      if (keys.has(recovered.key)) {
        throw new NodeError(
          'duplicateSig',
          `transaction includes more than one signature signed using the same key associated with public key: ${recovered.key}`,
          { file: 'transaction.cpp', line_number: 111, method: 'get_signature_keys' },
        );
      }
      keys.add(recovered.key);
    }

    // A stored id blocks a repeat while its expiration is at or after the head block's time. Once
    // the head has moved past it, the entry stays in the map for history but no longer counts as a
    // duplicate.
    const known = this.transactions.get(id);
    if (known && known.expiration >= this.blocks.head.time) {
      throw new NodeError('duplicateTx', `duplicate transaction ${id}`, {
        file: 'producer_plugin.cpp',
        line_number: 2016,
        method: 'process_incoming_transaction_async',
      });
    }
    const expiration = parseTimeSec(trx.expiration);
    // Expiration is judged against the pending block's time, not the wall clock, so it moves with
    // the chain. With a pending time of 12:00:00, an expiration of 11:59:59 is refused, 12:00:00
    // and 13:00:00 pass, and 13:00:01 is too far ahead.
    const pendingTime = this.blocks.pendingTime;
    if (expiration < pendingTime) {
      throw new NodeError(
        'expiredTx',
        `expired transaction ${id}, expiration ${trx.expiration}, block time ${blockTimeText(pendingTime)}`,
        { file: 'producer_plugin.cpp', line_number: 2030, method: 'process_incoming_transaction_async' },
      );
    }
    if (expiration > pendingTime + MAX_TRX_LIFETIME_S * 1000) {
      throw new NodeError(
        'txExpTooFar',
        `Transaction expiration is too far in the future relative to the reference time of ${blockTimeText(pendingTime)}, expiration is ${trx.expiration} and the maximum transaction lifetime is ${MAX_TRX_LIFETIME_S} seconds`,
        { file: 'controller.cpp', line_number: 3296, method: 'validate_expiration' },
      );
    }
    // The header must name a block by number and prefix that this node's block log accepts. The
    // get_block_info endpoint returns a matching pair for clients to copy.
    if (!this.blocks.verifyReference(trx.ref_block_num, trx.ref_block_prefix)) {
      throw new NodeError(
        'invalidRefBlock',
        "Transaction's reference block did not match. Is this transaction from a different fork?",
        {
          file: 'controller.cpp',
          line_number: 3307,
          method: 'validate_tapos',
        },
      );
    }
    if (trx.delay_sec !== 0) {
      // Deferred transactions are gone from current nodes.
      throw new NodeError('transaction', 'transaction cannot be delayed', {
        file: 'transaction_context.cpp',
        method: 'init_for_input_trx',
      });
    }
    // The body throws on its first pass, so any extension at all is refused and the loop serves to
    // name the first one's type in the message.
    for (const ext of trx.transaction_extensions) {
      // The only extension nodes know is the resource payer (id 1), which needs a feature we do not run.
      throw new NodeError(
        'invalidTransactionExtension',
        `Transaction extension with id type ${ext.type} is not supported`,
        {
          file: 'transaction.cpp',
          method: 'validate_and_extract_extensions',
        },
      );
    }
    // Only ordinary actions count here; a transaction that holds nothing but context-free actions
    // is refused.
    if (trx.actions.length === 0) {
      throw new NodeError('txNoAction', 'transaction must have at least one action', {
        file: 'transaction_context.cpp',
        method: 'init',
      });
    }
    // checkAuthorization below is handed trx.actions only, so an authorization on a context-free
    // action would otherwise go through unchecked.
    for (const cfa of trx.context_free_actions) {
      if (cfa.authorization.length > 0) {
        throw new NodeError('cfaIrrelevantAuth', 'context-free actions cannot require authorization', {
          file: 'transaction_context.cpp',
          method: 'init',
        });
      }
    }
    checkReferencedAccounts(this.state, trx.actions);
    checkAuthorization(this.state, trx.actions, keys);

    // Makes the transaction all or nothing. Execution and the sequence counters record their
    // changes here, so if the third action fails, the rollback also undoes the first two. The
    // error is then thrown on unchanged for handle to format.
    const journal = new Journal();
    // The transaction is reported in the block still being filled, one that clients can't yet see
    // as the head.
    const blockNum = this.blocks.pendingNum;
    const blockTime = pendingTime;
    let traces: ActionTrace[];
    try {
      traces = this.run(trx, journal, id, blockNum, blockTime);
    } catch (err) {
      journal.rollback();
      throw err;
    }
    // Adds 65 bytes per signature and a fixed 24, then rounds up to 8-byte words. A 100-byte
    // transaction with one signature and no context-free data gives 189 bytes, so 24 words and a
    // net_usage of 192.
    const netWords = Math.ceil((packedTrx.length + packedCfd.length + 65 * signatures.length + 24) / 8);
    // Calculated, not measured. The counter adds 0 to 36 so that figures vary yet stay repeatable:
    // with two traces the first push reports 200, the next such push 201.
    const cpu = 100 + 50 * traces.length + (this.pushCounter++ % 37);
    const processed = {
      id,
      block_num: blockNum,
      block_time: blockTimeText(blockTime),
      producer_block_id: null,
      receipt: { status: 'executed', cpu_usage_us: cpu, net_usage_words: netWords },
      elapsed: cpu,
      net_usage: netWords * 8,
      scheduled: false,
      action_traces: traces,
      account_ram_delta: null,
      except: null,
      error_code: null,
    };
    // Reached only after a successful run, so a transaction that failed can be pushed again under
    // the same id. Storing it before include means the entry already exists when the block log
    // learns of the id.
    this.transactions.set(id, {
      id,
      blockNum,
      blockTime,
      packed: {
        signatures: signatures,
        compression: 'none',
        packed_context_free_data: Buffer.from(packedCfd).toString('hex'),
        packed_trx: Buffer.from(packedTrx).toString('hex'),
      },
      trx,
      processed,
      traces,
      expiration,
    });
    this.blocks.include(id);
    return { transaction_id: id, processed };
  }

  /** The action as the node prints it: data decoded when the contract's ABI knows it, plus hex_data. */
  actionJson(action: ActionJSON): ActionTrace['act'] {
    // Uses the contract's ABI as it stands at the time of the call. Without an ABI, without a type
    // for the action, or when the bytes don't decode, the hex is shown as data; a display problem
    // must not fail the transaction or the query.
    const abi = this.state.account(action.account)?.abi;
    const type = abi ? actionType(abi, action.name) : undefined;
    let data: unknown = action.data;
    if (abi && type) {
      try {
        data = decodeData(abi, type, action.data);
      } catch {
        data = action.data;
      }
    }
    return {
      account: action.account,
      name: action.name,
      authorization: action.authorization,
      data,
      hex_data: action.data,
    };
  }

  private run(
    trx: TransactionJSON,
    journal: Journal,
    id: string,
    blockNum: number,
    blockTime: number,
  ): ActionTrace[] {
    const traces: ActionTrace[] = [];
    // Contracts see the pending block's time as now, the same value that goes into the traces.
    const ctx = {
      state: this.state,
      journal,
      now: blockTime,
    };
    // Runs on across the whole transaction and starts at 1. If the first action reaches three
    // receivers, its traces get 1, 2 and 3, and the second action starts at 4.
    let ordinal = 0;
    for (const action of trx.actions) {
      const receivers = execute(ctx, action);
      // Digest and act are built once and shared by the traces of all receivers, so a trace's act
      // must be treated as read-only.
      const digest = sha256Hex(encodeAction(action));
      const act = this.actionJson(action);
      // Fixed before the receivers advance the counter, so it is the ordinal of the action's first
      // trace. That trace names 0 as its creator; the ones after it, the notified accounts, point
      // back to this number.
      const parent = ordinal + 1;
      receivers.forEach((receiver, i) => {
        ordinal += 1;
        // Read after execute, so the ABI fields reflect a change the action itself made. A
        // receiver without an account record gets zeros.
        const account = this.state.account(receiver);
        // The counters move once per receiver, not once per action: one authorizer and three
        // receivers advance that actor's authSequence by three. They go through the journal
        // because a later action may still fail and numbers already handed out must then be taken
        // back.
        traces.push({
          action_ordinal: ordinal,
          creator_action_ordinal: i === 0 ? 0 : parent,
          closest_unnotified_ancestor_action_ordinal: i === 0 ? 0 : parent,
          receipt: {
            receiver,
            act_digest: digest,
            global_sequence: this.state.nextGlobalSequence(journal),
            recv_sequence: this.state.bump(journal, receiver, 'recvSequence'),
            auth_sequence: action.authorization.map((a) => [
              a.actor,
              this.state.bump(journal, a.actor, 'authSequence'),
            ]),
            code_sequence: account?.abi ? 1 : 0,
            abi_sequence: account?.abiSequence ?? 0,
          },
          receiver,
          act,
          context_free: false,
          elapsed: 10 + i,
          console: '',
          trx_id: id,
          block_num: blockNum,
          block_time: blockTimeText(blockTime),
          producer_block_id: null,
          account_ram_deltas: [],
          except: null,
          error_code: null,
          return_value_hex_data: '',
        });
      });
    }
    return traces;
  }

  // ---------------------------------------------------------------- HTTP

  private routes(): void {
    const r = this.router;
    r.on('ANY', '/v1/chain/get_info', (req) => {
      // Reads the body itself because params refuses an empty one, which is the normal case here.
      // Nothing, blanks or an empty object pass; {"a":1} is refused.
      const body = req.body.toString('utf8');
      if (!/^\s*(\{[ \t]*\})?\s*$/.test(body)) throw badRequest('no parameter should be given');
      return json(200, this.info());
    });
    r.on('ANY', '/v1/chain/get_abi', (req) => {
      const p = params(req);
      const account = this.requireAccount(nameParam(p, 'account_name'));
      return json(
        200,
        account.abi ? { account_name: account.name, abi: account.abi } : { account_name: account.name },
      );
    });
    r.on('ANY', '/v1/chain/get_raw_abi', (req) => {
      const p = params(req);
      const account = this.requireAccount(nameParam(p, 'account_name'));
      // The stored bytes come first because encoding the ABI afresh could give different bytes and
      // so a different abi_hash. An account without an ABI reports the hash of zero bytes.
      const raw = account.rawAbi
        ? Buffer.from(account.rawAbi, 'hex')
        : account.abi
          ? Buffer.from(encodeAbi(account.abi))
          : Buffer.alloc(0);
      return json(200, {
        account_name: account.name,
        code_hash: account.codeHash,
        abi_hash: sha256Hex(raw),
        abi: raw.toString('base64'),
      });
    });
    r.on('ANY', '/v1/chain/get_account', (req) => {
      const p = params(req);
      const name = nameParam(p, 'account_name');
      // Looks the account up directly instead of through requireAccount because this endpoint
      // words its error differently.
      const account = this.state.account(name);
      if (!account) {
        throw new NodeError(
          'accountQuery',
          `unable to retrieve account info (unknown key (boost::tuples::tuple<bool, eosio::chain::name, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type, boost::tuples::null_type>): (0 ${name}))`,
          {
            file: 'chain_plugin.cpp',
            line_number: 2555,
            method: 'get_account',
          },
        );
      }
      // Clients may send the symbol with its precision. "4,ABC" becomes "ABC", and a plain "ABC"
      // stays as it is.
      const core =
        typeof p.expected_core_symbol === 'string' ? p.expected_core_symbol.replace(/^\d+,/, '') : undefined;
      return json(200, this.accountJson(account, core));
    });
    r.on('ANY', '/v1/chain/get_currency_balance', (req) => {
      const p = params(req);
      const code = nameParam(p, 'code');
      const account = nameParam(p, 'account');
      // The contract must exist before its name is compared, so an unknown contract gives the
      // account error and a known one other than eosio.token gives the missing-table error.
      this.requireAccount(code);
      if (code !== 'eosio.token') {
        throw new NodeError('fcAssert', 'Table accounts is not specified in the ABI', {
          file: 'chain_plugin.cpp',
          method: 'get_table_type',
        });
      }
      const symbol = typeof p.symbol === 'string' ? p.symbol.toUpperCase() : undefined;
      // An account without balances, or one that does not exist, gives an empty list with status
      // 200, not an error.
      const rows = this.state.balances.get(code)?.get(account) ?? new Map<string, bigint>();
      const out: string[] = [];
      for (const [sym, amount] of rows) {
        // Without a symbol in the request every row with a stat entry is listed. The filter was
        // upper-cased above, so "abc" finds "ABC".
        if (symbol && sym !== symbol) continue;
        const stat = this.state.stats.get(code)?.get(sym);
        if (stat) out.push(formatAsset(amount, stat.precision, sym));
      }
      return json(200, out);
    });
    r.on('ANY', '/v1/chain/get_block_info', (req) => {
      const p = params(req);
      // Only a JSON number is looked up; a number sent as text ends in the unknown-block error,
      // while get_block accepts both.
      const block = typeof p.block_num === 'number' ? this.blocks.get(p.block_num) : undefined;
      if (!block) {
        throw new NodeError('unknownBlock', `Could not find block: ${String(p.block_num)}`, {
          file: 'chain_plugin.cpp',
          method: 'get_block_info',
        });
      }
      // ref_block_num is the low 16 bits of the number, so block 65537 gives 1. Together with
      // ref_block_prefix it is what a client puts in a transaction header.
      return json(200, {
        block_num: block.num,
        ref_block_num: block.num & 0xffff,
        id: block.id,
        timestamp: blockTimeText(block.time),
        producer: block.producer,
        confirmed: 0,
        previous: block.previous,
        transaction_mroot: '0'.repeat(64),
        action_mroot: sha256Hex(block.id),
        schedule_version: 1,
        producer_signature: 'SIG_K1_111111111111111111111111111111111111111111111111111111111111111116uk5ne',
        ref_block_prefix: refBlockPrefix(block.id),
      });
    });
    r.on('ANY', '/v1/chain/get_block', (req) => {
      const p = params(req);
      const ref = p.block_num_or_id;
      // Up to ten digits are read as a block number and exactly 64 lower-case hex digits as an id.
      // The lengths don't overlap, so an id made of digits alone is not mistaken for a number.
      const block =
        typeof ref === 'number' || (typeof ref === 'string' && /^\d{1,10}$/.test(ref))
          ? this.blocks.get(Number(ref))
          : typeof ref === 'string' && /^[0-9a-f]{64}$/.test(ref)
            ? this.blocks.byId(ref)
            : undefined;
      if (!block) {
        throw new NodeError('unknownBlock', `Could not find block: ${String(ref)}`, {
          file: 'chain_plugin.cpp',
          method: 'get_block',
        });
      }
      return json(200, {
        timestamp: blockTimeText(block.time),
        producer: block.producer,
        confirmed: 0,
        previous: block.previous,
        transaction_mroot: '0'.repeat(64),
        action_mroot: sha256Hex(block.id),
        schedule_version: 1,
        new_producers: null,
        producer_signature: 'SIG_K1_111111111111111111111111111111111111111111111111111111111111111116uk5ne',
        transactions: block.transactionIds.map((tid) => {
          // The block holds ids only; the packed body comes from the transaction map, and the bare
          // id is printed when the map has no entry.
          const t = this.transactions.get(tid);
          return {
            status: 'executed',
            cpu_usage_us: 100,
            net_usage_words: 16,
            trx: t ? { id: tid, ...t.packed } : tid,
          };
        }),
        id: block.id,
        block_num: block.num,
        ref_block_prefix: refBlockPrefix(block.id),
      });
    });
    r.on('ANY', '/v1/chain/get_required_keys', (req) => {
      const p = params(req);
      const trx = p.transaction as
        { actions?: { account: string; name: string; authorization: PermissionLevel[] }[] } | undefined;
      if (!trx || !Array.isArray(trx.actions) || !Array.isArray(p.available_keys)) {
        throw badRequest('Unable to parse valid input from POST body');
      }
      // Offered keys are normalized before comparison, so the reply lists them in normalized form,
      // which may differ from the text the client sent. Entries that can't be read as keys are
      // skipped.
      const available = new Set<string>();
      for (const k of p.available_keys as unknown[]) {
        const key = typeof k === 'string' ? tryNormalizeKey(k) : undefined;
        if (key) available.add(key);
      }
      // A set, because several actions often name the same permission and a key should be listed
      // once.
      const required = new Set<string>();
      for (const a of trx.actions)
        for (const l of a.authorization ?? []) this.keysFor(l, available, required, 0);
      return json(200, { required_keys: [...required] });
    });
    const pushRoute = (req: Request): Reply => json(202, this.push(params(req)));
    r.on('POST', '/v1/chain/push_transaction', pushRoute);
    r.on('POST', '/v1/chain/send_transaction', pushRoute);
    // Here the packed transaction sits one level deeper, under transaction. A missing one reaches
    // push as undefined and is refused there.
    r.on('POST', '/v1/chain/send_transaction2', (req) => {
      const p = params(req);
      return json(202, this.push(p.transaction));
    });
    r.on('ANY', '/v1/history/get_transaction', (req) => {
      const p = params(req);
      const id = typeof p.id === 'string' ? p.id.toLowerCase() : '';
      if (!/^[0-9a-f]{8,64}$/.test(id)) throw badRequest('Unable to parse valid input from POST body');
      // The exact id is tried first. A shorter one, from 8 digits up, is matched as a prefix, and
      // the earliest stored match wins when several fit.
      const t =
        this.transactions.get(id) ??
        [...this.transactions.values()].find((x) => id.length < 64 && x.id.startsWith(id));
      if (!t) {
        throw new NodeError(
          'txNotFound',
          `Transaction ${id} not found in history and no block hint was given`,
          {
            file: 'history_plugin.cpp',
            line_number: 540,
            method: 'get_transaction',
          },
        );
      }
      return json(200, this.historyJson(t));
    });
    r.fallback = () => json(404, UNKNOWN_ENDPOINT_BODY);
  }

  historyJson(t: ExecutedTransaction): Record<string, unknown> {
    // The receipt is copied before trx is added below, so the stored result that push returned is
    // not altered.
    const receipt = t.processed.receipt as Record<string, unknown>;
    return {
      id: t.id,
      trx: {
        receipt: { ...receipt, trx: [1, t.packed] },
        trx: {
          ...t.trx,
          context_free_actions: t.trx.context_free_actions.map((a) => this.actionJson(a)),
          actions: t.trx.actions.map((a) => this.actionJson(a)),
          signatures: t.packed.signatures,
          context_free_data: [],
        },
      },
      block_time: blockTimeText(t.blockTime),
      block_num: t.blockNum,
      last_irreversible_block: this.blocks.irreversibleNum,
      traces: t.traces,
    };
  }

  private abisFor(tx: object): { contract: string; abi: AbiJSON }[] {
    // Runs before the JSON has been validated, so lists, entries and names are tested one by one
    // and anything unfit is passed over. Contracts without an ABI are left out, which leaves it to
    // packTransactionJson to deal with their actions.
    const t = tx as { actions?: unknown; context_free_actions?: unknown };
    const accounts = new Set<string>();
    for (const list of [t.actions, t.context_free_actions]) {
      if (!Array.isArray(list)) continue;
      for (const a of list as { account?: unknown }[])
        if (typeof a?.account === 'string') accounts.add(a.account);
    }
    const out: { contract: string; abi: AbiJSON }[] = [];
    for (const name of accounts) {
      const abi = this.state.account(name)?.abi;
      if (abi) out.push({ contract: name, abi });
    }
    return out;
  }

  private keysFor(level: PermissionLevel, available: Set<string>, out: Set<string>, depth: number): void {
    const perm = this.state.permission(level);
    // An unknown permission adds nothing. Accounts can name each other in their permissions, so
    // the depth limit is what ends a cycle: levels 0 to 6 are followed, level 7 returns.
    if (!perm || depth > 6) return;
    for (const k of perm.required_auth.keys) if (available.has(k.key)) out.add(k.key);
    for (const a of perm.required_auth.accounts) this.keysFor(a.permission, available, out, depth + 1);
  }

  private requireAccount(name: string): AccountState {
    const account = this.state.account(name);
    if (!account) {
      throw new NodeError('accountQuery', `unable to retrieve account info (unknown key: (0 ${name}))`, {
        file: 'chain_plugin.cpp',
        line_number: 2555,
        method: 'get_account',
      });
    }
    return account;
  }

  /** Runs a request through the router, turning thrown node errors into the node's bodies. */
  async handle(req: Request): Promise<Reply> {
    try {
      // The await matters: returning the bare promise would let a rejected handler slip past this
      // catch.
      return await this.router.handle(req);
    } catch (err) {
      if (err instanceof NodeError) return json(err.status, err.body());
      // Anything else is the node's catch-all: an unspecified exception with status 500.
      return json(500, {
        code: 500,
        message: 'Internal Service Error',
        error: {
          code: 0,
          name: 'exception',
          what: 'unspecified',
          details: [
            {
              message: err instanceof Error ? err.message : String(err),
              file: 'http_plugin.cpp',
              line_number: 169,
              method: 'handle_http_request',
            },
          ],
        },
      });
    }
  }
}

function params(req: Request): Record<string, unknown> {
  const body = req.body.toString('utf8');
  // Blank bodies and empty objects are refused before parsing, with a message of their own, so a
  // route that calls params needs at least one field.
  if (/^\s*(\{\s*\})?\s*$/.test(body)) throw badRequest('A Request body is required');
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw badRequest('Unable to parse valid input from POST body');
  }
  // JSON.parse also accepts numbers, text, null and arrays, and typeof reports "object" for the
  // last two, hence the extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('Unable to parse valid input from POST body');
  }
  return value as Record<string, unknown>;
}

/** Node JSON writes 64-bit integers above 0xffffffff as strings. */
function nodeInt(text: string): number | string {
  // 4294967295 stays a number, 4294967296 becomes a string. Returning the given text instead of
  // the parsed number keeps digits that a double could not hold.
  const n = Number(text);
  return n > 0xffffffff ? text : n;
}

function nameParam(p: Record<string, unknown>, field: string): string {
  const v = p[field];
  if (typeof v !== 'string') throw badRequest('Unable to parse valid input from POST body');
  // The length picks the message: beyond 13 characters it is called too long, otherwise the
  // lower-cased name is shown as the normalized form.
  if (!isValidName(v)) {
    throw new NodeError(
      'nameType',
      v.length > 13
        ? `Name is longer than 13 characters (${v}) `
        : `Name not properly normalized (name: ${v}, normalized: ${v.toLowerCase()}) `,
      {
        file: 'name.cpp',
        line_number: 15,
        method: 'set',
      },
    );
  }
  return v;
}
