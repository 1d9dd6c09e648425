import type { removeKey, retrieveKey, storeKey } from './keyStorage';

/** The secure store's entries of account keys. */
export interface KeyStoragePort {
  storeKey: typeof storeKey;
  retrieveKey: typeof retrieveKey;
  removeKey: typeof removeKey;
}

declare module '../core/store/thunks' {
  interface ThunkPorts {
    keyStorage: KeyStoragePort;
  }
}
