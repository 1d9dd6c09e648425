import { PrivateKey } from '../../lib/eosio';
import type { ResolvedSigningRequest, SigningRequest } from '../../lib/signing-request';
import { settings } from '../../config';
import type { AppAction } from '../app/store/actions';
import * as T from '../app/store/actionTypes';
import type { AbiRecord, AccountRecord, RootState, TransactionData } from '../app/store/types';
import type { PlainTransaction } from '../chain/ChainClient';
import type { ChainRecord } from '../chain/chains';
import { device } from '../platform/device';
import { links } from '../platform/links';
import { newChainClient } from '../prompt/chainClient';
import { decode } from './decode';
import { handleCallback } from './handleCallback';
import { getSHandler } from './sHandler';

type Dispatch = (action: AppAction) => unknown;
type GetState = () => RootState;

export const REJECTED_BODY = { rejected: 'Request cancelled from within Talvek.' };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An action as a request holds it: only its contract account matters here. */
export interface ActionRef {
  account: unknown;
}

/** Loads the ABI of the action's contract into the open request's ABIs. */
export const fetchAbi =
  (chain: ChainRecord, action: ActionRef) =>
  async (dispatch: Dispatch, getState: GetState): Promise<void> => {
    const contract = String(action.account);
    // That ABI is already on its way.
    if (getState().prompt.loadingAbiContractAccount === contract) return;
    dispatch({ type: T.LOAD_ABI_DATA_STARTED, loadingAbiContractAccount: contract });
    let record: AbiRecord | null | undefined;
    try {
      record = await newChainClient(chain).getAbi(contract);
    } catch (error) {
      console.warn(`The ABI of ${contract} could not be loaded.`, messageOf(error));
    }
    dispatch({ type: T.LOAD_ABI_DATA_ENDED, newRequestAbi: { [contract]: record ?? null } });
  };

/** The transaction's plain fields; preparing and signing must be given the same text to share the work. */
export function plainTransaction(resolved: ResolvedSigningRequest): PlainTransaction {
  return JSON.parse(JSON.stringify(resolved.transaction)) as PlainTransaction;
}

/** Prepares the transaction ahead of signing, so that signing reuses the preparation. */
export const prepareTransactionRequest =
  (chain: ChainRecord, resolved: ResolvedSigningRequest) =>
  async (dispatch: Dispatch): Promise<void> => {
    dispatch({ type: T.LOAD_REQUEST_DATA_STARTED });
    try {
      await newChainClient(chain).prepareTransaction(plainTransaction(resolved));
    } catch (error) {
      console.warn(messageOf(error));
    }
    dispatch({ type: T.LOAD_REQUEST_DATA_ENDED });
  };

function linkFields(state: RootState, request: SigningRequest): Record<string, string> {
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
  const message = messageOf(error);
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
  ) =>
  async (dispatch: Dispatch, getState: GetState): Promise<void> => {
    dispatch({
      type: T.HANDLE_REQUEST_PROCESSING,
      currentRequestResolved: resolved,
      currentSelectedAccount: account,
    });
    const state = getState();
    let signatures: string[];
    let callback: ReturnType<ResolvedSigningRequest['getCallback']>;
    try {
      signatures = await newChainClient(chain, privateKey).sign(resolved);
      callback = resolved.getCallback(signatures);
    } catch (error) {
      console.warn('Signing the identity request failed.', messageOf(error));
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: failureOf(error) });
      return;
    }
    const request = resolved.request;
    let fields: Record<string, string> | undefined;
    if (request.getRawInfoKey('link') !== undefined) {
      try {
        getSHandler()?.addSession({
          network: chain.chainId,
          actor: account['Account Name'],
          permission: account.Permission,
          payload: request.toString(),
        });
        fields = linkFields(state, request);
      } catch (error) {
        // Without a session the login still answers; the requester simply gets no channel.
        console.warn('The link session could not be opened.', messageOf(error));
      }
    }
    let foregroundCallbackUrl: string | null = null;
    if (callback?.background) {
      await handleCallback(callback.url, fields ? { ...callback.payload, ...fields } : callback.payload);
    } else if (callback) {
      foregroundCallbackUrl = callback.url;
    }
    dispatch({ type: T.HANDLE_REQUEST_ENDED, foregroundCallbackUrl });
    await dispatch(closeRequest() as never);
  };

interface BroadcastResult {
  error?: unknown;
  signatures?: string[];
  transactionData?: TransactionData & { processed?: { block_num?: number } };
}

/** Signs and, when the request asks for it, broadcasts; a request that is not broadcast closes at once. */
export const processTransactionRequest =
  (
    chain: ChainRecord,
    _account: AccountRecord,
    resolved: ResolvedSigningRequest,
    privateKey: string | undefined,
    cosignatures: readonly string[] | undefined,
  ) =>
  async (dispatch: Dispatch): Promise<void> => {
    dispatch({ type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: resolved });
    const broadcast = resolved.request.shouldBroadcast();
    let result: BroadcastResult;
    try {
      result = await newChainClient(chain, privateKey).signAndBroadcast(
        plainTransaction(resolved),
        broadcast,
        cosignatures ? [...cosignatures] : [],
      );
      // A push that answered nothing is a failure, not a success without data.
      if (result.error !== undefined) throw new Error(messageOf(result.error));
    } catch (error) {
      console.warn('Signing the transaction failed.', messageOf(error));
      dispatch({ type: T.HANDLE_REQUEST_ERROR, error: failureOf(error) });
      dispatch({ type: T.HANDLE_REQUEST_ENDED, transactionData: null, foregroundCallbackUrl: null });
      // The error stays on screen until the user closes it, broadcast or not.
      return;
    }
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
      console.warn('The callback could not be made.', messageOf(error));
    }
    dispatch({ type: T.HANDLE_REQUEST_ENDED, transactionData, foregroundCallbackUrl });
    if (!broadcast) await dispatch(closeRequest() as never);
  };

/** Remembers an account ("alice@active") of a chain to preselect for the next request. */
export const setLastAccountSelected =
  (chainName: string, accountText: string) =>
  (dispatch: Dispatch, getState: GetState): void => {
    const at = accountText.indexOf('@');
    const name = at < 0 ? accountText : accountText.slice(0, at);
    const permission = at < 0 ? '' : accountText.slice(at + 1);
    const found = (getState().accounts.accountsLoaded?.[chainName] ?? []).find(
      (a) => a['Account Name'] === name && a.Permission === permission,
    );
    dispatch({ type: T.SET_LAST_ACCOUNT_SELECTED, lastAccountSelected: found ?? null });
  };

/** Brings the requesting app to the front; only Android intent return paths name one. */
export async function navigateToPath(returnPath: string): Promise<void> {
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
    console.warn('The requesting app could not be brought to the front.', messageOf(error));
  }
}

/**
 * Ends the open request. A request that did not succeed tells a background callback that it was
 * cancelled; unless `quiet` is exactly true, the return path and a foreground callback are followed.
 */
export const closeRequest =
  (quiet?: unknown) =>
  async (dispatch: Dispatch, getState: GetState): Promise<void> => {
    const { currentRequestUri, handleRequestSuccess, handleRequestError, foregroundCallbackUrl } =
      getState().prompt;
    let request: SigningRequest | undefined;
    try {
      request = decode(currentRequestUri);
    } catch (error) {
      console.warn('Error while decoding request.', messageOf(error));
    }
    if (!request) {
      dispatch({ type: T.HANDLE_REQUEST_CLOSED });
      return;
    }
    const isQuiet = quiet === true;
    // A request that ended in an error did not succeed either: its requester hears of it.
    const succeeded =
      handleRequestSuccess === true && (handleRequestError === null || handleRequestError === undefined);
    if (!succeeded && request.callback && request.data.flags.background) {
      await handleCallback(request.callback, REJECTED_BODY);
    }
    if (!isQuiet) {
      const returnPath = request.getInfoKey('return_path');
      if (typeof returnPath === 'string' && returnPath) await navigateToPath(returnPath);
    }
    if (!isQuiet && foregroundCallbackUrl) {
      console.log(`Redirecting user to callback url. ${foregroundCallbackUrl}`);
      try {
        await links.openURL(foregroundCallbackUrl);
      } catch (error) {
        console.warn('The callback address could not be opened.', messageOf(error));
      }
    }
    dispatch({ type: T.HANDLE_REQUEST_CLOSED });
  };
