import { device } from '../../platform/device';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';
import { createAppStore } from '../../core/store/createAppStore';
import { errorText } from '../../core/errorText';
import { afterFirstScreen } from '../firstScreen';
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
  // The link channel opens once the first screen is drawn: its libraries are not needed for it.
  onReady: (s) => {
    afterFirstScreen(() => import('../linkChannel'))
      .then(({ ensureSessionHandler }) => ensureSessionHandler(s))
      .catch((error: unknown) =>
        // The link channel is not worth a dead app; sessions simply stay offline.
        console.error('Start-up after rehydration failed.', errorText(error)),
      );
  },
});

/** The process-wide store and its persistence handle. */
export const store = created.store;
export const persistor = created.persistor;
