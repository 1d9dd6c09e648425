/*
 * Tracks one request at a time as flat flags and data, not as a queue. Start, processing, end and
 * error write their parts of the state as the request moves on, and closing sets the request, its
 * result and its error back to null. ABI loading runs beside this and fills a map that both start
 * and close empty. The last selected account has a life of its own: closing a request leaves it in
 * place.
 */
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { PromptState } from '../types';

export function prompt(state: PromptState = { handleRequestPending: false }, action: AppAction): PromptState {
  switch (action.type) {
    case T.HANDLE_REQUEST_STARTED:
      // A given URI wins over the request object, which is otherwise turned into its string form;
      // with neither, the URI becomes null.
      return {
        ...state,
        currentRequestUri:
          action.currentRequestUri ?? (action.currentRequest ? action.currentRequest.toString() : null),
        handleRequestPending: true,
        handleRequestProcessing: false,
        handleRequestSuccess: false,
        loadAbiDataStarted: false,
        handleRequestError: null,
        handleRequestTransactionData: null,
        currentRequestAbis: null,
        loadingAbiContractAccount: null,
      };
    case T.HANDLE_REQUEST_PROCESSING:
      return {
        ...state,
        handleRequestProcessing: true,
        currentRequestResolved: action.currentRequestResolved,
        lastAccountSelected: action.currentSelectedAccount ?? null,
      };
    case T.HANDLE_REQUEST_ENDED:
      return {
        ...state,
        handleRequestPending: false,
        handleRequestSuccess: true,
        handleRequestTransactionData: action.transactionData ?? null,
        foregroundCallbackUrl: action.foregroundCallbackUrl ?? null,
      };
    // Records the error alone. The pending and processing flags keep their values, so the request
    // stays open until it is closed.
    case T.HANDLE_REQUEST_ERROR:
      return { ...state, handleRequestError: action.error };
    case T.HANDLE_REQUEST_CLOSED:
      return {
        ...state,
        currentRequestAbis: null,
        currentRequestResolved: null,
        currentRequestUri: null,
        foregroundCallbackUrl: null,
        handleRequestError: null,
        handleRequestTransactionData: null,
        loadingAbiContractAccount: null,
        handleRequestPending: false,
        handleRequestProcessing: false,
        handleRequestSuccess: false,
      };
    case T.LOAD_ABI_DATA_STARTED:
      return {
        ...state,
        loadAbiDataStarted: true,
        loadingAbiContractAccount: action.loadingAbiContractAccount,
      };
    // Merges by key: ABIs loaded for `a` and then for `b` are both kept, a repeated name takes the
    // later value, and a missing `newRequestAbi` adds nothing.
    case T.LOAD_ABI_DATA_ENDED:
      return {
        ...state,
        loadAbiDataStarted: false,
        loadingAbiContractAccount: null,
        currentRequestAbis: { ...(state.currentRequestAbis ?? {}), ...(action.newRequestAbi ?? {}) },
      };
    case T.SET_LAST_ACCOUNT_SELECTED:
      return { ...state, lastAccountSelected: action.lastAccountSelected };
    case T.SET_ACCOUNTS:
      return { ...state, lastAccountSelected: null };
    default:
      return state;
  }
}

export const selectCurrentRequestUri = (state: { prompt: PromptState }) =>
  state.prompt.currentRequestUri ?? null;
