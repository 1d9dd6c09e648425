/*
 * Keeps the separate development chain list in step with the wallet's: the same ids, names and
 * chain IDs in the same order, with each port equal to the development profile's port for that
 * `_id`.
 */
import { developmentPorts } from '../../config/development';
import { chains } from './chains';
import { DEV_CHAINS } from '../../devnet/chains';

describe('the development chains', () => {
  it('are the wallet chain table, in its order, on the ports of the development profile', () => {
    expect(DEV_CHAINS.map((c) => [c._id, c.name, c.chainId])).toEqual(
      chains.map((c) => [c._id, c.name, c.chainId]),
    );
    for (const chain of DEV_CHAINS) expect(chain.port).toBe(developmentPorts.chains[chain._id]);
  });
});
