import { createPreparationMemory, resetPreparation } from '../chain/ChainClient';
import type { AppStore } from '../core/store/createAppStore';
import { LinkSessionHandler } from '../sessions/LinkSessionHandler';

/**
 * The process-wide objects that live outside the store. Only the shell holds them; the subsystems get
 * them through the thunk ports (`./store/ports.ts`).
 */
export const runtime = {
  /** What the last transaction preparation left, shared by every chain client. */
  preparation: createPreparationMemory(),
  /** The one link session handler: everything that adds or removes sessions goes through it. */
  sessionHandler: null as LinkSessionHandler | null,
};

/** Made once, after the stored tree is back; later calls answer the same handler. */
export function ensureSessionHandler(store: AppStore): LinkSessionHandler {
  runtime.sessionHandler ??= new LinkSessionHandler(store);
  return runtime.sessionHandler;
}

/** Tests only: forget every process-wide object, as a new start of the app would. */
export function resetRuntimeForTests(): void {
  runtime.sessionHandler?.disconnect();
  runtime.sessionHandler = null;
  resetPreparation(runtime.preparation);
}
