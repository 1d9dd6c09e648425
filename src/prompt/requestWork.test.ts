/*
 * Exercises the work done on an open request against a real store, with the chain client and the
 * provider call faked. Each store test opens a request, dispatches the preparation for one account
 * and chain, then reads the result back under that request's id and choice. The fakes are shared
 * by the tests, so they are emptied before each one. The last block checks the wording for a key
 * that could not be read.
 */
import { expectWarning } from '../app/testing/consoleWarnings';
import { startRequest } from '../core/store/actions';
import { NO_SIGNATURE } from '../requests/krel';
import { selectRequestWork } from './promptSlice';
import { SecureStoreError } from '../platform/secureStore.types';
import {
  EOS,
  account,
  createFakeChainClients,
  makeRequest,
  makeStore,
  transferAction,
} from './__fixtures__/fixtures';
import { keyReadFailure, prepareRequestChoice } from './requestWork';

const mockClients = createFakeChainClients();
const ports = {
  newChainClient: mockClients.make as never,
  sessionHandler: () => ({ addSession: () => undefined }) as never,
};
const mockKrel = jest.fn();
jest.mock('../requests/krel', () => ({
  ...jest.requireActual<object>('../requests/krel'),
  // The wrapper looks mockKrel up only when called, because jest.mock is hoisted above the const
  // and the factory can run before it is set.
  krel: (...args: unknown[]) => mockKrel(...args),
}));

const alice = account('alice');

beforeEach(() => {
  // Emptied in place, since the fake client keeps its own reference to this array.
  mockClients.calls.length = 0;
  Object.keys(mockClients.script).forEach((k) => delete (mockClients.script as Record<string, unknown>)[k]);
  mockKrel.mockReset();
  // The provider declines to cosign: the request goes on as it is, without a word.
  mockKrel.mockResolvedValue({ error: NO_SIGNATURE });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function opened() {
  const request = await makeRequest({ action: transferAction() });
  const store = makeStore({ accounts: { accountsLoaded: { EOS: [alice] } } }, ports);
  store.dispatch(startRequest(request.toString()));
  // The preparation returns at once unless it is given the id of the open request, so the tests
  // take it from the store.
  return { request, store, id: store.getState().prompt.requestId! };
}

describe('prepareRequestChoice', () => {
  it('files the resolution under the request and choice, and starts nothing twice', async () => {
    const { request, store, id } = await opened();
    // The first dispatch files its work as waiting before its first await, so the second finds an
    // entry that has not failed and returns.
    await Promise.all([
      store.dispatch(prepareRequestChoice(id, request, alice, EOS)),
      store.dispatch(prepareRequestChoice(id, request, alice, EOS)),
    ]);
    const work = selectRequestWork(store.getState().prompt, id, 'alice@active', EOS.chainId);
    expect(work).toMatchObject({ provider: 'done', providerAnswer: null, resolution: 'resolved' });
    expect(work?.resolved?.signer).toEqual({ actor: 'alice', permission: 'active' });
    expect(work?.abis['eosio.token']).toBeTruthy();
    expect(mockKrel).toHaveBeenCalledTimes(1);
    expect(mockClients.callsOf('prepareTransaction')).toHaveLength(1);
  });

  it('lets nothing land once another request is open', async () => {
    const { request, store, id } = await opened();
    let answer: (v: unknown) => void = () => undefined;
    // Holds the provider's answer back until the test releases it, leaving the preparation paused
    // while another request opens.
    mockKrel.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const work = store.dispatch(prepareRequestChoice(id, request, alice, EOS));
    const other = await makeRequest({ action: transferAction('............1', 'carol') });
    store.dispatch(startRequest(other.toString()));
    answer({ newRequest: request.clone(), signatures: [] });
    await work;
    expect(store.getState().prompt.requestWork).toBeNull();
    // The open check after the provider's answer returns before resolving, so the chain is not
    // asked for a header.
    expect(mockClients.callsOf('getTransactionHeader')).toHaveLength(0);
  });

  it('tries a failed resolution again', async () => {
    const { request, store, id } = await opened();
    const warned = expectWarning(/^An error has occured while resolving the transaction\./);
    mockClients.script.getTransactionHeader = () => Promise.reject(new Error('node down'));
    await store.dispatch(prepareRequestChoice(id, request, alice, EOS));
    expect(selectRequestWork(store.getState().prompt, id, 'alice@active', EOS.chainId)?.resolution).toBe(
      'failed',
    );
    expect(warned).toEqual([['An error has occured while resolving the transaction.', 'node down']]);
    // With the scripted rejection gone, the second try can succeed; a failed resolution is the one
    // existing state that does not return early.
    delete mockClients.script.getTransactionHeader;
    await store.dispatch(prepareRequestChoice(id, request, alice, EOS));
    expect(selectRequestWork(store.getState().prompt, id, 'alice@active', EOS.chainId)?.resolution).toBe(
      'resolved',
    );
  });
});

describe('keyReadFailure', () => {
  it.each([
    [undefined, 'The key of alice@active is not stored on this phone, so nothing was signed.'],
    [
      new SecureStoreError('user-cancelled', 'Cancelled.'),
      'The key of alice@active was not unlocked, so nothing was signed.',
    ],
    [
      new SecureStoreError('corrupt', 'Bad entry.'),
      "The key of alice@active could not be read from this phone's secure storage, so nothing was signed.",
    ],
  ])('explains %s', (error, text) => {
    // An undefined error means the read ended without a key; codes other than user-cancelled get
    // the general storage text.
    expect(keyReadFailure('alice@active', error)).toBe(text);
  });
});
