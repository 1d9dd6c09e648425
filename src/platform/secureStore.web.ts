import { createWebSecureStore, type SealedStorage } from './secureStoreCore';
import type { SecureStorePort } from './secureStore.types';
import { webAuthenticator } from './webAuthenticator';
import { webDeviceKey } from './webDeviceKey';

// Sealed entries sit in localStorage beside the app's other values, under their own prefix.
const PREFIX = 'talvek.secure/';

const localSealedStorage: SealedStorage = {
  read: (name) => localStorage.getItem(PREFIX + name),
  write: (name, value) => localStorage.setItem(PREFIX + name, value),
  remove: (name) => localStorage.removeItem(PREFIX + name),
};

export const secureStore = createWebSecureStore({
  storage: localSealedStorage,
  deviceKey: webDeviceKey,
  authenticator: webAuthenticator,
}) satisfies SecureStorePort;
