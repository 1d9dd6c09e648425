import { APIClient, type Fetch } from '../../lib/eosio';
import type { ChainRecord } from '../chain/chains';
import type { SheetChainState } from './loadSheetRenderer';

// A node that never answers must not hold the backup on its generating step.
export const CHAIN_INFO_TIMEOUT_MS = 20_000;

/** The chain's head block, as the certificate sheet's issue line needs it, from the node's get_info. */
export async function fetchSheetChainState(
  chain: ChainRecord,
  options: { fetch?: Fetch; timeoutMs?: number } = {},
): Promise<SheetChainState> {
  const url = chain.httpEndpoint.includes('http') ? chain.httpEndpoint : `http://${chain.httpEndpoint}`;
  const client = new APIClient({ url, ...(options.fetch ? { fetch: options.fetch } : {}) });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The node did not answer in time.')),
      options.timeoutMs ?? CHAIN_INFO_TIMEOUT_MS,
    );
  });
  try {
    const info = await Promise.race([client.v1.chain.get_info(), timeout]);
    // Plain data only: the renderer checks each field's form itself.
    return {
      head_block_time: info.head_block_time,
      head_block_num: info.head_block_num,
      head_block_id: info.head_block_id,
    };
  } finally {
    clearTimeout(timer);
  }
}
