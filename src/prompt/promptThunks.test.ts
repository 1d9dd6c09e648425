/*
 * Runs the prompt thunks against a real store whose outside edges are fakes: chain clients,
 * session handler, links and `fetch`. A typical case builds a request, opens it with `openStore`,
 * dispatches a thunk, then compares what the fakes recorded with the state left in the prompt
 * slice. The recordings live at module level and are shared by the tests, so they are emptied
 * before each one. Together the cases fix when a request stays open, when it closes, and what its
 * requester hears.
 */
import { PrivateKey } from '../../lib/eosio';
import { expectWarning } from '../app/testing/consoleWarnings';
import { requestShown, startRequest } from '../core/store/actions';
import * as T from '../core/store/actionTypes';
import { links } from '../platform/links';
import {
  EOS,
  WAX,
  account,
  createFakeChainClients,
  makeRequest,
  makeStore,
  resolveFor,
  signature,
  transferAction,
} from './__fixtures__/fixtures';
import {
  CHOICE_MISMATCH_MESSAGE,
  answerReplacedRequests,
  closeRequest,
  fetchAbi,
  navigateToPath,
  processIdentityRequest,
  processTransactionRequest,
} from './promptThunks';
import { REJECTED_BODY } from './rejection';

/**
 * Records calls by method; a function put on `script` decides what that method answers in the
 * running test.
 */
const mockClients = createFakeChainClients();
const mockSessions: unknown[] = [];
const ports = {
  newChainClient: mockClients.make as never,
  // Sessions are only collected here, so a test can compare exactly what would have been opened.
  sessionHandler: () => ({ addSession: (s: unknown) => mockSessions.push(s) }) as never,
};

const fakeLinks = links as unknown as {
  __opened: string[];
  __broughtToFront: string[];
  __reset: () => void;
};
const posts: { url: string; body: Record<string, unknown> }[] = [];
const CALLBACK = 'https://demo.test/callback';
const alice = account('alice');
const requestKey = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3').toString();

beforeEach(() => {
  // The recordings are emptied in place rather than replaced, because `ports` and the fakes keep
  // references to these same objects. Scripted answers are deleted too, or a failure set up by one
  // test would carry over into the next.
  mockClients.calls.length = 0;
  Object.keys(mockClients.script).forEach((k) => delete (mockClients.script as Record<string, unknown>)[k]);
  mockSessions.length = 0;
  posts.length = 0;
  fakeLinks.__reset();
  // Each post is kept with its body parsed back from JSON, so the tests compare fields and not
  // text. The answer is status 200 whatever the address.
  global.fetch = jest.fn((url: string, init: { body: string }) => {
    posts.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return Promise.resolve({ status: 200 } as Response);
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

function openStore(text: string, prompt = {}) {
  const store = makeStore(
    {
      accounts: { accountsLoaded: { EOS: [alice, account('bob')] } },
      sessions: { sessions: [], linkId: 'chan-1', linkUrl: 'relay.test', requestKey },
    },
    ports,
  );
  store.dispatch(startRequest(text));
  // The number is read back after the start because the reducer assigns it there. Marking the
  // request as shown matters for the tests below: a request never shown is dropped without telling
  // its requester.
  store.dispatch(requestShown(store.getState().prompt.requestId ?? 0));
  if (Object.keys(prompt).length) store.dispatch({ type: T.HANDLE_REQUEST_ENDED, ...prompt });
  return store;
}

describe('fetchAbi', () => {
  it('loads each contract once while it is on its way and merges the answers', async () => {
    const store = makeStore({}, ports);
    let release: () => void = () => undefined;
    // The answer is held back until `release` is called, which keeps the first load under way
    // while the second one is asked for.
    mockClients.script.getAbi = (contract) =>
      new Promise((resolve) => {
        release = () => resolve({ account_name: contract, abi: { version: 'eosio::abi/1.1' } });
      });
    const first = store.dispatch(fetchAbi(EOS, { account: 'eosio.token' }));
    // This call has to return without waiting for the first. If it waited, the test would hang,
    // since `release` comes only afterwards.
    await store.dispatch(fetchAbi(EOS, { account: 'eosio.token' }));
    expect(mockClients.callsOf('getAbi')).toHaveLength(1);
    release();
    await first;
    mockClients.script.getAbi = () => Promise.resolve(undefined);
    await store.dispatch(fetchAbi(EOS, { account: 'nobody' }));
    // A contract without an answer is recorded as null, not left out, and the second load keeps
    // the entry of the first.
    expect(store.getState().prompt.currentRequestAbis).toEqual({
      'eosio.token': { account_name: 'eosio.token', abi: { version: 'eosio::abi/1.1' } },
      nobody: null,
    });
    expect(store.getState().prompt.loadAbiDataStarted).toBe(false);
  });
});

describe('processIdentityRequest', () => {
  it('opens one link session and adds the four link fields to the background callback, then closes', async () => {
    const request = await makeRequest({
      identity: { permission: null },
      callback: { url: CALLBACK, background: true },
      info: { link: new Uint8Array([1, 2, 3]), same_device: true },
    });
    const store = openStore(request.toString());
    await store.dispatch(processIdentityRequest(EOS, alice, await resolveFor(request), 'PVT_KEY'));

    expect(mockClients.callsOf('sign')[0]?.privateKey).toBe('PVT_KEY');
    expect(mockSessions).toEqual([
      { network: EOS.chainId, actor: 'alice', permission: 'active', payload: request.toString() },
    ]);
    expect(posts).toHaveLength(1);
    expect(posts[0]!.url).toBe(CALLBACK);
    // The channel is put together from the stored `linkUrl` and `linkId`, and `link_key` is the
    // public half of the stored request key. `same_device` comes back from the request's own info.
    expect(posts[0]!.body).toMatchObject({
      sa: 'alice',
      sp: 'active',
      sig: signature(1),
      link_ch: 'http://relay.test/chan-1',
      link_key: PrivateKey.from(requestKey).toPublic().toString(),
      link_name: 'Talvek',
      link_meta: JSON.stringify({ launch_url: 'esr:launch', same_device: true }),
    });
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    // The account outlasts the close, because closing resets the request's fields but leaves
    // `lastAccountSelected` alone.
    expect(store.getState().prompt.lastAccountSelected).toEqual(alice);
  });

  it('stays open on the error and neither opens a session nor calls back when signing fails', async () => {
    const request = await makeRequest({
      identity: { permission: null },
      callback: { url: CALLBACK, background: true },
      info: { link: new Uint8Array([1]) },
    });
    const store = openStore(request.toString());
    // Signing fails before anything has gone out, so the empty session and post lists below show
    // that both steps depend on a signature.
    mockClients.script.sign = () => Promise.reject(new Error('no key'));
    const warned = expectWarning(/^Signing the identity request failed\./);
    await store.dispatch(processIdentityRequest(EOS, alice, await resolveFor(request), undefined));
    expect(warned).toEqual([['Signing the identity request failed.', 'no key']]);
    expect(mockSessions).toEqual([]);
    expect(posts).toEqual([]);
    expect(store.getState().prompt.currentRequestUri).toBe(request.toString());
    // The failure is kept as a plain record of name and message, not as an Error object.
    expect(store.getState().prompt.handleRequestError).toEqual({ name: 'Error', message: 'no key' });
  });
});

describe('processTransactionRequest', () => {
  it('signs with the cosignatures after its own, keeps a broadcast request open and calls back with the block', async () => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
    });
    const store = openStore(request.toString());
    await store.dispatch(
      processTransactionRequest(EOS, alice, await resolveFor(request), 'PVT_KEY', [signature(7)]),
    );
    // In the recorded arguments, index 1 is the broadcast flag and index 2 the list of
    // cosignatures.
    const [call] = mockClients.callsOf('signAndBroadcast');
    expect(call?.args[1]).toBe(true);
    expect(call?.args[2]).toEqual([signature(7)]);
    // The order matters: the wallet's own signature is `sig0` and the cosignature follows as
    // `sig1`. The block number travels as text.
    expect(posts[0]!.body).toMatchObject({ sig0: signature(1), sig1: signature(7), bn: '4321' });
    const { prompt } = store.getState();
    // Success and an open request go together here: the transaction data stays in the state until
    // something closes the request.
    expect(prompt.currentRequestUri).toBe(request.toString());
    expect(prompt.handleRequestSuccess).toBe(true);
    expect(prompt.handleRequestTransactionData).toMatchObject({ transaction_id: 'ab'.repeat(32) });
    // Unlike the identity path, which leaves alice here, signing a transaction remembers no
    // account.
    expect(prompt.lastAccountSelected).toBeNull();
  });

  it('closes a request that is not broadcast at once and opens its foreground callback', async () => {
    const request = await makeRequest({
      action: transferAction(),
      broadcast: false,
      callback: 'https://demo.test/signed/{{sig}}',
    });
    const store = openStore(request.toString());
    await store.dispatch(
      processTransactionRequest(EOS, alice, await resolveFor(request), 'PVT_KEY', undefined),
    );
    expect(mockClients.callsOf('signAndBroadcast')[0]?.args[1]).toBe(false);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    // The signature is put in place of `{{sig}}` in percent-encoded form. A callback given as a
    // bare address is a foreground one, so it is opened as a link and nothing is posted.
    expect(fakeLinks.__opened).toEqual([`https://demo.test/signed/${encodeURIComponent(signature(1))}`]);
    expect(posts).toEqual([]);
  });

  it.each([
    [
      'a contract assertion is shown as its message alone',
      new Error('Error: Error: assertion failure with message: overdrawn balance'),
      'assertion failure with message: overdrawn balance',
    ],
    [
      'any other failure is kept as an error record',
      new Error('Network down'),
      { name: 'Error', message: 'Network down' },
    ],
  ])('%s', async (_label, failure, shown) => {
    // With `broadcast: false` a success would close the request at once, so staying open can only
    // be due to the error.
    const request = await makeRequest({
      action: transferAction(),
      broadcast: false,
      callback: { url: CALLBACK, background: true },
    });
    const store = openStore(request.toString());
    mockClients.script.signAndBroadcast = () => Promise.reject(failure);
    const warned = expectWarning(/^Signing the transaction failed\./);
    await store.dispatch(
      processTransactionRequest(EOS, alice, await resolveFor(request), 'PVT_KEY', undefined),
    );
    expect(warned).toEqual([['Signing the transaction failed.', failure.message]]);
    // Even a request that is not broadcast stays open on its error.
    expect(store.getState().prompt.currentRequestUri).toBe(request.toString());
    // For an assertion the leading "Error: Error: " is cut off and a bare string is stored;
    // "Network down" keeps its record of name and message.
    expect(store.getState().prompt.handleRequestError).toEqual(shown);
    expect(posts).toEqual([]);
  });

  it('takes a push that answered nothing as a failure', async () => {
    const request = await makeRequest({ action: transferAction() });
    const store = openStore(request.toString());
    // The promise resolves instead of rejecting, so a `catch` alone would not notice. The answer
    // holds only an `error` text, which has to end up as the message of the stored failure.
    mockClients.script.signAndBroadcast = () =>
      Promise.resolve({ error: 'Error when trying to push transaction' });
    const warned = expectWarning(/^Signing the transaction failed\./);
    await store.dispatch(
      processTransactionRequest(EOS, alice, await resolveFor(request), 'PVT_KEY', undefined),
    );
    expect(warned).toEqual([['Signing the transaction failed.', 'Error when trying to push transaction']]);
    expect(store.getState().prompt.handleRequestError).toEqual({
      name: 'Error',
      message: 'Error when trying to push transaction',
    });
  });
});

describe('signing only what was made for the request and account given', () => {
  // The resolution is made for alice on EOS, and each row changes just one of the two, so signer
  // and chain are each shown to be checked on their own.
  it.each([
    ['another signer', account('bob'), EOS],
    ['another chain', alice, WAX],
  ])('refuses a resolution made for %s', async (_label, who, chain) => {
    const request = await makeRequest({ action: transferAction() });
    const store = openStore(request.toString());
    await store.dispatch(
      processTransactionRequest(chain, who, await resolveFor(request), 'PVT_KEY', undefined),
    );
    // The refusal comes before the chain client is asked to sign, so the private key is not used
    // for a mismatched choice.
    expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(0);
    expect(store.getState().prompt.handleRequestError).toBe(CHOICE_MISMATCH_MESSAGE);
  });

  it.each(['identity', 'transaction'] as const)(
    'answers a %s request that another one replaced before it was signed as cancelled, unsigned',
    async (kind) => {
      const request =
        kind === 'identity'
          ? await makeRequest({
              identity: { permission: null },
              callback: { url: CALLBACK, background: true },
            })
          : await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });
      const store = openStore(request.toString());
      // The number has to be taken before the second start, which raises the one in the state.
      // Passed to the thunk later, it reveals that the request has been replaced.
      const id = store.getState().prompt.requestId;
      const resolved = await resolveFor(request);
      store.dispatch(startRequest((await makeRequest({ action: transferAction('bob') })).toString()));
      await store.dispatch(
        kind === 'identity'
          ? processIdentityRequest(EOS, alice, resolved, 'PVT_KEY', id)
          : processTransactionRequest(EOS, alice, resolved, 'PVT_KEY', undefined, id),
      );
      // The prefix covers both `sign` and `signAndBroadcast`, so one check serves both kinds of
      // request.
      expect(mockClients.calls.filter((c) => c.method.startsWith('sign'))).toEqual([]);
      expect(posts).toEqual([{ url: CALLBACK, body: REJECTED_BODY }]);
      // These flags now belong to the newer request, which must not look as if it were being
      // signed or had failed because of the older one.
      expect(store.getState().prompt).toMatchObject({
        handleRequestProcessing: false,
        handleRequestError: null,
      });
    },
  );

  it('answers the requests that a newer one replaced once each', async () => {
    const a = await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });
    const store = openStore(a.toString());
    store.dispatch(startRequest((await makeRequest({ action: transferAction('bob') })).toString()));
    // Both thunks are dispatched before either has finished, so they meet the same list of
    // replaced requests. One post in total shows that the second run does not repeat an answer
    // already on its way.
    await Promise.all([store.dispatch(answerReplacedRequests()), store.dispatch(answerReplacedRequests())]);
    expect(posts).toEqual([{ url: CALLBACK, body: REJECTED_BODY }]);
    expect(store.getState().prompt.replacedRequests).toEqual([]);
  });
});

describe('closeRequest', () => {
  const returnPath = 'android-intent://com.demo.app://open';
  // After the label, the columns are: the quiet flag, what happened before the close, bodies
  // posted, apps brought to the front, links opened and warnings. Quiet suppresses the return to
  // the app and the foreground callback, but not the rejection of an unanswered request.
  it.each([
    ['a quiet close of an open request', true, {}, [REJECTED_BODY], [], [], []],
    ['a normal close of an open request', undefined, {}, [REJECTED_BODY], ['com.demo.app'], [], []],
    [
      'a close after success',
      undefined,
      { foregroundCallbackUrl: 'https://demo.test/done' },
      [],
      ['com.demo.app'],
      ['https://demo.test/done'],
      [],
    ],
    [
      'a quiet close after success',
      true,
      { foregroundCallbackUrl: 'https://demo.test/done' },
      [],
      [],
      [],
      [],
    ],
    [
      'a close after a failed transaction',
      undefined,
      { error: 'boom' },
      [REJECTED_BODY],
      ['com.demo.app'],
      [],
      [],
    ],
    [
      'a close with a refused callback address',
      undefined,
      { foregroundCallbackUrl: 'javascript:alert(1)' },
      [],
      ['com.demo.app'],
      [],
      [['The callback address could not be opened.', 'Links of the kind "javascript:" cannot be opened.']],
    ],
  ])('%s', async (_label, quiet, after, rejections, broughtToFront, opened, warnings) => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
      info: { return_path: returnPath },
    });
    const store = openStore(request.toString());
    if ('error' in after) {
      // Ending after the error leaves the error set and success true at the same time. The row
      // expects a rejection all the same, so the error has to outweigh the success flag.
      store.dispatch({ type: T.HANDLE_REQUEST_ERROR, error: after.error });
      store.dispatch({ type: T.HANDLE_REQUEST_ENDED });
    } else if (Object.keys(after).length) {
      store.dispatch({ type: T.HANDLE_REQUEST_ENDED, ...after });
    }
    const warned = expectWarning(/^The callback address could not be opened\./);
    await store.dispatch(closeRequest(quiet));
    // Comparing whole lists also fixes the number of posts: an empty list means the requester was
    // sent no rejection, as after a success.
    expect(posts.map((p) => p.body)).toEqual(rejections);
    expect(fakeLinks.__broughtToFront).toEqual(broughtToFront);
    expect(fakeLinks.__opened).toEqual(opened);
    // A refused address only leads to a warning; the app is still brought to the front and the
    // request still closes.
    expect(warned).toEqual(warnings);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
  });

  it('tells nobody of a request the person never saw', async () => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
    });
    // The store is built without `openStore`, which would mark the request as shown. It is started
    // but not shown, and that alone keeps the background callback silent.
    const store = makeStore({}, ports);
    store.dispatch(startRequest(request.toString()));
    await store.dispatch(closeRequest(true));
    expect(posts).toEqual([]);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
  });

  it('leaves a newer request open when asked to close an earlier one', async () => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
    });
    const store = openStore(request.toString());
    const earlier = store.getState().prompt.requestId;
    // The action differs so that the text differs too; the same text would count as the waiting
    // request handed over again and keep its number.
    const newer = await makeRequest({ action: transferAction('............1', 'carol') });
    store.dispatch(startRequest(newer.toString()));
    await store.dispatch(closeRequest(undefined, earlier));
    expect(store.getState().prompt.currentRequestUri).toBe(newer.toString());
    // The earlier request had been shown, yet this close posts nothing for it. The start put it on
    // the list of replaced requests, and `answerReplacedRequests` is what answers those.
    expect(posts).toEqual([]);
  });

  it('closes a request that no longer decodes without any callback', async () => {
    // Starting keeps the text without decoding it, so a broken request can be open and fails only
    // when the close needs its callback. It must still close, or it would stay open for good.
    const store = openStore('esr://not-a-request');
    const warned = expectWarning(/^Error while decoding request\./);
    await store.dispatch(closeRequest());
    expect(warned).toEqual([['Error while decoding request.', 'Invalid signing request text']]);
    expect(posts).toEqual([]);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
  });

  it('tells nobody when the request only has a foreground callback', async () => {
    // A rejection is only posted to a background callback. This address is for the foreground, so
    // the close neither posts to it nor opens it.
    const request = await makeRequest({ action: transferAction(), callback: 'https://demo.test/cb' });
    const store = openStore(request.toString());
    await store.dispatch(closeRequest());
    expect(posts).toEqual([]);
    expect(fakeLinks.__opened).toEqual([]);
  });
});

describe('navigateToPath', () => {
  it.each([
    ['android-intent://com.demo.app', ['com.demo.app']],
    ['android-intent://com.demo.app://more', ['com.demo.app']],
    ['android-intent://webview', []],
    ['https://demo.test/back', []],
    ['demo://back', []],
  ])('%s', async (path, expected) => {
    await navigateToPath(links, path);
    expect(fakeLinks.__broughtToFront).toEqual(expected);
  });
});
