/*
 * Simulates the camera permission as one record that `request` may move and a test can overwrite.
 * It starts as granted by default, so a test of the prompt has to set another status first.
 */
import type { CameraPermission, CameraPermissionPort, CameraPermissionStatus } from '../camera.types';

export interface FakeCameraPermissionOptions {
  status?: CameraPermissionStatus;
  canAskAgain?: boolean;
  /** What the user answers when asked. */
  answer?: 'granted' | 'denied';
}

export function createFakeCameraPermission(options: FakeCameraPermissionOptions = {}) {
  let current: CameraPermission = {
    status: options.status ?? 'granted',
    canAskAgain: options.canAskAgain ?? true,
  };
  let answer = options.answer ?? 'granted';
  let requests = 0;
  return {
    get: () => Promise.resolve({ ...current }),
    request: () => {
      // Counts every call, including those that leave the permission as it was.
      requests += 1;
      // From 'undetermined', an answer of 'denied' also sets canAskAgain to false, so a second
      // request changes nothing until `__set` or `__reset`.
      if (current.status === 'undetermined' || (current.status === 'denied' && current.canAskAgain)) {
        current = { status: answer, canAskAgain: answer === 'granted' };
      }
      // Callers get a copy, so altering the result does not change the stored permission.
      return Promise.resolve({ ...current });
    },
    /** Changes the permission from outside, as the system settings would. */
    __set: (status: CameraPermissionStatus, canAskAgain = status !== 'denied') => {
      current = { status, canAskAgain };
    },
    __setAnswer: (next: 'granted' | 'denied') => {
      answer = next;
    },
    __requests: () => requests,
    // Falls back to the granted defaults, not to the options given at creation.
    __reset: (next: FakeCameraPermissionOptions = {}) => {
      current = { status: next.status ?? 'granted', canAskAgain: next.canAskAgain ?? true };
      answer = next.answer ?? 'granted';
      requests = 0;
    },
  } satisfies CameraPermissionPort & Record<string, unknown>;
}
