// The recovery's updateauth against the development network, which checks an authority's key order as a
// node does: by key type, then key bytes. Sorting the key texts instead fails whenever the text forms
// order differently from the keys, as the legacy "EOS…" and the modern "PUB_K1_…" forms do.
import { GetInfoResponse, PrivateKey, PublicKey, Serializer, Transaction } from '../../lib/eosio';
import { startDevnet, type Devnet } from '../../devnet/index';
import { systemAbiJson } from '../../devnet/chain/genesis';
import { postJson } from '../../devnet/testing';
import { compareKeys, getUpdateAuthActions } from './recoveryRules';

let devnet: Devnet;
let url: string;
let chainId: string;

beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
  devnet.clock.produceBlocks(3);
  url = devnet.chains.eos!.url;
  chainId = devnet.nodes.eos!.chain.chainId;
});
afterAll(() => devnet.stop());

const aliceKey = () =>
  devnet.accounts.find((a) => a.chain === 'eos' && a.name === 'alice' && a.permission === 'active')!
    .privateKey;

let nonce = 0;
async function push(key: string, actions: unknown[]) {
  const info = GetInfoResponse.from((await postJson(`${url}/v1/chain/get_info`)).body);
  const tx = Transaction.from({ ...info.getTransactionHeader(60 + nonce++), actions } as never, [
    { contract: 'eosio', abi: systemAbiJson() },
  ]);
  return postJson(`${url}/v1/chain/push_transaction`, {
    signatures: [PrivateKey.from(key).signDigest(tx.signingDigest(chainId)).toString()],
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: Serializer.encode({ object: tx }).hexString,
  });
}

const authority = (key: string) => ({ threshold: 1, keys: [{ key, weight: 1 }], accounts: [], waits: [] });

it('is accepted in the chain order where the text order is refused', async () => {
  const owner = PrivateKey.generate('K1');
  const active = PrivateKey.generate('K1').toPublic();
  // A new key below the active one by its bytes, written in the modern form: its text sorts after "EOS…".
  let fresh = PrivateKey.generate('K1').toPublic();
  while (compareKeys(fresh.toString(), active.toString()) > 0) fresh = PrivateKey.generate('K1').toPublic();
  const name = 'keyorder1234';
  const created = await push(aliceKey(), [
    {
      account: 'eosio',
      name: 'newaccount',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: {
        creator: 'alice',
        name,
        owner: authority(owner.toPublic().toString()),
        active: authority(active.toString()),
      },
    },
  ]);
  expect(created.status).toBe(202);

  const texts = [active.toLegacyString(), fresh.toModernString()];
  const [ours] = getUpdateAuthActions({ actor: name, permission: 'owner' }, texts);
  const byText = {
    ...ours!,
    data: {
      ...ours!.data,
      auth: { ...ours!.data.auth, keys: [...texts].sort().map((key) => ({ key, weight: 1 })) },
    },
  };
  expect(byText.data.auth.keys.map((k) => k.key)).not.toEqual(ours!.data.auth.keys.map((k) => k.key));

  const refused = await push(owner.toString(), [byText]);
  expect(refused.status).toBe(500);
  expect(refused.text).toContain('Invalid authority');

  const accepted = await push(owner.toString(), [ours]);
  expect(accepted.status).toBe(202);
  devnet.clock.produceBlocks(1);
  const account = await postJson(`${url}/v1/chain/get_account`, { account_name: name });
  const keys = (
    account.body.permissions as { perm_name: string; required_auth: { keys: { key: string }[] } }[]
  )
    .find((p) => p.perm_name === 'active')!
    .required_auth.keys.map((k) => k.key);
  expect(keys).toEqual([fresh, active].map((k) => PublicKey.from(k.toString()).toString()));
});
