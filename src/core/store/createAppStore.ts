import { configureStore, type EnhancedStore, type Reducer } from '@reduxjs/toolkit';
import { PAUSE, persistReducer, persistStore, type Persistor } from 'redux-persist';

import type { KeyValueStoragePort } from '../../platform/keyValueStorage.types';
import type { SecureStorePort } from '../../platform/secureStore.types';
import { syncSession, type AppAction } from './actions';
import { persistConfig, type PersistHooks } from './persistence';
import { loadRequestKey, removeRequestKey, saveRequestKey } from './requestKeyVault';
import type { AppThunkDispatch, ThunkPorts } from './thunks';
import type { RootState } from './types';
import { errorText } from '../errorText';

/** The slices combined; the shell puts it together from the subsystems' reducers. */
type RootReducer = Reducer<RootState, AppAction, Partial<RootState>>;

interface StoreDependencies {
  reducer: RootReducer;
  /** The thunks' extra argument. */
  ports: ThunkPorts;
  storage: KeyValueStoragePort;
  secureStore: SecureStorePort;
  randomUUID: () => string;
  /** Called once the stored tree and the channel key are back (the link session handler is made here). */
  onReady?: (store: AppStore) => void;
  /** How a stored prompt slice is read back at start-up. */
  settlePrompt?: PersistHooks['settlePrompt'];
}

function preloadedState(randomUUID: () => string): Partial<RootState> {
  // accounts and prompt start empty; app and sessions take their slice defaults.
  return {
    accounts: {},
    appSettings: { showTestnets: false, deviceId: randomUUID() },
    prompt: {},
    settings: { useBiometry: true, usePin: false },
  };
}

export function createAppStore(deps: StoreDependencies) {
  // Set once the store exists; the stored tree is read only after that.
  let holdWrites = (): void => undefined;
  const config = persistConfig(deps.storage, {
    holdWrites: () => holdWrites(),
    ...(deps.settlePrompt ? { settlePrompt: deps.settlePrompt } : {}),
  });
  const reducer = persistReducer(config, deps.reducer as never);
  const store = configureStore({
    reducer: reducer as unknown as RootReducer,
    preloadedState: preloadedState(deps.randomUUID) as never,
    // The prompt holds library objects (decoded and resolved requests); both checks would flag them.
    middleware: (getDefault) =>
      getDefault({ thunk: { extraArgument: deps.ports }, serializableCheck: false, immutableCheck: false }),
  }) as AppStore;

  holdWrites = () => {
    store.dispatch({ type: PAUSE } as never);
  };

  let resolveReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });

  let started = false;
  const persistor: Persistor = persistStore(store, null, () => {
    if (started) return;
    started = true;
    void restoreRequestKey(store, deps).finally(() => {
      watchRequestKey(store, deps.secureStore);
      try {
        deps.onReady?.(store);
      } catch (error) {
        // The link channel is not worth a dead app; sessions simply stay offline.
        console.error('Start-up after rehydration failed.', errorText(error));
      }
      resolveReady();
    });
  });

  return { store, persistor, ready };
}

export type AppStore = Omit<EnhancedStore<RootState, AppAction>, 'dispatch'> & { dispatch: AppThunkDispatch };
export type AppDispatch = AppThunkDispatch;

async function restoreRequestKey(
  store: { getState(): RootState; dispatch(a: AppAction): unknown },
  deps: StoreDependencies,
) {
  const { linkId, requestKey } = store.getState().sessions;
  if (!linkId || requestKey) return;
  try {
    const restored = await loadRequestKey(deps.secureStore, linkId);
    if (restored) store.dispatch(syncSession({ requestKey: restored }));
  } catch (error) {
    console.error('The link channel key could not be read back.', errorText(error));
  }
}

/**
 * Writes the channel key to the secure store whenever the slice gains or changes it. Once a new channel
 * identity's key is stored, the key of the identity it replaced is removed, so old keys do not pile up.
 */
function watchRequestKey(
  store: { getState(): RootState; subscribe(l: () => void): () => void },
  secureStore: SecureStorePort,
) {
  const initial = store.getState().sessions;
  let saved = `${initial.linkId}|${initial.requestKey}`;
  // The identity whose key the secure store holds (or may hold: its read may merely have failed).
  let stored = initial.linkId;
  // One write at a time, in the order the slice changed.
  let queue = Promise.resolve();
  const save = () => {
    const { linkId, requestKey } = store.getState().sessions;
    const now = `${linkId}|${requestKey}`;
    if (now === saved || !linkId || !requestKey) return;
    saved = now;
    queue = queue.then(async () => {
      try {
        await saveRequestKey(secureStore, linkId, requestKey);
      } catch (error) {
        console.error('The link channel key could not be stored.', errorText(error));
        return;
      }
      const earlier = stored;
      stored = linkId;
      if (!earlier || earlier === linkId) return;
      await removeRequestKey(secureStore, earlier).catch((error: unknown) =>
        console.error('An earlier link channel key could not be removed.', errorText(error)),
      );
    });
  };
  store.subscribe(save);
}
