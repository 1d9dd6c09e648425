import { AppState, type AppStateStatus } from 'react-native';

import type { AppStatePort } from './appState.types';

export const appState = {
  addForegroundListener: (listener) => {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Only a return from background/inactive counts; active → active is not a foreground event.
      if (next === 'active' && previous !== 'active') listener();
      previous = next;
    });
    return () => subscription.remove();
  },
} satisfies AppStatePort;
