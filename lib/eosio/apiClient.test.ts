/*
 * Runs APIClient against an in-memory fetch, so no network is used. A test fixes the status and
 * body of the reply, calls an endpoint through the client, then checks the request that was
 * recorded and the answer or error that came back. The fake and its test share the calls array,
 * which is read once the client's promise has settled. Expected block references, signatures and
 * packed bytes come from the JSON fixtures.
 */
import examples from './__fixtures__/api-examples.json';
import vectors from './__fixtures__/eosio.json';
import { APIError } from './errors';
import { PrivateKey } from './privateKey';
import { SignedTransaction, Transaction } from './transaction';
import { APIClient, Fetch } from './api/client';

interface Call {
  url: string;
  body: unknown;
}

/**
 * A string body becomes the text of a reply with the given status. An Error body makes the promise
 * reject instead, as a failed connection would, and the status is then unused.
 */
function fakeFetch(status: number, body: string | Error): { fetch: Fetch; calls: Call[] } {
  const calls: Call[] = [];
  const fetch: Fetch = (url, init) => {
    // Recording comes before the outcome is chosen, so a rejected request is listed too. The body
    // is parsed back to an object so that tests compare structure and not key order; it stays
    // undefined when the client sent none.
    calls.push({ url, body: init?.body === undefined ? undefined : JSON.parse(init.body) });
    if (body instanceof Error) return Promise.reject(body);
    return Promise.resolve({
      status,
      headers: { 'Content-Type': 'application/json' },
      text: () => Promise.resolve(body),
    });
  };
  return { fetch, calls };
}

const assertBody =
  '{"code":500,"message":"Internal Service Error","error":{"code":3050003,"name":"eosio_assert_message_exception","what":"eosio_assert_message assertion failure","details":[{"message":"assertion failure with message: Record id has exist","file":"wasm_interface.cpp","line_number":1075,"method":"eosio_assert"}]}}';

describe('APIClient', () => {
  it('get_info answers the node fields and a header that references the last irreversible block', async () => {
    // The block id goes into the node reply below, and the ref_block values stored beside it are
    // what the header must derive from that id.
    const tapos = vectors.tapos.values[1]!;
    const info = {
      ...examples.get_info.examples[0]!.response,
      head_block_num: '48351120',
      head_block_time: '2021-01-28T17:58:59.500',
      last_irreversible_block_id: tapos.block_id,
    };
    const { fetch, calls } = fakeFetch(200, JSON.stringify(info));
    // The base address ends in a slash here and in the other tests it does not; the expected
    // request has a single slash before v1 in both cases.
    const client = new APIClient({ url: 'http://node.test/', fetch });
    const answer = await client.v1.chain.get_info();
    expect(calls[0]).toEqual({ url: 'http://node.test/v1/chain/get_info', body: undefined });
    // The reply carried this number as the string '48351120', so the client has to convert it.
    expect(answer.head_block_num).toBe(48351120);
    expect(answer.chain_id).toBe(info.chain_id);
    // With no argument the header expires 120 seconds after the head block time and the fraction
    // is dropped: 17:58:59.500 gives 18:00:59. Passing 30 gives 17:59:29.
    expect(answer.getTransactionHeader()).toEqual({
      expiration: '2021-01-28T18:00:59',
      ref_block_num: tapos.ref_block_num,
      ref_block_prefix: tapos.ref_block_prefix,
    });
    expect(answer.getTransactionHeader(30).expiration).toBe('2021-01-28T17:59:29');
  });

  it('rejects with the node reply and its parsed error', async () => {
    const { fetch } = fakeFetch(500, assertBody);
    const client = new APIClient({ url: 'http://node.test', fetch });
    // Catching turns the rejection into a value whose properties can be checked one by one. If the
    // call resolved instead, the instance check that follows would fail.
    const error = (await client.v1.chain.get_account('nobody').catch((e: unknown) => e)) as APIError;
    expect(error).toBeInstanceOf(APIError);
    expect(error.response?.text).toBe(assertBody);
    expect(error.response?.status).toBe(500);
    expect(error.error).toMatchObject({ code: 3050003, name: 'eosio_assert_message_exception' });
    expect(error.details[0]?.message).toBe('assertion failure with message: Record id has exist');
    expect(error.message).toContain('Record id has exist');
  });

  it('rejects with the underlying message when the node cannot be reached, and on a non-JSON reply', async () => {
    const down = new APIClient({
      url: 'http://node.test',
      fetch: fakeFetch(0, new TypeError('Network request failed')).fetch,
    });
    const error = (await down.v1.chain.get_info().catch((e: unknown) => e)) as APIError;
    expect(error).toBeInstanceOf(APIError);
    // No reply arrived, so there is no response to attach and the message is that of the
    // underlying TypeError.
    expect(error.response).toBeUndefined();
    expect(error.message).toBe('Network request failed');

    const html = new APIClient({
      url: 'http://node.test',
      fetch: fakeFetch(502, '<html>bad gateway</html>').fetch,
    });
    const bad = (await html.v1.chain.get_info().catch((e: unknown) => e)) as APIError;
    // The text is kept although it does not parse as JSON; just the parsed error is absent.
    expect(bad.response?.text).toBe('<html>bad gateway</html>');
    expect(bad.error).toBeUndefined();
  });

  it('pushes the packed form and accepts 202', async () => {
    const t = vectors.transactions.values[0]!;
    const tx = Transaction.from(t.json);
    // The signature is computed here from the fixture key, yet the pushed body must equal the
    // stored t.signatures, so signing the same digest has to give the same signature on each run.
    const signed = SignedTransaction.from({
      ...tx,
      signatures: [PrivateKey.from(vectors.keys.k1[0]!.wif).signDigest(tx.signingDigest(t.chain_id!))],
    });
    const reply = { transaction_id: t.transaction_id, processed: { id: t.transaction_id, block_num: '42' } };
    const { fetch, calls } = fakeFetch(202, JSON.stringify(reply));
    const answer = await new APIClient({ url: 'http://node.test', fetch }).v1.chain.push_transaction(signed);
    expect(calls[0]!.url).toBe('http://node.test/v1/chain/push_transaction');
    expect(calls[0]!.body).toEqual({
      signatures: t.signatures,
      compression: 'none',
      packed_context_free_data: '',
      packed_trx: t.packed_trx,
    });
    expect(answer.processed.block_num).toBe(42);
  });

  it('history get_transaction reads block numbers leniently', async () => {
    // One block number is sent as a string and the other as a number; both must come out as
    // numbers.
    const { fetch, calls } = fakeFetch(
      200,
      JSON.stringify({ id: 'ab', block_num: '10', last_irreversible_block: 12 }),
    );
    const answer = await new APIClient({ url: 'http://node.test', fetch }).v1.history.get_transaction('ab');
    expect(calls[0]).toEqual({ url: 'http://node.test/v1/history/get_transaction', body: { id: 'ab' } });
    expect(answer).toMatchObject({ block_num: 10, last_irreversible_block: 12 });
  });
});
