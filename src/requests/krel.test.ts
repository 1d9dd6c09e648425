/*
 * Runs krel against a fake provider and checks the new request it builds, the error it returns or
 * the exception it throws. A test takes a request and a matching provider transaction from setup,
 * wraps that transaction in an answer, and passes the answer to krel through a fake fetch.
 * Refusals come back as a resolved `error` object, while an answer without data or an unserved
 * chain rejects. Where validation is meant to fail, console.warn is mocked, because krel logs the
 * reason there and the tests read it.
 */
import { ABI, Serializer, Signature } from '../../lib/eosio';
import {
  FEE_MEMO,
  REASON_EXPIRES_TOO_LATE,
  REASON_FEE_MEMO,
  REASON_NOOP_DATA,
} from '../../lib/krel-validator';
import {
  WAX,
  abiProvider,
  makeRequest,
  resolveFor,
  signature,
  tokenAbi,
  transferAction,
} from '../prompt/__fixtures__/fixtures';
import {
  ALTERED,
  BAD_SIGNATURE,
  EXPIRES_TOO_LATE,
  FEE_WITHOUT_AMOUNT,
  INVALID_RESPONSE,
  NO_ANSWER,
  NO_SIGNATURE,
  UNSUPPORTED_CHAIN,
  krel,
} from './krel';

const signer = { actor: 'alice', permission: 'active' };
/**
 * The provider's own action, which setup puts ahead of the user's. Its data has to stay empty: a
 * case below sets it to `01` and is refused for that alone.
 */
const noop = {
  account: 'krel.zv',
  name: 'noop',
  authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
  data: '',
};
/**
 * Encodes the transfer with the token ABI so that it looks like a real action. The memo is the one
 * thing that varies, so a refusal of another memo cannot stem from the payer, payee or amount.
 */
const feeTransferWith = (memo: string) => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [signer],
  data: Serializer.encode({
    object: { from: 'alice', to: 'krel.zv', quantity: '0.0100 EOS', memo },
    type: 'transfer',
    abi: ABI.from(tokenAbi),
  }).hexString,
});
const feeTransfer = feeTransferWith(FEE_MEMO);
// Reads as a K1 signature (right length and checksum) but no key recovers from it: r is zero.
const unrecoverable = new Signature('K1', new Uint8Array(65).fill(0).fill(1, 33).fill(31, 0, 1)).toString();
// One letter changed: the checksum no longer holds.
const misspelt = (text: string) => `${text.slice(0, -1)}${text.endsWith('a') ? 'b' : 'a'}`;

async function setup(callback = { url: 'https://demo.test/cb', background: true }) {
  const request = await makeRequest({
    action: transferAction(),
    callback,
    info: { return_path: 'android-intent://x' },
  });
  const resolved = await resolveFor(request);
  // The JSON round trip turns the resolved objects into plain data, which is how a provider's
  // answer would arrive over HTTP.
  const userTx = JSON.parse(JSON.stringify(resolved.transaction)) as { actions: unknown[] };
  // Keeps the resolved header and places noop first and extras last: one user transfer gives
  // [noop, transfer], and with a fee [noop, transfer, fee transfer].
  const providerTx = (extra: unknown[] = []) => ({ ...userTx, actions: [noop, ...userTx.actions, ...extra] });
  return { request, providerTx };
}

/**
 * krel validates `req` first and then `request`, the one it puts into the new request. Both hold
 * the same transaction here, so a test that needs them to differ writes its answer out. `extra` is
 * spread last and adds fields such as the fee.
 */
const answerFor = (tx: unknown, signatures: unknown[] = [signature(5)], code = 200, extra = {}) => ({
  code,
  data: { signatures, req: ['transaction', tx], request: ['transaction', tx], ...extra },
});

function answering(body: unknown) {
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  const fetchFn = jest.fn((url: string, init: { body: string }) => {
    sent.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    // The HTTP status stays 200 even for a 402 case, since krel reads the code from the JSON body
    // and not from the response.
    return Promise.resolve({ status: 200, json: () => Promise.resolve(body) } as Response);
  }) as unknown as typeof fetch;
  return { fetchFn, sent };
}

describe('krel', () => {
  it('answers the quota case with the provider transaction, cosig and every signature', async () => {
    const { request, providerTx } = await setup();
    // Taken before the call and compared at the end, to show that krel writes to a clone and
    // leaves the caller's request as it was.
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
    if (!('newRequest' in result)) throw new Error(result.error);
    expect(sent[0]!.url).toBe('http://127.0.0.1:8822/v1/resource_provider/request_transaction');
    expect(sent[0]!.body).toMatchObject({ ref: 'vovudevidovo', signer, request: request.toJSON() });
    expect(result.signatures).toEqual([signature(5), signature(6)]);
    // Without a 402 the key is absent altogether; a `fee` set to undefined would still make `in`
    // answer true.
    expect('fee' in result).toBe(false);
    const next = result.newRequest;
    expect(next.getInfoKey('cosig', 'signature')).toBeDefined();
    expect(['txfee', 'txfeecpu', 'txfeenet', 'txfeeram'].map((k) => next.getInfoKey(k))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Return path, callback and background flag survive through the clone; the payload is replaced
    // and info keys are added.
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
    expect(result.fee).toBe('0.0100 EOS');
    // The first value comes from `fee`, the other three from `costs`. They are stored as text and
    // never added up, so 0.0002 and 0.0001 beside a fee of 0.0100 are fine.
    expect(['txfee', 'txfeecpu', 'txfeenet', 'txfeeram'].map((k) => result.newRequest.getInfoKey(k))).toEqual(
      ['0.0100 EOS', '0.0002 EOS', '0.0001 EOS', '0.0000 EOS'],
    );
  });

  // The last two rows split the two copies of the transaction: a changed `req` fails the first
  // validation, while a changed `request` passes it and is caught by the second, after this wallet
  // has encoded it.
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
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { request, providerTx } = await setup();
    const { fetchFn } = answering(answer(providerTx()));
    await expect(krel(request, signer, { fetchFn, abiProvider })).resolves.toEqual({ error });
    // The first two rows return before validation starts, so there is no warning to expect from
    // them.
    if (error === ALTERED)
      expect(warn).toHaveBeenCalledWith(ALTERED, expect.stringContaining('Altered transaction'));
    warn.mockRestore();
  });

  // The transaction is valid in each row, so krel gets past both validations to the signature
  // check. The last two rows begin with a good signature, so checking just the one stored as
  // `cosig` would let them through.
  it.each([
    ['a first signature that is no signature', ['SIG_K1_garbage']],
    ['a first signature whose checksum fails', [misspelt(signature(5))]],
    ['a first signature from which no key recovers', [unrecoverable]],
    ['a later signature that is garbage', [signature(5), 'not a signature']],
    ['a later signature that is not text', [signature(5), 42]],
  ])('ends the provider path on %s', async (_label, signatures) => {
    const { request, providerTx } = await setup();
    const { fetchFn } = answering(answerFor(providerTx(), signatures));
    await expect(krel(request, signer, { fetchFn, abiProvider })).resolves.toEqual({ error: BAD_SIGNATURE });
  });

  // Each row gives the answer code, the actions to append, the expected error, the logged reason
  // and a last edit to the transaction.
  it.each([
    [
      'a memo the person is not shown',
      402,
      [feeTransferWith('stake 10.0000 EOS to mallory')],
      ALTERED,
      REASON_FEE_MEMO,
      (tx: { actions: unknown[] }) => tx,
    ],
    [
      'a noop that carries data',
      200,
      [],
      ALTERED,
      REASON_NOOP_DATA,
      (tx: { actions: unknown[] }) => ({ ...tx, actions: [{ ...noop, data: '01' }, ...tx.actions.slice(1)] }),
    ],
    [
      'an expiration an hour and a second from now',
      200,
      [],
      EXPIRES_TOO_LATE,
      REASON_EXPIRES_TOO_LATE,
      (tx: { actions: unknown[] }) => ({ ...tx, expiration: '2026-12-23T12:30:01' }),
    ],
  ])('refuses a provider transaction with %s', async (_label, code, extra, error, reason, change) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { request, providerTx } = await setup();
    const { fetchFn } = answering(
      answerFor(change(providerTx(extra)), [signature(5)], code, { fee: '0.0100 EOS' }),
    );
    // Date.UTC counts months from 0, so 11 is December. At 11:30:00 the row's expiration of
    // 12:30:01 lies 3601 seconds ahead, one more than the hour allowed.
    const now = () => Date.UTC(2026, 11, 23, 11, 30, 0);
    await expect(krel(request, signer, { fetchFn, abiProvider, now })).resolves.toEqual({ error });
    // Comparing the whole call list also proves that there was exactly one warning. A late
    // expiration has its own error text, while the other two reasons share ALTERED.
    expect(warn.mock.calls).toEqual([[error, `Altered transaction: ${reason}`]]);
    warn.mockRestore();
  });

  it('bounds the expiration by the clock when no other is given', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { request, providerTx } = await setup();
    // Two hours ahead of the real clock, well past the limit. The slice keeps 19 characters, up to
    // the seconds, and drops the milliseconds and the `Z`.
    const later = new Date(Date.now() + 2 * 3600_000).toISOString().slice(0, 19);
    const { fetchFn } = answering(answerFor({ ...providerTx(), expiration: later }));
    await expect(krel(request, signer, { fetchFn, abiProvider })).resolves.toEqual({
      error: EXPIRES_TOO_LATE,
    });
    expect(console.warn).toHaveBeenCalledWith(
      EXPIRES_TOO_LATE,
      expect.stringContaining(REASON_EXPIRES_TOO_LATE),
    );
    jest.restoreAllMocks();
  });

  describe('a provider that does not answer', () => {
    // The limit runs on setTimeout, so a fake clock can stop just before and right at 10 s without
    // waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // This promise never settles and ignores the abort, so krel can only finish through its own
    // race against the timer.
    const silent = (signals: AbortSignal[]) =>
      jest.fn((_url: string, init: { signal: AbortSignal }) => {
        signals.push(init.signal);
        return new Promise<Response>(() => undefined);
      }) as unknown as typeof fetch;
    // The fetch itself succeeds and reading the body hangs, which shows that the limit covers the
    // body as well as the headers.
    const stalling = (signals: AbortSignal[]) =>
      jest.fn((_url: string, init: { signal: AbortSignal }) => {
        signals.push(init.signal);
        return Promise.resolve({ status: 200, json: () => new Promise(() => undefined) } as Response);
      }) as unknown as typeof fetch;

    it.each([
      ['sends nothing back', silent],
      ['sends headers but never the body', stalling],
    ])('is dropped after 10 s when it %s, and the fetch aborted', async (_label, make) => {
      const { request } = await setup();
      const signals: AbortSignal[] = [];
      let settled: unknown = 'pending';
      // Not awaited, because the promise cannot settle until the fake clock moves; `settled`
      // records the outcome when it does.
      void krel(request, signer, { fetchFn: make(signals), abiProvider }).then((r) => (settled = r));
      // One millisecond short of the 10,000 default. The async variant also lets pending promises
      // run, so the fetch has been called and its signal recorded by the next lines.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(settled).toBe('pending');
      expect(signals[0]!.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ error: NO_ANSWER });
      expect(signals[0]!.aborted).toBe(true);
    });

    it('takes a shorter limit when given one, and leaves no timer behind an answer', async () => {
      const { request, providerTx } = await setup();
      const signals: AbortSignal[] = [];
      const dropped = krel(request, signer, { fetchFn: silent(signals), abiProvider, timeoutMs: 50 });
      await jest.advanceTimersByTimeAsync(50);
      await expect(dropped).resolves.toEqual({ error: NO_ANSWER });
      const { fetchFn } = answering(answerFor(providerTx()));
      const result = await krel(request, signer, { fetchFn, abiProvider });
      expect('newRequest' in result).toBe(true);
      // Clearing the timer once the race ends brings the count to 0; one left running after the
      // answer would show up as 1.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('throws for an answer without data and for a chain it does not serve, the latter without traffic', async () => {
    const { request } = await setup();
    await expect(krel(request, signer, answering({ code: 400, message: 'no' }))).rejects.toThrow(
      INVALID_RESPONSE,
    );
    const wax = await makeRequest({ action: transferAction(), chainId: WAX.chainId });
    const { fetchFn } = answering({});
    // The chain is looked up before the body is built or sent, so the rejection comes without a
    // single fetch.
    await expect(krel(wax, signer, { fetchFn })).rejects.toThrow(UNSUPPORTED_CHAIN);
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
