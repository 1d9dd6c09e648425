import { createMemoryKeyValueStorage } from '../../platform/doubles/keyValueStorage';
import { createMemorySecureStore } from '../../platform/doubles/secureStore';
import { startDecodedRequest, startRequest, syncSession, updateSettings } from './actions';
import * as T from './actionTypes';
import { createAppStore } from './createAppStore';
import { requestKeyEntryName } from './requestKeyVault';
import { aliceOnEos as alice } from '../testing/fixtures';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let counter = 0;
const uuid = () => `0000000${(counter += 1)}-0000-4000-8000-000000000000`.slice(-36);

async function start(storage = createMemoryKeyValueStorage(), secureStore = createMemorySecureStore()) {
  const onReady = jest.fn();
  const created = createAppStore({ storage, secureStore, randomUUID: () => crypto.randomUUID(), onReady });
  await created.ready;
  return { ...created, storage, secureStore, onReady };
}

describe('store start-up', () => {
  it('starts from the defaults on a first start', async () => {
    const { store, onReady } = await start();
    const s = store.getState();
    expect(s.accounts).toEqual({});
    expect(s.app).toEqual({ isFirstOpen: true });
    expect(s.settings).toEqual({ useBiometry: true, usePin: false });
    expect(s.appSettings.showTestnets).toBe(false);
    expect(s.appSettings.deviceId).toMatch(UUID_V4);
    expect(s.prompt).toEqual({});
    expect(s.sessions).toEqual({ sessions: [] });
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('keeps the device id and every slice across a restart', async () => {
    const first = await start();
    first.store.dispatch(updateSettings({ showTestnets: true }));
    first.store.dispatch({ type: T.SET_ACCOUNTS, accountsLoaded: { EOS: [alice] } });
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    const s = second.store.getState();
    expect(s.appSettings.deviceId).toBe(first.store.getState().appSettings.deviceId);
    expect(s.appSettings.showTestnets).toBe(true);
    expect(s.accounts.accountsLoaded).toEqual({ EOS: [alice] });
    const raw = JSON.parse((await first.storage.getItem('persist:root')) ?? '{}') as { _persist: string };
    expect(JSON.parse(raw._persist)).toMatchObject({ version: 1 });
  });

  it('keeps the open request across a restart', async () => {
    const first = await start();
    first.store.dispatch(startRequest('esr://gmNgZGBY1mTC'));
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    expect(second.store.getState().prompt.currentRequestUri).toBe('esr://gmNgZGBY1mTC');
  });
});

describe('slices', () => {
  it('lands a settings update in both settings slices', async () => {
    const { store } = await start();
    store.dispatch(updateSettings({ showTestnets: true }));
    store.dispatch(updateSettings({ useBiometry: false }));
    const s = store.getState();
    expect(s.appSettings).toMatchObject({ showTestnets: true, useBiometry: false });
    expect(s.settings).toMatchObject({ showTestnets: true, useBiometry: false, usePin: false });
  });

  it('forgets the preselected account when the list changes, but not when a request closes', async () => {
    const { store } = await start();
    store.dispatch({ type: T.SET_LAST_ACCOUNT_SELECTED, lastAccountSelected: alice });
    store.dispatch({ type: T.HANDLE_REQUEST_CLOSED });
    expect(store.getState().prompt.lastAccountSelected).toEqual(alice);
    store.dispatch({ type: T.SET_ACCOUNTS, accountsLoaded: {} });
    expect(store.getState().prompt.lastAccountSelected).toBeNull();
  });

  it('stores the text form of a decoded request that opens the prompt', async () => {
    const { store } = await start();
    store.dispatch(startDecodedRequest({ toString: () => 'esr:gmNgZGBY1mTC' }));
    expect(store.getState().prompt).toMatchObject({
      currentRequestUri: 'esr:gmNgZGBY1mTC',
      handleRequestPending: true,
      handleRequestProcessing: false,
      handleRequestError: null,
      currentRequestAbis: null,
    });
  });

  it('says a name is free only for the name last asked for', async () => {
    const { store } = await start();
    store.dispatch({ type: T.ACCOUNT_LOOKUP_STARTED, nameLookedUp: 'newname' });
    store.dispatch({ type: T.ACCOUNT_LOOKUP_COMPLETED, nameLookedUp: 'othername', nameAvailable: true });
    expect(store.getState().accounts.nameAvailable).toBe(false);
    store.dispatch({ type: T.ACCOUNT_LOOKUP_STARTED, nameLookedUp: 'newname' });
    store.dispatch({ type: T.ACCOUNT_LOOKUP_COMPLETED, nameLookedUp: 'newname', nameAvailable: true });
    expect(store.getState().accounts.nameAvailable).toBe(true);
    // A key lookup clears the name.
    store.dispatch({ type: T.ACCOUNT_LOOKUP_STARTED });
    expect(store.getState().accounts).not.toHaveProperty('nameLookedUp');
  });

  it('merges fetched ABIs and clears the loading mark', async () => {
    const { store } = await start();
    store.dispatch({ type: T.LOAD_ABI_DATA_STARTED, loadingAbiContractAccount: 'eosio.token' });
    store.dispatch({
      type: T.LOAD_ABI_DATA_ENDED,
      newRequestAbi: { 'eosio.token': { account_name: 'eosio.token', abi: {} } },
    });
    store.dispatch({ type: T.LOAD_ABI_DATA_ENDED, newRequestAbi: { eosio: null } });
    expect(store.getState().prompt).toMatchObject({
      loadAbiDataStarted: false,
      loadingAbiContractAccount: null,
      currentRequestAbis: { 'eosio.token': { account_name: 'eosio.token', abi: {} }, eosio: null },
    });
  });
});

describe('the link channel key', () => {
  const channel = {
    linkId: '6a0f3c8e-13b4-4c66-9a7d-1f1f7b2c9d10',
    linkUrl: 'cb.example',
    requestKey: 'PVT_K1_secret',
  };

  it('never enters persist:root, lives in the secure store and comes back before the handler is made', async () => {
    const first = await start();
    first.store.dispatch(syncSession(channel));
    await first.persistor.flush();
    await Promise.resolve();
    const persisted = (await first.storage.getItem('persist:root')) ?? '';
    expect(persisted).toContain(channel.linkId);
    expect(persisted).not.toContain('requestKey');
    expect(persisted).not.toContain(channel.requestKey);
    expect(first.secureStore.__entries()[requestKeyEntryName(channel.linkId)]).toMatchObject({
      secret: channel.requestKey,
      biometry: false,
    });

    const secondStorage = first.storage;
    const onReady = jest.fn(
      (s: { getState(): { sessions: { requestKey?: string } } }) => s.getState().sessions.requestKey,
    );
    const second = createAppStore({
      storage: secondStorage,
      secureStore: first.secureStore,
      randomUUID: uuid,
      onReady,
    });
    await second.ready;
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(onReady.mock.results[0]?.value).toBe(channel.requestKey);
  });
});

describe('a stored tree that cannot be read back', () => {
  const cases: [string, string][] = [
    ['broken JSON', '{"accounts":"{not json'],
    [
      'a slice of the wrong shape',
      JSON.stringify({
        accounts: JSON.stringify({ accountsLoaded: { EOS: 'alice' } }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    ],
    ['a tree that is a list', JSON.stringify([1, 2, 3])],
  ];

  it.each(cases)(
    'starts from the defaults after %s and leaves the secure store alone',
    async (_what, stored) => {
      const storage = createMemoryKeyValueStorage();
      await storage.setItem('persist:root', stored);
      const secureStore = createMemorySecureStore();
      await secureStore.setEntry('-key/eos/alice@active', 'key', 'secret', { biometry: false });
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const { store } = await start(storage, secureStore);
      expect(store.getState().accounts).toEqual({});
      expect(store.getState().settings).toEqual({ useBiometry: true, usePin: false });
      expect(Object.keys(secureStore.__entries())).toEqual(['-key/eos/alice@active']);
      expect(error.mock.calls.some(([first]) => /Stored state/.test(String(first)))).toBe(true);
      error.mockRestore();
    },
  );
});
