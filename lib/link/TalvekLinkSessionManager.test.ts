/*
 * Exercises the wallet end of a link channel: sealed requests are posted to an HTTP address, reach
 * the manager over a WebSocket, and are either handed to the request handler or dropped with a
 * logged reason. The first two suites run against live relays and so poll for results, while the
 * last passes sealed bytes straight to the manager and checks at once. In the first suite the
 * tests share one wallet and one session and build on each other, so they must run in the order
 * written. A message gets through when its sender key has a session, its seal is intact, its nonce
 * has risen, and its chain and signer fit that session.
 */
import { createHash } from 'node:crypto';

import { WebSocket } from 'ws';

import { PrivateKey } from '../eosio';
import { SigningRequest, chainIdForAlias } from '../signing-request';
import { InertSocket } from '../testing';

import { startDevnetRelay } from './__fixtures__/devnetRelay';
import { startTestRelay, type TestRelay } from './__fixtures__/testRelay';
import {
  TalvekLinkSessionManager,
  TalvekLinkSessionManagerSession,
  TalvekLinkSessionManagerStorage,
  createLoginRequest,
  nextNonce,
  sealMessage,
  sendSealedRequest,
  type LinkSessionIdentity,
  type WebSocketConstructor,
} from './index';

/**
 * Sessions in these tests are on EOS; WAX serves as the chain that no session is on.
 */
const EOS = chainIdForAlias(1)!;
const WAX = chainIdForAlias(16)!;
/**
 * SHA-256 gives exactly the 32 bytes a K1 private key needs, and the same seed gives the same key
 * on each run.
 */
const keyFrom = (seed: string) => new PrivateKey('K1', createHash('sha256').update(seed).digest());
const requestKey = keyFrom('requester');
const stranger = keyFrom('stranger');

/**
 * The memo is appended as one length byte and then its bytes, so "hi" adds 02 68 69. Keep memos
 * ASCII and under 128 characters, or that single byte no longer states the length correctly.
 */
async function transferRequest(chainId: string, memo = 'hi'): Promise<SigningRequest> {
  return SigningRequest.create({
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: '............1', permission: '............2' }],
      data:
        '0100000000000000000000000000285da06806000000000004454f5300000000' +
        Buffer.from([memo.length, ...Buffer.from(memo)]).toString('hex'),
    },
    chainId,
  });
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that turns true late
 * still resolves, and the promise rejects only after a failed check past the limit.
 */
function waitFor(check: () => boolean, what: string, ms = 5000): Promise<void> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - start > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(tick, 10);
    };
    // The first check runs synchronously, so a condition that already holds costs no delay.
    tick();
  });
}

/**
 * Wraps one manager and records what it reports, so tests can compare the lists before and after
 * an event. Passing storage from an earlier manager stands for a restart of the same wallet.
 */
class Harness {
  readonly incoming: string[] = [];
  readonly stored: string[] = [];
  /**
   * Info and warning lines land in one list, so a drop is found whichever level it is logged at.
   */
  readonly logs: string[] = [];
  manager: TalvekLinkSessionManager;

  constructor(relayHost: string, storage?: TalvekLinkSessionManagerStorage) {
    // The three lists are field initializers and exist before this runs. That order matters
    // because a manager built without storage reports its new identity during construction.
    this.manager = this.make(relayHost, storage);
  }

  make(relayHost: string, storage?: TalvekLinkSessionManagerStorage): TalvekLinkSessionManager {
    // The short backoff, 20 to 100 ms, lets a reconnection happen well within the 5 seconds that
    // waitFor allows.
    return new TalvekLinkSessionManager({
      handler: {
        onIncomingRequest: (text) => this.incoming.push(text),
        onStorageUpdate: (json) => this.stored.push(json),
      },
      storage,
      linkUrl: relayHost,
      scheme: 'ws',
      WebSocket: WebSocket as unknown as WebSocketConstructor,
      logger: { info: (m) => this.logs.push(m), warn: (m) => this.logs.push(m) },
      minBackoffMs: 20,
      maxBackoffMs: 100,
    });
  }

  /**
   * Read from the manager's storage on each access, so a harness built from restored storage
   * yields the same address as before. Senders post here over HTTP while the manager listens over
   * a WebSocket.
   */
  get channel(): string {
    return `http://${this.manager.storage.linkUrl}/${this.manager.storage.linkId}`;
  }

  get walletKey(): string {
    return this.manager.storage.publicKey;
  }

  /**
   * Passes when sending causes a new log line with this reason and delivers nothing. The reason
   * must match the logged text, so a message refused on other grounds times out here.
   */
  async drops(reason: string, send: () => Promise<unknown>): Promise<void> {
    // Counting beforehand keeps an earlier drop with the same reason from satisfying the wait: a
    // second "replayed nonce" has to raise the count from 1 to 2.
    const before = this.logs.filter((l) => l.includes(reason)).length;
    const incoming = this.incoming.length;
    await send();
    await waitFor(() => this.logs.filter((l) => l.includes(reason)).length > before, `drop (${reason})`);
    // Compared only after the drop is logged, when the manager has already decided about the
    // message.
    expect(this.incoming.length).toBe(incoming);
  }
}

/**
 * Each entry is a title for the suite and a function that starts a relay. Both are brought to the
 * same host and stop shape, so one set of tests runs against either.
 */
const relays: [string, () => Promise<{ host: string; stop(): Promise<void> }>][] = [
  [
    'the development network relay',
    async () => {
      const relay = await startDevnetRelay();
      return relay;
    },
  ],
  [
    'the test relay',
    async () => {
      const relay = await startTestRelay();
      return { host: relay.host, stop: () => relay.close() };
    },
  ],
];

describe.each(relays)('the link channel end to end through %s', (_name, start) => {
  let relay: { host: string; stop(): Promise<void> };
  let wallet: Harness;
  let session: TalvekLinkSessionManagerSession;

  beforeAll(async () => {
    relay = await start();
  }, 30_000);

  afterAll(async () => {
    // The wallet is still unset if the relay failed to start or the first test threw.
    // Disconnecting first keeps the manager from trying to reconnect to a relay that has stopped.
    wallet?.manager.disconnect();
    await relay.stop();
  });

  it('makes its channel identity on first start and reports it', () => {
    wallet = new Harness(relay.host);
    // Checked with no wait, so the identity must be reported before the constructor returns.
    expect(wallet.stored).toHaveLength(1);
    const stored = JSON.parse(wallet.stored[0]!) as Record<string, unknown>;
    expect(stored).toMatchObject({ linkUrl: relay.host, sessions: [] });
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(String(stored.linkId)).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The stored JSON carries the private key, so it alone must be enough to regain the public key
    // that senders seal to.
    expect(PrivateKey.from(String(stored.requestKey)).toPublic().toString()).toBe(wallet.walletKey);
  });

  it('opens a session from a login request with a link entry', async () => {
    const login = await createLoginRequest({
      chainId: EOS,
      scope: 'demoapp',
      callback: 'https://demo.test/cb',
      sessionName: 'demoapp',
      requestKey,
    });
    session = TalvekLinkSessionManagerSession.fromIdentityRequest(EOS, 'alice', 'active', login.toString());
    // Never used yet: its last use is not its creation.
    expect(session).toMatchObject({
      network: EOS,
      actor: 'alice',
      permission: 'active',
      name: 'demoapp',
      lastUsed: 0,
    });
    // This key is what ties later messages to the session: a sender is recognised by it, not by
    // the account name.
    expect(session.publicKey).toBe(requestKey.toPublic().toString());
    wallet.manager.addSession(session);
    expect(JSON.parse(wallet.stored.at(-1)!).sessions).toHaveLength(1);
    wallet.manager.connect();
  });

  it('hands an accepted request to onIncomingRequest and records its use', async () => {
    const request = await transferRequest(EOS);
    // Taken before sending, so the recorded use cannot be earlier than it.
    const before = Date.now();
    const status = await sendSealedRequest({
      channel: wallet.channel,
      walletKey: wallet.walletKey,
      requestKey,
      request,
    });
    // The status tells only that the relay took the message; its arrival at the wallet is awaited
    // separately.
    expect(status).toBe(202);
    await waitFor(() => wallet.incoming.length === 1, 'the request');
    expect(wallet.incoming[0]).toBe(request.toString());
    const stored = JSON.parse(wallet.stored.at(-1)!) as {
      sessions: { lastUsed: number; lastNonce: string }[];
    };
    expect(stored.sessions[0]!.lastUsed).toBeGreaterThanOrEqual(before);
    // The nonce is stored as decimal text and compared as a BigInt, which stays exact beyond the
    // range of a plain number.
    expect(BigInt(stored.sessions[0]!.lastNonce)).toBeGreaterThan(0n);
  });

  it('refuses forged senders, tampered ciphertext, replays and other chains', async () => {
    const request = await transferRequest(EOS, 'secret memo');
    // Posts raw bytes, since sendSealedRequest does its own sealing and could not send an altered
    // or repeated message.
    const post = (body: Uint8Array) =>
      fetch(wallet.channel, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: body as BodyInit,
      });

    // A key that has no session.
    await wallet.drops('unknown sender', () =>
      sendSealedRequest({
        channel: wallet.channel,
        walletKey: wallet.walletKey,
        requestKey: stranger,
        request,
      }),
    );
    // A message that claims the session's key but was sealed with another.
    const forged = sealMessage(
      request.toString(),
      stranger,
      wallet.manager.storage.privateKey.toPublic(),
      nextNonce(),
    );
    const claimed = new Uint8Array(forged);
    // The sender's public key starts at byte 1 of a sealed message. Overwriting it gets past the
    // session lookup, so the refusal has to come from the seal, not from an unknown sender.
    claimed.set(requestKey.toPublic().data.array, 1);
    await wallet.drops('does not authenticate', () => post(claimed));
    // Ciphertext changed in transit.
    const sealed = sealMessage(
      request.toString(),
      requestKey,
      wallet.manager.storage.privateKey.toPublic(),
      nextNonce(),
    );
    // Altered on a copy, because the intact message is still needed for the replay check below.
    const tampered = new Uint8Array(sealed);
    // XOR with 0x40 flips one bit, so the byte differs whatever it held before.
    tampered[tampered.length - 5]! ^= 0x40;
    await wallet.drops('does not authenticate', () => post(tampered));
    // The same message twice, and an older nonce.
    const count = wallet.incoming.length;
    // The tampered copy had this same nonce. Its acceptance now shows that a message failing
    // authentication does not use the nonce up.
    await post(sealed);
    await waitFor(() => wallet.incoming.length === count + 1, 'the first copy');
    await wallet.drops('replayed nonce', () => post(sealed));
    // This message is freshly sealed and differs in every other respect, but 5 lies below the last
    // accepted nonce. Nonces must rise, not merely be unused.
    await wallet.drops('replayed nonce', () =>
      sendSealedRequest({
        channel: wallet.channel,
        walletKey: wallet.walletKey,
        requestKey,
        request,
        nonce: 5n,
      }),
    );
    // A request for a chain the session is not on.
    await wallet.drops('wrong chain', async () =>
      sendSealedRequest({
        channel: wallet.channel,
        walletKey: wallet.walletKey,
        requestKey,
        request: await transferRequest(WAX),
      }),
    );
    // Garbage and plain callbacks.
    await wallet.drops('not a sealed message', () => post(new Uint8Array([1, 2, 3])));
    // Nothing that was dropped left its content in the log.
    expect(wallet.logs.join('\n')).not.toMatch(/secret|esr:/);
  });

  it('keeps lastUsed and lastNonce across a restart, so replays still fail', async () => {
    const request = await transferRequest(EOS, 'before restart');
    // Made here, not inside the sealing call, so the restored session can be compared with this
    // exact value.
    const nonce = nextNonce();
    const sealed = sealMessage(
      request.toString(),
      requestKey,
      wallet.manager.storage.privateKey.toPublic(),
      nonce,
    );
    const post = () =>
      fetch(wallet.channel, {
        method: 'POST',
        headers: { 'Content-Type': 'application/octet-stream' },
        body: sealed as BodyInit,
      });
    const count = wallet.incoming.length;
    await post();
    await waitFor(() => wallet.incoming.length === count + 1, 'the request');
    const json = wallet.stored.at(-1)!;
    // Both managers would use the same link id, so the old one must stop listening before the
    // restored one connects.
    wallet.manager.disconnect();

    const restored = TalvekLinkSessionManagerStorage.unserialize(json);
    expect(restored.sessions[0]!.lastNonce).toBe(nonce.toString());
    expect(restored.sessions[0]!.lastUsed).toBe(
      (JSON.parse(json) as { sessions: { lastUsed: number }[] }).sessions[0]!.lastUsed,
    );
    const again = new Harness(relay.host, restored);
    // The shared variable has to move to the new harness: the next test and the final cleanup act
    // on it, and post reads its channel.
    wallet = again;
    expect(again.stored).toHaveLength(0); // nothing changed, nothing reported
    again.manager.connect();
    // The restored last nonce equals the one in this message, so an equal nonce is refused as well
    // as a lower one.
    await again.drops('replayed nonce', post);
    await sendSealedRequest({ channel: again.channel, walletKey: again.walletKey, requestKey, request });
    await waitFor(() => again.incoming.length === 1, 'a fresh request after the restart');
  });

  it('refuses requests of a removed session', async () => {
    // A new object with the same identifying fields is passed, so removal has to match by value.
    // Its use time and nonce are at their starting values, unlike the stored session's, and must
    // not affect the match.
    wallet.manager.removeSession(
      new TalvekLinkSessionManagerSession(
        session.network,
        session.actor,
        session.permission,
        session.publicKey,
        session.name,
      ),
    );
    expect(JSON.parse(wallet.stored.at(-1)!).sessions).toEqual([]);
    await wallet.drops('unknown sender', async () =>
      sendSealedRequest({
        channel: wallet.channel,
        walletKey: wallet.walletKey,
        requestKey,
        request: await transferRequest(EOS),
      }),
    );
  });
});

describe('reconnection', () => {
  let relay: TestRelay;
  beforeAll(async () => {
    relay = await startTestRelay();
  });
  afterAll(() => relay.close());

  it('comes back after the relay drops the connection', async () => {
    const wallet = new Harness(relay.host);
    wallet.manager.addSession(
      new TalvekLinkSessionManagerSession(EOS, 'alice', 'active', requestKey.toPublic().toString(), 'demo'),
    );
    wallet.manager.connect();
    const linkId = wallet.manager.storage.linkId;
    await waitFor(() => relay.listenerCount(linkId) === 1, 'the first connection');
    relay.dropListeners();
    // Zero has to be seen first; otherwise the next wait could be met by the old connection.
    await waitFor(() => relay.listenerCount(linkId) === 0, 'the drop');
    await waitFor(() => relay.listenerCount(linkId) === 1, 'the reconnection');
    await sendSealedRequest({
      channel: wallet.channel,
      walletKey: wallet.walletKey,
      requestKey,
      request: await transferRequest(EOS),
    });
    await waitFor(() => wallet.incoming.length === 1, 'the request');
    wallet.manager.disconnect();
    await waitFor(() => relay.listenerCount(linkId) === 0, 'the disconnection');
  });
});

describe('what a linked application may push', () => {
  // Builds a manager that is never connected. Tests hand sealed bytes to handleMessage, which
  // finishes its work before returning, so results can be checked on the next line.
  function closedWallet(storage?: TalvekLinkSessionManagerStorage) {
    const incoming: string[] = [];
    const through: (readonly LinkSessionIdentity[])[] = [];
    const stored: string[] = [];
    const logs: string[] = [];
    const manager = new TalvekLinkSessionManager({
      handler: {
        onIncomingRequest: (text, sessions) => {
          incoming.push(text);
          through.push(sessions);
        },
        onStorageUpdate: (json) => stored.push(json),
      },
      storage,
      linkUrl: 'relay.test',
      WebSocket: InertSocket,
      logger: { info: (m) => logs.push(m), warn: (m) => logs.push(m) },
    });
    // The caller must choose the nonce, since most of these tests turn on its exact value.
    // Messages are sealed to this wallet's key, which a wallet restored from its storage still
    // has.
    const seal = (request: SigningRequest | string, nonce: bigint, key = requestKey) =>
      sealMessage(request.toString(), key, manager.storage.privateKey.toPublic(), nonce);
    return { manager, incoming, through, stored, logs, seal };
  }

  // Each call gives a new object with no recorded use or nonce, as a newly confirmed login would.
  const session = (actor = 'alice', permission = 'active', key = requestKey) =>
    new TalvekLinkSessionManagerSession(EOS, actor, permission, key.toPublic().toString(), 'demo');

  // The outer list holds actions and the inner ones their authorizations: [[['alice', 'active']],
  // [['bob', 'active']]] is two actions with one signer each, and [[]] is one action with none.
  async function actionsRequest(authorizations: [string, string][][]): Promise<SigningRequest> {
    const data = (await transferRequest(EOS)).getRawActions()[0]!.data;
    return SigningRequest.create({
      actions: authorizations.map((levels) => ({
        account: 'eosio.token',
        name: 'transfer',
        authorization: levels.map(([actor, permission]) => ({ actor, permission })),
        data,
      })),
      chainId: EOS,
    });
  }

  it('never delivers a captured push again once the same login is confirmed again', async () => {
    const wallet = closedWallet();
    wallet.manager.addSession(session());
    const captured = wallet.seal(await transferRequest(EOS), 1_000n);
    wallet.manager.handleMessage(captured);
    expect(wallet.incoming).toHaveLength(1);

    // The same login confirmed again makes a fresh session with the same requester key.
    wallet.manager.addSession(session());
    // The new session's own last nonce is 0, which 1000 would pass. The refusal comes from the
    // floor kept for the requester key, which stands at 1000; 1001 then gets through.
    wallet.manager.handleMessage(captured);
    expect(wallet.incoming).toHaveLength(1);
    expect(wallet.logs.at(-1)).toBe('Link channel: message dropped (replayed nonce)');
    wallet.manager.handleMessage(wallet.seal(await transferRequest(EOS), 1_001n));
    expect(wallet.incoming).toHaveLength(2);
  });

  it('never delivers it to another account linked with the same key, across restarts', async () => {
    const wallet = closedWallet();
    wallet.manager.addSession(session('alice'));
    const captured = wallet.seal(await transferRequest(EOS), 5_000n);
    wallet.manager.handleMessage(captured);
    wallet.manager.removeSession(session('alice'));

    // The last stored state follows the removal, so it has no session left and the floor must
    // survive on its own.
    const restarted = closedWallet(TalvekLinkSessionManagerStorage.unserialize(wallet.stored.at(-1)!));
    restarted.manager.addSession(session('bob'));
    // The request uses placeholders and would fit bob too, so the nonce floor of 5000 is the one
    // thing that stops it.
    restarted.manager.handleMessage(captured);
    expect(restarted.incoming).toEqual([]);
    expect(restarted.logs.at(-1)).toBe('Link channel: message dropped (replayed nonce)');
    // The floor is the key's: an unrelated requester key starts from nothing.
    const other = keyFrom('other requester');
    restarted.manager.addSession(session('bob', 'active', other));
    restarted.manager.handleMessage(restarted.seal(await transferRequest(EOS), 1n, other));
    expect(restarted.incoming).toHaveLength(1);
  });

  it('reads storage written before the floors were kept, and keeps its last nonces as floors', async () => {
    const wallet = closedWallet();
    const old = JSON.stringify({
      linkId: wallet.manager.storage.linkId,
      linkUrl: 'relay.test',
      requestKey: wallet.manager.storage.requestKey,
      sessions: [{ ...session().toJSON(), lastNonce: '7000' }],
    });
    const restored = closedWallet(TalvekLinkSessionManagerStorage.unserialize(old));
    restored.manager.addSession(session()); // confirmed again: lastNonce back to 0
    // 6999 is above the new session's 0 but below the 7000 carried over from the old session, so
    // it is dropped.
    restored.manager.handleMessage(restored.seal(await transferRequest(EOS), 6_999n));
    expect(restored.incoming).toEqual([]);
    expect(JSON.parse(restored.stored.at(-1)!).nonceFloors).toEqual({
      [requestKey.toPublic().toString()]: '7000',
    });
    // A floor that is not a number makes the whole storage invalid; it is not skipped, which would
    // let old nonces pass again.
    expect(() =>
      TalvekLinkSessionManagerStorage.unserialize(
        JSON.stringify({
          ...(JSON.parse(old) as object),
          nonceFloors: { [requestKey.toPublic().toString()]: 'x' },
        }),
      ),
    ).toThrow('Invalid link session storage');
  });

  // Each row gives a label, whether the request is delivered, and its authorizations. Every
  // authorization of every action must resolve to the session's signer, alice@active. One mismatch
  // drops the whole request, and so does an action with no authorization.
  it.each([
    ['placeholders', true, [[['............1', '............2']]]],
    ['the session signer written out', true, [[['alice', 'active']]]],
    ['a placeholder actor with the session permission', true, [[['............1', 'active']]]],
    ['another account', false, [[['bob', 'active']]]],
    ['another permission of the account', false, [[['alice', 'owner']]]],
    ['a placeholder actor with another permission', false, [[['............1', 'owner']]]],
    ['a second action for another account', false, [[['alice', 'active']], [['bob', 'active']]]],
    [
      'a second authorization for another account',
      false,
      [
        [
          ['alice', 'active'],
          ['bob', 'active'],
        ],
      ],
    ],
    ['no authorization at all', false, [[]]],
  ] as const)('with %s: delivered %s', async (_label, delivered, levels) => {
    const wallet = closedWallet();
    wallet.manager.addSession(session());
    // The table is readonly because of "as const", so the pairs are copied into mutable ones.
    const request = await actionsRequest(levels.map((action) => action.map((l) => [l[0], l[1]])));
    wallet.manager.handleMessage(wallet.seal(request, 10n));
    expect(wallet.incoming).toHaveLength(delivered ? 1 : 0);
    if (!delivered) expect(wallet.logs.at(-1)).toBe('Link channel: message dropped (another signer)');
  });

  it('names the sessions a request came through: only those whose signer it asks for', async () => {
    const wallet = closedWallet();
    const other = keyFrom('other requester');
    wallet.manager.addSession(session('alice'));
    wallet.manager.addSession(session('bob'));
    wallet.manager.addSession(
      new TalvekLinkSessionManagerSession(EOS, 'carol', 'active', other.toPublic().toString(), 'other'),
    );
    // What the handler receives is just these five fields; the use time and last nonce are not
    // passed along.
    const identity = (actor: string) => ({
      network: EOS,
      actor,
      permission: 'active',
      publicKey: requestKey.toPublic().toString(),
      name: 'demo',
    });
    // Placeholders fit every signer linked with the sender's key; a written-out signer only its own.
    wallet.manager.handleMessage(wallet.seal(await transferRequest(EOS), 10n));
    wallet.manager.handleMessage(wallet.seal(await actionsRequest([[['bob', 'active']]]), 11n));
    // Carol's signer would fit the placeholders too, but her session has another requester key, so
    // she appears in neither list.
    expect(wallet.through).toEqual([[identity('alice'), identity('bob')], [identity('bob')]]);
  });

  it('refuses a pushed login', async () => {
    const wallet = closedWallet();
    wallet.manager.addSession(session());
    const login = await createLoginRequest({
      chainId: EOS,
      callback: 'https://demo.test/cb',
      sessionName: 'again',
      requestKey,
    });
    // Key, chain and nonce are all acceptable here, so the login is refused for its kind alone.
    wallet.manager.handleMessage(wallet.seal(login, 10n));
    expect(wallet.incoming).toEqual([]);
    expect(wallet.logs.at(-1)).toBe('Link channel: message dropped (login pushed)');
  });
});
