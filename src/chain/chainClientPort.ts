import type { ChainRecord } from './chains';

/** What request handling needs of a chain client. */
export interface RequestChainClient {
  readonly config: Pick<ChainRecord, 'chainId'>;
  getTransactionHeader(): Promise<{ expiration: unknown; ref_block_num: unknown; ref_block_prefix: unknown }>;
  getAbi(account: string): Promise<{ account_name: string; abi: unknown } | null | undefined>;
  sign(resolved: unknown): Promise<string[]>;
}
