/*
 * Answers the device port from the Expo config and browser globals, with a page reload serving as
 * the restart.
 */
import Constants from 'expo-constants';

import type { DevicePort } from './device.types';

export const device = {
  appVersion: Constants.expoConfig?.version ?? '0.0.0',
  appName: Constants.expoConfig?.name ?? 'Talvek',
  hideSplash: () => Promise.resolve(),
  canRestart: () => true,
  restart: () => {
    window.location.reload();
    // The reload discards this page, so the promise only says it was requested.
    return Promise.resolve();
  },
  randomUUID: () => crypto.randomUUID(),
} satisfies DevicePort;
