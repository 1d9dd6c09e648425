/*
 * Drives the devnet's resource provider over HTTP and checks its answers, from honest cosigning
 * through fees to deliberate misbehaviour. A transfer request is built with the signer left open,
 * asked for as alice, and the answer is then decoded with the EOS node, signed and pushed, or
 * compared by the wallet's validator with what was sent. One devnet serves the whole run, so the
 * provider's controls and quota counts are shared state that is put back before each test.
 */
import { PrivateKey, Transaction } from '../lib/eosio';
import { validateTransaction } from '../lib/krel-validator';
import { SigningRequest } from '../lib/signing-request';
import { startDevnet, type Devnet } from './index';
import { GARBAGE_SIGNATURE, MISBEHAVIOURS, SILENT_MS } from './provider';
import { postJson } from './testing';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
  devnet.clock.produceBlocks(2);
});
afterAll(() => devnet.stop());
// The provider outlives a single test, so a mode or a spent quota would leak into the next one.
// All requests here come from alice, and with three free answers a day her fourth would turn into
// a 402 without this reset.
beforeEach(() => {
  devnet.provider.misbehaviour = null;
  devnet.provider.silentMs = SILENT_MS;
  devnet.provider.freeQuota = 3;
  devnet.provider.resetQuota();
});

const chainUrl = () => devnet.chains.eos!.url;
const aliceKey = () => devnet.accounts.find((a) => a.chain === 'eos' && a.name === 'alice')!.privateKey;

/**
 * The dotted names are the signing request placeholders for the signer's account and permission.
 * Resolving for alice@active turns `from` into alice, which the first test checks in the answer.
 */
async function transferRequest(chain = 'eos', quantity = '1.0000 EOS'): Promise<SigningRequest> {
  const url = devnet.chains[chain]!.url;
  return SigningRequest.create(
    {
      action: {
        account: 'eosio.token',
        name: 'transfer',
        authorization: [{ actor: '............1', permission: '............2' }],
        data: { from: '............1', to: 'bob', quantity, memo: 'via provider' },
      },
      chainId: devnet.chains[chain]!.chainId,
    },
    {
      abiProvider: {
        // The ABI comes from the chain the request is meant for, because the transfer's fields
        // must be encoded by that chain's token contract definition.
        getAbi: async (account) =>
          (await postJson(`${url}/v1/chain/get_abi`, { account_name: String(account) })).body.abi,
      },
    },
  );
}

interface ProviderAnswer {
  code: number;
  /**
   * Absent on refusals, which carry just a code and a message, so helpers that read it with `!`
   * throw when given a refused answer.
   */
  data?: {
    request: [
      string,
      {
        ref_block_num: number;
        actions: { account: string; name: string; authorization: unknown; data: string }[];
      },
    ];
    signatures: string[];
    fee?: string;
    costs?: { cpu: string; net: string; ram: string };
  };
}

async function ask(request: SigningRequest) {
  return postJson<ProviderAnswer>(
    `${devnet.urls.resourceProvider}/v1/resource_provider/request_transaction`,
    {
      ref: 'vovudevidovo',
      request: request.toJSON(),
      signer: { actor: 'alice', permission: 'active' },
    },
  );
}

/**
 * Action data travels as hex, so the EOS node's ABIs are used to get readable fields back. Answers
 * for another chain do not belong here.
 */
function decodeActions(answer: ProviderAnswer) {
  const node = devnet.nodes.eos!;
  return answer.data!.request[1].actions.map((a) => node.actionJson(a as never));
}

/**
 * Signs exactly the transaction that came back, noop and fee transfer included. The provider's
 * signature covers the same content, so changing anything in between would invalidate it.
 */
async function signAndPush(answer: ProviderAnswer) {
  const trx = Transaction.from(answer.data!.request[1] as never);
  const userSig = PrivateKey.from(aliceKey())
    .signDigest(trx.signingDigest(devnet.chains.eos!.chainId))
    .toString();
  return postJson(`${chainUrl()}/v1/chain/push_transaction`, {
    signatures: [userSig, ...answer.data!.signatures],
    compression: 'none',
    packed_context_free_data: '',
    packed_trx: trx.packed.hexString,
  });
}

/** The sent request as the signer signs it under the provider's header, as the wallet compares it. */
async function sentPayload(request: SigningRequest, answer: ProviderAnswer) {
  // The header is copied from the answer because the request itself has none. With equal headers,
  // what can still differ between the two transactions is their actions.
  const tx = answer.data!.request[1] as unknown as Record<string, unknown>;
  const resolved = request.resolve(
    await request.fetchAbis(),
    { actor: 'alice', permission: 'active' },
    {
      expiration: tx.expiration,
      ref_block_num: tx.ref_block_num,
      ref_block_prefix: tx.ref_block_prefix,
    },
  );
  return { variantName: 'transaction', value: JSON.parse(JSON.stringify(resolved.transaction)) as unknown };
}

describe('resource provider', () => {
  it('puts its cosigned noop first, fills the header, and the chain accepts the cosigned transaction', async () => {
    const res = await ask(await transferRequest());
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(200);
    const actions = decodeActions(res.body);
    expect(actions[0]).toMatchObject({
      account: 'krel.zv',
      name: 'noop',
      authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
    });
    expect(actions[1]).toMatchObject({
      account: 'eosio.token',
      name: 'transfer',
      data: { from: 'alice', to: 'bob', quantity: '1.0000 EOS' },
    });
    expect(actions).toHaveLength(2);
    // The request was created from a bare action, so a reference block above zero shows that the
    // provider filled the header in.
    expect(res.body.data!.request[1].ref_block_num).toBeGreaterThan(0);
    expect(res.body.data!.costs).toEqual({
      cpu: expect.any(String),
      net: expect.any(String),
      ram: expect.any(String),
    });
    expect(res.body.data!.fee).toBeUndefined();
    const pushed = await signAndPush(res.body);
    expect(pushed.status).toBe(202);
  });

  it('turns the quota into a fee with the fee transfer from the signer added', async () => {
    // With a quota of 1 the first request sees 0 used and is free; the second sees 1 used, and 1
    // >= 1 makes the fee due.
    devnet.provider.freeQuota = 1;
    expect((await ask(await transferRequest())).body.code).toBe(200);
    const res = await ask(await transferRequest());
    expect(res.status).toBe(402);
    expect(res.body.code).toBe(402);
    // EOS has four decimals, so the fee is 10^(4-2) = 100 smallest units.
    expect(res.body.data!.fee).toBe('0.0100 EOS');
    const actions = decodeActions(res.body);
    expect(actions.at(-1)).toMatchObject({
      name: 'transfer',
      data: { from: 'alice', to: 'krel.zv', quantity: '0.0100 EOS' },
    });
    expect((await signAndPush(res.body)).status).toBe(202);
  });

  it('refuses chains it does not serve and answers no data', async () => {
    const res = await ask(await transferRequest('wax-mainnet', '1.00000000 WAX'));
    expect(res.status).toBe(400);
    expect(res.body.data).toBeUndefined();
  });

  it.each(MISBEHAVIOURS)('misbehaves on purpose: %s', async (mode) => {
    devnet.provider.misbehaviour = mode;
    // Shortens the hold from 30 seconds to 300 ms; the other modes do not read this value.
    devnet.provider.silentMs = 300;
    const asked = Date.now();
    const res = await ask(await transferRequest());
    // A silent answer ends as a refusal without data, so the test has to return before decoding
    // actions.
    if (mode === 'silent') {
      expect(Date.now() - asked).toBeGreaterThanOrEqual(300);
      expect(res.body.data).toBeUndefined();
      return;
    }
    const actions = decodeActions(res.body);
    switch (mode) {
      case 'alter-action':
        // Index 1 is the user's transfer, right behind the noop. The altered one goes to krel.zv
        // with 2.0000 EOS.
        expect(actions[1]?.data).not.toMatchObject({ to: 'bob', quantity: '1.0000 EOS' });
        break;
      case 'add-signer-action':
        expect(res.body.code).toBe(200);
        expect(actions).toHaveLength(3);
        expect(actions[2]?.authorization).toEqual([{ actor: 'alice', permission: 'active' }]);
        break;
      case 'no-signature':
        expect(res.body.data!.signatures).toEqual([]);
        break;
      case 'fee-without-amount':
        expect(res.body.code).toBe(402);
        expect(res.body.data!.fee).toBeUndefined();
        expect(res.body.data!.signatures).toHaveLength(1);
        break;
      case 'bad-signature':
        expect(res.body.data!.signatures).toEqual([GARBAGE_SIGNATURE]);
        break;
      case 'late-expiration':
        // Chain times carry no zone, so the Z makes them parse as UTC. The mode adds 24 hours;
        // asking for more than 23 leaves room for dropped milliseconds and elapsed time.
        expect(
          Date.parse(`${(res.body.data!.request[1] as unknown as { expiration: string }).expiration}Z`),
        ).toBeGreaterThan(devnet.clock.now() + 23 * 3600_000);
        break;
      case 'fee-memo':
        expect(res.body.code).toBe(402);
        expect(actions.at(-1)?.data).toMatchObject({ to: 'krel.zv', memo: 'stake 10 to krel.zv' });
        break;
    }
  });

  // The null row is the control case: without it, a validator that refused everything would
  // satisfy the other rows.
  it.each([
    [null, true],
    ['alter-action', false],
    ['add-signer-action', false],
    ['late-expiration', false],
  ] as const)(
    'passes the wallet validator exactly when it behaves (misbehaviour %s)',
    async (mode, passes) => {
      devnet.provider.misbehaviour = mode;
      const request = await transferRequest();
      const res = await ask(request);
      const sent = await sentPayload(request, res.body);
      const check = () =>
        validateTransaction(
          (res.body.data as { req?: unknown }).req,
          sent,
          { actor: 'alice', permission: 'active' },
          false,
        );
      if (passes) expect(check).not.toThrow();
      else expect(check).toThrow();
    },
  );

  it('passes the wallet validator with the fee transfer when the quota is used up', async () => {
    // Zero used is already >= 0, so the very first request is charged.
    devnet.provider.freeQuota = 0;
    const request = await transferRequest();
    const res = await ask(request);
    const sent = await sentPayload(request, res.body);
    expect(() =>
      validateTransaction(
        (res.body.data as { req?: unknown }).req,
        sent,
        { actor: 'alice', permission: 'active' },
        true,
        {
          fee: res.body.data!.fee,
        },
      ),
    ).not.toThrow();
  });

  it('is controlled over HTTP as well', async () => {
    const r = await postJson(`${devnet.urls.resourceProvider}/control`, {
      misbehaviour: 'no-signature',
      freeQuota: 5,
    });
    // The reply reports the state after the change, not the posted body, so this also proves that
    // both values took effect.
    expect(r.body).toEqual({ misbehaviour: 'no-signature', freeQuota: 5 });
    expect(
      (await postJson(`${devnet.urls.resourceProvider}/control`, { misbehaviour: 'bogus' })).status,
    ).toBe(400);
  });
});
