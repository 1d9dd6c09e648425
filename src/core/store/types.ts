import type { ResolvedSigningRequest } from '../../../lib/signing-request';
import type { FlashMessage } from '../flash/types';

export type { FlashMessage };

/** A stored account. Field names hold capitals and blanks as the persisted tree has always written them. */
export interface AccountRecord {
  Network: string;
  'Account Name': string;
  Permission: string;
  'Public Key': string;
  'Owner Public Key'?: string;
  useBiometry: boolean;
  backupSheetPrinted: boolean;
}

export type AccountsLoaded = Record<string, AccountRecord[]>;

export interface LookedUpAccount {
  actor: string;
  permission: string;
}

export interface LookupGroup {
  network: string;
  accounts: LookedUpAccount[];
}

export interface AccountsState {
  accountsLoaded?: AccountsLoaded;
  accountsLookedUp?: LookupGroup[];
  accountLookupStarted?: boolean;
  accountLookedUpPublicKey?: string;
  nameLookedUp?: string;
  nameAvailable?: boolean;
}

export interface AppState {
  isFirstOpen: boolean;
}

export interface AppSettingsState {
  showTestnets: boolean;
  deviceId?: string;
  [key: string]: unknown;
}

export interface SettingsState {
  useBiometry: boolean;
  usePin: boolean;
  [key: string]: unknown;
}

export interface SessionEntry {
  network: string;
  actor: string;
  permission: string;
  publicKey: string;
  name: string;
  created?: number;
  lastUsed?: number;
  [key: string]: unknown;
}

export interface SessionsState {
  linkId?: string;
  linkUrl?: string;
  requestKey?: string;
  sessions: SessionEntry[];
  [key: string]: unknown;
}

export interface AbiRecord {
  account_name: string;
  abi: unknown;
}

export interface TransactionData {
  transaction_id?: string;
  [key: string]: unknown;
}

export interface PromptState {
  currentRequestUri?: string | null;
  /** A resolved signing request (library object); after a restart only `currentRequestUri` is relied on. */
  currentRequestResolved?: unknown;
  handleRequestPending?: boolean;
  handleRequestProcessing?: boolean;
  handleRequestSuccess?: boolean;
  handleRequestError?: unknown;
  handleRequestTransactionData?: TransactionData | null;
  loadAbiDataStarted?: boolean;
  loadingAbiContractAccount?: string | null;
  currentRequestAbis?: Record<string, AbiRecord | null> | null;
  lastAccountSelected?: AccountRecord | null;
  foregroundCallbackUrl?: string | null;
  /** Identity of the open request: raised by every opening, so late work of an earlier one is told apart. */
  requestId?: number;
  /** A prompt screen has shown the open request to the person. */
  requestShown?: boolean;
  /** What was worked out for the open request, by request, account text and chain (`requestWorkKey`). */
  requestWork?: Record<string, RequestWork> | null;
  /** Requests replaced by a newer one whose requester still has to hear that they were cancelled. */
  replacedRequests?: ReplacedRequest[];
  /**
   * How far the open request's work got; written out before each step, so a request whose work was cut
   * off by a stop is never opened again on its own at the next start.
   */
  processingStage?: ProcessingStage | null;
  /** While broadcasting: the transaction pushed, its chain and the answer its requester is owed. */
  processingBroadcast?: PendingBroadcast | null;
  /** Requests cut off by a stop, taken out of the prompt at start-up; their outcome is still to be told. */
  interruptedRequests?: InterruptedRequest[];
  /**
   * The link session the open request was pushed through; none for a request opened by link, code or
   * paste. Trees of earlier builds have none.
   */
  requestOrigin?: RequestOrigin | null;
}

/** A link session's chain (its ID) and signer. */
export interface SessionSigner {
  network: string;
  actor: string;
  permission: string;
}

/** Where a pushed request came from: the app's name for its session, and what the session is for. */
export interface RequestOrigin {
  /** The request it came with: under any other request ID it says nothing. */
  requestId: number;
  /** As the app named its session at login: the app's own text. */
  name: string;
  /** The sessions the request was accepted for; more than one only when the app linked several signers. */
  sessions: SessionSigner[];
}

/** resolving: worked out for a choice; signing: key read and signature; answering: signed, its answer on its way; broadcasting: pushed or about to be. */
export type ProcessingStage = 'resolving' | 'signing' | 'answering' | 'broadcasting';

/** A callback as it is owed once the transaction is on chain (its block number added then). */
export interface PendingCallback {
  url: string;
  background: boolean;
  payload: Record<string, string>;
}

export interface PendingBroadcast {
  transactionId: string;
  chainId: string;
  callback: PendingCallback | null;
}

export interface InterruptedRequest {
  requestId: number;
  uri: string;
  stage: ProcessingStage;
  broadcast: PendingBroadcast | null;
}

/** The provider's answer for one choice, kept only when it cosigned the transaction in this run. */
export interface ProviderAnswer {
  signatures: string[];
  /** The fee the provider asked for, as it wrote it; absent when the daily quota covers the costs. */
  fee: string | undefined;
}

/** The work done for one request and one choice of account and chain. */
export interface RequestWork {
  requestId: number;
  /** "alice@active" */
  account: string;
  chainId: string;
  provider: 'asking' | 'done';
  /** Non-null only when this wallet got the transaction back from the provider for this choice. */
  providerAnswer: ProviderAnswer | null;
  abis: Record<string, AbiRecord | null>;
  resolution: 'waiting' | 'resolving' | 'resolved' | 'failed';
  resolved?: ResolvedSigningRequest | undefined;
}

export interface ReplacedRequest {
  requestId: number;
  uri: string;
}

export interface RootState {
  accounts: AccountsState;
  app: AppState;
  appSettings: AppSettingsState;
  prompt: PromptState;
  sessions: SessionsState;
  settings: SettingsState;
}
