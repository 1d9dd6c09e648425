import type { Bytes, Transaction } from '../../lib/eosio';
import type { TransactResult } from './ChainClient';

// Apart from the chain client, so that the shell can hold the process's memory from the start without
// loading the client and its libraries before the first request needs them.

export interface ContractAbi {
  contract: string;
  abi: unknown;
}

/** What the last preparation left; the clients of one process share one (the last of any client wins). */
export interface PreparationMemory {
  /** JSON text of the plain fields last given to `prepareTransaction`. */
  lastTransaction: string | undefined;
  transaction: Transaction | undefined;
  abis: ContractAbi[];
  serialized: Bytes | undefined;
  result: TransactResult | undefined;
}

export function createPreparationMemory(): PreparationMemory {
  return {
    lastTransaction: undefined,
    transaction: undefined,
    abis: [],
    serialized: undefined,
    result: undefined,
  };
}

export function resetPreparation(preparation: PreparationMemory): void {
  Object.assign(preparation, createPreparationMemory());
}
