import { ChainClient } from './ChainClient';
import type { ChainRecord } from './chains';
import type { PreparationMemory } from './preparationMemory';

/**
 * A new client for one step, signing with `privateKey` when given. It comes as a promise: the shell's
 * port loads the client and its libraries when a request first needs one, not at start.
 */
export type NewChainClient = (chain: ChainRecord, privateKey?: string) => Promise<ChainClient>;

/** Clients that share the ABI cache and `preparation`, so that signing reuses what preparing did. */
export function chainClientFactory(preparation: PreparationMemory): NewChainClient {
  return (chain, privateKey) =>
    new Promise((resolve) => resolve(new ChainClient(chain, privateKey, { preparation })));
}

export type { ChainClient };
