/*
 * Imitates the device in memory: restarts and splash hiding are only recorded, and ids come from a
 * counter, so a test can predict them.
 */
import type { DevicePort } from '../device.types';

export interface FakeDeviceOptions {
  appVersion?: string;
  appName?: string;
  canRestart?: boolean;
}

export function createFakeDevice(options: FakeDeviceOptions = {}) {
  let uuidCount = 0;
  let restarts = 0;
  let splashHidden = false;
  let canRestart = options.canRestart ?? true;
  return {
    appVersion: options.appVersion ?? '0.1.0',
    appName: options.appName ?? 'Talvek',
    hideSplash: () => {
      splashHidden = true;
      return Promise.resolve();
    },
    canRestart: () => canRestart,
    restart: () => {
      // The count rises even when `canRestart` answers false; checking that first is left to the
      // caller.
      restarts += 1;
      return Promise.resolve();
    },
    // Predictable version-4 UUIDs: 00000000-0000-4000-8000-000000000001, …02, …
    randomUUID: () => {
      uuidCount += 1;
      // The counter is written in hexadecimal, so the tenth id ends in 0a and the sixteenth in 10.
      return `00000000-0000-4000-8000-${uuidCount.toString(16).padStart(12, '0')}`;
    },
    __restarts: () => restarts,
    __splashHidden: () => splashHidden,
    __setCanRestart: (value: boolean) => {
      canRestart = value;
    },
    __reset: () => {
      uuidCount = 0;
      restarts = 0;
      splashHidden = false;
      // Goes back to the creation option, undoing any `__setCanRestart`.
      canRestart = options.canRestart ?? true;
    },
  } satisfies DevicePort & Record<string, unknown>;
}
