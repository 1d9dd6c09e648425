import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as SplashScreen from 'expo-splash-screen';
import { reloadAppAsync } from 'expo';

import type { DevicePort } from './device.types';

// The splash stays until the app root says it is ready; this has to run before the first render.
SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (e.g. after a reload): nothing to keep
});

export const device = {
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
  appName: Application.applicationName ?? Constants.expoConfig?.name ?? 'Talvek',
  hideSplash: async () => {
    try {
      await SplashScreen.hideAsync();
    } catch {
      // no splash to hide
    }
  },
  canRestart: () => true,
  restart: () => reloadAppAsync(),
  randomUUID: () => Crypto.randomUUID(),
} satisfies DevicePort;
