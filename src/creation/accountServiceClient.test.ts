/*
 * Runs the account service client against a fake fetch and checks both directions: the exact path,
 * body and signature that go out, and how replies are turned into results, alerts or errors. Each
 * test builds its own harness with one canned reply, calls one operation, then inspects the
 * recorded requests and alerts. Bodies are compared as whole strings because the signature covers
 * the bytes, so field order matters as much as content.
 */
import { PrivateKey, Signature } from '../../lib/eosio';
import { CreateRequest } from '../../lib/create-request';
import { findChainByName } from '../chain/chains';
import {
  createAccountServiceClient,
  INVALID_CODE,
  SERVICE_FAILURE_TITLE,
  SERVICE_ISSUE_TITLE,
} from './accountServiceClient';

/**
 * The client gets this key as text and signs with it, while the test verifies with its public
 * half.
 */
const SIGNING_KEY = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
const EOS = findChainByName('EOS')!;

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * With no argument the reply is status 200 with an empty body. Passing an Error makes the fetch
 * itself reject, as when no connection can be made.
 */
function harness(reply: { status?: number; body?: string } | Error = {}) {
  const sent: Sent[] = [];
  const alerts: { title: string; message?: string | undefined }[] = [];
  const fetchFn = jest.fn((url: string, init: RequestInit) => {
    // The request is recorded before the reply is chosen, so it can be inspected even when the
    // fetch fails. The text body is encoded to UTF-8 again here, giving the bytes that the
    // signature is checked against.
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: new TextEncoder().encode(init.body as string),
    });
    if (reply instanceof Error) return Promise.reject(reply);
    // A new Response is built per call because a response body can be read only once.
    return Promise.resolve(new Response(reply.body ?? '', { status: reply.status ?? 200 }));
  });
  const client = createAccountServiceClient({
    baseUrl: 'https://accounts.test',
    signingKey: SIGNING_KEY.toString(),
    appVersion: '1.2.3',
    alerts: { alert: (title, message) => alerts.push({ title, message }) },
    fetchFn: fetchFn as unknown as typeof fetch,
  });
  const bodyOf = (i = 0) => new TextDecoder().decode(sent[i]!.body);
  return { client, sent, alerts, bodyOf };
}

describe('account service client', () => {
  it('signs exactly the bytes it sends, fields in order, then version and deviceId', async () => {
    const { client, sent, bodyOf } = harness({ status: 200 });
    await client.check('eos-free', 'alice.zv', 'device-1');
    expect(sent[0]!.url).toBe('https://accounts.test/droid/check');
    expect(sent[0]!.headers['Content-Type']).toBe('application/json');
    expect(bodyOf()).toBe(
      '{"productId":"eos-free","name":"alice.zv","version":"1.2.3","deviceId":"device-1"}',
    );
    const signature = Signature.from(sent[0]!.headers['X-Request-Sig']!);
    expect(signature.verifyMessage(sent[0]!.body, SIGNING_KEY.toPublic())).toBe(true);
    // One changed byte and it no longer verifies.
    const tampered = Uint8Array.from(sent[0]!.body);
    // Flips the lowest bit of the fourth byte, turning the "r" of "productId" into "s". The change
    // is made on a copy, so the recorded body stays as it was sent.
    tampered[3] = tampered[3]! ^ 1;
    expect(signature.verifyMessage(tampered, SIGNING_KEY.toPublic())).toBe(false);
  });

  // A name counts as free only when the body is empty and the status is 200. The client then sees
  // responseStatus as the sole key, which "{}" does not produce, so even an empty object reads as
  // not free.
  it.each([
    ['200 with an empty body', { status: 200, body: '' }, true],
    ['200 with a JSON body', { status: 200, body: '{"error":"taken","reason":"Name taken"}' }, false],
    ['409 with an empty body', { status: 409, body: '' }, false],
    ['200 with an empty JSON object', { status: 200, body: '{}' }, false],
  ])('reads a name check answered %s', async (_label, reply, available) => {
    const { client } = harness(reply);
    expect(await client.check('eos-free', 'alice.zv', 'd')).toEqual({ nameAvailable: available });
  });

  it('fails a cut-off body with the failure alert instead of reading it as a free name', async () => {
    const { client, alerts } = harness({ status: 200, body: '{"error":' });
    await expect(client.check('eos-free', 'alice.zv', 'd')).rejects.toThrow();
    expect(alerts[0]?.title).toBe(SERVICE_FAILURE_TITLE);
  });

  // Columns are the label, the extra record fields, the expected path and the exact body. A
  // creation code selects the tickets path and is sent twice, as creationCode and as code. A null
  // receipt stays in the JSON, whereas an undefined one drops out, which is why the free product's
  // body has no such field.
  it.each([
    [
      'a creation code',
      { creationCode: 'DEV-1', transactionReceiptId: null },
      '/tickets/create',
      '{"productId":"p","activeKey":"A","ownerKey":"O","accountName":"bob.zv","transactionReceiptId":null,"creationCode":"DEV-1","code":"DEV-1","version":"1.2.3","deviceId":"d"}',
    ],
    [
      'a store purchase',
      { transactionReceiptId: 'token-1' },
      '/droid/create',
      '{"productId":"p","activeKey":"A","ownerKey":"O","accountName":"bob.zv","transactionReceiptId":"token-1","version":"1.2.3","deviceId":"d"}',
    ],
    [
      'a free product',
      {},
      '/droid/create',
      '{"productId":"p","activeKey":"A","ownerKey":"O","accountName":"bob.zv","version":"1.2.3","deviceId":"d"}',
    ],
  ])('creates with %s', async (_label, extra, path, body) => {
    const { client, sent, bodyOf } = harness({ status: 200, body: '{"transactionId":"abc"}' });
    const result = await client.create(
      { productId: 'p', activeKey: 'A', ownerKey: 'O', accountName: 'bob.zv', ...extra },
      'd',
    );
    expect(sent[0]!.url).toBe(`https://accounts.test${path}`);
    expect(bodyOf()).toBe(body);
    expect(result).toEqual({ accountCreated: true, transactionId: 'abc' });
  });

  it('reports a refused creation as not created', async () => {
    const { client } = harness({ status: 400, body: '{"error":"name_taken","reason":"taken"}' });
    const result = await client.create(
      { productId: 'p', activeKey: 'A', ownerKey: 'O', accountName: 'b' },
      'd',
    );
    // The result depends on the answer carrying a transactionId, not on the status: this complaint
    // has none, so the creation counts as failed without an exception.
    expect(result.accountCreated).toBe(false);
  });

  // The upper-case chain id shows that letter case does not stop a chain from being found. The
  // last row has a product but a chain id that matches no entry, and gives the same error as
  // having no product.
  it.each([
    [
      'a known chain',
      { productId: 'eos-premium', chainId: EOS.chainId.toUpperCase() },
      { id: 'eos-premium', network: 'EOS', code: 'abc' },
    ],
    ['no product', { error: 'unknown_code', reason: 'Unknown code' }, { error: INVALID_CODE }],
    ['a chain outside the table', { productId: 'x', chainId: 'ff'.repeat(32) }, { error: INVALID_CODE }],
  ])('verifies a code answered with %s', async (_label, answer, expected) => {
    const { client, bodyOf } = harness({ status: 200, body: JSON.stringify(answer) });
    const result = await client.verifyCreationCode(
      CreateRequest.fromString('talvekcreate://AQNhYmMA///AQAAAQ'),
      'd',
    );
    expect(bodyOf()).toBe('{"code":"abc","version":"1.2.3","deviceId":"d"}');
    // A partial match is used because a verified result also carries the service's own fields,
    // such as productId and chainId.
    expect(result).toMatchObject(expected);
  });

  it('shows the service alert for a JSON complaint and still returns the answer', async () => {
    // The alert needs both an error field and a reason containing "JSON". A reason such as "Name
    // taken" returns quietly, leaving the caller to deal with it.
    const answer = { error: 'bad_request', reason: 'Malformed JSON in body' };
    const { client, alerts } = harness({ status: 400, body: JSON.stringify(answer) });
    expect(await client.products('d')).toEqual(answer);
    expect(alerts).toEqual([
      { title: SERVICE_ISSUE_TITLE, message: 'Error message returned by server: Malformed JSON in body' },
    ]);
  });

  it('returns the product list unchanged', async () => {
    // The extra field is not part of the declared product type; it is there to show that unknown
    // fields pass through.
    const list = [{ id: 'eos-free', chainId: EOS.chainId, name: 'EOS Account', extra: 1 }];
    const { client, sent } = harness({ status: 200, body: JSON.stringify(list) });
    expect(await client.products('d')).toEqual(list);
    expect(sent[0]!.url).toBe('https://accounts.test/droid/products');
  });

  it('alerts and fails when the service cannot be reached', async () => {
    const { client, alerts } = harness(new TypeError('Network request failed'));
    // The failure is reported twice over: the user gets one alert, and the caller gets a rejection
    // with the same message, so it cannot mistake the failure for an empty list.
    await expect(client.products('d')).rejects.toThrow('Network request failed');
    expect(alerts).toEqual([{ title: SERVICE_FAILURE_TITLE, message: 'Network request failed' }]);
  });
});
