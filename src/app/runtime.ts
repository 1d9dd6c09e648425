import { createPreparationMemory, resetPreparation } from '../chain/preparationMemory';
import type { LinkSessionHandler } from '../sessions/LinkSessionHandler';

/**
 * The process-wide objects that live outside the store. Only the shell holds them; the subsystems get
 * them through the thunk ports (`./store/ports.ts`). The link session handler is made after the first
 * screen is drawn (`./linkChannel.ts`), so that its libraries do not delay that screen.
 */
export const runtime = {
  /** What the last transaction preparation left, shared by every chain client. */
  preparation: createPreparationMemory(),
  /** The one link session handler: everything that adds or removes sessions goes through it. */
  sessionHandler: null as LinkSessionHandler | null,
};

/** Tests only: forget every process-wide object, as a new start of the app would. */
export function resetRuntimeForTests(): void {
  runtime.sessionHandler?.disconnect();
  runtime.sessionHandler = null;
  resetPreparation(runtime.preparation);
}
