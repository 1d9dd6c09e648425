/*
 * Posts generated bodies to a devnet's push_transaction endpoint and requires a well-formed error
 * for each. The bodies mix push-shaped records, records with a random object as the transaction,
 * and arbitrary JSON. All runs share one devnet, so damage done by one body can surface in a later
 * post or in the closing get_info call.
 */
import * as fc from 'fast-check';

import { startDevnet, type Devnet } from '../index';
import { postJson } from '../testing';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
});
afterAll(() => devnet.stop());

/**
 * Up to 200 bytes become up to 400 hex digits, always an even count, so this varies the content
 * and never the hex syntax.
 */
const hex = fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b).toString('hex'));
const body = fc.oneof(
  fc.record({
    signatures: fc.array(
      fc.oneof(
        fc.string(),
        fc.constant(
          'SIG_K1_KYEvKx3nC81H6brKXHNjhrw32rNtTC2dP6nYFjZvj1N3k7KSU4CXBTJyiXd38ANu2ZPTUf66qUghUp5Jarkhiqdx3D8pwf',
        ),
      ),
      { maxLength: 3 },
    ),
    compression: fc.constantFrom('none', 'zlib', 0, 1, 'other'),
    packed_context_free_data: fc.oneof(hex, fc.constant('')),
    packed_trx: hex,
  }),
  fc.record({ signatures: fc.constant([]), compression: fc.constant('none'), transaction: fc.object() }),
  fc.jsonValue(),
);

describe('chain node under malformed pushes', () => {
  it('answers every one with a node error body and keeps serving', async () => {
    const url = devnet.chains.eos!.url;
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        const r = await postJson(`${url}/v1/chain/push_transaction`, JSON.stringify(b));
        expect([400, 401, 409, 422, 500]).toContain(r.status);
        expect(r.body).toMatchObject({
          code: r.status,
          error: { code: expect.any(Number), name: expect.any(String) },
        });
      }),
      { numRuns: 150 },
    );
    expect((await postJson(`${url}/v1/chain/get_info`)).status).toBe(200);
  });
});
