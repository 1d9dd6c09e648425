import type { AppStore } from '../core/store/createAppStore';
import { LinkSessionHandler } from './LinkSessionHandler';

// The one link session handler of the process. Everything that adds or removes sessions goes through it.
let current: LinkSessionHandler | null = null;

export function getSHandler(): LinkSessionHandler | null {
  return current;
}

/** Made once, after the stored tree is back; later calls answer the same handler. */
export function ensureSHandler(store: AppStore): LinkSessionHandler {
  current ??= new LinkSessionHandler(store);
  return current;
}

/** Tests only: forget the handler so the next start makes a new one. */
export function resetSHandlerForTests(): void {
  current?.disconnect();
  current = null;
}
