/*
 * Mounts the complete component tree for a test over in-memory doubles, with a new storage, secure
 * store and redux store per call. Stored slices are written before the store is created, so they
 * arrive by rehydration, as after a restart, and not as preloaded state.
 */
import { render } from '@testing-library/react-native';

import { createMemoryKeyValueStorage } from '../../platform/doubles/keyValueStorage';
import { createMemorySecureStore } from '../../platform/doubles/secureStore';
import { AppTree } from '../App';
import { setScreenSizeForTests } from '../../core/layout/screenSize';
import { createAppStore } from '../../core/store/createAppStore';
import { rootReducer } from '../store/rootReducer';
import type { RootState } from '../../core/store/types';

export interface RenderAppOptions {
  /** Slices written to storage before the app starts, as an earlier run would have. */
  stored?: Partial<RootState>;
  screen?: { width: number; height: number };
}

/** The whole app on a fresh store over in-memory storage. */
export async function renderApp(options: RenderAppOptions = {}) {
  setScreenSizeForTests(options.screen ?? { width: 412, height: 860 });
  const storage = createMemoryKeyValueStorage();
  if (options.stored) {
    // Encoded twice, as redux-persist does: `{ app: { isFirstOpen: false } }` becomes an entry
    // whose `app` is the string `{"isFirstOpen":false}`, and the entry is then stringified as a
    // whole.
    const entry: Record<string, string> = { _persist: JSON.stringify({ version: 1, rehydrated: true }) };
    for (const [k, v] of Object.entries(options.stored)) entry[k] = JSON.stringify(v);
    await storage.setItem('persist:root', JSON.stringify(entry));
  }
  const secureStore = createMemorySecureStore();
  const { store, persistor, ready } = createAppStore({
    reducer: rootReducer,
    storage,
    secureStore,
    randomUUID: () => crypto.randomUUID(),
  });
  const view = render(<AppTree store={store} persistor={persistor} />);
  // `ready` is passed on without being awaited here.
  return { ...view, store, persistor, ready, storage, secureStore };
}
