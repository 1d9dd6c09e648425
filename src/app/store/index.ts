import { device } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';
import { createAppStore } from '../../core/store/createAppStore';
import { ensureSessionHandler } from '../runtime';
import { appPorts } from './ports';
import { settleInterruptedRequest } from '../../prompt/promptSlice';
import { rootReducer } from './rootReducer';

const created = createAppStore({
  reducer: rootReducer,
  ports: appPorts(),
  storage: keyValueStorage,
  secureStore,
  randomUUID: () => device.randomUUID(),
  settlePrompt: settleInterruptedRequest,
  onReady: (s) => {
    ensureSessionHandler(s);
  },
});

/** The process-wide store and its persistence handle. */
export const store = created.store;
export const persistor = created.persistor;
