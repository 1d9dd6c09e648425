/*
 * Exercises the chain client against a scripted node, with storage, alerts, clock and log replaced
 * by in-memory doubles. Each case describes the node as a table from URL path to reply, builds a
 * client through `setup`, then checks both the client's answer and what it left behind: requests
 * made, stored entries, alerts and log lines. The cases go from the ABI cache through plain API
 * requests to preparing, signing and pushing. Prepared transactions live in one module-wide memory
 * that is reset before each case, and several checks read the built transaction from there instead
 * of from the client.
 */
import { PrivateKey, Signature, Transaction, type Fetch } from '../../lib/eosio';
import { createRecordingAlerts } from '../platform/doubles/alerts';
import { createMemoryKeyValueStorage } from '../platform/doubles/keyValueStorage';
import tokenAbi from '../../lib/eosio/__fixtures__/eosio.token.abi.json';
import { abiCacheEntryName } from './abiCache';
import { ChainClient, PushOutcomeUnknownError, type TransactResult } from './ChainClient';
import { findChainByName, type ChainRecord } from './chains';
import { createPreparationMemory, resetPreparation } from './preparationMemory';

const preparation = createPreparationMemory();

const WIF = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
/**
 * The public half of `WIF`: signatures made by the client are checked by recovering or verifying
 * against this key.
 */
const PUBLIC = 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV';
const MINUTE = 60000;
/**
 * The same instant as `head_block_time` in `info`, so cache ages and transaction expirations are
 * counted from one point.
 */
const NOW = Date.UTC(2024, 0, 1);
const LIB_ID = '02e1c7888a92206573ae38d00e09366c7ba7bc54cd8b7996506f7d2a619c43ba';

/**
 * The useful text sits inside nested JSON. The client does not parse it but cuts from the marker
 * to the next `",`, here just before `"file"`, so the quoting and field order of this string
 * matter.
 */
const assertReply =
  '{"code":500,"message":"Internal Service Error","error":{"code":3050003,"name":"eosio_assert_message_exception","what":"eosio_assert_message assertion failure","details":[{"message":"assertion failure with message: Record id has exist","file":"wasm_interface.cpp","line_number":1075,"method":"eosio_assert"}]}}';

/**
 * An object is an HTTP answer of any status; an Error means that no answer came at all. The client
 * treats the two differently: only the second raises a connection alert and can lead to
 * `PushOutcomeUnknownError`.
 */
type Route = (body: unknown) => { status: number; body: string } | Error;

function fakeNode(routes: Record<string, Route>) {
  const calls: { path: string; body: unknown }[] = [];
  const fetch: Fetch = (url, init) => {
    const path = new URL(url).pathname;
    const body = init?.body === undefined ? undefined : JSON.parse(init.body);
    calls.push({ path, body });
    const route = routes[path];
    // A path without a route still gets a reply, so a forgotten route shows up as a rejection with
    // this 404 text and not as a lost connection.
    const answer = route ? route(body) : { status: 404, body: '{"code":404,"message":"Not Found"}' };
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve({ status: answer.status, headers: {}, text: () => Promise.resolve(answer.body) });
  };
  return { fetch, calls, pushes: () => calls.filter((c) => c.path === '/v1/chain/push_transaction') };
}

const ok =
  (json: unknown): Route =>
  () => ({ status: 200, body: JSON.stringify(json) });
const down: Route = () => new TypeError('Network request failed');

/**
 * The expected TAPOS values derive from these numbers. The low 16 bits of 48351112 are 51080,
 * whereas the head block's 48351200 would give 51168, so the result tells which block was
 * referenced.
 */
const info = {
  chain_id: findChainByName('EOS')!.chainId,
  head_block_num: 48351200,
  last_irreversible_block_num: 48351112,
  last_irreversible_block_id: LIB_ID,
  head_block_id: LIB_ID,
  head_block_time: '2024-01-01T00:00:00.000',
};

const transfer = {
  actions: [
    {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: { from: 'alice', to: 'bob', quantity: '1.0000 EOS', memo: 'hi' },
    },
  ],
};

/**
 * Node, storage, alerts and logs are new on each call, but `preparation` is shared, so two setups
 * within one case see each other's prepared transaction.
 */
function setup(
  routes: Record<string, Route>,
  options: { chain?: Partial<ChainRecord>; key?: string; clock?: { now: number } } = {},
) {
  const node = fakeNode(routes);
  const storage = createMemoryKeyValueStorage();
  const alerts = createRecordingAlerts();
  const logs: string[] = [];
  const clock = options.clock ?? { now: NOW };
  const chain = { ...findChainByName('EOS')!, httpEndpoint: 'http://node.test', ...options.chain };
  // Construction is put off because the constructor starts a pruning pass at once: a case can fill
  // the storage first and then make the client.
  const make = () =>
    new ChainClient(chain, options.key, {
      storage,
      alerts,
      fetch: node.fetch,
      // Read at every call, so moving `clock.now` ages the cache of a client that already exists.
      now: () => clock.now,
      log: (m) => logs.push(m),
      preparation,
    });
  return { node, storage, alerts, logs, clock, chain, make };
}

// Without the reset, a case using the same `transfer` as the one before would match
// `lastTransaction`, skip `prepareTransaction` and never ask for the ABI.
beforeEach(() => resetPreparation(preparation));

describe('ABI cache', () => {
  const entry = (chainId: string) => abiCacheEntryName(chainId, 'eosio.token');

  it('puts a backslash before the first dot only', () => {
    // The doubled backslash in the literal is a single character in the name. Existing entries are
    // found by this exact name, so escaping the second dot as well would miss them.
    expect(abiCacheEntryName('abc', 'eosio.token.x')).toBe('abc|eosio\\.token.x');
    expect(abiCacheEntryName('abc', 'alice')).toBe('abc|alice');
  });

  it('answers an entry stored 14 minutes ago without asking the node, and fetches anew after 16', async () => {
    const t = setup({ '/v1/chain/get_abi': ok({ account_name: 'eosio.token', abi: tokenAbi }) });
    const name = entry(t.chain.chainId);
    await t.storage.setItem(
      name,
      JSON.stringify({ account_name: 'eosio.token', abi: { version: 'cached' }, ts: NOW - 14 * MINUTE }),
    );
    const client = t.make();
    await expect(client.getAbi('eosio.token')).resolves.toEqual({
      account_name: 'eosio.token',
      abi: { version: 'cached' },
    });
    // Also shows that constructing a client sends nothing to the node.
    expect(t.node.calls).toHaveLength(0);

    // The entry's `ts` is NOW - 14 min, so its age becomes 16 minutes and `isFresh` turns false.
    // The refetched entry is stamped with the moved clock, not with NOW.
    t.clock.now = NOW + 2 * MINUTE; // now 16 minutes old
    await expect(client.getAbi('eosio.token')).resolves.toEqual({
      account_name: 'eosio.token',
      abi: tokenAbi,
    });
    expect(t.node.calls).toEqual([{ path: '/v1/chain/get_abi', body: { account_name: 'eosio.token' } }]);
    expect(JSON.parse((await t.storage.getItem(name))!)).toEqual({
      account_name: 'eosio.token',
      abi: tokenAbi,
      ts: NOW + 2 * MINUTE,
    });
  });

  it('answers a stale entry, stored again as fresh, when the node is down; nothing without one', async () => {
    const t = setup({ '/v1/chain/get_abi': down });
    const name = entry(t.chain.chainId);
    await t.storage.setItem(
      name,
      JSON.stringify({ account_name: 'eosio.token', abi: tokenAbi, ts: NOW - 60 * MINUTE }),
    );
    const client = t.make();
    await expect(client.getAbi('eosio.token')).resolves.toEqual({
      account_name: 'eosio.token',
      abi: tokenAbi,
    });
    // Restamping the old copy lets later calls be answered from the cache for a while instead of
    // trying the unreachable node each time.
    expect(JSON.parse((await t.storage.getItem(name))!).ts).toBe(NOW);
    expect(t.logs).toContain('Failed to get_abi: Network request failed');

    // With no cached copy to fall back on, `getAbi` resolves to undefined instead of rejecting;
    // `build` later leaves out contracts without an ABI.
    await expect(client.getAbi('eosio')).resolves.toBeUndefined();
  });

  it("answers the node's ABI when the cache cannot be written, and says so", async () => {
    const t = setup({ '/v1/chain/get_abi': ok({ account_name: 'eosio.token', abi: tokenAbi }) });
    jest.spyOn(t.storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(t.make().getAbi('eosio.token')).resolves.toEqual({
      account_name: 'eosio.token',
      abi: tokenAbi,
    });
    expect(warn).toHaveBeenCalledWith(
      `The ABI of eosio.token could not be cached (${entry(t.chain.chainId)}).`,
      'QuotaExceededError',
    );
    // An empty log proves that the write failure was handled before it reached `getAbi`. Had it
    // rejected there, the catch branch would have logged "Failed to get_abi" and, with nothing
    // cached, answered undefined although the node had replied.
    expect(t.logs).toEqual([]);
    warn.mockRestore();
  });

  it('prunes stale and foreign JSON entries, keeping the state tree, "n:ignore", fresh ABIs and non-JSON text', async () => {
    const t = setup({});
    const fresh = JSON.stringify({ account_name: 'a', abi: {}, ts: NOW - MINUTE });
    // Valid JSON without a `ts`, the same shape as `no-ts` below, which is removed; this entry
    // must survive all the same because it holds the state tree.
    await t.storage.setItem('persist:root', '{"accounts":"[]"}');
    await t.storage.setItem('marker', 'n:ignore');
    await t.storage.setItem('x|fresh', fresh);
    await t.storage.setItem('plain', 'not json at all');
    await t.storage.setItem('x|stale', JSON.stringify({ account_name: 'b', abi: {}, ts: NOW - 16 * MINUTE }));
    await t.storage.setItem('empty', '{}');
    await t.storage.setItem('no-ts', '{"a":1}');
    // Parses as JSON although it is no object, so it counts as foreign and goes, unlike `plain`,
    // which does not parse.
    await t.storage.setItem('number', '42');
    await t.make().initAbiCache();
    expect(t.storage.__values()).toEqual({
      'persist:root': '{"accounts":"[]"}',
      marker: 'n:ignore',
      'x|fresh': fresh,
      plain: 'not json at all',
    });
  });
});

describe('API requests', () => {
  it('extracts the assertion message of a contract', async () => {
    const t = setup({ '/v1/chain/get_account': () => ({ status: 500, body: assertReply }) });
    // Two spaces follow the colon: the text after the marker already begins with one and
    // `assertionMessage` adds another. Passing an Error makes Jest compare the whole message,
    // where a string would match any part of it.
    await expect(t.make().getAccount('alice')).rejects.toThrow(
      new Error('assertion failure with message:  Record id has exist'),
    );
    // A status of 500 is still a reply, so the user is not told that the endpoint is unreachable.
    expect(t.alerts.__calls).toHaveLength(0);
  });

  it('rejects with the reply text when there is no assertion', async () => {
    const body =
      '{"code":400,"message":"Account lookup","error":{"code":3060002,"name":"account_query_exception","what":"Account Query Exception","details":[]}}';
    const t = setup({ '/v1/chain/get_account': () => ({ status: 400, body }) });
    await expect(t.make().getAccount('nobody')).rejects.toThrow(new Error(body));
  });

  it('tells the user which endpoint could not be reached, reached over http:// when given without scheme', async () => {
    const t = setup({ '/v1/chain/get_info': down }, { chain: { httpEndpoint: 'node.test:8888' } });
    const client = t.make();
    expect(client.client.url).toBe('http://node.test:8888');
    await expect(client.getTransactionHeader()).rejects.toThrow(new Error('Network request failed'));
    expect(t.alerts.__last()).toMatchObject({
      title: 'An error occured while connecting to "http://node.test:8888": ',
      message: 'Network request failed',
    });
  });

  // The estimate is half the distance to the last irreversible block: (110 - 100) / 2 = 5. For
  // block 90 the distance is -10, which counts as irreversible, and the estimate is held at 0
  // instead of -5.
  it('getTransaction tells irreversibility and its estimate', async () => {
    const t = setup({
      '/v1/history/get_transaction': ok({ id: 'ab', block_num: 110, last_irreversible_block: 100 }),
    });
    await expect(t.make().getTransaction('ab')).resolves.toMatchObject({
      isIrreversible: false,
      irreversibleEta: 5,
    });
    const u = setup({
      '/v1/history/get_transaction': ok({ id: 'ab', block_num: 90, last_irreversible_block: 100 }),
    });
    await expect(u.make().getTransaction('ab')).resolves.toMatchObject({
      isIrreversible: true,
      irreversibleEta: 0,
    });
  });
});

describe('preparing, signing and pushing', () => {
  const routes = (push: Route = ok({ transaction_id: 'x', processed: { block_num: 4321 } })) => ({
    '/v1/chain/get_info': ok(info),
    '/v1/chain/get_abi': ok({ account_name: 'eosio.token', abi: tokenAbi }),
    '/v1/chain/push_transaction': push,
  });

  // The zeroed fields are present in the transaction, so a plain spread over the header would keep
  // the zeros. `merged` puts the header's values back, treating the 1970 expiration as empty too.
  it('fills TAPOS from get_info, also over zeroed fields, and encodes the actions with the fetched ABI', async () => {
    const t = setup(routes(), { key: WIF });
    await t.make().prepareTransaction({
      ...transfer,
      expiration: '1970-01-01T00:00:00',
      ref_block_num: 0,
      ref_block_prefix: 0,
    });
    const built = preparation.transaction!;
    expect(built.expiration.toString()).toBe('2024-01-01T00:02:00');
    expect(built.ref_block_num.value).toBe(51080);
    // Bytes 8 to 11 of `LIB_ID` are 73 ae 38 d0; read as little-endian they give 0xd038ae73, which
    // is 3493375603.
    expect(built.ref_block_prefix.value).toBe(3493375603);
    expect(built.actions[0]!.decodeData(tokenAbi)).toEqual(transfer.actions[0]!.data);
    expect(preparation.result).toEqual({ signatures: [] });
  });

  // The check runs on the built transaction, after the header was merged in. One zero field is
  // enough to fail it, and an all-zero block ID yields a `ref_block_prefix` of 0.
  it('fails without TAPOS when the node gives none', async () => {
    const t = setup({
      ...routes(),
      '/v1/chain/get_info': ok({
        ...info,
        head_block_time: '1970-01-01T00:00:00',
        last_irreversible_block_id: '0'.repeat(64),
      }),
    });
    await expect(t.make().prepareTransaction(transfer)).rejects.toThrow(
      'Required configuration or TAPOS fields are not present',
    );
  });

  it('with broadcast off answers the signatures and the id and pushes nothing', async () => {
    const t = setup(routes(), { key: WIF });
    const client = t.make();
    await client.prepareTransaction(transfer);
    const result = (await client.signAndBroadcast(transfer, false, [])) as TransactResult;
    expect(t.node.pushes()).toHaveLength(0);
    // Read after signing on purpose: `signAndBroadcast` rebuilds the prepared transaction with a
    // new header, so an object taken earlier could have another ID and digest.
    const built = preparation.transaction!;
    expect(result.transactionData).toEqual({ transaction_id: built.id.hexString });
    expect(result.signatures).toHaveLength(1);
    // The signing digest includes the chain ID, so recovering the expected key proves both the key
    // and the chain that were signed for.
    expect(
      Signature.from(result.signatures[0]!).recoverDigest(built.signingDigest(t.chain.chainId)).toString(),
    ).toBe(PUBLIC);
  });

  it('pushes the client signature first, then the extra ones, and answers the chain reply', async () => {
    const t = setup(routes(), { key: WIF });
    const extra = [
      PrivateKey.generate('K1').signMessage('a').toString(),
      PrivateKey.generate('K1').signMessage('b').toString(),
    ];
    const result = (await t.make().customTransact(transfer, {}, extra)) as TransactResult;
    const [push] = t.node.pushes();
    const body = push!.body as { signatures: string[]; packed_trx: string };
    expect(body.signatures).toEqual([result.signatures[0], ...extra]);
    expect(body.packed_trx).toBe(preparation.transaction!.packed.hexString);
    // The chain's reply is spread over the locally computed data, so its `transaction_id` 'x'
    // replaces the real hash set while signing.
    expect(result.transactionData).toMatchObject({ transaction_id: 'x', processed: { block_num: 4321 } });
  });

  it('reuses the preparation of the same transaction with a fresh header', async () => {
    const t = setup(routes(), { key: WIF });
    const client = t.make();
    await client.prepareTransaction(transfer);
    await client.customTransact(transfer, { broadcast: false });
    // Sameness is decided by comparing the JSON text of the transaction. The ABIs are then reused,
    // while `get_info` is asked once for preparing and once more for the new header.
    expect(t.node.calls.filter((c) => c.path === '/v1/chain/get_abi')).toHaveLength(1);
    expect(t.node.calls.filter((c) => c.path === '/v1/chain/get_info')).toHaveLength(2);
  });

  it('a push refused by a contract assertion rejects with the assertion text', async () => {
    const t = setup(
      routes(() => ({ status: 500, body: assertReply })),
      { key: WIF },
    );
    const error = (await t
      .make()
      .signAndBroadcast(transfer, true, [])
      .catch((e: unknown) => e)) as Error;
    // Each layer wraps with `String(error)`, which adds one "Error: ": first `customTransact`,
    // then `signAndBroadcast`. The next check shows that stripping the repeated prefix gives back
    // the assertion text.
    expect(error.message).toBe('Error: Error: assertion failure with message:  Record id has exist');
    expect(error.message.replace(/^(Error: )+/, '')).toMatch(/^assertion failure with message: /);
  });

  it('a push that gets no answer at all names the transaction it sent; a refusal does not', async () => {
    const t = setup(routes(down), { key: WIF });
    const error = (await t
      .make()
      .signAndBroadcast(transfer, true, [])
      .catch((e: unknown) => e)) as PushOutcomeUnknownError;
    // `signAndBroadcast` rethrows this type unwrapped; wrapping it like other errors would lose
    // the class and the `transactionId` a caller needs to look the transaction up.
    expect(error).toBeInstanceOf(PushOutcomeUnknownError);
    expect(error.transactionId).toBe(preparation.transaction!.id.hexString);
    // One push means no automatic retry after a lost answer, when the first attempt may already
    // have reached the chain.
    expect(t.node.pushes()).toHaveLength(1);
    const refused = setup(
      routes(() => ({ status: 500, body: assertReply })),
      { key: WIF },
    );
    const refusal = await refused
      .make()
      .signAndBroadcast(transfer, true, [])
      .catch((e: unknown) => e);
    expect(refusal).not.toBeInstanceOf(PushOutcomeUnknownError);
  });

  it('answers an error record when the chain answers nothing', async () => {
    // The body parses to null, so the call succeeds with a falsy answer. `customTransact` then
    // resolves with an error record, and callers must check for `error` as well as catch
    // rejections.
    const t = setup(
      routes(() => ({ status: 202, body: 'null' })),
      { key: WIF },
    );
    await expect(t.make().customTransact(transfer)).resolves.toEqual({
      error: 'Error when trying to push transaction',
    });
  });

  it('signs a resolved request without pushing it', async () => {
    const t = setup(routes(), { key: WIF });
    const transaction = Transaction.from({
      expiration: '2024-01-01T00:01:00',
      ref_block_num: 1,
      ref_block_prefix: 2,
      actions: [{ account: 'eosio', name: 'transfer', authorization: [], data: '00' }],
    });
    const [signature] = await t.make().sign({ transaction });
    expect(Signature.from(signature!).verifyDigest(transaction.signingDigest(t.chain.chainId), PUBLIC)).toBe(
      true,
    );
    // `sign` builds its own copy from the plain form and stores that in the shared memory, hence
    // the comparison by ID.
    expect(preparation.transaction!.id.equals(transaction.id)).toBe(true);
    expect(t.node.calls).toHaveLength(0);
  });
});
