/*
 * Exercises resolving, callback delivery and link sessions against in-memory doubles: a fake chain
 * client, a fetch function passed as an argument, hand-made stores and an inert socket class.
 * Transfer requests are created, written out as text, read back and resolved for "alice@active",
 * so the expectations cover the text form as well. Callbacks are judged by the boolean they
 * resolve to and by the recorded alerts, link handlers by the actions that reach their store. The
 * alert record and the runtime object outlive a single test, so the tests that use them reset them
 * first.
 */
import { PrivateKey } from '../../lib/eosio';
import { SigningRequest } from '../../lib/signing-request';
import { alerts } from '../platform/alerts';
import { findChainByName } from '../chain/chains';
import tokenAbi from '../../lib/eosio/__fixtures__/eosio.token.abi.json';
import { codecOptions } from './codecOptions';
import { createRequest } from './createRequest';
import { handleCallback } from './handleCallback';
import { resolve } from './resolve';
import type { RequestChainClient } from '../chain/chainClientPort';
import { InertSocket } from '../../lib/testing';

/**
 * The cast reaches the recording fields of the alerts double, which the declared type of the
 * module does not have. `__reset` is typed as optional, hence the guarded call in `beforeEach`.
 */
const recorded = alerts as unknown as { __calls: { title: string }[]; __reset?: () => void };
const wax = findChainByName('WAX')!;
const eos = findChainByName('EOS')!;

/**
 * Builds the smallest client that `resolve` can work with. The counter lives on the returned
 * object itself, so a test can read `headerCalls` afterwards and tell whether the chain was asked.
 */
function fakeClient(chainId: string): RequestChainClient & { headerCalls: number } {
  const client = {
    headerCalls: 0,
    config: { chainId },
    getTransactionHeader: () => {
      client.headerCalls += 1;
      return Promise.resolve({
        expiration: '2026-12-23T12:00:00',
        ref_block_num: 1234,
        ref_block_prefix: 56789,
      });
    },
    // Contracts other than eosio.token yield null, which `resolve` passes on as an undefined ABI
    // through `record?.abi`.
    getAbi: (account: string) =>
      Promise.resolve(account === 'eosio.token' ? { account_name: account, abi: tokenAbi } : null),
    sign: () => Promise.resolve([]),
  };
  return client;
}

/**
 * The dotted names ending in 1 and 2 are placeholders for the signer's account and permission.
 * Resolving for "alice@active" turns the authorization into alice and active, and `from` into
 * alice, while `bob` stays as written.
 */
const transfer = {
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: '............1', permission: '............2' }],
  data: { from: '............1', to: 'bob', quantity: '1.0000 EOS', memo: 'thanks' },
};

describe('resolve', () => {
  // An identity request takes the branch with an empty header, so the counter must stay at 0. The
  // signer comes from splitting the text at "@": for "alice@active" the index is 5, giving "alice"
  // before it and "active" after it.
  it('asks the chain for no header when the request is an identity request', async () => {
    const client = fakeClient(eos.chainId);
    const request = await createRequest({ identity: { permission: null } }, eos.chainId);
    const resolved = await resolve(request, client, 'alice@active');
    expect(client.headerCalls).toBe(0);
    expect(resolved.signer).toEqual({ actor: 'alice', permission: 'active' });
  });

  // The client is on the second chain of the list, so code that simply took the first ID would
  // fail here. `resolve` copies the client's chain ID into the header only when the request is
  // multi-chain.
  it('gives a multi-chain request the chain ID of the client it is resolved with', async () => {
    const request = await SigningRequest.create(
      { action: transfer, chainIds: [eos.chainId, wax.chainId] },
      {
        ...codecOptions,
        abiProvider: { getAbi: () => Promise.resolve(tokenAbi) },
      },
    );
    expect(request.isMultiChain()).toBe(true);
    // Reading the request back from its text gives `resolve` a fresh object without the provider
    // used at creation. `resolve` then installs its own provider, which fetches ABIs through the
    // client.
    const resolved = await resolve(
      SigningRequest.from(request.toString(), codecOptions),
      fakeClient(wax.chainId),
      'alice@active',
    );
    expect(resolved.chainId.hexString).toBe(wax.chainId);
  });

  it('fills placeholders with the signer and takes the header from the chain', async () => {
    const request = await SigningRequest.create(
      { action: transfer, chainId: eos.chainId },
      {
        ...codecOptions,
        abiProvider: { getAbi: () => Promise.resolve(tokenAbi) },
      },
    );
    const client = fakeClient(eos.chainId);
    const resolved = await resolve(
      SigningRequest.from(request.toString(), codecOptions),
      client,
      'alice@active',
    );
    // One header fetch is expected per resolve, and the 1234 checked below can only have come from
    // that header.
    expect(client.headerCalls).toBe(1);
    const action = resolved.resolvedTransaction.actions[0]!;
    expect(action.authorization).toEqual([{ actor: 'alice', permission: 'active' }]);
    expect(action.data).toMatchObject({ from: 'alice', to: 'bob', quantity: '1.0000 EOS' });
    expect(resolved.resolvedTransaction.ref_block_num).toBe(1234);
  });
});

describe('handleCallback', () => {
  // Without the reset, alerts from an earlier test would be counted in the length checks below.
  beforeEach(() => recorded.__reset?.());

  it('counts any answer as delivered, a 500 included, and posts JSON', async () => {
    // A status of 500 still fulfils the promise, and `handleCallback` treats that as delivered.
    // The next test covers the other outcome, a rejected fetch, which gives false and one alert.
    const fetchFn = jest.fn(() => Promise.resolve(new Response('oops', { status: 500 })));
    await expect(handleCallback('https://cb.example/x', { tx: 'abc' }, fetchFn as never)).resolves.toBe(true);
    expect(fetchFn).toHaveBeenCalledWith('https://cb.example/x', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: '{"tx":"abc"}',
      // a redirect would take the post to a host that was never checked
      redirect: 'manual',
    });
    expect(recorded.__calls).toHaveLength(0);
  });

  it('shows one alert and answers false when the host cannot be reached', async () => {
    const fetchFn = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    await expect(handleCallback('https://down.example/x', {}, fetchFn as never)).resolves.toBe(false);
    expect(recorded.__calls).toHaveLength(1);
    expect(recorded.__calls[0]).toMatchObject({
      title: 'An error occurred when connecting to the vesk server.',
      message: 'Network request failed',
    });
  });

  // An undefined profile leaves that parameter at its default. In the message pattern the `^`
  // binds only to the first alternative, so "local network" may stand anywhere in the text.
  it.each([
    ['https://169.254.169.254/latest/meta-data/', undefined],
    ['https://0x7f.1/x', 'production'],
    ['http://[::1]:8830/x', 'production'],
    ['http://192.168.1.1/x', 'development'],
    ['http://cb.example/x', 'production'],
  ] as const)(
    'reports a callback to %s (%s profile) as undeliverable, without sending it',
    async (url, profile) => {
      const fetchFn = jest.fn(() => Promise.resolve(new Response('')));
      await expect(handleCallback(url, {}, fetchFn as never, profile)).resolves.toBe(false);
      expect(fetchFn).not.toHaveBeenCalled();
      expect(recorded.__calls).toEqual([
        expect.objectContaining({
          title: 'An error occurred when connecting to the vesk server.',
          message: expect.stringMatching(/^Callbacks are only sent to https|local network/),
        }),
      ]);
    },
  );

  // No profile is passed, so this also pins the default used under test: it has to accept plain
  // http to loopback, which the production row above refuses for its own loopback address.
  it('still sends to loopback in development, where the local network runs', async () => {
    const fetchFn = jest.fn(() => Promise.resolve(new Response('')));
    await expect(handleCallback('http://127.0.0.1:8830/cb', {}, fetchFn as never)).resolves.toBe(true);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  // These addresses are turned down with a console warning, which is silenced here and checked
  // word for word. The fetch double must stay uncalled, and the promise resolves to false instead
  // of rejecting.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'myapp://cb', 'not a url'])(
    'never sends a background callback to %s',
    async (url) => {
      const fetchFn = jest.fn();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(handleCallback(url, {}, fetchFn as never)).resolves.toBe(false);
      expect(fetchFn).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(
        'Callback not sent: only http and https callback addresses are allowed.',
      );
      warn.mockRestore();
    },
  );
});

describe('link session handler', () => {
  // Imported lazily so the module's store is not made for these tests.
  const { LinkSessionHandler } =
    require('../sessions/LinkSessionHandler') as typeof import('../sessions/LinkSessionHandler');

  // Makes a store that records dispatched actions in order and applies just one of them: a session
  // sync is merged into `state.sessions` in place. That lets a test read back what a handler
  // saved, while other actions leave the state untouched.
  function storeWith(sessions: Record<string, unknown>) {
    const state = { sessions: { sessions: [], ...sessions } } as never as {
      sessions: Record<string, unknown>;
    };
    const dispatched: { type: string; payload?: Record<string, unknown>; currentRequest?: unknown }[] = [];
    return {
      getState: () => state as never,
      dispatch: (a: unknown) => {
        dispatched.push(a as never);
        const action = a as { type: string; payload?: Record<string, unknown> };
        if (action.type === 'SessionsState/SYNC_SESSION') Object.assign(state.sessions, action.payload);
        return a;
      },
      dispatched,
      state,
    };
  }

  it('creates a channel identity on the first start and reuses it later', () => {
    const first = storeWith({});
    // With neither `requestKey` nor `linkId` in the slice, the handler restores nothing and a new
    // identity is made. It reaches the state during construction, through the storage update and
    // the sync action, so it can be read on the next line.
    new LinkSessionHandler(first, { connect: false, linkUrl: 'relay.example', WebSocket: InertSocket });
    const { linkId, linkUrl, requestKey } = first.state.sessions as {
      linkId: string;
      linkUrl: string;
      requestKey: string;
    };
    expect(linkUrl).toBe('relay.example');
    expect(linkId).toMatch(/^[0-9a-f-]{36}$/);
    expect(() => PrivateKey.from(requestKey)).not.toThrow();

    // Handing over the three saved values sends the constructor down the restoring path, so the
    // manager must hold the same ID and key rather than new ones.
    const later = storeWith({ linkId, linkUrl, requestKey });
    const handler = new LinkSessionHandler(later, {
      connect: false,
      linkUrl: 'relay.example',
      WebSocket: InertSocket,
    });
    expect(handler.manager.storage.linkId).toBe(linkId);
    expect(handler.manager.storage.requestKey).toBe(requestKey);
  });

  it('opens a pushed request that decodes and drops one that does not', () => {
    const s = storeWith({});
    const handler = new LinkSessionHandler(s, {
      connect: false,
      linkUrl: 'relay.example',
      WebSocket: InertSocket,
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Calling the handler object directly skips the channel and its sealing, leaving just decoding
    // and dispatching under test. The empty session list means the prompt is given no origin.
    handler.handler.onIncomingRequest('esr:not-a-request', []);
    expect(s.dispatched.some((a) => a.type === 'PromptState/HANDLE_REQUEST_STARTED')).toBe(false);
    handler.handler.onIncomingRequest('esr:gmNgZGRkAIFXBqEFopc6760yugsVYWCA0YIwxgKjuxLSL6-mgmQA', []);
    expect(s.dispatched.filter((a) => a.type === 'PromptState/HANDLE_REQUEST_STARTED')).toHaveLength(1);
    // Only the kind of failure is logged, never the pushed text.
    expect(warn.mock.calls).toEqual([['A pushed request could not be decoded.', 'InvalidRequestTextError']]);
    warn.mockRestore();
  });
});

describe('link session handler and the nonce floor', () => {
  const { LinkSessionHandler } =
    require('../sessions/LinkSessionHandler') as typeof import('../sessions/LinkSessionHandler');
  const link = require('../../lib/link') as typeof import('../../lib/link');

  // Follows one sealed message through two handlers that share a store. The first opens it; the
  // second, built from the saved slice and given the same login again, must refuse it. Adding the
  // session anew must therefore not lower the stored floor.
  it('keeps the floor in the slice: a captured push stays refused after a restart and the same login again', async () => {
    const state = { sessions: { sessions: [] } as Record<string, unknown> };
    const opened: unknown[] = [];
    const store = {
      getState: () => state as never,
      dispatch: (a: unknown) => {
        const action = a as { type: string; payload?: Record<string, unknown> };
        // The round trip drops undefined fields and throws on a bigint, so whatever the manager
        // saves has to be plain JSON to reach the second handler.
        if (action.type === 'SessionsState/SYNC_SESSION') {
          // What the slice and its persistence keep: the parsed record, as JSON text round trips it.
          state.sessions = JSON.parse(JSON.stringify({ ...state.sessions, ...action.payload })) as never;
        }
        if (action.type === 'PromptState/HANDLE_REQUEST_STARTED') opened.push(a);
        return a;
      },
    };
    const options = { connect: false, linkUrl: 'relay.example', WebSocket: InertSocket };
    const requester = PrivateKey.fromString('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
    const login = await link.createLoginRequest({
      chainId: eos.chainId,
      callback: 'https://demo.test/cb',
      sessionName: 'demo',
      requestKey: requester,
      options: codecOptions,
    });
    const confirm = (handler: InstanceType<typeof LinkSessionHandler>) =>
      handler.addSession({
        network: eos.chainId,
        actor: 'alice',
        permission: 'active',
        payload: login.toString(),
      });

    const first = new LinkSessionHandler(store, options);
    confirm(first);
    const push = await SigningRequest.create(
      { action: transfer, chainId: eos.chainId },
      { ...codecOptions, abiProvider: { getAbi: () => Promise.resolve(tokenAbi) } },
    );
    // The requester's key made the login and also seals this push, which ties the two together. It
    // is sealed for the first handler's public key, so the second handler must restore that same
    // identity to read it.
    const captured = link.sealMessage(
      push.toString(),
      requester,
      first.manager.storage.privateKey.toPublic(),
      42n,
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    first.manager.handleMessage(captured);
    expect(opened).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('Link channel: request accepted');
    log.mockRestore();

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The new handler shares nothing with the first except the store, which is what remains after
    // a restart.
    const restarted = new LinkSessionHandler(store, options);
    confirm(restarted);
    restarted.manager.handleMessage(captured);
    expect(opened).toHaveLength(1);
    // The exact text matters: it shows the message was dropped for its repeated nonce, not because
    // it could not be opened or its sender was unknown.
    expect(warn).toHaveBeenCalledWith('Link channel: message dropped (replayed nonce)');
    warn.mockRestore();
  });
});

describe('the runtime', () => {
  it('makes the link session handler once per process, and a reset forgets it and the preparation', () => {
    const { resetRuntimeForTests, runtime } = require('../app/runtime') as typeof import('../app/runtime');
    const { ensureSessionHandler } = require('../app/linkChannel') as typeof import('../app/linkChannel');
    // Clears whatever an earlier test may have left in the shared runtime, so that the first call
    // below really makes a handler.
    resetRuntimeForTests();
    (globalThis as { WebSocket?: unknown }).WebSocket = InertSocket;
    const state = { sessions: { sessions: [] } };
    const store = { getState: () => state, dispatch: () => undefined } as never;
    // The handler connects by default and `ensureSessionHandler` takes only a store here, so the
    // method is replaced on the prototype to keep the channel closed.
    const spy = jest
      .spyOn(require('../../lib/link').TalvekLinkSessionManager.prototype, 'connect')
      .mockImplementation(() => undefined);
    const a = ensureSessionHandler(store);
    const b = ensureSessionHandler(store);
    expect(a).toBe(b);
    // Gives the preparation a value first; otherwise the undefined check after the reset would
    // pass without proving anything.
    runtime.preparation.lastTransaction = '{}';
    resetRuntimeForTests();
    expect(runtime.sessionHandler).toBeNull();
    expect(runtime.preparation.lastTransaction).toBeUndefined();
    expect(ensureSessionHandler(store)).not.toBe(a);
    spy.mockRestore();
    // The check just above made another handler, so a second reset is needed to keep it from
    // leaking into later tests.
    resetRuntimeForTests();
    delete (globalThis as { WebSocket?: unknown }).WebSocket;
  });
});
