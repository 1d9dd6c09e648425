/*
 * Describes the state tree, from single account records up to `RootState`, whose keys are the ones
 * `rootReducer` combines. Optional fields stand for what has not been loaded or set yet, and in
 * the prompt slice null marks what was cleared on purpose. Slices with an index signature let
 * further fields through as `unknown`, so a reader has to narrow them before use.
 */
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
  /**
   * Set once the backup is confirmed, after the owner key has been removed from this device.
   */
  backupSheetPrinted: boolean;
}

/**
 * Keyed by network name, for example `{ EOS: [record] }`.
 */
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
  /**
   * The channel's private key; `withoutRequestKey` gives a copy of the slice that lacks it.
   */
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
  /**
   * Keyed lookup in which a null value keeps the name present without an ABI, unlike a name that
   * is absent.
   */
  currentRequestAbis?: Record<string, AbiRecord | null> | null;
  lastAccountSelected?: AccountRecord | null;
  foregroundCallbackUrl?: string | null;
}

/**
 * A key added here needs a reducer under the same key in `rootReducer`.
 */
export interface RootState {
  accounts: AccountsState;
  app: AppState;
  appSettings: AppSettingsState;
  prompt: PromptState;
  sessions: SessionsState;
  settings: SettingsState;
}
