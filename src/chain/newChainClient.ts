import { ChainClient } from './ChainClient';
import type { ChainRecord } from './chains';

/** A new client for one step; the ABI cache and the preparation memory are shared behind it. */
export function newChainClient(chain: ChainRecord, privateKey?: string): ChainClient {
  return privateKey === undefined ? new ChainClient(chain) : new ChainClient(chain, privateKey);
}

export type { ChainClient };
