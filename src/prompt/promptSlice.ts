import type { AppAction } from '../core/store/actions';
import * as T from '../core/store/actionTypes';
import type {
  InterruptedRequest,
  ProcessingStage,
  PromptState,
  ReplacedRequest,
  RequestOrigin,
  RequestWork,
} from '../core/store/types';

// Work results hold library objects; after a restart the persisted ones must never count as this run's.
const RUN = Math.random().toString(36).slice(2, 10);

/** The key of the work done for one request, account text ("alice@active") and chain ID. */
export const requestWorkKey = (requestId: number, accountText: string, chainId: string) =>
  `${RUN}|${requestId}|${accountText}|${chainId.toLowerCase()}`;

/** The work for that key, or nothing. */
export function selectRequestWork(
  prompt: PromptState,
  requestId: number,
  accountText: string,
  chainId: string,
): RequestWork | undefined {
  if ((prompt.requestId ?? 0) !== requestId) return undefined;
  return prompt.requestWork?.[requestWorkKey(requestId, accountText, chainId)];
}

/** Whether an action that names a request belongs to another one than the open request. */
const foreign = (state: PromptState, action: { requestId?: number }) =>
  action.requestId !== undefined && action.requestId !== (state.requestId ?? 0);

/** The request being replaced, when its requester has to hear that it was cancelled. */
function replaced(state: PromptState, nextUri: string | null): ReplacedRequest | undefined {
  const uri = state.currentRequestUri;
  // Never shown, or asked for again as it is: nobody to tell.
  if (!uri || !state.requestShown || uri === nextUri) return undefined;
  const failed = state.handleRequestError !== null && state.handleRequestError !== undefined;
  // A finished request was answered; one being signed is answered by its own processing.
  if (!failed && (state.handleRequestSuccess === true || state.handleRequestProcessing === true))
    return undefined;
  return { requestId: state.requestId ?? 0, uri };
}

/** A resolution for some choice is under way (the provider's answer or the resolution itself). */
function resolving(work: Record<string, RequestWork> | null | undefined): boolean {
  return Object.values(work ?? {}).some((w) => w.resolution === 'waiting' || w.resolution === 'resolving');
}

/** The stage after the request's work changed: later stages are kept until the request ends. */
function stageAfterWork(state: PromptState, work: Record<string, RequestWork>): ProcessingStage | null {
  const stage = state.processingStage ?? null;
  if (stage !== null && stage !== 'resolving') return stage;
  return resolving(work) ? 'resolving' : null;
}

const STAGES: readonly unknown[] = ['resolving', 'signing', 'answering', 'broadcasting'];

/** The list as stored; anything but a list (a hostile or broken tree) is no list. */
export const interruptedList = (state: PromptState): InterruptedRequest[] =>
  Array.isArray(state.interruptedRequests) ? state.interruptedRequests : [];

/**
 * The stage of the open request whose work was not finished. A tree of an earlier build only says that
 * it was being processed, not whether a push went out: it counts as a broadcast with nothing to look up.
 */
function unfinishedStage(state: PromptState): ProcessingStage | null {
  if (!state.currentRequestUri) return null;
  if (state.processingStage)
    return STAGES.includes(state.processingStage) ? state.processingStage : 'broadcasting';
  const failed = state.handleRequestError !== null && state.handleRequestError !== undefined;
  if (state.handleRequestProcessing === true && state.handleRequestSuccess !== true && !failed)
    return 'broadcasting';
  return null;
}

/**
 * The prompt as read back at start-up: a request whose work was cut off by the stop is not opened again,
 * only listed for its requester and the person to hear what became of it. One merely shown comes back.
 */
export function settleInterruptedRequest(state: PromptState): PromptState {
  const stage = unfinishedStage(state);
  if (stage === null) return state;
  const interrupted: InterruptedRequest = {
    requestId: state.requestId ?? 0,
    uri: state.currentRequestUri!,
    stage,
    broadcast: stage === 'broadcasting' ? (state.processingBroadcast ?? null) : null,
  };
  return {
    ...prompt(state, { type: T.HANDLE_REQUEST_CLOSED }),
    interruptedRequests: [...interruptedList(state), interrupted],
  };
}

/** Whether that request is the open one and still waits for the person: not being signed, not ended. */
function awaitsPerson(state: PromptState, uri: string): boolean {
  const failed = state.handleRequestError !== null && state.handleRequestError !== undefined;
  return (
    state.currentRequestUri === uri &&
    !failed &&
    state.handleRequestProcessing !== true &&
    state.handleRequestSuccess !== true
  );
}

export function prompt(state: PromptState = { handleRequestPending: false }, action: AppAction): PromptState {
  if ('requestId' in action && foreign(state, action)) return state;
  switch (action.type) {
    case T.HANDLE_REQUEST_STARTED: {
      const currentRequestUri =
        action.currentRequestUri ?? (action.currentRequest ? action.currentRequest.toString() : null);
      // The open request handed over again (a reload's page link, a link tapped twice) keeps its screen:
      // a new identity would remount it and drop the account the person is choosing.
      if (currentRequestUri !== null && awaitsPerson(state, currentRequestUri)) return state;
      const old = replaced(state, currentRequestUri);
      const requestId = (state.requestId ?? 0) + 1;
      return {
        ...state,
        currentRequestUri,
        requestId,
        // Bound to this opening: a later one, pushed or not, never inherits it.
        requestOrigin: action.origin ? { ...action.origin, requestId } : null,
        requestShown: false,
        requestWork: null,
        currentRequestResolved: null,
        replacedRequests: old ? [...(state.replacedRequests ?? []), old] : (state.replacedRequests ?? []),
        handleRequestPending: true,
        handleRequestProcessing: false,
        handleRequestSuccess: false,
        loadAbiDataStarted: false,
        handleRequestError: null,
        handleRequestTransactionData: null,
        currentRequestAbis: null,
        loadingAbiContractAccount: null,
        processingStage: null,
        processingBroadcast: null,
      };
    }
    case T.HANDLE_REQUEST_PROCESSING:
      return {
        ...state,
        handleRequestProcessing: true,
        processingStage:
          state.processingStage === 'broadcasting' || state.processingStage === 'answering'
            ? state.processingStage
            : 'signing',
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
        processingStage: null,
        processingBroadcast: null,
      };
    case T.HANDLE_REQUEST_ERROR:
      return { ...state, handleRequestError: action.error, processingStage: null, processingBroadcast: null };
    case T.PROCESSING_STAGE:
      if (!state.currentRequestUri) return state;
      return {
        ...state,
        processingStage: action.stage,
        processingBroadcast: action.stage === 'broadcasting' ? (action.broadcast ?? null) : null,
      };
    case T.INTERRUPTED_REQUEST_ANSWERED:
      return {
        ...state,
        interruptedRequests: interruptedList(state).filter(
          (r) => r.requestId !== action.interruptedRequestId || r.uri !== action.uri,
        ),
      };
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
        requestShown: false,
        requestWork: null,
        requestOrigin: null,
        processingStage: null,
        processingBroadcast: null,
      };
    case T.REQUEST_SHOWN:
      return state.currentRequestUri ? { ...state, requestShown: true } : state;
    case T.UPDATE_REQUEST_WORK: {
      const work = state.requestWork ?? {};
      const before = work[action.key];
      const next = { ...before, ...action.work } as RequestWork;
      if (before && action.work.abis) next.abis = { ...before.abis, ...action.work.abis };
      const requestWork = { ...work, [action.key]: next };
      return { ...state, requestWork, processingStage: stageAfterWork(state, requestWork) };
    }
    case T.REPLACED_REQUESTS_ANSWERED:
      return {
        ...state,
        replacedRequests: (state.replacedRequests ?? []).filter(
          (r) => !action.requestIds.includes(r.requestId),
        ),
      };
    case T.LOAD_ABI_DATA_STARTED:
      return {
        ...state,
        loadAbiDataStarted: true,
        loadingAbiContractAccount: action.loadingAbiContractAccount,
      };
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

export const selectPromptState = (state: { prompt: PromptState }) => state.prompt;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The longest session name a session keeps; a longer one is no session's. */
const MAX_SESSION_NAME = 64;

/**
 * The link session the open request came through, or nothing: for a request opened any other way, for
 * an origin recorded with another request, and for a stored record that is not sound.
 */
export function selectRequestOrigin(prompt: PromptState): RequestOrigin | undefined {
  const origin: unknown = prompt.requestOrigin;
  if (!isRecord(origin) || !prompt.currentRequestUri) return undefined;
  if (origin.requestId !== (prompt.requestId ?? 0)) return undefined;
  if (typeof origin.name !== 'string' || origin.name.length > MAX_SESSION_NAME) return undefined;
  const sessions = origin.sessions;
  if (!Array.isArray(sessions) || sessions.length === 0) return undefined;
  const sound = sessions.every(
    (s) =>
      isRecord(s) &&
      typeof s.network === 'string' &&
      typeof s.actor === 'string' &&
      typeof s.permission === 'string',
  );
  return sound ? (origin as unknown as RequestOrigin) : undefined;
}
export const selectCurrentRequestUri = (state: { prompt: PromptState }) =>
  state.prompt.currentRequestUri ?? null;
