import type { AbiProvider, ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import { startingRequestProcessing } from '../core/store/actions';
import type { AppThunk } from '../core/store/thunks';
import * as T from '../core/store/actionTypes';
import { requestWorkKey, selectRequestWork } from './promptSlice';
import type { AccountRecord, ProviderAnswer, RequestWork } from '../core/store/types';
import { flushPersistedTree } from '../core/store/flushPersistedTree';
import type { ChainRecord } from '../chain/chains';
import { SecureStoreError } from '../platform/secureStore.types';
import type { NewChainClient } from '../chain/newChainClient';
import { krel } from '../requests/krel';
import { accountTextOf, requestActions } from './requestAccounts';
import { showResolveFailure } from './resolveFailure';
import {
  answerRejected,
  CHOICE_MISMATCH_MESSAGE,
  openRequestId,
  prepareTransactionRequest,
  processTransactionRequest,
  resolvedFor,
} from './promptThunks';
import { resolve } from '../requests/resolve';
import { errorText } from '../core/errorText';

/** What the person reads on the error screen when the key could not be had; nothing was signed. */
export function keyReadFailure(accountText: string, error: unknown): string {
  if (error === undefined)
    return `The key of ${accountText} is not stored on this phone, so nothing was signed.`;
  if (error instanceof SecureStoreError && error.code === 'user-cancelled')
    return `The key of ${accountText} was not unlocked, so nothing was signed.`;
  return `The key of ${accountText} could not be read from this phone's secure storage, so nothing was signed.`;
}

/**
 * Reads the account's key for the request `requestId`. A refused, failed or empty read ends that
 * request on the error screen (or, when another request has taken the prompt meanwhile, answers its
 * requester as a cancelled one) and gives null.
 */
export const readSigningKey =
  (requestId: number, account: AccountRecord, request: SigningRequest): AppThunk<Promise<string | null>> =>
  async (dispatch, getState, { keyStorage }) => {
    const text = accountTextOf(account);
    let failure: unknown;
    try {
      const key = await keyStorage.retrieveKey(account.Network, text);
      if (key) return key;
    } catch (error) {
      failure = error ?? new Error('unknown');
    }
    if (openRequestId(getState()) === requestId) {
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: keyReadFailure(text, failure), requestId });
    } else {
      await answerRejected(request);
    }
    return null;
  };

function chainAbiProvider(newChainClient: NewChainClient, chain: ChainRecord): AbiProvider {
  let client: ReturnType<NewChainClient> | undefined;
  return {
    getAbi: async (account: unknown) => {
      client ??= newChainClient(chain);
      return (await (await client).getAbi(String(account)))?.abi;
    },
  };
}

/**
 * Works out what the open request `requestId` asks of `account` on `chain`: the resource provider's
 * cosigned version, the contracts' ABIs, the resolution and the preparation. Every result lands under
 * the key of that request and choice, and nothing lands once another request is open. Work that is
 * under way or done is not started again; a failed resolution is tried again.
 */
export const prepareRequestChoice =
  (
    requestId: number,
    request: SigningRequest,
    account: AccountRecord,
    chain: ChainRecord,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState, { newChainClient }) => {
    const accountText = accountTextOf(account);
    const open = () => openRequestId(getState()) === requestId;
    if (!open()) return;
    const existing = selectRequestWork(getState().prompt, requestId, accountText, chain.chainId);
    if (existing && existing.resolution !== 'failed') return;
    const key = requestWorkKey(requestId, accountText, chain.chainId);
    const update = (work: Partial<RequestWork>) => {
      if (open()) dispatch({ type: T.UPDATE_REQUEST_WORK, requestId, key, work });
    };
    update({
      requestId,
      account: accountText,
      chainId: chain.chainId,
      provider: 'asking',
      providerAnswer: null,
      abis: {},
      resolution: 'waiting',
      resolved: undefined,
    });
    // The mark of a resolution under way goes to disk now, ahead of the network calls that come before
    // any decoding: a resolution that never ends cannot bring the request back at the next start.
    void flushPersistedTree(dispatch).catch((error: unknown) =>
      console.warn('The stored state could not be written out.', errorText(error)),
    );

    // The provider cosigns for the signer it is told of, so it is asked for every choice anew. A
    // multi-chain request names no chain of its own to ask for.
    let toSign = request;
    let providerAnswer: ProviderAnswer | null = null;
    if (!request.isMultiChain()) {
      try {
        const result = await krel(
          request,
          { actor: account['Account Name'], permission: account.Permission },
          { abiProvider: chainAbiProvider(newChainClient, chain) },
        );
        console.log('Adding krel to request');
        if ('newRequest' in result) {
          toSign = result.newRequest;
          providerAnswer = { signatures: [...result.signatures], fee: result.fee };
        }
      } catch (error) {
        console.warn('Error fetching krel', errorText(error));
      }
    }
    if (!open()) return;
    update({ provider: 'done', providerAnswer, resolution: 'resolving' });

    const contracts = [...new Set(requestActions(toSign).map((a) => String(a.account)))];
    const abis = Promise.all(
      contracts.map(async (contract) => {
        console.log(`fetching abi for ${contract}`);
        let record;
        try {
          record = await (await newChainClient(chain)).getAbi(contract);
        } catch (error) {
          console.warn(`The ABI of ${contract} could not be loaded.`, errorText(error));
        }
        update({ abis: { [contract]: record ?? null } });
      }),
    );
    try {
      const resolved = await resolve(toSign, await newChainClient(chain), accountText);
      if (!open()) return;
      update({ resolution: 'resolved', resolved });
      void dispatch(prepareTransactionRequest(chain, resolved));
    } catch (error) {
      if (!open()) return;
      update({ resolution: 'failed' });
      showResolveFailure(error);
    }
    await abis;
  };

/**
 * Signs the open request `requestId` for `account` on `chain` with the resolution made for exactly
 * that choice; without one, or once another request is open, it does nothing.
 */
export const confirmTransactionRequest =
  (requestId: number, account: AccountRecord, chain: ChainRecord): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const { prompt } = getState();
    if (openRequestId(getState()) !== requestId || prompt.handleRequestProcessing === true) return;
    const work = selectRequestWork(prompt, requestId, accountTextOf(account), chain.chainId);
    const resolved = work?.resolution === 'resolved' ? work.resolved : undefined;
    if (!work || work.provider !== 'done' || !resolved) return;
    if (!resolvedFor(resolved, account, chain)) {
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: CHOICE_MISMATCH_MESSAGE, requestId });
      return;
    }
    dispatch(startingRequestProcessing(resolved, requestId));
    // On disk before the key is asked for: a stop from here on never reopens the request.
    await flushPersistedTree(dispatch).catch((error: unknown) =>
      console.warn('The stored state could not be written out.', errorText(error)),
    );
    const privateKey = await dispatch(readSigningKey(requestId, account, resolved.request));
    if (privateKey === null) return;
    await dispatch(
      processTransactionRequest(
        chain,
        account,
        resolved,
        privateKey,
        work.providerAnswer?.signatures,
        requestId,
      ),
    );
  };

/** Resolves `request` for the account text on `chain` (a login: nothing is prepared or signed). */
export const resolveRequestFor =
  (
    request: SigningRequest,
    chain: ChainRecord,
    accountText: string,
  ): AppThunk<Promise<ResolvedSigningRequest>> =>
  async (_dispatch, _getState, { newChainClient }) =>
    resolve(request, await newChainClient(chain), accountText);
