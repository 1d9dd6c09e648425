import { device } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';
import { createAppStore } from '../../core/store/createAppStore';
import { ensureSessionHandler } from '../runtime';
import { appPorts } from './ports';
import { rootReducer } from './rootReducer';

export { rootReducer } from './rootReducer';
export type { AppDispatch, AppStore } from '../../core/store/createAppStore';
export * from '../../core/store/actions';
export type * from '../../core/store/types';

const created = createAppStore({
  reducer: rootReducer,
  ports: appPorts(),
  storage: keyValueStorage,
  secureStore,
  randomUUID: () => device.randomUUID(),
  onReady: (s) => {
    ensureSessionHandler(s);
  },
});

/** The process-wide store and its persistence handle. */
export const store = created.store;
export const persistor = created.persistor;
/** Settles when the stored tree and the link channel key are back and the link session handler exists. */
export const storeReady = created.ready;
