/** One entry of the secure credential store. */
export interface SecureEntry {
  username: string;
  secret: string;
}

interface SecureStoreOptions {
  /** Readable only after a biometric (or platform user-verification) check. */
  biometry: boolean;
}

export interface SecureStorePort {
  /** Stores (or replaces) the entry `name`. Rejects with a clear message when biometry is asked for and unavailable. */
  setEntry(name: string, username: string, secret: string, options: SecureStoreOptions): Promise<void>;
  /** The entry, or null when there is none; entries behind biometry ask the user first. */
  getEntry(name: string, prompt?: string): Promise<SecureEntry | null>;
  /** Removes the entry; removing a missing one is not an error. */
  removeEntry(name: string): Promise<void>;
  /** Whether entries can be stored behind biometry on this device. */
  isBiometryAvailable(): Promise<boolean>;
}

export class SecureStoreError extends Error {
  constructor(
    readonly code: 'biometry-unavailable' | 'user-cancelled' | 'unavailable' | 'corrupt',
    message: string,
  ) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

export const BIOMETRY_UNAVAILABLE_MESSAGE =
  'This device has no biometric or platform authenticator, so the key cannot be stored behind biometry.';

export const BIOMETRY_WITHOUT_PRF_MESSAGE =
  'This browser’s authenticator cannot give a key of its own (WebAuthn PRF), so keys cannot be locked behind biometry here. Store the key without biometry.';
