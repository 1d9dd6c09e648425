import { settings } from '../../config';
import { Signature, Transaction } from '../../lib/eosio';
import {
  AlteredTransactionError,
  REASON_EXPIRES_TOO_LATE,
  validateTransaction,
} from '../../lib/krel-validator';
import { SigningRequest, type AbiProvider } from '../../lib/signing-request';
import { codecOptions } from './codecOptions';
import { errorText } from '../core/errorText';

const REFERRER = 'vovudevidovo';
export const PROVIDER_ACCOUNT = 'krel.zv';
const PATH = '/v1/resource_provider/request_transaction';

/** The chains the provider serves, by chain ID, each with its base address. */
const resourceProviderEndpoints: Readonly<Record<string, string>> = {
  aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906: settings.resourceProviderUrl,
  '2a02a0053e5a8cf73a56ba0fda11e4d92e0238a4a2aa74fccf46d5a910746840': settings.resourceProviderUrl,
  '4667b205c6838ef70ff7988f6e8257e8be0e1284a2f59699054a018f743b1d11': settings.resourceProviderUrl,
};

export const UNSUPPORTED_CHAIN = 'Blockchain not supported by this resource provider.';
export const INVALID_RESPONSE = 'Invalid response from resource provider.';
export const NO_SIGNATURE = 'No signature returned by resource provider.';
export const FEE_WITHOUT_AMOUNT =
  'Resource provider returned a response indicating required payment, but provided no fee amount.';
export const ALTERED = 'Altered transaction returned by resource provider.';
export const EXPIRES_TOO_LATE = 'Resource provider returned a transaction that expires too late.';
export const BAD_SIGNATURE = 'Unusable signature returned by resource provider.';
export const NO_ANSWER = 'Resource provider did not answer in time.';

/** How long the provider has to answer before the call is dropped. */
const PROVIDER_TIMEOUT_MS = 10_000;

export interface KrelSigner {
  actor: string;
  permission: string;
}

export type KrelResult =
  { newRequest: SigningRequest; signatures: string[]; fee?: string } | { error: string };

interface ProviderAnswer {
  code?: unknown;
  data?: {
    signatures?: unknown;
    fee?: unknown;
    req?: unknown;
    request?: unknown;
    costs?: { cpu?: unknown; net?: unknown; ram?: unknown };
  };
}

export interface KrelOptions {
  fetchFn?: typeof fetch;
  /** Resolves placeholders in the sent request so its actions can be compared with the provider's. */
  abiProvider?: AbiProvider | undefined;
  /** How long the provider has to answer, in ms (default `PROVIDER_TIMEOUT_MS`). */
  timeoutMs?: number | undefined;
  /** The clock in ms since 1970 that bounds the provider's expiration (default `Date.now`). */
  now?: (() => number) | undefined;
}

const TIMED_OUT = Symbol('timed out');

/**
 * Posts `body` and reads the answer, or gives `TIMED_OUT` once `timeoutMs` has passed; the fetch is
 * aborted then, and the answer is not waited for even when the transport ignores the abort.
 */
async function exchange(
  fetchFn: typeof fetch,
  url: string,
  body: string,
  timeoutMs: number,
): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      resolve(TIMED_OUT);
      controller.abort();
    }, timeoutMs);
  });
  const answered = (async () => {
    const response = await fetchFn(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    return (await response.json()) as unknown;
  })();
  try {
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** Every signature must read and recover a key over the digest, or the chain would refuse it. */
function usableSignatures(signatures: unknown[], digest: ReturnType<Transaction['signingDigest']>): boolean {
  return signatures.every((text) => {
    if (typeof text !== 'string') return false;
    try {
      const signature = Signature.from(text);
      signature.recoverDigest(digest);
      return signature.isCanonical;
    } catch {
      return false;
    }
  });
}

/** The sent request as the signer would sign it under the provider's header, or its raw payload. */
async function expectedPayload(
  request: SigningRequest,
  signer: KrelSigner,
  providerTx: Record<string, unknown>,
  abiProvider: AbiProvider | undefined,
): Promise<unknown> {
  if (!abiProvider) return request.data.req;
  try {
    const abis = await request.fetchAbis(abiProvider);
    const resolved = request.resolve(abis, signer, {
      expiration: providerTx.expiration,
      ref_block_num: providerTx.ref_block_num,
      ref_block_prefix: providerTx.ref_block_prefix,
    });
    return { variantName: 'transaction', value: JSON.parse(JSON.stringify(resolved.transaction)) as unknown };
  } catch {
    return request.data.req;
  }
}

/**
 * Asks the resource provider to cosign the request for `signer`. Answers the provider's version of
 * the request with its signatures (and its fee when it asks for one), or an error when it refused,
 * altered the transaction, sent a signature the chain could not use or did not answer within
 * `timeoutMs`; throws when it cannot be asked at all. The request given is never changed.
 */
export async function krel(
  request: SigningRequest,
  signer: KrelSigner,
  options: KrelOptions = {},
): Promise<KrelResult> {
  const chainId = request.getChainId().hexString.toLowerCase();
  const base = resourceProviderEndpoints[chainId];
  if (!base) throw new Error(UNSUPPORTED_CHAIN);

  const fetchFn = options.fetchFn ?? fetch;
  const body = JSON.stringify({
    ref: REFERRER,
    request: request.toJSON(),
    signer: { actor: signer.actor, permission: signer.permission },
  });
  const reply = await exchange(fetchFn, `${base}${PATH}`, body, options.timeoutMs ?? PROVIDER_TIMEOUT_MS);
  if (reply === TIMED_OUT) return { error: NO_ANSWER };
  const answer = reply as ProviderAnswer | null;
  if (!answer || typeof answer !== 'object' || !answer.data || typeof answer.data !== 'object') {
    throw new Error(INVALID_RESPONSE);
  }
  const { data } = answer;
  const signatures: unknown[] = Array.isArray(data.signatures) ? data.signatures : [];
  if (!signatures[0]) return { error: NO_SIGNATURE };
  const feeRequired = answer.code === 402;
  const fee = typeof data.fee === 'string' ? data.fee : '';
  if (feeRequired && !fee) return { error: FEE_WITHOUT_AMOUNT };

  const providerTx = Array.isArray(data.request) ? (data.request[1] as unknown) : undefined;
  if (!providerTx || typeof providerTx !== 'object') return { error: ALTERED };
  const abiProvider = options.abiProvider ?? request.abiProvider;
  const checks = { fee, providerAccount: PROVIDER_ACCOUNT, now: (options.now ?? Date.now)() };
  let carrier: SigningRequest;
  let digest: ReturnType<Transaction['signingDigest']>;
  try {
    const sent = await expectedPayload(request, signer, providerTx as Record<string, unknown>, abiProvider);
    validateTransaction(data.req, sent, signer, feeRequired, checks);
    // What is validated is what is signed: the provider's `request`, as this wallet encodes it.
    carrier = await SigningRequest.create(
      { transaction: { ...providerTx } as never, chainId },
      { ...codecOptions, abiProvider },
    );
    const signed = carrier.data.req;
    validateTransaction(signed, sent, signer, feeRequired, checks);
    digest = Transaction.from(signed.value as never).signingDigest(request.getChainId());
  } catch (error) {
    const late = error instanceof AlteredTransactionError && error.reason === REASON_EXPIRES_TOO_LATE;
    const message = late ? EXPIRES_TOO_LATE : ALTERED;
    console.warn(message, errorText(error));
    return { error: message };
  }
  if (!usableSignatures(signatures, digest)) return { error: BAD_SIGNATURE };
  const texts = signatures as string[];

  const newRequest = request.clone();
  if (feeRequired) newRequest.setInfoKey('txfee', fee);
  newRequest.setInfoKey('cosig', Signature.from(texts[0]!), 'signature');
  newRequest.data.req = carrier.data.req;
  if (data.costs && typeof data.costs === 'object') {
    newRequest.setInfoKey('txfeecpu', String(data.costs.cpu));
    newRequest.setInfoKey('txfeenet', String(data.costs.net));
    newRequest.setInfoKey('txfeeram', String(data.costs.ram));
  }
  return feeRequired ? { newRequest, signatures: texts, fee } : { newRequest, signatures: texts };
}
