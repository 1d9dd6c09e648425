import type { AppStore } from '../core/store/createAppStore';
import { LinkSessionHandler } from '../sessions/LinkSessionHandler';
import { runtime } from './runtime';

/** Made once, after the stored tree is back; later calls answer the same handler. */
export function ensureSessionHandler(store: AppStore): LinkSessionHandler {
  runtime.sessionHandler ??= new LinkSessionHandler(store);
  return runtime.sessionHandler;
}
