/*
 * Treats the page becoming visible as a return to the foreground; hiding it fires the same event
 * but is filtered out.
 */
import type { AppStatePort } from './appState.types';

export const appState = {
  addForegroundListener: (listener) => {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStatePort;
