/*
 * Keeps named secrets in the device's keychain, behind biometry where the caller asks for it.
 * Errors thrown by the keychain's store, read and remove calls go through one function that sorts
 * them into cancelled, biometry unavailable or unavailable, so callers can branch on the kind. A
 * missing entry is not an error: it reads as null.
 */
import * as Keychain from 'react-native-keychain';

import { BIOMETRY_UNAVAILABLE_MESSAGE, SecureStoreError, type SecureStorePort } from './secureStore.types';

// Keychain error codes, compared as text: the enum may be missing where the module is mocked.
const CANCELLED_CODES = new Set(['E_AUTH_CANCELED', 'E_BIOMETRIC_TIMEOUT']);
/**
 * A lockout counts as unavailable even when it is temporary.
 */
const BIOMETRY_GONE_CODES = new Set([
  'E_BIOMETRIC_NOT_ENROLLED',
  'E_BIOMETRIC_UNAVAILABLE',
  'E_BIOMETRIC_LOCKOUT',
  'E_BIOMETRIC_LOCKOUT_PERMANENT',
  'E_BIOMETRIC_TEMPORARILY_UNAVAILABLE',
  'E_AUTH_INVALIDATED',
]);

/**
 * Cancellation is tested first and also by message, so an error with an unlisted code and the text
 * "User canceled" becomes user-cancelled. A plain record keeps its code for sorting but gets the
 * fallback text, since a message is read from Error instances alone.
 */
function failure(error: unknown, fallback: string): SecureStoreError {
  if (error instanceof SecureStoreError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error && error.message ? error.message : fallback;
  if (CANCELLED_CODES.has(code) || /cancel/i.test(message))
    return new SecureStoreError('user-cancelled', message);
  if (BIOMETRY_GONE_CODES.has(code)) return new SecureStoreError('biometry-unavailable', message);
  return new SecureStoreError('unavailable', message);
}

async function biometryAvailable(): Promise<boolean> {
  try {
    return (await Keychain.getSupportedBiometryType()) !== null;
  } catch {
    // A query that fails counts as no biometry, so this never rejects.
    return false;
  }
}

export const secureStore = {
  setEntry: async (name, username, secret, { biometry }) => {
    // Checked before anything is written, so the caller gets this reason and the keychain stays
    // untouched.
    if (biometry && !(await biometryAvailable())) {
      throw new SecureStoreError('biometry-unavailable', BIOMETRY_UNAVAILABLE_MESSAGE);
    }
    let result: Awaited<ReturnType<typeof Keychain.setGenericPassword>>;
    try {
      result = await Keychain.setGenericPassword(username, secret, {
        service: name,
        accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        // Hardware-backed only: a phone without it refuses rather than keeping the key in software.
        securityLevel: Keychain.SECURITY_LEVEL.SECURE_HARDWARE,
        ...(biometry
          ? { accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_ANY, storage: Keychain.STORAGE_TYPE.AES_GCM }
          : { storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH }),
      });
    } catch (error) {
      throw failure(error, 'The key could not be stored on this device.');
    }
    // The keychain can also report failure by resolving to false, which the catch above does not
    // see.
    if (result === false)
      throw new SecureStoreError('unavailable', 'The key could not be stored on this device.');
  },

  getEntry: async (name, prompt?) => {
    try {
      // The prompt is passed for every entry; whether an entry is guarded by biometry was set when
      // it was stored.
      const credentials = await Keychain.getGenericPassword({
        service: name,
        authenticationPrompt: { title: prompt ?? 'Confirm it is you', cancel: 'Cancel' },
      });
      if (credentials === false) return null;
      return { username: credentials.username, secret: credentials.password };
    } catch (error) {
      throw failure(error, 'The key could not be read.');
    }
  },

  removeEntry: async (name) => {
    try {
      await Keychain.resetGenericPassword({ service: name });
    } catch (error) {
      throw failure(error, 'The key could not be removed.');
    }
  },

  isBiometryAvailable: biometryAvailable,
} satisfies SecureStorePort;
