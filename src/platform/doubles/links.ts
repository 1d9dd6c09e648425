/*
 * Stands in for the links port in tests, recording what would have left the app. Opening runs the
 * shared link policy first, so only addresses it does not refuse reach the opened log. Listeners
 * live in one set that a test drives by emitting a URL, and a reset puts all of this state back to
 * the given options.
 */
import { settings } from '../../../config';
import { classifyOpenURL } from '../linkPolicy';
import type { LinksPort } from '../links.types';

export interface FakeLinksOptions {
  initialURL?: string | null;
  canBringAppToFront?: boolean;
}

export function createFakeLinks(options: FakeLinksOptions = {}) {
  let initialURL = options.initialURL ?? null;
  let canBringAppToFront = options.canBringAppToFront ?? true;
  const listeners = new Set<(url: string) => void>();
  const opened: string[] = [];
  const broughtToFront: string[] = [];
  let settingsOpened = 0;
  let cleared = 0;

  return {
    getInitialURL: () => Promise.resolve(initialURL),
    addURLListener: (listener) => {
      listeners.add(listener);
      // The set holds a function once however often it was added, so a single call of this removes
      // it.
      return () => {
        listeners.delete(listener);
      };
    },
    clearInitialURL: () => {
      initialURL = null;
      cleared += 1;
    },
    // The same refusals as the real ports, so a test sees what a phone would do; an address the real
    // ports would first ask about counts as opened.
    openURL: (url) => {
      const target = classifyOpenURL(url, settings.profile);
      if (target.kind === 'refused') return Promise.reject(new Error(target.reason));
      opened.push(url);
      return Promise.resolve();
    },
    bringAppToFront: (packageName) => {
      // With the switch off the answer is false and the log stays unchanged.
      if (canBringAppToFront) broughtToFront.push(packageName);
      return Promise.resolve(canBringAppToFront);
    },
    openAppSettings: () => {
      settingsOpened += 1;
      return Promise.resolve();
    },
    __setInitialURL: (url: string | null) => {
      initialURL = url;
    },
    /** Delivers a link that arrives while the app runs. */
    __emit: (url: string) => listeners.forEach((listener) => listener(url)),
    __listenerCount: () => listeners.size,
    __opened: opened,
    __broughtToFront: broughtToFront,
    __settingsOpened: () => settingsOpened,
    __clearedCount: () => cleared,
    __reset: (next: FakeLinksOptions = {}) => {
      initialURL = next.initialURL ?? null;
      canBringAppToFront = next.canBringAppToFront ?? true;
      listeners.clear();
      // Emptied in place because __opened and __broughtToFront expose these very arrays; a new
      // array would leave tests reading the old one.
      opened.length = 0;
      broughtToFront.length = 0;
      settingsOpened = 0;
      cleared = 0;
    },
  } satisfies LinksPort & Record<string, unknown>;
}
