import { device } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';
import { ensureSHandler } from '../../requests/sHandler';
import { createAppStore } from './createAppStore';

export { rootReducer, type AppDispatch, type AppStore } from './createAppStore';
export * from './actions';
export type * from './types';

const created = createAppStore({
  storage: keyValueStorage,
  secureStore,
  randomUUID: () => device.randomUUID(),
  onReady: (s) => {
    ensureSHandler(s);
  },
});

/** The process-wide store and its persistence handle. */
export const store = created.store;
export const persistor = created.persistor;
/** Settles when the stored tree and the link channel key are back and the link session handler exists. */
export const storeReady = created.ready;
