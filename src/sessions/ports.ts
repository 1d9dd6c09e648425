import type { LinkSessionHandler } from './LinkSessionHandler';

declare module '../core/store/thunks' {
  interface ThunkPorts {
    /** The process's link session handler; null until the stored tree is back and it was made. */
    sessionHandler: () => LinkSessionHandler | null;
  }
}
