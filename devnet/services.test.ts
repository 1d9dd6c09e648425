/*
 * Tests the devnet's account lookup, callback relay, account service and web pages through their
 * real HTTP and WebSocket endpoints. One devnet is started for the whole run and is not reset
 * between tests. Accounts created and codes spent therefore stay, which is why the creation tests
 * use different account names.
 */
import WebSocket from 'ws';

import { PrivateKey } from '../lib/eosio';
import { decodeSealedMessage, openMessage, sealMessage } from '../lib/link';
import { ACCOUNT_SERVICE_REQUEST_PUBLIC_KEY } from './accounts';
import { CREATION_CODES } from './accountService';
import { startDevnet, type Devnet } from './index';
import { postJson } from './testing';

// Published development request-signing key of the account service (its public half is in accounts.ts).
const REQUEST_KEY = PrivateKey.from('5JCPgxoomnxpYCJLQhH38eXWUKNRh2RcR8sHXedAuBeDwubMjv5');

let devnet: Devnet;
beforeAll(async () => {
  // The relay's wait drops from its default of 20 seconds to 300 ms so that the 408 case ends
  // quickly. It must stay well above the 50 ms pause in the test that holds a message.
  devnet = await startDevnet({ autoBlocks: false, relay: { waitMs: 300 } });
  devnet.clock.produceBlocks(2);
});
afterAll(() => devnet.stop());

describe('account lookup service', () => {
  it('finds the accounts a key controls on every chain, named as the chain table names them', async () => {
    const alice = devnet.accounts.find((a) => a.name === 'alice')!;
    const res = await fetch(`${devnet.urls.lookup}/lookup/${alice.publicKey}?includeTestnets`);
    const groups = (await res.json()) as {
      network: string;
      accounts: { actor: string; permission: string }[];
    }[];
    expect(groups).toHaveLength(11);
    // Pins the order too: EOS is the first group, and active is listed before owner.
    expect(groups[0]).toEqual({
      network: 'EOS',
      accounts: [
        { actor: 'alice', permission: 'active' },
        { actor: 'alice', permission: 'owner' },
      ],
    });
    expect(groups.map((g) => g.network)).toContain('Jungle 3 (Testnet)');
  });

  it('understands the PUB_K1_ form, leaves test networks out without the flag, and refuses a non-key', async () => {
    // Filters on the permission as well as the name, because the check needs the key of multisig's
    // active permission in particular.
    const key = PrivateKey.from(
      devnet.accounts.find((a) => a.name === 'multisig' && a.permission === 'active')!.privateKey,
    ).toPublic();
    const res = await fetch(`${devnet.urls.lookup}/lookup/${key.toModernString()}`);
    const groups = (await res.json()) as { network: string }[];
    // An exact comparison, so a test network slipping in or a change in order fails it.
    expect(groups.map((g) => g.network)).toEqual(['EOS', 'Telos', 'WAX', 'FIO', 'PROTON']);
    expect((await fetch(`${devnet.urls.lookup}/lookup/nonsense`)).status).toBe(400);
  });
});

describe('callback relay', () => {
  // Opens a listener and resolves once the socket is open, so a test that awaits it can post
  // knowing that the connection is up.
  const listen = (channel: string) =>
    new Promise<{ ws: WebSocket; next: () => Promise<{ data: Buffer; binary: boolean }> }>(
      (resolve, reject) => {
        const ws = new WebSocket(`ws://${devnet.urls.relayHost}/${channel}`);
        // Holds messages that arrive before `next` is called, while `waiters` covers the opposite
        // order. Without the queue, a message sent right at connection time could be missed.
        const queue: { data: Buffer; binary: boolean }[] = [];
        const waiters: ((m: { data: Buffer; binary: boolean }) => void)[] = [];
        ws.on('message', (data: Buffer, binary: boolean) => {
          const m = { data, binary };
          const w = waiters.shift();
          if (w) w(m);
          else queue.push(m);
        });
        ws.on('open', () =>
          resolve({
            ws,
            next: () => new Promise((r) => (queue.length > 0 ? r(queue.shift()!) : waiters.push(r))),
          }),
        );
        // Matters for a failed connection; once the promise has resolved, a later rejection has no
        // effect.
        ws.on('error', reject);
      },
    );

  it('delivers a sealed message to the listener as one binary frame that the wallet opens', async () => {
    const wallet = PrivateKey.generate('K1');
    const requester = PrivateKey.generate('K1');
    // Listening before posting makes the relay deliver at once, so the 202 here does not come from
    // the waiting queue.
    const { ws, next } = await listen('abc-123');
    const sealed = sealMessage('esr:test', requester, wallet.toPublic(), 1000n);
    const res = await fetch(`${devnet.urls.relay}/abc-123`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: Buffer.from(sealed),
    });
    expect(res.status).toBe(202);
    const m = await next();
    // The octet-stream content type is what makes the relay choose a binary frame, and the sealed
    // bytes would not survive a conversion to text.
    expect(m.binary).toBe(true);
    expect(openMessage(decodeSealedMessage(new Uint8Array(m.data)), wallet)).toBe('esr:test');
    ws.close();
  });

  it('holds a message until a listener connects, and sends JSON as text', async () => {
    // Not awaited yet: the relay does not answer this POST until a listener connects or the wait
    // runs out.
    const pending = postJson(`${devnet.urls.relay}/late-one`, { sig: 'x' });
    // Gives the POST time to reach the relay's queue, so that the listener really comes second.
    await new Promise((r) => setTimeout(r, 50));
    const { ws, next } = await listen('late-one');
    expect((await pending).status).toBe(202);
    // The relay replays the queue while the connection is being set up, so the message may already
    // be in the helper's queue by now.
    const m = await next();
    expect(m.binary).toBe(false);
    expect(JSON.parse(m.data.toString('utf8'))).toEqual({ sig: 'x' });
    ws.close();
  });

  // The large body is 65,537 bytes, one more than the limit. In the last name, both the underscore
  // and the exclamation mark fall outside the allowed characters.
  it.each([
    ['nobody listens', 'empty-channel', Buffer.from('x'), 408],
    ['the body is over 64 KiB', 'big-channel', Buffer.alloc(64 * 1024 + 1), 413],
    ['the channel name is invalid', 'bad_name!', Buffer.from('x'), 400],
  ])('refuses when %s', async (_label, channel, body, status) => {
    const res = await fetch(`${devnet.urls.relay}/${channel}`, { method: 'POST', body });
    expect(res.status).toBe(status);
  });
});

describe('account service', () => {
  // Signs the exact text that is sent, because serialising the fields again could give other bytes
  // and break the signature. Passing `sig` replaces the computed header, which lets a test send a
  // wrong one.
  const signed = (path: string, fields: Record<string, unknown>, sig?: string) => {
    const text = JSON.stringify({ ...fields, version: '1.0.0', deviceId: 'test-device' });
    const header = sig ?? REQUEST_KEY.signMessage(new TextEncoder().encode(text)).toString();
    return postJson(`${devnet.urls.accountService}${path}`, text, { 'X-Request-Sig': header });
  };

  it('uses the published development public key', () => {
    expect(REQUEST_KEY.toPublic().toString()).toBe(ACCOUNT_SERVICE_REQUEST_PUBLIC_KEY);
  });

  it('refuses a missing or wrong signature with error and reason', async () => {
    // Goes around the `signed` helper, so the signature header is missing altogether.
    const missing = await postJson(`${devnet.urls.accountService}/droid/products`, {
      version: '1',
      deviceId: 'd',
    });
    expect(missing.status).toBe(401);
    expect(missing.body).toMatchObject({ error: 'unauthorized' });
    // A well-formed signature, but from an unrelated key and over another text, so the refusal is
    // not about its format.
    const other = PrivateKey.generate('K1').signMessage(new TextEncoder().encode('{}')).toString();
    const wrong = await signed('/droid/products', {}, other);
    expect(wrong.status).toBe(401);
    expect(typeof wrong.body.reason).toBe('string');
  });

  it('lists a free product and the paid store products', async () => {
    const res = await signed('/droid/products', {});
    expect(res.status).toBe(200);
    const ids = (res.body as { productId?: string }[]).map((p) => p.productId);
    // The undefined entry is the free product, which has no store product id. Order and additional
    // products do not matter to this check.
    expect(ids).toEqual(
      expect.arrayContaining([undefined, 'eos_account', 'telos_account', 'wax_account', 'proton_account']),
    );
  });

  it('answers a name check with an empty 200 only for a valid free name', async () => {
    const free = await signed('/droid/check', { productId: 'eos-free', name: 'newname.zv' });
    expect(free.status).toBe(200);
    expect(free.text).toBe('');
    // One name per reason: an account that already exists, a missing suffix, a capital letter, and
    // 17 characters where the chain's names hold far fewer.
    for (const name of ['krel.zv', 'nosuffix', 'Bad.zv', 'waytoolongname.zv']) {
      const r = await signed('/droid/check', { productId: 'eos-free', name });
      expect(r.text).not.toBe('');
    }
  });

  it('creates an account with a single-use code and runs newaccount on the chain', async () => {
    const code = Object.keys(CREATION_CODES)[0]!;
    // Verifying must not spend the code, since the same one is used for the creation below.
    const verify = await signed('/tickets/verify', { code });
    expect(verify.body).toMatchObject({ productId: 'eos-premium', chainId: devnet.chains.eos!.chainId });
    const owner = PrivateKey.generate('K1').toPublic().toString();
    // The two keys are sent in different text forms, so creation is tested with both.
    const active = PrivateKey.generate('K1').toPublic().toModernString();
    const fields = {
      productId: 'eos-premium',
      activeKey: active,
      ownerKey: owner,
      accountName: 'fresh.zv',
      transactionReceiptId: null,
      creationCode: code,
      code,
    };
    const created = await signed('/tickets/create', fields);
    expect(created.status).toBe(200);
    expect(created.body.transactionId).toMatch(/^[0-9a-f]{64}$/);
    // Reads the account back from the chain itself, so the test does not rest on the service's
    // answer alone.
    const account = await postJson(`${devnet.chains.eos!.url}/v1/chain/get_account`, {
      account_name: 'fresh.zv',
    });
    expect(account.status).toBe(200);
    const hist = await postJson(`${devnet.chains.eos!.url}/v1/history/get_transaction`, {
      id: created.body.transactionId,
    });
    expect(hist.body.trx.trx.actions[0].name).toBe('newaccount');
    // Uses a new account name, so the refusal can come from the spent code and not from a name
    // that is taken.
    const again = await signed('/tickets/create', { ...fields, accountName: 'fresher.zv' });
    expect(again.body).toMatchObject({ error: 'invalid_code' });
    expect((await signed('/tickets/verify', { code })).body.productId).toBeUndefined();
  });

  it('creates a free account without a receipt and refuses a paid one without a receipt', async () => {
    const key = PrivateKey.generate('K1').toPublic().toString();
    const free = await signed('/droid/create', {
      productId: 'eos-free',
      activeKey: key,
      ownerKey: key,
      accountName: 'gratis.zv',
    });
    expect(free.body.transactionId).toBeDefined();
    // Same key and same shape of request as the free one; what differs is the product, which needs
    // proof of payment, and the account name.
    const paid = await signed('/droid/create', {
      productId: 'wax-premium',
      activeKey: key,
      ownerKey: key,
      accountName: 'paid.zv',
    });
    expect(paid.body.transactionId).toBeUndefined();
    expect(paid.body.error).toBe('payment_required');
  });
});

describe('pages', () => {
  it('serves explorer pages, the web wallet and chain icons', async () => {
    const acct = await fetch(`${devnet.urls.explorer}/eos/account/alice`);
    expect(acct.status).toBe(200);
    expect(await acct.text()).toContain('alice');
    expect((await fetch(`${devnet.urls.explorer}/eos/account/nobody`)).status).toBe(404);
    const wallet = await fetch(
      `${devnet.urls.webWallet}/?auth=alice@active&chain=${devnet.chains.eos!.chainId}`,
    );
    expect(await wallet.text()).toContain('1000.0000 EOS');
    const icon = await fetch(`${devnet.urls.icons}/eos-testnet-jungle-3.png`);
    expect(icon.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await icon.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The test network's icon is expected to be byte for byte the EOS one.
    expect(bytes.equals(Buffer.from(await (await fetch(`${devnet.urls.icons}/eos.png`)).arrayBuffer()))).toBe(
      true,
    );
  });

  it('answers CORS preflight for JSON posts with the request signature header', async () => {
    // Browsers send this preflight on their own for JSON posts with a custom header, but Node's
    // fetch does not, so the test writes it out.
    const res = await fetch(`${devnet.urls.accountService}/droid/products`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8090',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-request-sig',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowered before the comparison.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-request-sig');
  });
});
