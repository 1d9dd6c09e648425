import {
  APIClient,
  PrivateKey,
  Serializer,
  SignedTransaction,
  Transaction,
  TransactionHeaderJSON,
  type TransactionFields,
  type Fetch,
  type GetAbiResponse,
  type GetAccountResponse,
  type GetInfoResponse,
  type GetTransactionResponse,
  type PushTransactionResponse,
} from '../../lib/eosio';
import { alerts as defaultAlerts } from '../platform/alerts';
import type { AlertPort } from '../platform/alerts.types';
import { keyValueStorage } from '../platform/keyValueStorage';
import type { KeyValueStoragePort } from '../platform/keyValueStorage.types';
import { abiCacheEntryName, isFresh, pruneAbiCache, readAbiCacheEntry, writeAbiCacheEntry } from './abiCache';
import type { ChainRecord } from './chains';
import { createPreparationMemory, type ContractAbi, type PreparationMemory } from './preparationMemory';
import { errorText } from '../core/errorText';

export interface ChainClientOptions {
  storage?: KeyValueStoragePort;
  alerts?: AlertPort;
  fetch?: Fetch;
  now?: () => number;
  log?: (message: string) => void;
  /** Shared by every client of the process (the shell's runtime holds it); a client alone gets its own. */
  preparation?: PreparationMemory;
}

export interface TransactResult {
  signatures: string[];
  transactionData?: Record<string, unknown> & { transaction_id?: string };
}

export type PlainTransaction = Record<string, unknown> & { actions?: { account: string }[] };

/** Called with the transaction ID and its signatures once it is signed, just before it is pushed. */
type BeforePush = (transactionId: string, signatures: string[]) => Promise<void>;

const ASSERTION_MARKER = 'assertion failure with message:';
const TAPOS_FIELDS = ['expiration', 'ref_block_num', 'ref_block_prefix'] as const;

function isZeroOrEmpty(field: string, value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return true;
  if (field === 'expiration' && typeof value === 'string') return value.startsWith('1970-01-01T00:00:00');
  return false;
}

/** The chain's assertion text from a node reply: after the marker, up to the first `",`. */
function assertionMessage(text: string): string | undefined {
  const at = text.indexOf(ASSERTION_MARKER);
  if (at < 0) return undefined;
  const after = text.slice(at + ASSERTION_MARKER.length);
  const end = after.indexOf('",');
  return `${ASSERTION_MARKER} ${end < 0 ? after : after.slice(0, end)}`;
}

/** A call to the node that got no answer at all (no connection, reset, timeout). */
class NoReplyError extends Error {}

/** The push left for the node but no answer came back: the transaction may or may not be on the chain. */
export class PushOutcomeUnknownError extends Error {
  readonly transactionId: string;
  constructor(transactionId: string, message: string) {
    super(message);
    this.name = 'PushOutcomeUnknownError';
    this.transactionId = transactionId;
  }
}

export class ChainClient {
  readonly config: ChainRecord;
  readonly privateKey: string | undefined;
  readonly client: APIClient;
  private readonly endpoint: string;
  private readonly storage: KeyValueStoragePort;
  private readonly alerts: AlertPort;
  private readonly now: () => number;
  private readonly log: (message: string) => void;
  private readonly preparation: PreparationMemory;

  constructor(config: ChainRecord, privateKey?: string, options: ChainClientOptions = {}) {
    this.config = config;
    this.privateKey = privateKey;
    this.endpoint = config.httpEndpoint.includes('http')
      ? config.httpEndpoint
      : `http://${config.httpEndpoint}`;
    this.client = new APIClient({ url: this.endpoint, ...(options.fetch ? { fetch: options.fetch } : {}) });
    this.storage = options.storage ?? keyValueStorage;
    this.alerts = options.alerts ?? defaultAlerts;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((message) => console.log(message));
    this.preparation = options.preparation ?? createPreparationMemory();
    void this.initAbiCache();
  }

  /** Prunes stale ABI entries; every new client starts one pass without waiting for it. */
  initAbiCache(): Promise<void> {
    return pruneAbiCache(this.storage, this.now());
  }

  /**
   * Runs one call to the node. A failure rejects with the contract's assertion text, else the node's
   * reply, else the underlying message; when the node did not answer at all, the user is told which
   * endpoint could not be reached.
   */
  private async node<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      const text = (error as { response?: { text?: unknown } } | null)?.response?.text;
      const reply = typeof text === 'string' && text !== '' ? text : undefined;
      const assertion = reply === undefined ? undefined : assertionMessage(reply);
      if (reply === undefined) {
        this.alerts.alert(`An error occured while connecting to "${this.endpoint}": `, errorText(error));
      }
      if (reply === undefined) throw new NoReplyError(errorText(error));
      throw new Error(assertion ?? reply);
    }
  }

  /**
   * The account's balance of one token ("12.3400 EOS"), or undefined when the node holds none or cannot
   * be asked: only a hint for the person, so a failure is logged and not alerted.
   */
  async getCurrencyBalance(code: string, account: string, symbol: string): Promise<string | undefined> {
    try {
      const rows = await this.client.v1.chain.get_currency_balance(code, account, symbol);
      return Array.isArray(rows) && typeof rows[0] === 'string' ? rows[0] : undefined;
    } catch (error) {
      this.log(`Failed to get_currency_balance: ${errorText(error)}`);
      return undefined;
    }
  }

  /** The node's chain state (`get_info`). */
  getInfo(): Promise<GetInfoResponse> {
    return this.node(() => this.client.v1.chain.get_info());
  }

  /** An account's permissions and resources (`get_account`). */
  getAccount(account: string): Promise<GetAccountResponse> {
    return this.node(() => this.client.v1.chain.get_account(account));
  }

  /** A contract's ABI straight from the node (`get_abi`); `getAbi` goes through the cache. */
  getAbiFromNode(account: string): Promise<GetAbiResponse> {
    return this.node(() => this.client.v1.chain.get_abi(account));
  }

  /** A transaction from the node's history (`get_transaction`). */
  getTransactionRecord(id: string): Promise<GetTransactionResponse> {
    return this.node(() => this.client.v1.history.get_transaction(id));
  }

  /** Sends a signed transaction (`push_transaction`). */
  pushTransaction(signed: SignedTransaction): Promise<PushTransactionResponse> {
    return this.node(() => this.client.v1.chain.push_transaction(signed));
  }

  async getTransactionHeader(): Promise<TransactionHeaderJSON> {
    return (await this.getInfo()).getTransactionHeader();
  }

  async getTransaction(
    id: string,
  ): Promise<GetTransactionResponse & { isIrreversible: boolean; irreversibleEta: number }> {
    const record = await this.getTransactionRecord(id);
    const behind = record.block_num - record.last_irreversible_block;
    return { ...record, isIrreversible: behind <= 0, irreversibleEta: Math.max(0, behind / 2) };
  }

  /** The contract's ABI from the cache while fresh, else from the node; a stale copy when the node fails. */
  async getAbi(account: string): Promise<{ account_name: string; abi: unknown } | undefined> {
    const name = abiCacheEntryName(this.config.chainId, account);
    const cached = await readAbiCacheEntry(this.storage, name);
    if (cached && isFresh(cached.ts, this.now()))
      return { account_name: cached.account_name, abi: cached.abi };
    if (cached) void this.storage.removeItem(name).catch(() => undefined);
    try {
      const answer = await this.getAbiFromNode(account);
      const record = { account_name: answer.account_name, abi: answer.abi, ts: this.now() };
      await writeAbiCacheEntry(this.storage, name, record);
      return { account_name: record.account_name, abi: record.abi };
    } catch (error) {
      this.log(`Failed to get_abi: ${errorText(error)}`);
      if (!cached) return undefined;
      await writeAbiCacheEntry(this.storage, name, { ...cached, ts: this.now() }).catch(() => undefined);
      return { account_name: cached.account_name, abi: cached.abi };
    }
  }

  hasRequiredTaposFields(transaction: unknown): boolean {
    if (!transaction || typeof transaction !== 'object') return false;
    const plain = Serializer.objectify(transaction) as Record<string, unknown>;
    return TAPOS_FIELDS.every((field) => !isZeroOrEmpty(field, plain[field]));
  }

  /**
   * The header beneath the transaction's fields. A TAPOS field the transaction leaves zero or empty is
   * taken from the header: keeping the zero would only fail the check that follows.
   */
  private merged(header: TransactionHeaderJSON, transaction: PlainTransaction): Record<string, unknown> {
    const fields: Record<string, unknown> = { ...header, ...transaction };
    for (const field of TAPOS_FIELDS) {
      if (isZeroOrEmpty(field, transaction[field])) fields[field] = header[field];
    }
    return fields;
  }

  private build(fields: Record<string, unknown>, abis: ContractAbi[]): Transaction {
    const usable = abis.filter((a) => a.abi !== undefined && a.abi !== null) as {
      contract: string;
      abi: never;
    }[];
    return Transaction.from(fields as TransactionFields, usable);
  }

  async prepareTransaction(transaction: PlainTransaction): Promise<void> {
    this.preparation.lastTransaction = JSON.stringify(transaction);
    const abis = await Promise.all(
      (transaction.actions ?? []).map(async (action) => ({
        contract: action.account,
        abi: (await this.getAbi(action.account))?.abi,
      })),
    );
    const fields = this.hasRequiredTaposFields(transaction)
      ? transaction
      : this.merged(await this.getTransactionHeader(), transaction);
    const built = this.build(fields, abis);
    if (!this.hasRequiredTaposFields(built))
      throw new Error('Required configuration or TAPOS fields are not present');
    const serialized = built.packed;
    this.preparation.transaction = built;
    this.preparation.abis = abis;
    this.preparation.serialized = serialized;
    this.preparation.result = { signatures: [] };
  }

  private signingKey(): PrivateKey {
    if (this.privateKey === undefined) throw new Error('This chain client has no private key to sign with');
    return PrivateKey.from(this.privateKey);
  }

  /** Signs a resolved request's transaction (identity requests and proofs: signed, never pushed). */
  // eslint-disable-next-line @typescript-eslint/require-await -- callers await it like the other steps
  async sign(resolved: { transaction: unknown }): Promise<string[]> {
    const transaction = Transaction.from(Serializer.objectify(resolved.transaction));
    this.preparation.transaction = transaction;
    const signature = this.signingKey().signDigest(transaction.signingDigest(this.config.chainId));
    return [signature.toString()];
  }

  async customTransact(
    transaction: PlainTransaction,
    options: { broadcast?: boolean; sign?: boolean; beforePush?: BeforePush | undefined } = {},
    extraSignatures: string[] = [],
  ): Promise<TransactResult | { error: string }> {
    const { broadcast = true, sign = true, beforePush } = options;
    if (
      this.preparation.lastTransaction === undefined ||
      JSON.stringify(transaction) !== this.preparation.lastTransaction
    ) {
      await this.prepareTransaction(transaction);
    } else {
      const header = await this.getTransactionHeader();
      this.preparation.transaction = this.build(this.merged(header, transaction), this.preparation.abis);
      this.preparation.serialized = this.preparation.transaction.packed;
      this.preparation.result ??= { signatures: [] };
    }
    const built = this.preparation.transaction!;
    const result = (this.preparation.result ??= { signatures: [] });
    if (sign) {
      const signature = this.signingKey().signDigest(built.signingDigest(this.config.chainId));
      result.signatures = [signature.toString(), ...extraSignatures];
      result.transactionData = { transaction_id: built.id.hexString };
    }
    if (!broadcast) return result;
    // Whoever must know that a push may be out learns its ID first; a failure here stops the push.
    await beforePush?.(built.id.hexString, [...result.signatures]);
    let answer: unknown;
    try {
      answer = await this.pushTransaction(
        SignedTransaction.from({ ...built, signatures: result.signatures }),
      );
    } catch (error) {
      this.log(`Failed to push the transaction: ${errorText(error)}`);
      if (error instanceof NoReplyError) throw new PushOutcomeUnknownError(built.id.hexString, String(error));
      throw new Error(String(error));
    }
    if (!answer) return { error: 'Error when trying to push transaction' };
    result.transactionData = { ...result.transactionData, ...(answer as Record<string, unknown>) };
    return result;
  }

  async signAndBroadcast(
    transaction: PlainTransaction,
    broadcast: boolean,
    extraSignatures: string[] = [],
    beforePush?: BeforePush,
  ): Promise<TransactResult | { error: string }> {
    try {
      return await this.customTransact(transaction, { broadcast, sign: true, beforePush }, extraSignatures);
    } catch (error) {
      if (error instanceof PushOutcomeUnknownError) throw error;
      throw new Error(String(error));
    }
  }
}
