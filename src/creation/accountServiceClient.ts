import { PrivateKey } from '../../lib/eosio';
import type { CreateRequest } from '../../lib/create-request';
import type { AlertPort } from '../platform/alerts.types';
import { findChainById } from '../chain/chains';
import { errorText } from '../core/errorText';

export const SERVICE_ISSUE_TITLE =
  'We seem to be having an issue with our quorvel API. Please try again later.';
export const SERVICE_FAILURE_TITLE = 'An error has occurred while interacting with the quorvel API.';
export const INVALID_CODE = 'Invalid code provided.';

/** A product as the service lists it; fields beyond these are carried along untouched. */
export interface ServiceProduct {
  id: string;
  productId?: string | null;
  chainId: string;
  name: string;
  [field: string]: unknown;
}

/** What the service is asked to create, fields in the order they are sent. */
export interface CreationRecord {
  productId: string;
  activeKey: string;
  ownerKey: string;
  accountName: string;
  /** The purchase token of a store purchase; null when a code pays; absent for a free product. */
  transactionReceiptId?: string | null;
  creationCode?: string;
}

type ServiceAnswer = Record<string, unknown>;

export interface VerifiedCode extends ServiceAnswer {
  id: unknown;
  network: string;
  code: string;
}

interface AccountServiceDeps {
  baseUrl: string;
  /** The key that signs every request body; a setting, never built in. */
  signingKey: string;
  appVersion: string;
  alerts: AlertPort;
  fetchFn?: typeof fetch;
}

/** The client of the maker's account service: four operations over one signed request. */
export function createAccountServiceClient(deps: AccountServiceDeps) {
  const key = PrivateKey.from(deps.signingKey);

  async function send(
    path: string,
    fields: Record<string, unknown>,
    deviceId: string,
  ): Promise<ServiceAnswer> {
    // Undefined fields drop out of the JSON text, nulls stay; the signature covers exactly these bytes.
    const body = JSON.stringify({ ...fields, version: deps.appVersion, deviceId });
    const bytes = new TextEncoder().encode(body);
    const signature = key.signMessage(bytes).toString();
    let status: number;
    let text: string;
    try {
      const reply = await (deps.fetchFn ?? fetch)(`${deps.baseUrl}${path}`, {
        method: 'POST',
        headers: { 'X-Request-Sig': signature, 'Content-Type': 'application/json' },
        // Sent as text: fetch writes it as the same UTF-8 bytes that were signed.
        body,
      });
      status = reply.status;
      text = await reply.text();
    } catch (error) {
      deps.alerts.alert(SERVICE_FAILURE_TITLE, errorText(error));
      throw new Error(errorText(error), { cause: error });
    }
    // No body at all: only the status speaks (a free name is answered so).
    if (text.trim() === '') return { responseStatus: status };
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch (error) {
      // A cut-off or non-JSON body is a failure, never an answer: a cut-off name check must not read as free.
      deps.alerts.alert(SERVICE_FAILURE_TITLE, errorText(error));
      throw new Error(errorText(error), { cause: error });
    }
    const record = (
      answer !== null && typeof answer === 'object' ? answer : { value: answer }
    ) as ServiceAnswer;
    if (record.error !== undefined && typeof record.reason === 'string' && record.reason.includes('JSON')) {
      deps.alerts.alert(SERVICE_ISSUE_TITLE, `Error message returned by server: ${record.reason}`);
    }
    return Array.isArray(answer) ? (answer as unknown as ServiceAnswer) : record;
  }

  return {
    /** Whether the full name is free for the product: only an empty answer with status 200 says yes. */
    async check(productId: string, name: string, deviceId: string): Promise<{ nameAvailable: boolean }> {
      const answer = await send('/droid/check', { productId, name }, deviceId);
      const keys = Object.keys(answer);
      return {
        nameAvailable: keys.length === 1 && keys[0] === 'responseStatus' && answer.responseStatus === 200,
      };
    },

    async verifyCreationCode(
      request: CreateRequest,
      deviceId: string,
    ): Promise<VerifiedCode | { error: string }> {
      const answer = await send('/tickets/verify', { code: request.code }, deviceId);
      if (answer.productId === undefined || answer.productId === null) return { error: INVALID_CODE };
      // A chain outside the table cannot be created on here: the code is as good as invalid.
      const chain = typeof answer.chainId === 'string' ? findChainById(answer.chainId) : undefined;
      if (!chain) return { error: INVALID_CODE };
      return { ...answer, id: answer.productId, network: chain.name, code: request.code };
    },

    async products(deviceId: string): Promise<ServiceProduct[]> {
      const answer = await send('/droid/products', {}, deviceId);
      return answer as unknown as ServiceProduct[];
    },

    async create(
      record: CreationRecord,
      deviceId: string,
    ): Promise<{ accountCreated: boolean; transactionId: unknown }> {
      const path = record.creationCode !== undefined ? '/tickets/create' : '/droid/create';
      const fields: Record<string, unknown> = {
        productId: record.productId,
        activeKey: record.activeKey,
        ownerKey: record.ownerKey,
        accountName: record.accountName,
        transactionReceiptId: record.transactionReceiptId,
        creationCode: record.creationCode,
        code: record.creationCode,
      };
      const answer = await send(path, fields, deviceId);
      const transactionId = answer.transactionId;
      return { accountCreated: transactionId !== undefined && transactionId !== null, transactionId };
    },
  };
}

export type AccountServiceClient = ReturnType<typeof createAccountServiceClient>;
