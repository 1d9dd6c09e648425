/*
 * Keeps foreground listeners in a set that a test fires by hand; adding the same function twice
 * registers it once, and either unsubscribe then removes it.
 */
import type { AppStatePort } from '../appState.types';

export function createFakeAppState() {
  const listeners = new Set<() => void>();
  return {
    addForegroundListener: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The app came back to the foreground. */
    __emitForeground: () => listeners.forEach((listener) => listener()),
    __listenerCount: () => listeners.size,
    __reset: () => listeners.clear(),
  } satisfies AppStatePort & Record<string, unknown>;
}
