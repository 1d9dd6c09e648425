/*
 * Talks to a chain node over HTTP and turns its replies into typed values or an `APIError`. Every
 * endpoint under `v1` goes through `call`, which posts the parameters, reads the body as text,
 * parses it and decides by the status code. For a failed status, `parseErrorBody` and
 * `errorMessage` extract the most specific explanation the node gave. Transactions are brought to
 * packed form before they are sent, and block numbers in push and history replies are normalised
 * to numbers.
 */
import { APIError, APIErrorBody, APIResponse } from '../errors';
import { PackedTransaction, SignedTransaction, SignedTransactionFields } from '../transaction';
import {
  GetAbiResponse,
  GetAccountResponse,
  GetInfoResponse,
  GetRawAbiResponse,
  GetTransactionResponse,
  PushTransactionResponse,
  toNumber,
} from './types';

/**
 * Lists only what the client uses, so the global `fetch` or a small stub fits. Headers may be an
 * object with `forEach` or a plain record.
 */
export type Fetch = (
  input: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  ok?: boolean;
  headers: { forEach(callback: (value: string, key: string) => void): void } | Record<string, string>;
  text(): Promise<string>;
}>;

export interface APIClientOptions {
  url: string;
  fetch?: Fetch;
}

export type PushableTransaction = PackedTransaction | SignedTransaction | SignedTransactionFields;

/**
 * Names are lower-cased so lookups need not care about case; if two differ only in case, the later
 * value wins. Anything that is neither form gives an empty record.
 */
function readHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(cb: (v: string, k: string) => void): void }).forEach(
      (v, k) => (out[k.toLowerCase()] = v),
    );
  } else if (headers && typeof headers === 'object') {
    for (const [k, v] of Object.entries(headers)) out[k.toLowerCase()] = String(v);
  }
  return out;
}

/**
 * Returns undefined when the body has no `error` object, which sends `errorMessage` on to its
 * other sources. Members of the wrong type become empty strings, or NaN for `code`, so a badly
 * formed error body does not raise a second error.
 */
function parseErrorBody(json: unknown): APIErrorBody | undefined {
  const error = (json as { error?: unknown } | null)?.error as Record<string, unknown> | undefined;
  if (!error || typeof error !== 'object') return undefined;
  // Entries that are not objects are dropped, and optional members are left out instead of being
  // set to undefined.
  const details = Array.isArray(error.details)
    ? error.details
        .filter((d): d is Record<string, unknown> => d !== null && typeof d === 'object')
        .map((d) => ({
          message: typeof d.message === 'string' ? d.message : '',
          ...(typeof d.file === 'string' ? { file: d.file } : {}),
          ...(d.line_number !== undefined ? { line_number: toNumber(d.line_number) } : {}),
          ...(typeof d.method === 'string' ? { method: d.method } : {}),
        }))
    : [];
  return {
    code: toNumber(error.code),
    name: typeof error.name === 'string' ? error.name : '',
    what: typeof error.what === 'string' ? error.what : '',
    details,
  };
}

/**
 * Picks the first text available. With `what` as `Failed` and details `a` and `b` it gives
 * `Failed: a; b`; without detail messages, `what` alone; with `what` empty too, the name and code.
 * Lacking an error object, it uses the body's top-level `message`, then the status and path.
 */
function errorMessage(path: string, response: APIResponse, error: APIErrorBody | undefined): string {
  if (error) {
    const detail = error.details
      .map((d) => d.message)
      .filter(Boolean)
      .join('; ');
    return detail ? `${error.what}: ${detail}` : error.what || `${error.name} (${error.code})`;
  }
  const message = (response.json as { message?: unknown } | undefined)?.message;
  if (typeof message === 'string' && message) return message;
  return `HTTP ${response.status} from ${path}`;
}

function toPacked(tx: PushableTransaction): PackedTransaction {
  // A packed transaction is sent as it is, so it is not serialised a second time.
  if (tx instanceof PackedTransaction) return tx;
  return PackedTransaction.fromSigned(SignedTransaction.from(tx));
}

/** Client of a node's HTTP chain API. */
export class APIClient {
  readonly url: string;
  private readonly fetchImpl: Fetch;

  constructor(options: APIClientOptions) {
    // Paths begin with a slash, so all trailing slashes are removed from the base to avoid doubled
    // ones.
    this.url = options.url.replace(/\/+$/, '');
    // The global is looked up per call, so a fetch installed later (or a test stub) is used.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** POSTs `params` as JSON to `path` and answers the parsed reply; any 2xx is success. */
  async call<T = unknown>(path: string, params?: unknown): Promise<T> {
    let res: Awaited<ReturnType<Fetch>>;
    try {
      // Without parameters the `body` key is left out altogether, so the request has no body.
      res = await this.fetchImpl(`${this.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(params === undefined ? {} : { body: JSON.stringify(params) }),
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      // No response is attached, which lets callers tell a request that got no answer from one the
      // node rejected. The original error is kept as `cause`.
      const wrapped = new APIError(path, undefined, undefined, message);
      (wrapped as { cause?: unknown }).cause = error;
      throw wrapped;
    }
    // A body that cannot be read counts as empty, so the status is still reported.
    let text = '';
    try {
      text = await res.text();
    } catch {
      text = '';
    }
    // `JSON.parse` never returns undefined, so undefined reliably marks an empty or unparsable
    // body, while the text `null` counts as a valid reply.
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    const response: APIResponse = {
      status: res.status,
      headers: readHeaders(res.headers),
      ...(json === undefined ? {} : { json }),
      text,
    };
    // Tests the status itself because `ok` is optional in `Fetch`. A body that is not JSON does
    // not hide the failure, as the message then falls back to status and path.
    if (res.status < 200 || res.status > 299) {
      const error = parseErrorBody(json);
      throw new APIError(path, response, error, errorMessage(path, response, error));
    }
    // Success needs a JSON body, so even a 204 with no content ends here.
    if (json === undefined)
      throw new APIError(path, response, undefined, `Invalid JSON in the reply of ${path}`);
    return json as T;
  }

  /**
   * The endpoints are arrow functions, so they keep this client as `this` even when pulled out and
   * passed around.
   */
  readonly v1 = {
    chain: {
      get_info: async (): Promise<GetInfoResponse> =>
        GetInfoResponse.from(await this.call<Record<string, unknown>>('/v1/chain/get_info')),

      get_abi: (account: string | { account_name: string }): Promise<GetAbiResponse> =>
        this.call('/v1/chain/get_abi', {
          account_name: typeof account === 'string' ? account : account.account_name,
        }),

      get_raw_abi: (account: string | { account_name: string }): Promise<GetRawAbiResponse> =>
        this.call('/v1/chain/get_raw_abi', {
          account_name: typeof account === 'string' ? account : account.account_name,
        }),

      get_account: (account: string | { account_name: string }): Promise<GetAccountResponse> =>
        this.call('/v1/chain/get_account', {
          account_name: typeof account === 'string' ? account : account.account_name,
        }),

      // The default comes before the spread, so a caller can still pass `json: false`.
      get_table_rows: (
        params: Record<string, unknown>,
      ): Promise<{ rows: unknown[]; more: boolean; next_key?: string }> =>
        this.call('/v1/chain/get_table_rows', { json: true, ...params }),

      // An empty `symbol` is left out just like a missing one.
      get_currency_balance: (code: string, account: string, symbol?: string): Promise<string[]> =>
        this.call('/v1/chain/get_currency_balance', { code, account, ...(symbol ? { symbol } : {}) }),

      push_transaction: async (tx: PushableTransaction): Promise<PushTransactionResponse> =>
        this.readPush(await this.call('/v1/chain/push_transaction', toPacked(tx).toJSON())),

      send_transaction: async (tx: PushableTransaction): Promise<PushTransactionResponse> =>
        this.readPush(await this.call('/v1/chain/send_transaction', toPacked(tx).toJSON())),
    },
    history: {
      // The hint is tested against undefined, not for truthiness, so 0 would still be sent. The
      // reply is copied, with both block numbers converted.
      get_transaction: async (id: string, blockNumHint?: number): Promise<GetTransactionResponse> => {
        const json = await this.call<GetTransactionResponse>('/v1/history/get_transaction', {
          id,
          ...(blockNumHint === undefined ? {} : { block_num_hint: blockNumHint }),
        });
        return {
          ...json,
          block_num: toNumber(json.block_num),
          last_irreversible_block: toNumber(json.last_irreversible_block),
        };
      },
    },
  };

  /**
   * Converts `block_num` on a copy when the reply has a `processed` object; any other reply passes
   * through unchanged.
   */
  private readPush(json: unknown): PushTransactionResponse {
    const reply = json as PushTransactionResponse;
    if (reply && typeof reply === 'object' && reply.processed && typeof reply.processed === 'object') {
      return { ...reply, processed: { ...reply.processed, block_num: toNumber(reply.processed.block_num) } };
    }
    return reply;
  }
}
