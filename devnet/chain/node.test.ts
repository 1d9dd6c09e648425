/*
 * Runs a devnet and checks its chain endpoints from the outside, with eosjs as an independent
 * builder, signer and decoder. Most push tests go the same way: transfer() makes an action, sign()
 * has eosjs serialize and sign it without broadcasting, body() wraps the result, and postJson
 * sends it so that status and error body can be checked. Tests share one chain and one clock, so
 * balances, permissions and time carry over from one test to the next. That is why balance checks
 * compare with a value read beforehand.
 */
import { Api, JsonRpc } from 'eosjs';
import { digestFromSerializedData, JsSignatureProvider } from 'eosjs/dist/eosjs-jssig';
import { deflateSync } from 'node:zlib';

import { PrivateKey, Signature } from '../../lib/eosio';
import { startDevnet, type Devnet } from '../index';
import { postJson } from '../testing';

let devnet: Devnet;
let url: string;

beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
  devnet.clock.produceBlocks(3);
  url = devnet.chains.eos!.url;
});
afterAll(() => devnet.stop());

/**
 * `n` picks among several active keys of one account, in the order the devnet lists them; multisig
 * has keys 0 and 1. The `!` only quiets the compiler, so an unknown name or index throws on
 * reading `privateKey`.
 */
function keyOf(name: string, n = 0): string {
  return devnet.accounts.filter((a) => a.chain === 'eos' && a.name === name && a.permission === 'active')[n]!
    .privateKey;
}

/**
 * The keys given here are the ones eosjs can sign with. An empty list is enough where the instance
 * only decodes, as in the ABI and JSON transaction tests.
 */
function api(keys: string[]): Api {
  const rpc = new JsonRpc(url, { fetch });
  return new Api({
    rpc,
    signatureProvider: new JsSignatureProvider(keys),
    textDecoder: new TextDecoder(),
    textEncoder: new TextEncoder(),
  });
}

/**
 * The number of decimals in `quantity` matters, since it sets the precision of the serialized
 * asset: '1.0000 EOS' has precision 4 and '1.00 EOS' has 2.
 */
function transfer(from: string, to: string, quantity: string, memo = '') {
  return {
    account: 'eosio.token',
    name: 'transfer',
    authorization: [{ actor: from, permission: 'active' }],
    data: { from, to, quantity, memo },
  };
}

interface Signed {
  signatures: string[];
  serializedTransaction: Uint8Array;
}

/**
 * Signs without sending, so a test can alter the result or choose the endpoint. With an empty
 * header eosjs fills in the reference block and an expiration 60 seconds after the last
 * irreversible block. With any header field given, none of that is requested, so the caller must
 * supply expiration, ref_block_num and ref_block_prefix together.
 */
async function sign(
  keys: string[],
  actions: unknown[],
  header: Record<string, unknown> = {},
): Promise<Signed> {
  const options =
    Object.keys(header).length > 0
      ? { broadcast: false, sign: true }
      : { broadcast: false, sign: true, useLastIrreversible: true, expireSeconds: 60 };
  return (await api(keys).transact({ ...header, actions: actions as never[] }, options)) as Signed;
}

/**
 * The second parameter lets a test swap the signature list while the transaction bytes stay
 * exactly as signed.
 */
function body(s: Signed, signatures = s.signatures) {
  return {
    signatures,
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: Buffer.from(s.serializedTransaction).toString('hex'),
  };
}

/**
 * The endpoint answers with a list of strings such as '100.0000 EOS'; an empty list becomes an
 * empty string here.
 */
async function balance(account: string): Promise<string> {
  const r = await postJson<string[]>(`${url}/v1/chain/get_currency_balance`, {
    code: 'eosio.token',
    account,
    symbol: 'EOS',
  });
  return r.body[0] ?? '';
}

describe('chain node reads', () => {
  it('answers get_info and refuses parameters', async () => {
    const info = await postJson(`${url}/v1/chain/get_info`);
    expect(info.status).toBe(200);
    expect(info.body.chain_id).toBe('aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906');
    // The first four bytes of a block ID hold its number in big-endian order, so block 10 has an
    // ID starting with '0000000a'.
    expect(info.body.head_block_id.slice(0, 8)).toBe(info.body.head_block_num.toString(16).padStart(8, '0'));
    // The irreversible block trails the head by six and is never below 1: head 4 gives 1, head 10
    // gives 4.
    expect(info.body.last_irreversible_block_num).toBe(Math.max(1, info.body.head_block_num - 6));
    // An object without fields counts as no parameters, even with white space inside.
    expect((await postJson(`${url}/v1/chain/get_info`, '{ }')).status).toBe(200);
    const bad = await postJson(`${url}/v1/chain/get_info`, { a: 1 });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toMatchObject({ code: 3200006, name: 'invalid_http_request' });
    expect(bad.body.error.details[0].message).toBe('no parameter should be given');
  });

  // An absent body and an empty object must give the same message here, while JSON that is cut
  // short gets a parsing message of its own.
  it.each([
    ['empty body', undefined, 400, 'A Request body is required'],
    ['empty object', {}, 400, 'A Request body is required'],
    ['malformed JSON', '{"account_name":', 400, 'Unable to parse valid input from POST body'],
  ])('refuses get_account with %s', async (_label, req, status, message) => {
    const r = await postJson(`${url}/v1/chain/get_account`, req);
    expect(r.status).toBe(status);
    expect(r.body.error.details[0].message).toBe(message);
  });

  it('answers get_account with permissions, links and resources, and the lookup error for a missing account', async () => {
    const krel = await postJson(`${url}/v1/chain/get_account`, { account_name: 'krel.zv' });
    expect(krel.status).toBe(200);
    const cosign = krel.body.permissions.find((p: { perm_name: string }) => p.perm_name === 'cosign');
    // The link comes from genesis, where the extra permission's name is stored as the link's
    // requirement.
    expect(cosign).toMatchObject({
      parent: 'active',
      linked_actions: [{ account: 'krel.zv', action: 'noop' }],
    });
    const multisig = await postJson(`${url}/v1/chain/get_account`, { account_name: 'multisig' });
    const active = multisig.body.permissions.find((p: { perm_name: string }) => p.perm_name === 'active');
    // Genesis sets the threshold to the number of active keys, so two keys mean that both must
    // sign.
    expect(active.required_auth.threshold).toBe(2);
    expect(active.required_auth.keys).toHaveLength(2);
    expect(multisig.body.core_liquid_balance).toBe('100.0000 EOS');
    const missing = await postJson(`${url}/v1/chain/get_account`, { account_name: 'nobody' });
    expect(missing.status).toBe(400);
    expect(missing.body).toMatchObject({
      code: 400,
      message: 'Account lookup',
      error: { code: 3060002, name: 'account_query_exception' },
    });
    // Capital letters are outside the name alphabet, so the error is about the name's form, unlike
    // 'nobody', which is well formed but has no account.
    const invalid = await postJson(`${url}/v1/chain/get_account`, { account_name: 'Alice' });
    expect(invalid.body.error.name).toBe('name_type_exception');
  });

  it('serves the token ABI as JSON and as binary that the oracle decodes', async () => {
    const abi = await postJson(`${url}/v1/chain/get_abi`, { account_name: 'eosio.token' });
    expect(abi.body.abi.actions.map((a: { name: string }) => a.name)).toContain('transfer');
    const raw = await postJson(`${url}/v1/chain/get_raw_abi`, { account_name: 'eosio.token' });
    // eosjs decodes the binary ABI by itself, so an encoding mistake in the node cannot be hidden
    // by the same mistake in a matching decoder.
    const decoded = api([]).rawAbiToJson(Buffer.from(raw.body.abi, 'base64'));
    expect(decoded.structs.find((s) => s.name === 'transfer')?.fields.map((f) => f.name)).toEqual([
      'from',
      'to',
      'quantity',
      'memo',
    ]);
  });

  it('answers 404 with the node body for an unknown endpoint', async () => {
    const r = await postJson(`${url}/v1/chain/nothing_here`, {});
    expect(r.status).toBe(404);
    expect(r.body.error.details[0].message).toBe('Unknown Endpoint');
  });
});

describe('chain node pushes', () => {
  it('accepts a transfer built and signed by the oracle, moves the balance and keeps it in history', async () => {
    const before = await balance('bob');
    const res = (await api([keyOf('alice')]).transact(
      { actions: [transfer('alice', 'bob', '1.2345 EOS', 'hi')] },
      { useLastIrreversible: true, expireSeconds: 60 },
    )) as { transaction_id: string; processed: { block_num: number; action_traces: { receiver: string }[] } };
    expect(res.transaction_id).toMatch(/^[0-9a-f]{64}$/);
    expect(res.processed.block_num).toBeGreaterThan(0);
    // Order matters: the token contract runs first, then the sender and the recipient are
    // notified.
    expect(res.processed.action_traces.map((t) => t.receiver)).toEqual(['eosio.token', 'alice', 'bob']);
    // The expected value is rebuilt from the earlier balance: '100.0000 EOS' before gives
    // '101.2345 EOS' after. toFixed(4) restores trailing zeros and removes floating-point noise.
    expect(await balance('bob')).toBe(`${(Number(before.split(' ')[0]) + 1.2345).toFixed(4)} EOS`);
    devnet.clock.produceBlocks(1);
    const hist = await postJson(`${url}/v1/history/get_transaction`, { id: res.transaction_id });
    expect(hist.status).toBe(200);
    expect(hist.body.block_num).toBe(res.processed.block_num);
    expect(hist.body.trx.trx.actions[0].data).toEqual({
      from: 'alice',
      to: 'bob',
      quantity: '1.2345 EOS',
      memo: 'hi',
    });
  });

  it('answers 202 for send_transaction and accepts a zlib body', async () => {
    const s = await sign([keyOf('carol')], [transfer('carol', 'bob', '0.0001 EOS', 'zlib')]);
    // Only the packed bytes are compressed. The signature covers the uncompressed transaction, so
    // the signatures from sign() still fit.
    const r = await postJson(`${url}/v1/chain/send_transaction`, {
      signatures: s.signatures,
      compression: 'zlib',
      packed_context_free_data: '',
      packed_trx: deflateSync(s.serializedTransaction).toString('hex'),
    });
    expect(r.status).toBe(202);
    // The same transaction, now uncompressed and sent to the other endpoint, must still be
    // recognized as a duplicate: neither the compression nor the endpoint is part of its identity.
    const again = await postJson(`${url}/v1/chain/push_transaction`, body(s));
    expect(again.status).toBe(409);
    expect(again.body.error).toMatchObject({ code: 3040008, name: 'tx_duplicate' });
  });

  it('refuses a non-canonical signature', async () => {
    const s = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0002 EOS')]);
    const sig = Signature.from(s.signatures[0]!);
    const bytes = sig.data.array.slice();
    // Byte 0 is the recovery byte and byte 1 starts the r value. Setting the top bit of r breaks
    // the canonical form, and since `bytes` is a copy the original signature is left alone.
    bytes[1] = bytes[1]! | 0x80;
    const r = await postJson(
      `${url}/v1/chain/push_transaction`,
      body(s, [new Signature('K1', bytes).toString()]),
    );
    expect(r.status).toBe(500);
    expect(r.body.error.details[0].message).toBe('signature is not canonical');
  });

  it('refuses a signature by the wrong key with 401 and the declared authority', async () => {
    // Bob's key makes a well-formed signature, but the action declares alice@active, which that
    // key cannot satisfy.
    const s = await sign([keyOf('bob')], [transfer('alice', 'bob', '0.0003 EOS')]);
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(s));
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({
      code: 401,
      message: 'UnAuthorized',
      error: { code: 3090003, name: 'unsatisfied_authorization' },
    });
    expect(r.body.error.details[0].message).toContain(
      `transaction declares authority '{"actor":"alice","permission":"active"}'`,
    );
  });

  it('refuses one signature of the two that multisig@active needs, and accepts both', async () => {
    // One key contributes weight 1 against a threshold of 2, so this push fails on authority; the
    // pair below reaches 2.
    const one = await sign([keyOf('multisig', 0)], [transfer('multisig', 'bob', '0.0004 EOS')]);
    expect((await postJson(`${url}/v1/chain/push_transaction`, body(one))).status).toBe(401);
    const both = await sign(
      [keyOf('multisig', 0), keyOf('multisig', 1)],
      [transfer('multisig', 'bob', '0.0004 EOS')],
    );
    expect((await postJson(`${url}/v1/chain/push_transaction`, body(both))).status).toBe(202);
  });

  it('refuses an expired transaction, and one too far in the future', async () => {
    const info = (await postJson(`${url}/v1/chain/get_info`)).body;
    // The reference to the head block is built by hand: the low 16 bits of its number, and bytes 8
    // to 11 of its ID (hex digits 16 to 23) read as a little-endian number.
    const header = {
      ref_block_num: info.head_block_num & 0xffff,
      ref_block_prefix: Buffer.from(info.head_block_id.slice(16, 24), 'hex').readUInt32LE(0),
    };
    // The node's time has no zone suffix, so 'Z' is added to have it parsed as UTC, and the slice
    // drops the milliseconds and 'Z' again. One second before the head block's time is already
    // expired.
    const past = new Date(Date.parse(`${info.head_block_time}Z`) - 1000).toISOString().slice(0, 19);
    const expired = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0005 EOS')], {
      ...header,
      expiration: past,
    });
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(expired));
    expect(r.status).toBe(500);
    expect(r.body.error).toMatchObject({ code: 3040005, name: 'expired_tx_exception' });
    // Two hours past the head block is beyond what the node allows, while the 60 seconds that
    // sign() uses by default are accepted.
    const far = new Date(Date.parse(`${info.head_block_time}Z`) + 7200_000).toISOString().slice(0, 19);
    const tooFar = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0005 EOS')], {
      ...header,
      expiration: far,
    });
    expect((await postJson(`${url}/v1/chain/push_transaction`, body(tooFar))).body.error.code).toBe(3040006);
  });

  it('refuses a transaction once the clock has passed its expiration', async () => {
    const s = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0006 EOS')]);
    // The transaction was signed before the jump with a lifetime of 60 seconds, so moving 120
    // seconds ahead leaves it expired.
    devnet.clock.advance(120_000);
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(s));
    // Let the irreversible block catch up with the jump for the tests that follow.
    devnet.clock.produceBlocks(7);
    // Checked only after the blocks are produced, so a failure here does not spoil later tests.
    // With a lag of six, seven blocks make the first of them irreversible; otherwise sign() would
    // base its 60 seconds on a block from before the jump and later transactions would expire at
    // once.
    expect(r.body.error.name).toBe('expired_tx_exception');
  });

  it('refuses a wrong TAPOS prefix', async () => {
    const info = (await postJson(`${url}/v1/chain/get_info`)).body;
    // Number and expiration are valid, so only the prefix can cause the refusal. `>>> 0` keeps the
    // sum an unsigned 32-bit value: 0xffffffff plus 1 wraps to 0.
    const s = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0007 EOS')], {
      expiration: new Date(Date.parse(`${info.head_block_time}Z`) + 60_000).toISOString().slice(0, 19),
      ref_block_num: info.head_block_num & 0xffff,
      ref_block_prefix: (Buffer.from(info.head_block_id.slice(16, 24), 'hex').readUInt32LE(0) + 1) >>> 0,
    });
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(s));
    expect(r.status).toBe(500);
    expect(r.body.error).toMatchObject({ code: 3040007, name: 'invalid_ref_block_exception' });
    expect(r.body.error.details[0].message).toBe(
      "Transaction's reference block did not match. Is this transaction from a different fork?",
    );
  });

  // These rows are built while the file loads, before beforeAll has run, so they may use
  // transfer() but not keyOf(), which needs the devnet. The long memo has 257 characters, one over
  // the limit.
  it.each([
    ['an overdrawn transfer', transfer('alice', 'bob', '5000.0000 EOS'), 'overdrawn balance'],
    ['a wrong precision', transfer('alice', 'bob', '1.00 EOS'), 'symbol precision mismatch'],
    ['an unknown symbol', transfer('alice', 'bob', '1.0000 ABC'), 'unable to find key'],
    ['a transfer to oneself', transfer('alice', 'alice', '1.0000 EOS'), 'cannot transfer to self'],
    ['a missing recipient', transfer('alice', 'nobody', '1.0000 EOS'), 'to account does not exist'],
    ['a long memo', transfer('alice', 'bob', '1.0000 EOS', 'x'.repeat(257)), 'memo has more than 256 bytes'],
  ])(
    'refuses %s with the token contract assertion and leaves balances alone',
    async (_label, action, message) => {
      const before = await balance('alice');
      // A valid transfer goes first on purpose. When the second action fails, the first one's
      // 0.0001 EOS must be undone as well, which the closing balance check proves.
      const s = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0001 EOS', 'first'), action]);
      const r = await postJson(`${url}/v1/chain/push_transaction`, body(s));
      expect(r.status).toBe(500);
      expect(r.body).toMatchObject({
        code: 500,
        message: 'Internal Service Error',
        error: { code: 3050003, name: 'eosio_assert_message_exception' },
      });
      expect(r.body.error.details[0]).toMatchObject({
        message: `assertion failure with message: ${message}`,
        method: 'eosio_assert',
      });
      expect(await balance('alice')).toBe(before);
    },
  );

  it('refuses an unused extra signature and an authority below the linked minimum', async () => {
    const s = await sign([keyOf('alice')], [transfer('alice', 'carol', '0.0001 EOS')]);
    // Bob signs the digest of this very transaction and chain, so his signature is genuine; it is
    // refused because no declared authority needs it.
    const digest = digestFromSerializedData(devnet.chains.eos!.chainId, s.serializedTransaction);
    const extra = PrivateKey.from(keyOf('bob')).signDigest(Buffer.from(digest, 'hex')).toString();
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(s, [...s.signatures, extra]));
    expect(r.body.error).toMatchObject({ code: 3090002, name: 'tx_irrelevant_sig' });
    // Genesis links cosign to the noop action only. Using it for a token transfer, which has no
    // such link, is refused as an irrelevant authority although the matching key signed.
    const cosignKey = devnet.accounts.find((a) => a.chain === 'eos' && a.permission === 'cosign')!.privateKey;
    const wrong = await sign(
      [cosignKey],
      [
        {
          ...transfer('krel.zv', 'bob', '0.0001 EOS'),
          authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
        },
      ],
    );
    const w = await postJson(`${url}/v1/chain/push_transaction`, body(wrong));
    expect(w.body.error).toMatchObject({ code: 3090005, name: 'irrelevant_auth_exception' });
  });

  it('runs updateauth, linkauth and deleteauth with their checks', async () => {
    const carol = keyOf('carol');
    const pub = devnet.accounts.find((a) => a.chain === 'eos' && a.name === 'carol')!.publicKey;
    // Carol's existing public key is reused for the new permission, so the test needs no further
    // key.
    const auth = { threshold: 1, keys: [{ key: pub, weight: 1 }], accounts: [], waits: [] };
    const act = (name: string, data: object) => ({
      account: 'eosio',
      name,
      authorization: [{ actor: 'carol', permission: 'active' }],
      data,
    });
    // Both actions share one transaction, and their order counts: linkauth names the 'trade'
    // permission that updateauth has just created.
    const ok = await sign(
      [carol],
      [
        act('updateauth', { account: 'carol', permission: 'trade', parent: 'active', auth }),
        act('linkauth', { account: 'carol', code: 'eosio.token', type: 'transfer', requirement: 'trade' }),
      ],
    );
    expect((await postJson(`${url}/v1/chain/push_transaction`, body(ok))).status).toBe(202);
    const account = (await postJson(`${url}/v1/chain/get_account`, { account_name: 'carol' })).body;
    expect(account.permissions.find((p: { perm_name: string }) => p.perm_name === 'trade')).toMatchObject({
      parent: 'active',
      linked_actions: [{ account: 'eosio.token', action: 'transfer' }],
    });
    // 'trade' is still linked to the token transfer from the push above, so deleting it must be
    // refused.
    const linked = await sign([carol], [act('deleteauth', { account: 'carol', permission: 'trade' })]);
    const refused = await postJson(`${url}/v1/chain/push_transaction`, body(linked));
    expect(refused.body.error.details[0].message).toContain('Cannot delete a linked authority');
    const own = await sign(
      [carol],
      [act('updateauth', { account: 'carol', permission: 'active', parent: 'active', auth })],
    );
    expect(
      (await postJson(`${url}/v1/chain/push_transaction`, body(own))).body.error.details[0].message,
    ).toBe('Cannot set an authority as its own parent');
  });

  it('accepts the transaction as JSON instead of packed_trx', async () => {
    const s = await sign([keyOf('carol')], [transfer('carol', 'alice', '0.0001 EOS', 'as json')]);
    // eosjs leaves the action data as hex here. The node has to serialize this object back to the
    // exact bytes that were signed, or the signature would no longer match.
    const trx = api([]).deserializeTransaction(s.serializedTransaction);
    const r = await postJson(`${url}/v1/chain/push_transaction`, {
      signatures: s.signatures,
      compression: 'none',
      transaction: trx,
    });
    expect(r.status).toBe(202);
  });

  it('refuses a delayed transaction', async () => {
    const info = (await postJson(`${url}/v1/chain/get_info`)).body;
    // Everything else in the header is valid and the signature covers `delay_sec`, so the delay
    // alone explains the refusal.
    const s = await sign([keyOf('alice')], [transfer('alice', 'bob', '0.0008 EOS')], {
      expiration: new Date(Date.parse(`${info.head_block_time}Z`) + 60_000).toISOString().slice(0, 19),
      ref_block_num: info.head_block_num & 0xffff,
      ref_block_prefix: Buffer.from(info.head_block_id.slice(16, 24), 'hex').readUInt32LE(0),
      delay_sec: 10,
    });
    const r = await postJson(`${url}/v1/chain/push_transaction`, body(s));
    expect(r.body.error).toMatchObject({ code: 3040000, name: 'transaction_exception' });
    expect(r.body.error.details[0].message).toBe('transaction cannot be delayed');
  });

  it('refuses missing fields of the push body', async () => {
    // The single zero byte is no complete transaction either, yet the reported error is the absent
    // signature list, so that check has to come before unpacking.
    const r = await postJson(`${url}/v1/chain/push_transaction`, { compression: 'none', packed_trx: '00' });
    expect(r.status).toBe(500);
    expect(r.body.error.details[0].message).toBe('Missing signatures');
  });
});
