/*
 * Exercises the head block lookup without a network, by handing it a `fetch` of the test's own.
 * The canned answer carries more fields than the sheet needs, so the first case can show that the
 * rest are dropped. The others cover a rejected call, an error status and a node that stays
 * silent, which must all end in a rejection.
 */
import type { Fetch } from '../../lib/eosio';
import { findChainByName } from '../chain/chains';
import { fetchSheetChainState } from './chainInfo';

const eos = findChainByName('EOS')!;
/**
 * The id is 64 hex digits, and its first eight hold the block number: 0x4d2 is 1234.
 */
const INFO = {
  server_version: 'x',
  chain_id: eos.chainId,
  head_block_num: 1234,
  head_block_id: `000004d2${'ab'.repeat(28)}`,
  head_block_time: '2026-12-24T12:00:00.000',
  head_block_producer: 'eosio',
  last_irreversible_block_num: 1228,
};
const answering =
  (status: number, body: unknown): Fetch =>
  () =>
    Promise.resolve({
      status,
      ok: status < 300,
      headers: {},
      text: () => Promise.resolve(JSON.stringify(body)),
    });

describe('the chain state for the sheet', () => {
  it('asks the node for get_info and keeps only the head block fields', async () => {
    const urls: string[] = [];
    const fetch: Fetch = (url, init) => {
      urls.push(url);
      return answering(200, INFO)(url, init);
    };
    await expect(fetchSheetChainState(eos, { fetch })).resolves.toEqual({
      head_block_time: INFO.head_block_time,
      head_block_num: 1234,
      head_block_id: INFO.head_block_id,
    });
    expect(urls).toEqual([`${eos.httpEndpoint}/v1/chain/get_info`]);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['an error answer', answering(500, { code: 500, message: 'Internal Service Error' })],
  ])('rejects on %s', async (_name, fetch) => {
    await expect(fetchSheetChainState(eos, { fetch })).rejects.toThrow();
  });

  it('gives up on a node that never answers', async () => {
    jest.useFakeTimers();
    try {
      const pending = fetchSheetChainState(eos, {
        fetch: () => new Promise(() => undefined),
        timeoutMs: 5000,
      });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const outcome = expect(pending).rejects.toThrow('The node did not answer in time.');
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
