/*
 * Checks how `krel` turns a provider's answer into a new request, a returned refusal or a thrown
 * error, without touching the network. `setup` builds a request and a provider transaction derived
 * from it, `answering` wraps a canned body in a fake fetch, and both reach `krel` through its
 * arguments. Accepted answers are judged by the signatures, info keys and actions they yield.
 * Refusals come back as an `error` value, while a body without data or an unserved chain makes the
 * call reject.
 */
import { ABI, Serializer } from '../../lib/eosio';
import {
  WAX,
  abiProvider,
  makeRequest,
  resolveFor,
  signature,
  tokenAbi,
  transferAction,
} from './__fixtures__/fixtures';
import { ALTERED, FEE_WITHOUT_AMOUNT, INVALID_RESPONSE, NO_SIGNATURE, UNSUPPORTED_CHAIN, krel } from './krel';

const signer = { actor: 'alice', permission: 'active' };
const noop = {
  account: 'krel.zv',
  name: 'noop',
  authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
  data: '',
};
/**
 * Moves the same 0.0100 EOS that the 402 answer names as its fee. The data is packed to hex here
 * because the answer carries it as plain JSON.
 */
const feeTransfer = {
  account: 'eosio.token',
  name: 'transfer',
  authorization: [signer],
  data: Serializer.encode({
    object: { from: 'alice', to: 'krel.zv', quantity: '0.0100 EOS', memo: 'fee' },
    type: 'transfer',
    abi: ABI.from(tokenAbi),
  }).hexString,
};

async function setup(callback = { url: 'https://demo.test/cb', background: true }) {
  const request = await makeRequest({
    action: transferAction(),
    callback,
    info: { return_path: 'android-intent://x' },
  });
  const resolved = await resolveFor(request);
  // The JSON round trip leaves plain data, as an HTTP answer would. `krel` resolves the request
  // again under the header found in the answer, so keeping this header lets the two sides match.
  const userTx = JSON.parse(JSON.stringify(resolved.transaction)) as { actions: unknown[] };
  // Gives [noop, transfer] by default and [noop, transfer, transfer] when the fee transfer is
  // passed as an extra.
  const providerTx = (extra: unknown[] = []) => ({ ...userTx, actions: [noop, ...userTx.actions, ...extra] });
  return { request, providerTx };
}

function answering(body: unknown) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const fetchFn = jest.fn((url: string, init: { body: string }) => {
    sent.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    // The HTTP status stays 200 even for a body whose code is 402, since `krel` decides on the
    // body's code alone.
    return Promise.resolve({ status: 200, json: () => Promise.resolve(body) } as Response);
  }) as unknown as typeof fetch;
  return { fetchFn, sent };
}

describe('krel', () => {
  it('answers the quota case with the provider transaction, cosig and every signature', async () => {
    const { request, providerTx } = await setup();
    const before = request.toString();
    const tx = providerTx();
    const { fetchFn, sent } = answering({
      code: 200,
      data: {
        signatures: [signature(5), signature(6)],
        req: ['transaction', tx],
        request: ['transaction', tx],
      },
    });
    const result = await krel(request, signer, { fetchFn, abiProvider });
    // Throwing on a refusal shows its text in the test output and narrows the union for the lines
    // below.
    if (!('newRequest' in result)) throw new Error(result.error);
    expect(sent[0]!.url).toBe('http://127.0.0.1:8822/v1/resource_provider/request_transaction');
    expect(sent[0]!.body).toMatchObject({ ref: 'vovudevidovo', signer, request: request.toJSON() });
    expect(result.signatures).toEqual([signature(5), signature(6)]);
    const next = result.newRequest;
    expect(next.getInfoKey('cosig', 'signature')).toBeDefined();
    // Code 200 sets no `txfee`, and an answer without `costs` sets none of the other three.
    expect(['txfee', 'txfeecpu', 'txfeenet', 'txfeeram'].map((k) => next.getInfoKey(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The return path, callback and background flag survive because the new request is a clone in
    // which the payload is replaced and info keys are added.
    expect(next.getInfoKey('return_path')).toBe('android-intent://x');
    expect(next.callback).toBe('https://demo.test/cb');
    expect(next.data.flags.background).toBe(true);
    expect(next.getRawActions().map((a) => a.name)).toEqual(['noop', 'transfer']);
    expect(request.toString()).toBe(before);
  });

  it('writes the fee exactly as sent and the costs', async () => {
    const { request, providerTx } = await setup();
    const tx = providerTx([feeTransfer]);
    const { fetchFn } = answering({
      code: 402,
      data: {
        signatures: [signature(5)],
        fee: '0.0100 EOS',
        req: ['transaction', tx],
        request: ['transaction', tx],
        costs: { cpu: '0.0002 EOS', net: '0.0001 EOS', ram: '0.0000 EOS' },
      },
    });
    const result = await krel(request, signer, { fetchFn, abiProvider });
    if (!('newRequest' in result)) throw new Error(result.error);
    // The zero RAM cost is written too: `krel` tests that `costs` is an object, not whether an
    // amount is zero.
    expect(['txfee', 'txfeecpu', 'txfeenet', 'txfeeram'].map((k) => result.newRequest.getInfoKey(k))).toEqual(
      ['0.0100 EOS', '0.0002 EOS', '0.0001 EOS', '0.0000 EOS'],
    );
  });

  // The cases follow the order of the checks in `krel`. The first answer also lacks a fee, yet
  // gives NO_SIGNATURE because signatures are looked at first. The last two each change one copy
  // of the transaction, `req` or `request`, so dropping either validation would let one of them
  // through.
  it.each([
    [
      'no signatures, before the fee is looked at',
      (tx: unknown) => ({
        code: 402,
        data: { signatures: [], req: ['transaction', tx], request: ['transaction', tx] },
      }),
      NO_SIGNATURE,
    ],
    [
      'a fee due but none named',
      (tx: unknown) => ({
        code: 402,
        data: { signatures: [signature(5)], req: ['transaction', tx], request: ['transaction', tx] },
      }),
      FEE_WITHOUT_AMOUNT,
    ],
    [
      'an altered transaction',
      (tx: { actions: unknown[] }) => ({
        code: 200,
        data: {
          signatures: [signature(5)],
          req: ['transaction', { ...tx, actions: [noop] }],
          request: ['transaction', tx],
        },
      }),
      ALTERED,
    ],
    [
      'a signed transaction other than the validated one',
      (tx: { actions: unknown[] }) => ({
        code: 200,
        data: {
          signatures: [signature(5)],
          req: ['transaction', tx],
          request: ['transaction', { ...tx, actions: [...tx.actions, feeTransfer] }],
        },
      }),
      ALTERED,
    ],
  ])('refuses %s', async (_label, answer, error) => {
    const { request, providerTx } = await setup();
    const { fetchFn } = answering(answer(providerTx()));
    await expect(krel(request, signer, { fetchFn, abiProvider })).resolves.toEqual({ error });
  });

  it('throws for an answer without data and for a chain it does not serve, the latter without traffic', async () => {
    const { request } = await setup();
    // This body has a code and a message but no `data`, so there is nothing to read a refusal from
    // and the call rejects.
    await expect(krel(request, signer, answering({ code: 400, message: 'no' }))).rejects.toThrow(
      INVALID_RESPONSE,
    );
    const wax = await makeRequest({ action: transferAction(), chainId: WAX.chainId });
    const { fetchFn } = answering({});
    await expect(krel(wax, signer, { fetchFn })).rejects.toThrow(UNSUPPORTED_CHAIN);
    // The chain is looked up before the fetch, so an unserved chain sends nothing out.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
