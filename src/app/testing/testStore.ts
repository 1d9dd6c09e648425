import { configureStore, type Middleware } from '@reduxjs/toolkit';

import type { AppStore } from '../../core/store/createAppStore';
import type { ThunkPorts } from '../../core/store/thunks';
import type { RootState } from '../../core/store/types';
import { chainClientFactory } from '../../chain/newChainClient';
import { createPreparationMemory } from '../../chain/preparationMemory';
import { appPorts } from '../store/ports';
import { rootReducer } from '../store/rootReducer';

/**
 * The app's ports for one test: the platform's (the jest doubles), a preparation memory of its own and
 * no link session handler, with `overrides` put over them.
 */
export function testPorts(overrides: Partial<ThunkPorts> = {}): ThunkPorts {
  return {
    ...appPorts(),
    newChainClient: chainClientFactory(createPreparationMemory()),
    sessionHandler: () => null,
    ...overrides,
  };
}

/** A store of the app's reducers over `preloaded` (no persistence), its thunks given `ports`. */
export function createTestStore(
  preloaded: Partial<RootState>,
  options: { ports?: Partial<ThunkPorts>; middleware?: Middleware[] } = {},
): AppStore {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as never,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: testPorts(options.ports) },
        serializableCheck: false,
        immutableCheck: false,
      }).concat(options.middleware ?? []),
  });
}
