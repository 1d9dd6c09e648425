/*
 * Follows a request from the stage marks written while it is processed to the clean-up after a
 * stop cut it off. The first group runs the real thunks against a scripted chain client and
 * watches the store. The second builds a store as it would be read back after a stop, dispatches
 * `answerInterruptedRequests`, and checks three outlets: callbacks posted, alerts raised and the
 * list of interrupted requests emptied. Callback posts go through the global fetch, while chain
 * lookups use the fetch handed to the thunk, so the two can be steered apart.
 */
import type { Fetch } from '../../lib/eosio';
import { expectWarning } from '../app/testing/consoleWarnings';
import { requestShown, startRequest } from '../core/store/actions';
import * as T from '../core/store/actionTypes';
import { settleInterruptedRequest } from './promptSlice';
import type { InterruptedRequest, PromptState } from '../core/store/types';
import { blockExplorerUrl } from '../chain/explorerLinks';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import {
  EOS,
  account,
  createFakeChainClients,
  makeRequest,
  makeStore,
  resolveFor,
  signature,
  transferAction,
} from './__fixtures__/fixtures';
import {
  EXPLORER_BUTTON,
  LANDED_TITLE,
  NOT_LANDED_TITLE,
  UNKNOWN_TITLE,
  answerInterruptedRequests,
} from './interruptedRequests';
import { processIdentityRequest, processTransactionRequest } from './promptThunks';
import { REJECTED_BODY } from './rejection';

/**
 * Shared by the whole suite, so its calls and script have to be cleared before each test.
 */
const mockClients = createFakeChainClients();
const ports = { newChainClient: mockClients.make as never, sessionHandler: () => null };

const recorded = alerts as unknown as {
  __calls: { title: string; message?: string; buttons: { text: string; onPress?: () => void }[] }[];
  __reset(): void;
};
const fakeLinks = links as unknown as { __opened: string[]; __reset: () => void };
const CALLBACK = 'https://demo.test/callback';
/**
 * The same ID as the fake client's default broadcast answer.
 */
const TX = 'ab'.repeat(32);
const alice = account('alice');
const posts: { url: string; body: Record<string, unknown> }[] = [];

beforeEach(() => {
  // Emptied in place: the clients keep references to this very array and script object, so
  // assigning new ones would leave them using the old.
  mockClients.calls.length = 0;
  Object.keys(mockClients.script).forEach((k) => delete (mockClients.script as Record<string, unknown>)[k]);
  posts.length = 0;
  recorded.__reset();
  fakeLinks.__reset();
  // Accepts every post with status 200 and keeps its parsed body, so a callback body that is not
  // JSON would fail the test.
  global.fetch = jest.fn((url: string, init: { body: string }) => {
    posts.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return Promise.resolve({ status: 200 } as Response);
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Opens a transfer request the way the app does, up to the point where it is shown. The ID comes
 * from the store after `startRequest`, and the thunks need that same ID to work on this request.
 */
async function openStore() {
  const request = await makeRequest({
    action: transferAction(),
    callback: { url: CALLBACK, background: true },
  });
  const store = makeStore({ accounts: { accountsLoaded: { EOS: [alice] } } }, ports);
  store.dispatch(startRequest(request.toString()));
  const id = store.getState().prompt.requestId!;
  store.dispatch(requestShown(id));
  return { request, store, id };
}

describe('the stage written out as a request is worked on', () => {
  it('marks a broadcast with its transaction, chain and owed answer before the push, and clears it at the end', async () => {
    const { request, store, id } = await openStore();
    let atPush: PromptState | undefined;
    // The state is copied after `beforePush` has finished and before the broadcast answers, the
    // moment at which a stop would leave the outcome open. The mark must already be in the store
    // by then.
    mockClients.script.signAndBroadcast = async (_tx, _b, extra, beforePush) => {
      await beforePush!(TX, [signature(1), ...extra]);
      atPush = store.getState().prompt;
      return {
        signatures: [signature(1)],
        transactionData: { transaction_id: TX, processed: { block_num: 9 } },
      };
    };
    await store.dispatch(
      processTransactionRequest(EOS, alice, await resolveFor(request), 'PVT', undefined, id),
    );
    expect(atPush).toMatchObject({
      processingStage: 'broadcasting',
      processingBroadcast: {
        transactionId: TX,
        chainId: EOS.chainId,
        callback: { url: CALLBACK, background: true, payload: { sig: signature(1) } },
      },
    });
    // `toMatchObject` ignores extra keys, so the missing block number needs its own check: no
    // block is known before the push.
    expect(atPush?.processingBroadcast?.callback?.payload.bn).toBeUndefined();
    expect(store.getState().prompt).toMatchObject({ processingStage: null, handleRequestSuccess: true });
  });

  it('marks signing from the confirmation and a signed login as answering, so neither is rejected later', async () => {
    const request = await makeRequest({
      identity: { permission: { actor: 'alice', permission: 'active' } },
      callback: { url: CALLBACK, background: true },
    });
    const store = makeStore({ accounts: { accountsLoaded: { EOS: [alice] } } }, ports);
    store.dispatch(startRequest(request.toString()));
    const id = store.getState().prompt.requestId!;
    const stages: unknown[] = [];
    // Subscribed after the request was opened, so only changes made by the login are seen. The Set
    // drops repeats and keeps the order of first appearance.
    store.subscribe(() => stages.push(store.getState().prompt.processingStage));
    await store.dispatch(processIdentityRequest(EOS, alice, await resolveFor(request), 'PVT', id));
    expect([...new Set(stages)]).toEqual(['signing', 'answering', null]);
  });
});

/** A node that answers get_transaction as given. */
function node(answer: 'landed' | 'missing' | 'down'): Fetch {
  return (url) => {
    // A rejected fetch means the node gave no answer at all, unlike `missing`, where it answers
    // that it does not know the transaction.
    if (answer === 'down') return Promise.reject(new TypeError('Failed to fetch'));
    expect(new URL(url).pathname).toBe('/v1/history/get_transaction');
    // In the landed answer block 77 is above the last irreversible block 70, so a transaction
    // counts as landed before it is irreversible. The missing answer comes as status 500 with the
    // `tx_not_found` error.
    const body =
      answer === 'landed'
        ? {
            id: TX,
            block_num: 77,
            last_irreversible_block: 70,
            block_time: '2026-12-24T12:00:00.000',
            trx: {},
            traces: [],
          }
        : {
            code: 500,
            message: 'Internal Service Error',
            error: {
              code: 3040011,
              name: 'tx_not_found',
              what: 'The transaction can not be found',
              details: [],
            },
          };
    return Promise.resolve({
      status: answer === 'landed' ? 200 : 500,
      headers: {},
      text: () => Promise.resolve(JSON.stringify(body)),
    });
  };
}

/** The store as read back after a stop in the given stage of the open request. */
async function interrupted(stage: InterruptedRequest['stage'], withCallback = true) {
  // Nothing is really stopped: the open request's prompt state is given the wanted stage, settled
  // as after a restart, and placed in a fresh store. Only `broadcasting` carries a transaction to
  // look up.
  const { request, store } = await openStore();
  const prompt = store.getState().prompt;
  const payload = { tx: TX, sig: signature(1) };
  const settled = settleInterruptedRequest({
    ...prompt,
    processingStage: stage,
    processingBroadcast:
      stage === 'broadcasting'
        ? {
            transactionId: TX,
            chainId: EOS.chainId,
            callback: withCallback ? { url: CALLBACK, background: true, payload } : null,
          }
        : null,
  });
  return { request, store: makeStore({ prompt: settled }, ports) };
}

describe('answering requests that a stop cut off', () => {
  // Before anything is signed the requester can be told of a rejection. In `answering` a signed
  // answer may already be on its way, so nothing is posted that could contradict it.
  it.each([
    ['resolving', [REJECTED_BODY]],
    ['signing', [REJECTED_BODY]],
    ['answering', []],
  ] as const)(
    'a request cut off while %s is closed quietly; its requester hears %j',
    async (stage, bodies) => {
      const { store } = await interrupted(stage);
      // Settling alone has closed the request; the thunk has not run yet.
      expect(store.getState().prompt.currentRequestUri).toBeNull();
      // The node is down on purpose: these stages have to be finished without asking the chain.
      await store.dispatch(answerInterruptedRequests({ fetch: node('down') }));
      expect(posts.map((p) => p.body)).toEqual(bodies);
      expect(recorded.__calls).toEqual([]);
      expect(store.getState().prompt.interruptedRequests).toEqual([]);
    },
  );

  it('tells of a broadcast that landed and gives its requester the success answer with the block', async () => {
    const { store } = await interrupted('broadcasting');
    await store.dispatch(answerInterruptedRequests({ fetch: node('landed') }));
    // The stored payload is sent with the block number added, as the string `'77'` although the
    // node gave a number.
    expect(posts).toEqual([{ url: CALLBACK, body: { tx: TX, sig: signature(1), bn: '77' } }]);
    expect(recorded.__calls).toEqual([expect.objectContaining({ title: LANDED_TITLE })]);
    expect(recorded.__calls[0]!.message).toContain(TX);
    expect(store.getState().prompt.interruptedRequests).toEqual([]);
  });

  it('tells of a broadcast that is not on the chain and tells its requester it was cancelled', async () => {
    const { store } = await interrupted('broadcasting');
    await store.dispatch(answerInterruptedRequests({ fetch: node('missing') }));
    // The success payload saved before the push is dropped in favour of the rejection.
    expect(posts.map((p) => p.body)).toEqual([REJECTED_BODY]);
    expect(recorded.__calls).toEqual([expect.objectContaining({ title: NOT_LANDED_TITLE })]);
  });

  it('says the outcome is unknown when the chain cannot be asked, with the ID and explorer, and posts nothing', async () => {
    const { store } = await interrupted('broadcasting');
    // Set up before the dispatch, since it has to be in place when the warning is written.
    const warned = expectWarning(/^The transaction could not be looked up\./);
    await store.dispatch(answerInterruptedRequests({ fetch: node('down') }));
    expect(warned).toEqual([['The transaction could not be looked up.', 'Failed to fetch']]);
    // Without a lookup neither success nor rejection is known to be true, so the requester hears
    // nothing and the user gets the ID to check.
    expect(posts).toEqual([]);
    const [alert] = recorded.__calls;
    expect(alert).toMatchObject({ title: UNKNOWN_TITLE });
    const explorer = blockExplorerUrl(EOS.name, { transaction: TX })!;
    expect(alert!.message).toContain(TX);
    expect(alert!.message).toContain(explorer);
    alert!.buttons.find((b) => b.text === EXPLORER_BUTTON)!.onPress!();
    expect(fakeLinks.__opened).toEqual([explorer]);
  });

  it('with nothing to look up (a tree of an earlier build) posts nothing and says the outcome is unknown', async () => {
    const { request } = await openStore();
    const login = await makeRequest({
      identity: { permission: { actor: 'alice', permission: 'active' } },
      callback: { url: CALLBACK, background: true },
    });
    // One transaction and one login, both without broadcast details. The node would report a
    // landed transaction, but there is no ID to ask for. The single expected alert belongs to the
    // transfer, as a login has no chain outcome to tell of.
    const entries = [request, login].map((r, i) => ({
      requestId: i,
      uri: r.toString(),
      stage: 'broadcasting' as const,
      broadcast: null,
    }));
    const store = makeStore({ prompt: { interruptedRequests: entries } }, ports);
    await store.dispatch(answerInterruptedRequests({ fetch: node('landed') }));
    expect(posts).toEqual([]);
    expect(recorded.__calls.map((c) => c.title)).toEqual([UNKNOWN_TITLE]);
    expect(store.getState().prompt.interruptedRequests).toEqual([]);
  });

  it('reads a stored list that is no list as empty', async () => {
    // Stored state can have any shape, so a string in place of the list must neither throw nor
    // produce posts.
    const settled = settleInterruptedRequest({ interruptedRequests: 'x' as never });
    const store = makeStore({ prompt: settled }, ports);
    await store.dispatch(answerInterruptedRequests());
    expect(posts).toEqual([]);
    // Here a request was also open: the unusable list is discarded and the cut-off request becomes
    // its only entry.
    const cut = settleInterruptedRequest({
      currentRequestUri: 'esr://gmNgZGBY1mTC',
      processingStage: 'signing',
      interruptedRequests: { 0: 1 } as never,
    });
    expect(cut.interruptedRequests).toHaveLength(1);
  });

  it('answers each entry once even when asked twice at start-up', async () => {
    const { store } = await interrupted('signing');
    // Both runs start before either has finished, so an entry must be claimed before its answer is
    // awaited, or the requester would get two posts.
    await Promise.all([
      store.dispatch(answerInterruptedRequests()),
      store.dispatch(answerInterruptedRequests()),
    ]);
    expect(posts.map((p) => p.body)).toEqual([REJECTED_BODY]);
  });

  it('leaves a request opened after the start alone', async () => {
    const { store } = await interrupted('signing');
    // The new request takes the current slot while the old one waits in the interrupted list, so
    // clearing the list must not touch it.
    store.dispatch(startRequest('esr://gmNgZGBY1mTC'));
    await store.dispatch(answerInterruptedRequests());
    expect(store.getState().prompt.currentRequestUri).toBe('esr://gmNgZGBY1mTC');
    expect(store.getState().prompt.interruptedRequests).toEqual([]);
    expect(T.INTERRUPTED_REQUEST_ANSWERED).toBe('PromptState/INTERRUPTED_REQUEST_ANSWERED');
  });
});
