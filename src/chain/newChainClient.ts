import { ChainClient, type PreparationMemory } from './ChainClient';
import type { ChainRecord } from './chains';

/** A new client for one step, signing with `privateKey` when given. */
export type NewChainClient = (chain: ChainRecord, privateKey?: string) => ChainClient;

/** Clients that share the ABI cache and `preparation`, so that signing reuses what preparing did. */
export function chainClientFactory(preparation: PreparationMemory): NewChainClient {
  return (chain, privateKey) => new ChainClient(chain, privateKey, { preparation });
}

export type { ChainClient };
