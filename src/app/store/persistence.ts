import {
  createTransform,
  getStoredState,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import type { KeyValueStoragePort } from '../../platform/keyValueStorage.types';
import type { RootState, SessionsState } from './types';
import { whyStoredStateIsUnusable } from './validateStoredState';
import { withoutRequestKey } from './slices/sessions';

/** Version of the persisted tree. Raise it with a migration whenever the stored shape changes. */
export const PERSIST_VERSION = 1;

/**
 * Migrations from each earlier version to the next. Version 1 is the first release; later entries take
 * the tree of version N-1 and answer the tree of version N.
 */
export const migrations: MigrationManifest = {
  1: (state) => state,
};

type Stored = (Partial<RootState> & PersistedState) | undefined;

export function migrate(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  if (!state) return Promise.resolve(state);
  const from = state._persist?.version ?? 0;
  if (from > currentVersion) {
    // Written by a newer build: keep it rather than lose accounts; readers tolerate unknown fields.
    console.warn(`Persisted state version ${from} is newer than ${currentVersion}; keeping it as it is.`);
    return Promise.resolve(state);
  }
  let next: PersistedState = state;
  for (let v = from + 1; v <= currentVersion; v += 1) {
    const step = migrations[v];
    if (step) next = step(next);
  }
  return Promise.resolve(next);
}

// The link channel's private key goes to the secure store, never into "persist:root".
const stripRequestKey = createTransform<SessionsState, Omit<SessionsState, 'requestKey'>>(
  (inbound) => withoutRequestKey(inbound),
  (outbound) => outbound as SessionsState,
  { whitelist: ['sessions'] },
);

export function persistConfig(storage: KeyValueStoragePort): PersistConfig<RootState> {
  const config: PersistConfig<RootState> = {
    key: 'root',
    storage,
    version: PERSIST_VERSION,
    migrate,
    transforms: [stripRequestKey],
    timeout: 0,
  };
  // A stored tree that cannot be read back (broken JSON, wrong shape) must not take the app down:
  // start from the defaults, leave the entry and the secure store alone, and say why.
  config.getStoredState = async (c) => {
    let stored: Stored;
    try {
      stored = (await getStoredState(c)) as Stored;
    } catch (error) {
      console.error(
        'Stored state could not be read; starting from defaults.',
        error instanceof Error ? error.message : String(error),
      );
      return undefined;
    }
    if (stored === undefined || stored === null) return undefined;
    const why = whyStoredStateIsUnusable(stored);
    if (why) {
      console.error(`Stored state is unusable (${why}); starting from defaults.`);
      return undefined;
    }
    return stored;
  };
  return config;
}
