import { PrivateKey } from '../../lib/eosio';
import type { ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import type { AppThunk, ThunkPorts } from '../core/store/thunks';
import * as T from '../core/store/actionTypes';
import { flushPersistedTree } from '../core/store/flushPersistedTree';
import type {
  AbiRecord,
  AccountRecord,
  PendingCallback,
  RootState,
  TransactionData,
} from '../core/store/types';
import { PushOutcomeUnknownError, type PlainTransaction } from '../chain/ChainClient';
import type { ChainRecord } from '../chain/chains';
import type { LinksPort } from '../platform/links.types';
import { decode } from '../requests/decode';
import { handleCallback } from '../requests/handleCallback';
import { errorText } from '../core/errorText';
import { REJECTED_BODY } from './rejection';

export const CHOICE_MISMATCH_MESSAGE =
  'This transaction was prepared for another account or chain than the one chosen, so nothing was signed.';

/** The identity of the open request (0 for a tree stored before requests had one). */
export const openRequestId = (state: RootState) => state.prompt.requestId ?? 0;

/** Tells a background callback that its request was cancelled, as a close of it would. */
export async function answerRejected(request: SigningRequest): Promise<void> {
  if (request.callback && request.data.flags.background)
    await handleCallback(request.callback, REJECTED_BODY);
}

/** Whether the resolution was made for exactly this account and chain. */
export function resolvedFor(resolved: ResolvedSigningRequest, account: AccountRecord, chain: ChainRecord) {
  return (
    String(resolved.signer.actor) === account['Account Name'] &&
    String(resolved.signer.permission) === account.Permission &&
    resolved.chainId.hexString.toLowerCase() === chain.chainId.toLowerCase()
  );
}

/** An action as a request holds it: only its contract account matters here. */
interface ActionRef {
  account: unknown;
}

/** Loads the ABI of the action's contract into the open request's ABIs. */
export const fetchAbi =
  (chain: ChainRecord, action: ActionRef): AppThunk<Promise<void>> =>
  async (dispatch, getState, { newChainClient }) => {
    const contract = String(action.account);
    // That ABI is already on its way.
    if (getState().prompt.loadingAbiContractAccount === contract) return;
    dispatch({ type: T.LOAD_ABI_DATA_STARTED, loadingAbiContractAccount: contract });
    let record: AbiRecord | null | undefined;
    try {
      record = await (await newChainClient(chain)).getAbi(contract);
    } catch (error) {
      console.warn(`The ABI of ${contract} could not be loaded.`, errorText(error));
    }
    dispatch({ type: T.LOAD_ABI_DATA_ENDED, newRequestAbi: { [contract]: record ?? null } });
  };

/** The transaction's plain fields; preparing and signing must be given the same text to share the work. */
function plainTransaction(resolved: ResolvedSigningRequest): PlainTransaction {
  return JSON.parse(JSON.stringify(resolved.transaction)) as PlainTransaction;
}

/** Prepares the transaction ahead of signing, so that signing reuses the preparation. */
export const prepareTransactionRequest =
  (chain: ChainRecord, resolved: ResolvedSigningRequest): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { newChainClient }) => {
    dispatch({ type: T.LOAD_REQUEST_DATA_STARTED });
    try {
      await (await newChainClient(chain)).prepareTransaction(plainTransaction(resolved));
    } catch (error) {
      console.warn(errorText(error));
    }
    dispatch({ type: T.LOAD_REQUEST_DATA_ENDED });
  };

function linkFields(
  state: RootState,
  request: SigningRequest,
  { settings, device }: Pick<ThunkPorts, 'settings' | 'device'>,
): Record<string, string> {
  const { linkUrl, linkId, requestKey } = state.sessions;
  let sameDevice = false;
  try {
    sameDevice = request.getInfoKey('same_device', 'bool') === true;
  } catch {
    // An entry that is not a boolean means no.
  }
  // Production relays speak TLS; the development relay on loopback does not.
  const scheme = settings.callbackRelaySecure ? 'https://' : 'http://';
  return {
    link_ch: `${scheme}${linkUrl ?? ''}/${linkId ?? ''}`,
    link_key: requestKey ? PrivateKey.from(requestKey).toPublic().toString() : '',
    link_name: device.appName,
    link_meta: JSON.stringify({ launch_url: 'esr:launch', same_device: sameDevice }),
  };
}

function failureOf(error: unknown): unknown {
  // Sent without an answer: the screen says so and where to look, instead of calling it refused.
  if (error instanceof PushOutcomeUnknownError)
    return { outcomeUnknown: true, transactionId: error.transactionId, message: error.message };
  const message = errorText(error);
  // A contract's assertion is shown as its own words, without the wrappers' "Error:" prefixes.
  if (message.includes('assertion failure')) return message.replace(/Error:/g, '').trim();
  return error instanceof Error ? { name: error.name, message: error.message } : error;
}

/** Signs and answers a login request, opens a link session when it asks for one, then closes. */
export const processIdentityRequest =
  (
    chain: ChainRecord,
    account: AccountRecord,
    resolved: ResolvedSigningRequest,
    privateKey: string | undefined,
    requestId?: number,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState, ports) => {
    const { newChainClient, sessionHandler } = ports;
    const id = requestId ?? openRequestId(getState());
    const open = () => openRequestId(getState()) === id;
    // Another request took the prompt before this one was signed: it ends unsigned, as if closed.
    if (!open()) return answerRejected(resolved.request);
    if (!resolvedFor(resolved, account, chain)) {
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: CHOICE_MISMATCH_MESSAGE, requestId: id });
      return;
    }
    dispatch({
      type: T.HANDLE_REQUEST_PROCESSING,
      currentRequestResolved: resolved,
      currentSelectedAccount: account,
      requestId: id,
    });
    const state = getState();
    let signatures: string[];
    let callback: ReturnType<ResolvedSigningRequest['getCallback']>;
    try {
      signatures = await (await newChainClient(chain, privateKey)).sign(resolved);
      callback = resolved.getCallback(signatures);
    } catch (error) {
      console.warn('Signing the identity request failed.', errorText(error));
      if (open()) dispatch({ type: T.HANDLE_REQUEST_ERROR, error: failureOf(error), requestId: id });
      else await answerRejected(resolved.request);
      return;
    }
    // Signed: from here on its answer may reach the requester, so a stop must not end in a rejection.
    if (open()) dispatch({ type: T.PROCESSING_STAGE, requestId: id, stage: 'answering' });
    const request = resolved.request;
    let fields: Record<string, string> | undefined;
    if (request.getRawInfoKey('link') !== undefined) {
      try {
        sessionHandler()?.addSession({
          network: chain.chainId,
          actor: account['Account Name'],
          permission: account.Permission,
          payload: request.toString(),
        });
        fields = linkFields(state, request, ports);
      } catch (error) {
        // Without a session the login still answers; the requester simply gets no channel.
        console.warn('The link session could not be opened.', errorText(error));
      }
    }
    let foregroundCallbackUrl: string | null = null;
    if (callback?.background) {
      await handleCallback(callback.url, fields ? { ...callback.payload, ...fields } : callback.payload);
    } else if (callback) {
      foregroundCallbackUrl = callback.url;
    }
    // The login is answered either way; the prompt is only ended while it still shows this request.
    if (!open()) return;
    dispatch({ type: T.HANDLE_REQUEST_ENDED, foregroundCallbackUrl, requestId: id });
    await dispatch(closeRequest(undefined, id));
  };

/** The callback owed once the transaction is on chain, without its block number; nothing when none. */
function owedCallback(resolved: ResolvedSigningRequest, signatures: string[]): PendingCallback | null {
  try {
    const callback = resolved.getCallback(signatures);
    if (!callback) return null;
    return { url: callback.url, background: callback.background, payload: { ...callback.payload } };
  } catch (error) {
    console.warn('The callback could not be made.', errorText(error));
    return null;
  }
}

interface BroadcastResult {
  error?: unknown;
  signatures?: string[];
  transactionData?: TransactionData & { processed?: { block_num?: number } };
}

/** Signs and, when the request asks for it, broadcasts; a request that is not broadcast closes at once. */
export const processTransactionRequest =
  (
    chain: ChainRecord,
    account: AccountRecord,
    resolved: ResolvedSigningRequest,
    privateKey: string | undefined,
    cosignatures: readonly string[] | undefined,
    requestId?: number,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState, { newChainClient }) => {
    const id = requestId ?? openRequestId(getState());
    const open = () => openRequestId(getState()) === id;
    if (!open()) return answerRejected(resolved.request);
    // The key is the chosen account's: a resolution for anyone or anywhere else is not signed with it.
    if (!resolvedFor(resolved, account, chain)) {
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: CHOICE_MISMATCH_MESSAGE, requestId: id });
      return;
    }
    dispatch({ type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: resolved, requestId: id });
    const broadcast = resolved.request.shouldBroadcast();
    // Written out before the push: after a stop the transaction is looked up, never reopened or rejected.
    const beforePush = async (transactionId: string, signatures: string[]) => {
      if (!open()) return;
      dispatch({
        type: T.PROCESSING_STAGE,
        requestId: id,
        stage: 'broadcasting',
        broadcast: { transactionId, chainId: chain.chainId, callback: owedCallback(resolved, signatures) },
      });
      await flushPersistedTree(dispatch);
    };
    let result: BroadcastResult;
    try {
      result = await (
        await newChainClient(chain, privateKey)
      ).signAndBroadcast(
        plainTransaction(resolved),
        broadcast,
        cosignatures ? [...cosignatures] : [],
        beforePush,
      );
      // A push that answered nothing is a failure, not a success without data.
      if (result.error !== undefined) throw new Error(errorText(result.error));
    } catch (error) {
      console.warn('Signing the transaction failed.', errorText(error));
      if (!open()) return answerRejected(resolved.request);
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: failureOf(error), requestId: id });
      dispatch({
        type: T.HANDLE_REQUEST_ENDED,
        transactionData: null,
        foregroundCallbackUrl: null,
        requestId: id,
      });
      // The error stays on screen until the user closes it, broadcast or not.
      return;
    }
    if (!broadcast && open()) dispatch({ type: T.PROCESSING_STAGE, requestId: id, stage: 'answering' });
    const transactionData = result.transactionData ?? null;
    const blockNum = transactionData?.processed?.block_num;
    let foregroundCallbackUrl: string | null = null;
    try {
      const callback = resolved.getCallback(
        result.signatures ?? [],
        typeof blockNum === 'number' ? blockNum : undefined,
      );
      if (callback?.background) await handleCallback(callback.url, callback.payload);
      else if (callback) foregroundCallbackUrl = callback.url;
    } catch (error) {
      console.warn('The callback could not be made.', errorText(error));
    }
    // Its requester has its answer; the prompt only shows it while it still holds this request.
    if (!open()) return;
    dispatch({ type: T.HANDLE_REQUEST_ENDED, transactionData, foregroundCallbackUrl, requestId: id });
    if (!broadcast) await dispatch(closeRequest(undefined, id));
  };

/** Brings the requesting app to the front; only Android intent return paths name one. */
export async function navigateToPath(links: LinksPort, returnPath: string): Promise<void> {
  if (!returnPath.includes('android-intent')) return;
  const start = returnPath.indexOf('://');
  if (start < 0) return;
  const rest = returnPath.slice(start + 3);
  const end = rest.indexOf('://');
  const packageName = end < 0 ? rest : rest.slice(0, end);
  if (packageName === 'webview' || packageName === '') return;
  try {
    await links.bringAppToFront(packageName);
  } catch (error) {
    console.warn('The requesting app could not be brought to the front.', errorText(error));
  }
}

/**
 * Ends the open request. A request that was shown and did not succeed tells a background callback that
 * it was cancelled; unless `quiet` is exactly true, the return path and a foreground callback are
 * followed. Given `requestId`, only that request is closed.
 */
export const closeRequest =
  (quiet?: unknown, requestId?: number): AppThunk<Promise<void>> =>
  async (dispatch, getState, { links }) => {
    if (requestId !== undefined && requestId !== openRequestId(getState())) return;
    const {
      currentRequestUri,
      handleRequestSuccess,
      handleRequestError,
      foregroundCallbackUrl,
      requestShown,
    } = getState().prompt;
    let request: SigningRequest | undefined;
    try {
      request = decode(currentRequestUri);
    } catch (error) {
      console.warn('Error while decoding request.', errorText(error));
    }
    if (!request) {
      dispatch({ type: T.HANDLE_REQUEST_CLOSED });
      return;
    }
    const isQuiet = quiet === true;
    // A request that ended in an error did not succeed either: its requester hears of it.
    const succeeded =
      handleRequestSuccess === true && (handleRequestError === null || handleRequestError === undefined);
    // A request the person never saw was not cancelled by anyone: its requester is not told so.
    if (!succeeded && requestShown === true) await answerRejected(request);
    if (!isQuiet) {
      const returnPath = request.getInfoKey('return_path');
      if (typeof returnPath === 'string' && returnPath) await navigateToPath(links, returnPath);
    }
    if (!isQuiet && foregroundCallbackUrl) {
      console.log(`Redirecting user to callback url. ${foregroundCallbackUrl}`);
      try {
        await links.openURL(foregroundCallbackUrl);
      } catch (error) {
        console.warn('The callback address could not be opened.', errorText(error));
      }
    }
    dispatch({ type: T.HANDLE_REQUEST_CLOSED });
  };

/** Tells the requesters of requests that a newer one replaced that theirs were cancelled. */
export const answerReplacedRequests = (): AppThunk<Promise<void>> => async (dispatch, getState) => {
  const replaced = getState().prompt.replacedRequests ?? [];
  if (replaced.length === 0) return;
  // Taken off the list first, so a second call meanwhile does not answer them twice.
  dispatch({ type: T.REPLACED_REQUESTS_ANSWERED, requestIds: replaced.map((r) => r.requestId) });
  for (const { uri } of replaced) {
    let request: SigningRequest | undefined;
    try {
      request = decode(uri);
    } catch (error) {
      console.warn('Error while decoding request.', errorText(error));
    }
    if (request) await answerRejected(request);
  }
};
