import * as T from './actionTypes';
import type {
  AbiRecord,
  AccountRecord,
  AccountsLoaded,
  AppSettingsState,
  LookupGroup,
  PendingBroadcast,
  ProcessingStage,
  RequestOrigin,
  RequestWork,
  SessionsState,
  SettingsState,
  TransactionData,
} from './types';

/** Anything with a text form: a decoded signing request. */
interface RequestLike {
  toString(): string;
}

export type AppAction =
  | { type: typeof T.ACCOUNT_LOOKUP_STARTED; nameLookedUp?: string }
  | {
      type: typeof T.ACCOUNT_LOOKUP_COMPLETED;
      publicKey?: string;
      accountsLookedUp?: LookupGroup[];
      nameAvailable?: boolean;
      nameLookedUp?: string;
    }
  | { type: typeof T.SET_ACCOUNTS; accountsLoaded: AccountsLoaded }
  | { type: typeof T.UPDATE_SETTINGS; newSettings: Partial<SettingsState & AppSettingsState> }
  | { type: typeof T.SYNC_SESSION; payload: Partial<SessionsState> }
  | {
      type: typeof T.HANDLE_REQUEST_STARTED;
      currentRequestUri?: string;
      currentRequest?: RequestLike;
      /** Only for a request pushed through a link session; the slice gives it the new request's ID. */
      origin?: Omit<RequestOrigin, 'requestId'>;
    }
  | {
      type: typeof T.HANDLE_REQUEST_PROCESSING;
      currentRequestResolved?: unknown;
      currentSelectedAccount?: AccountRecord | null;
      /** The request this belongs to; the slice ignores it once another request is open. */
      requestId?: number;
    }
  | {
      type: typeof T.HANDLE_REQUEST_ENDED;
      transactionData?: TransactionData | null;
      foregroundCallbackUrl?: string | null;
      requestId?: number;
    }
  | { type: typeof T.HANDLE_REQUEST_ERROR; error: unknown; requestId?: number }
  | { type: typeof T.HANDLE_REQUEST_CLOSED }
  | { type: typeof T.LOAD_ABI_DATA_STARTED; loadingAbiContractAccount: string }
  | { type: typeof T.LOAD_ABI_DATA_ENDED; newRequestAbi?: Record<string, AbiRecord | null> }
  | { type: typeof T.LOAD_REQUEST_DATA_STARTED }
  | { type: typeof T.LOAD_REQUEST_DATA_ENDED }
  | { type: typeof T.SET_LAST_ACCOUNT_SELECTED; lastAccountSelected: AccountRecord | null }
  | { type: typeof T.REQUEST_SHOWN; requestId: number }
  | { type: typeof T.UPDATE_REQUEST_WORK; requestId: number; key: string; work: Partial<RequestWork> }
  | { type: typeof T.REPLACED_REQUESTS_ANSWERED; requestIds: number[] }
  | {
      type: typeof T.PROCESSING_STAGE;
      requestId: number;
      stage: ProcessingStage;
      broadcast?: PendingBroadcast;
    }
  | { type: typeof T.INTERRUPTED_REQUEST_ANSWERED; interruptedRequestId: number; uri: string };

export const updateSettings = (newSettings: Partial<SettingsState & AppSettingsState>): AppAction => ({
  type: T.UPDATE_SETTINGS,
  newSettings,
});

export const syncSession = (payload: Partial<SessionsState>): AppAction => ({
  type: T.SYNC_SESSION,
  payload,
});

/** Opens a signing request from its text. */
export const startRequest = (currentRequestUri: string): AppAction => ({
  type: T.HANDLE_REQUEST_STARTED,
  currentRequestUri,
});

/** Opens a decoded request pushed through a link session, with the session it came through. */
export const startDecodedRequest = (
  currentRequest: RequestLike,
  origin?: Omit<RequestOrigin, 'requestId'>,
): AppAction => ({
  type: T.HANDLE_REQUEST_STARTED,
  currentRequest,
  ...(origin ? { origin } : {}),
});

export const startingRequestProcessing = (
  currentRequestResolved: unknown,
  requestId?: number,
): AppAction => ({
  type: T.HANDLE_REQUEST_PROCESSING,
  currentRequestResolved,
  ...(requestId === undefined ? {} : { requestId }),
});

/** A prompt screen now shows the request to the person. */
export const requestShown = (requestId: number): AppAction => ({ type: T.REQUEST_SHOWN, requestId });
