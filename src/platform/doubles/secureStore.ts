/*
 * Imitates a secure store in memory, including entries guarded by biometry. Writing a guarded
 * entry depends on the availability switch, while reading one logs the prompt instead of showing
 * it. A test can queue a single read failure to play a cancelled check.
 */
import {
  BIOMETRY_UNAVAILABLE_MESSAGE,
  SecureStoreError,
  type SecureEntry,
  type SecureStorePort,
} from '../secureStore.types';

export interface MemorySecureStoreOptions {
  biometryAvailable?: boolean;
  /** The next read fails with this error (once), e.g. a cancelled biometric check. */
  failNextRead?: SecureStoreError | Error;
}

interface StoredEntry extends SecureEntry {
  biometry: boolean;
}

export function createMemorySecureStore(options: MemorySecureStoreOptions = {}) {
  const entries = new Map<string, StoredEntry>();
  let biometryAvailable = options.biometryAvailable ?? true;
  let failNextRead = options.failNextRead;
  const prompts: { name: string; prompt: string | undefined }[] = [];

  return {
    setEntry: (name, username, secret, { biometry }) => {
      // Only guarded entries are refused while biometry is off; an unguarded one is still stored.
      // The refusal comes before the write, so an earlier entry under that name survives.
      if (biometry && !biometryAvailable) {
        return Promise.reject(new SecureStoreError('biometry-unavailable', BIOMETRY_UNAVAILABLE_MESSAGE));
      }
      entries.set(name, { username, secret, biometry });
      return Promise.resolve();
    },
    getEntry: (name, prompt?) => {
      // The failure is checked before the lookup, so it is spent even on a name that has no entry,
      // and no prompt is logged for that read.
      if (failNextRead) {
        const error = failNextRead;
        failNextRead = undefined;
        return Promise.reject(error);
      }
      const entry = entries.get(name);
      if (!entry) return Promise.resolve(null);
      if (entry.biometry) prompts.push({ name, prompt });
      // The biometry flag is left out of the answer; tests see it through __entries.
      return Promise.resolve({ username: entry.username, secret: entry.secret });
    },
    removeEntry: (name) => {
      entries.delete(name);
      return Promise.resolve();
    },
    isBiometryAvailable: () => Promise.resolve(biometryAvailable),
    /** Entries by name, with the biometry flag they were stored with. */
    __entries: () => Object.fromEntries(entries),
    /** Reads of biometry entries, with the prompt text each one showed. */
    __prompts: prompts,
    __setBiometryAvailable: (available: boolean) => {
      biometryAvailable = available;
    },
    __failNextRead: (
      error: SecureStoreError | Error = new SecureStoreError('user-cancelled', 'Cancelled.'),
    ) => {
      failNextRead = error;
    },
    __reset: (next: MemorySecureStoreOptions = {}) => {
      entries.clear();
      // Cleared in place, since __prompts hands out this same array.
      prompts.length = 0;
      biometryAvailable = next.biometryAvailable ?? true;
      failNextRead = next.failNextRead;
    },
  } satisfies SecureStorePort & Record<string, unknown>;
}
