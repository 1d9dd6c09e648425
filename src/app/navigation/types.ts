/*
 * Sets the params each route takes; the route names and the screen props are both derived from
 * that one map, so a key added there widens both.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ShowFlashMessage } from '../flash/types';

export interface ScreenParams {
  showFlashMessage: ShowFlashMessage;
}

/**
 * An alias, not an interface: only an alias fits the index signature the navigator's types ask of
 * a param list.
 */
export type RootStackParamList = {
  Home: ScreenParams;
  AccountsList: ScreenParams;
  AccountsAdd: ScreenParams;
  AccountsImport: ScreenParams & { privateKeyQrOpen?: boolean; privateKeyInClipboard?: boolean };
  AccountsRecovery: ScreenParams & { cert?: string };
  AccountsCreation: ScreenParams & { creationRequest?: string };
  AccountView: ScreenParams & {
    network?: string;
    accountName?: string;
    permission?: string;
    [key: string]: unknown;
  };
  Sessions: ScreenParams;
  SessionView: ScreenParams & { session?: Record<string, unknown> };
  Welcome: ScreenParams;
  About: ScreenParams;
  AppSettings: ScreenParams;
  Help: ScreenParams;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
