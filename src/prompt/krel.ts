import { settings } from '../../config';
import { Signature } from '../../lib/eosio';
import { validateTransaction } from '../../lib/krel-validator';
import { SigningRequest, type AbiProvider } from '../../lib/signing-request';
import { codecOptions } from '../requests/codecOptions';

export const REFERRER = 'vovudevidovo';
export const PROVIDER_ACCOUNT = 'krel.zv';
const PATH = '/v1/resource_provider/request_transaction';

/** The chains the provider serves, by chain ID, each with its base address. */
export const resourceProviderEndpoints: Readonly<Record<string, string>> = {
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
 * the request with its signatures, or an error when it refused or altered the transaction; throws
 * when it cannot be asked at all. The request given is never changed.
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
  const response = await fetchFn(`${base}${PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ref: REFERRER,
      request: request.toJSON(),
      signer: { actor: signer.actor, permission: signer.permission },
    }),
  });
  const answer = (await response.json()) as ProviderAnswer | null;
  if (!answer || typeof answer !== 'object' || !answer.data || typeof answer.data !== 'object') {
    throw new Error(INVALID_RESPONSE);
  }
  const { data } = answer;
  const signatures = Array.isArray(data.signatures) ? data.signatures.map(String) : [];
  const first = signatures[0];
  if (!first) return { error: NO_SIGNATURE };
  const feeRequired = answer.code === 402;
  const fee = typeof data.fee === 'string' ? data.fee : '';
  if (feeRequired && !fee) return { error: FEE_WITHOUT_AMOUNT };

  const providerTx = Array.isArray(data.request) ? (data.request[1] as unknown) : undefined;
  if (!providerTx || typeof providerTx !== 'object') return { error: ALTERED };
  const abiProvider = options.abiProvider ?? request.abiProvider;
  try {
    const sent = await expectedPayload(request, signer, providerTx as Record<string, unknown>, abiProvider);
    validateTransaction(data.req, sent, signer, feeRequired, { fee, providerAccount: PROVIDER_ACCOUNT });
    // What is validated is what is signed: the provider's `request` must carry the same transaction.
    validateTransaction(['transaction', providerTx], sent, signer, feeRequired, {
      fee,
      providerAccount: PROVIDER_ACCOUNT,
    });
  } catch (error) {
    console.warn(ALTERED, error instanceof Error ? error.message : String(error));
    return { error: ALTERED };
  }

  const newRequest = request.clone();
  if (feeRequired) newRequest.setInfoKey('txfee', fee);
  newRequest.setInfoKey('cosig', Signature.from(first), 'signature');
  const carrier = await SigningRequest.create(
    { transaction: { ...providerTx } as never, chainId },
    { ...codecOptions, abiProvider },
  );
  newRequest.data.req = carrier.data.req;
  if (data.costs && typeof data.costs === 'object') {
    newRequest.setInfoKey('txfeecpu', String(data.costs.cpu));
    newRequest.setInfoKey('txfeenet', String(data.costs.net));
    newRequest.setInfoKey('txfeeram', String(data.costs.ram));
  }
  return { newRequest, signatures };
}
