import type { NewChainClient } from './newChainClient';

declare module '../core/store/thunks' {
  interface ThunkPorts {
    /** Chain clients that share the process's ABI cache and preparation memory. */
    newChainClient: NewChainClient;
  }
}
