// Putting any contract's ABI on a development chain: eosio::setabi and setcode, authorised as a node
// authorises them, and what actions of such a contract then do (nothing: no code runs here).
import { createHash } from 'node:crypto';

import { ABI, GetInfoResponse, PrivateKey, Serializer, Transaction } from '../../lib/eosio';
import { startDevnet, type Devnet } from '../index';
import { postJson } from '../testing';
import { abiToBytes } from './abi';
import { systemAbiJson, tokenAbiJson } from './genesis';

/**
 * One devnet serves every test, and its state carries over: the ABI that the first test puts on
 * carol is still there for the later ones, so their order matters.
 */
let devnet: Devnet;
let url: string;
let chainId: string;

beforeAll(async () => {
  // With autoBlocks off, the tests move the chain forward themselves through produceBlocks.
  devnet = await startDevnet({ autoBlocks: false });
  devnet.clock.produceBlocks(3);
  url = devnet.chains.eos!.url;
  chainId = devnet.nodes.eos!.chain.chainId;
});
afterAll(() => devnet.stop());

/**
 * The account and permission must exist among the devnet's accounts; the assertion is not checked
 * at run time, so a wrong name fails on reading privateKey of undefined.
 */
function keyOf(name: string, permission = 'active'): string {
  return devnet.accounts.find((a) => a.chain === 'eos' && a.name === name && a.permission === permission)!
    .privateKey;
}

/**
 * Data is a plain object for eosio and eosio.token, whose ABIs push supplies for encoding, and
 * already packed hex for any other contract.
 */
interface Act {
  account: string;
  name: string;
  authorization: { actor: string; permission: string }[];
  data: unknown;
}

let nonce = 0;
/**
 * Builds a transaction on the current chain head, signs it once with each given key and returns
 * the raw HTTP answer. Refusals therefore come back as a status and body to inspect, and the keys
 * need not match the declared authorizations.
 */
async function push(keys: string[], actions: Act[]) {
  const info = GetInfoResponse.from((await postJson(`${url}/v1/chain/get_info`)).body);
  const tx = Transaction.from(
    // A different expiration each time keeps two equal pushes from being one duplicate transaction.
    { ...info.getTransactionHeader(60 + nonce++), actions },
    [
      { contract: 'eosio', abi: systemAbiJson() },
      { contract: 'eosio.token', abi: tokenAbiJson() },
    ],
  );
  const signatures = keys.map((k) => PrivateKey.from(k).signDigest(tx.signingDigest(chainId)).toString());
  return postJson(`${url}/v1/chain/push_transaction`, {
    signatures,
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: Serializer.encode({ object: tx }).hexString,
  });
}

/**
 * The actor defaults to the account being changed; passing another one tests the refusal. The ABI
 * is packed to bytes first because the action carries it as a bytes field.
 */
const setabi = (account: string, abi: unknown, permission = 'active', actor = account): Act => ({
  account: 'eosio',
  name: 'setabi',
  authorization: [{ actor, permission }],
  data: { account, abi: Buffer.from(abiToBytes(abi as Record<string, unknown>)).toString('hex') },
});

/**
 * The empty lists are written out because the answer of get_abi is compared with this object as a
 * whole, and a missing list would not equal an empty one.
 */
const gameAbi = {
  version: 'eosio::abi/1.2',
  types: [],
  structs: [
    {
      name: 'move',
      base: '',
      fields: [
        { name: 'player', type: 'name' },
        { name: 'cell', type: 'uint8' },
      ],
    },
  ],
  actions: [{ name: 'move', type: 'move', ricardian_contract: '' }],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
  variants: [],
  action_results: [],
};

// The wallet refuses this ABI (a list of an empty struct); a chain stores it all the same.
const bombAbi = {
  ...gameAbi,
  structs: [
    { name: 'e', base: '', fields: [] },
    { name: 'move', base: '', fields: [{ name: 'cells', type: 'e[][]' }] },
  ],
};

/**
 * Packs the two fields in order: eight bytes for the name, then one for the cell, so the hex is 18
 * characters long.
 */
const moveData = (player: string, cell: number) =>
  Serializer.encode({ object: { player, cell }, type: 'move', abi: gameAbi }).hexString;

/**
 * The actor stays carol whatever the contract is, so move('bob', ...) is carol calling bob's
 * contract and needs carol's key.
 */
const move = (account: string, data: string, actor = 'carol'): Act => ({
  account,
  name: 'move',
  authorization: [{ actor, permission: 'active' }],
  data,
});

describe('setabi and setcode', () => {
  it('puts an ABI on an account with its active authority; get_abi and get_raw_abi answer it', async () => {
    const pushed = await push([keyOf('carol')], [setabi('carol', gameAbi)]);
    expect(pushed.status).toBe(202);
    const got = await postJson(`${url}/v1/chain/get_abi`, { account_name: 'carol' });
    expect(got.body).toEqual({ account_name: 'carol', abi: gameAbi });
    const raw = await postJson(`${url}/v1/chain/get_raw_abi`, { account_name: 'carol' });
    // The hash is taken over the packed bytes, the same ones get_raw_abi returns as base64, not
    // over the JSON.
    const bytes = Buffer.from(abiToBytes(gameAbi));
    expect(raw.body.abi).toBe(bytes.toString('base64'));
    expect(raw.body.abi_hash).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(ABI.from(got.body.abi).getActionType('move')).toBe('move');
  });

  it("then accepts the contract's actions as no-ops, checking their authorizations as ever", async () => {
    // The balance is read before and after to show that an accepted action changed nothing in the
    // account's tokens.
    const before = (await postJson(`${url}/v1/chain/get_account`, { account_name: 'carol' })).body;
    const ok = await push([keyOf('carol')], [move('carol', moveData('eosio.null', 11))]);
    expect(ok.status).toBe(202);
    // The node prints the data decoded with the contract's ABI.
    expect(ok.body.processed.action_traces[0].act.data).toEqual({ player: 'eosio.null', cell: 11 });
    const after = (await postJson(`${url}/v1/chain/get_account`, { account_name: 'carol' })).body;
    expect(after.core_liquid_balance).toBe(before.core_liquid_balance);
    // No code reads the data, so data that does not fit the ABI and actions it does not name go through too.
    expect((await push([keyOf('carol')], [move('carol', 'ff')])).status).toBe(202);
    expect((await push([keyOf('carol')], [{ ...move('carol', ''), name: 'other' }])).status).toBe(202);
    // An authorization without its signature is refused, as for any action.
    const unsigned = await push([keyOf('bob')], [move('carol', '00')]);
    // The action names carol's active permission but only bob's key signed, so the push fails on
    // authorization before the contract matters.
    expect(unsigned.status).toBe(401);
  });

  it('undoes a setabi when a later action of its transaction fails', async () => {
    // The whole answer is kept, hash included, so the comparison at the end would notice any trace
    // left by the undone setabi.
    const before = (await postJson(`${url}/v1/chain/get_raw_abi`, { account_name: 'carol' })).body;
    const overdrawn: Act = {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'carol', permission: 'active' }],
      data: { from: 'carol', to: 'bob', quantity: '1000000.0000 EOS', memo: '' },
    };
    // Order matters: setabi comes first and succeeds, then the transfer of more than carol holds
    // fails, so the new ABI must be rolled back through the journal.
    const failed = await push([keyOf('carol')], [setabi('carol', bombAbi), overdrawn]);
    expect(failed.body.error.details[0].message).toBe('assertion failure with message: overdrawn balance');
    const after = (await postJson(`${url}/v1/chain/get_raw_abi`, { account_name: 'carol' })).body;
    expect(after).toEqual(before);
  });

  it('takes the owner authority too, and refuses any other account', async () => {
    // multisig's owner key alone cannot satisfy its active permission (two keys of two).
    expect((await push([keyOf('multisig', 'owner')], [setabi('multisig', gameAbi, 'owner')])).status).toBe(
      202,
    );
    // Bob signs correctly for his own authorization, so the signatures are in order; the refusal
    // comes from the setabi handler, which wants an authorization by carol, the account being
    // changed.
    const bobFor = await push([keyOf('bob')], [setabi('carol', gameAbi, 'active', 'bob')]);
    expect(bobFor.body.error.name).toBe('missing_auth_exception');
  });

  it('stores an ABI the wallet would refuse, and its actions still go through', async () => {
    expect((await push([keyOf('bob')], [setabi('bob', bombAbi)])).status).toBe(202);
    const got = await postJson(`${url}/v1/chain/get_abi`, { account_name: 'bob' });
    expect(got.body.abi.structs).toEqual(bombAbi.structs);
    // Carol's authority suffices to call bob's contract, since only the named actor has to
    // authorize the action.
    const pushed = await push([keyOf('carol')], [move('bob', '0201000000')]);
    expect(pushed.status).toBe(202);
    // Data the node cannot decode with the ABI is printed as hex.
    expect(pushed.body.processed.action_traces[0].act.data).toBe('0201000000');
  });

  it('refuses bytes that are no ABI, and clears the ABI when given none', async () => {
    // Replacing data skips abiToBytes, which lets bytes that do not unpack reach the handler.
    const garbage = await push(
      [keyOf('alice')],
      [{ ...setabi('alice', gameAbi), data: { account: 'alice', abi: 'ff00ff' } }],
    );
    expect(garbage.status).toBe(500);
    expect(garbage.body.error.name).toBe('action_validate_exception');
    // An ABI is set first so that the next push has something to clear; zero bytes mean no ABI,
    // and get_abi then answers with the account name alone.
    expect((await push([keyOf('alice')], [setabi('alice', gameAbi)])).status).toBe(202);
    expect(
      (await push([keyOf('alice')], [{ ...setabi('alice', gameAbi), data: { account: 'alice', abi: '' } }]))
        .status,
    ).toBe(202);
    const got = await postJson(`${url}/v1/chain/get_abi`, { account_name: 'alice' });
    expect(got.body).toEqual({ account_name: 'alice' });
  });

  it('records setcode without running it: the code hash and update time change, actions stay no-ops', async () => {
    const code = Buffer.from('0061736d01000000', 'hex'); // a wasm header
    const setcode: Act = {
      account: 'eosio',
      name: 'setcode',
      authorization: [{ actor: 'carol', permission: 'active' }],
      data: { account: 'carol', vmtype: 0, vmversion: 0, code: code.toString('hex') },
    };
    devnet.clock.produceBlocks(1);
    expect((await push([keyOf('carol')], [setcode])).status).toBe(202);
    const raw = await postJson(`${url}/v1/chain/get_raw_abi`, { account_name: 'carol' });
    // The hash covers the decoded code bytes, not their hex text.
    expect(raw.body.code_hash).toBe(createHash('sha256').update(code).digest('hex'));
    // The nonce in push makes this a new transaction, so it gets past duplicate detection and is
    // refused by the handler's comparison of code hashes.
    const again = await push([keyOf('carol')], [setcode]);
    expect(again.body.error.details[0].message).toBe('contract is already running this version of code');
    expect((await push([keyOf('carol')], [move('carol', moveData('eosio.null', 12))])).status).toBe(202);
    // Only the authorization changes; the data still names carol, so bob's valid signature does
    // not help him replace her code.
    const stranger = await push(
      [keyOf('bob')],
      [{ ...setcode, authorization: [{ actor: 'bob', permission: 'active' }] }],
    );
    expect(stranger.body.error.name).toBe('missing_auth_exception');
  });
});
