import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ShowFlashMessage } from '../flash/types';

export interface ScreenParams {
  showFlashMessage: ShowFlashMessage;
}

/** An account as the accounts list hands it to the account view (no key material). */
export interface AccountViewAccount {
  actor: string;
  permission: string;
  fullAccountName: string;
  network: string;
  publicKey: string;
  useBiometry?: boolean | undefined;
  backupSheetPrinted?: boolean | undefined;
  ownerPublicKey?: string | undefined;
  [key: string]: unknown;
}

/** A link session as the sessions list hands it to the session view. */
export interface SessionItem {
  actor: string;
  permission: string;
  publicKey: string;
  name: string;
  created?: number | string | undefined;
  lastUsed?: number | string | undefined;
  /** The session's chain ID. */
  networkId: string;
  fullAccountName: string;
  /** The chain's name in the chain table. */
  network: string;
  key: number;
  last: boolean;
  [key: string]: unknown;
}

export type RootStackParamList = {
  Home: ScreenParams;
  AccountsList: ScreenParams;
  AccountsAdd: ScreenParams;
  AccountsImport: ScreenParams & { privateKeyQrOpen?: boolean; privateKeyInClipboard?: boolean };
  AccountsRecovery: ScreenParams & { cert?: string };
  AccountsCreation: ScreenParams & { creationRequest?: string };
  AccountView: ScreenParams & { account?: AccountViewAccount; printBackupSheet?: boolean };
  Sessions: ScreenParams;
  SessionView: ScreenParams & { session?: SessionItem };
  Welcome: ScreenParams;
  About: ScreenParams;
  AppSettings: ScreenParams;
  Help: ScreenParams;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
