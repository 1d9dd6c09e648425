import { device } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';
import { ensureSHandler } from '../../sessions/sHandler';
import { createAppStore } from '../../core/store/createAppStore';
import { settleInterruptedRequest } from '../../prompt/promptSlice';
import { rootReducer } from './rootReducer';

export { rootReducer } from './rootReducer';
export type { AppDispatch, AppStore } from '../../core/store/createAppStore';
export * from '../../core/store/actions';
export type * from '../../core/store/types';

const created = createAppStore({
  reducer: rootReducer,
  storage: keyValueStorage,
  secureStore,
  randomUUID: () => device.randomUUID(),
  settlePrompt: settleInterruptedRequest,
  onReady: (s) => {
    ensureSHandler(s);
  },
});

/** The process-wide store and its persistence handle. */
export const store = created.store;
export const persistor = created.persistor;
/** Settles when the stored tree and the link channel key are back and the link session handler exists. */
export const storeReady = created.ready;
