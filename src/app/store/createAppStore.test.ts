/*
 * Runs the real store factory and root reducer over in-memory storage and secure-store doubles,
 * and checks what survives a restart. A restart is played by flushing the first store's persistor
 * and building a second store on the same two doubles. State is only looked at after the store's
 * ready promise resolves, since rehydration is asynchronous. The cases cover defaults, interrupted
 * requests, reducer behaviour across slices, the channel key that lives outside the persisted
 * tree, and stored trees that are damaged, newer or unreadable.
 */
import { settleInterruptedRequest } from '../../prompt/promptSlice';
import { startDecodedRequest, startRequest, syncSession, updateSettings } from '../../core/store/actions';
import * as T from '../../core/store/actionTypes';
import { createAppStore } from '../../core/store/createAppStore';
import { requestKeyEntryName } from '../../core/store/requestKeyVault';
import { aliceOnEos as alice } from '../../core/testing/fixtures';
import { createMemoryKeyValueStorage } from '../../platform/doubles/keyValueStorage';
import { createMemorySecureStore } from '../../platform/doubles/secureStore';
import { testPorts } from '../testing/testStore';
import { rootReducer } from './rootReducer';

/**
 * The third group must begin with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * which is the form of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let counter = 0;
/**
 * Gives predictable, distinct ids. The slice keeps the last 36 characters, so the first group
 * stays eight digits as the counter grows: 1 gives 00000001, and 10 first gives 000000010, which
 * loses its leading zero and becomes 00000010.
 */
const uuid = () => `0000000${(counter += 1)}-0000-4000-8000-000000000000`.slice(-36);

/**
 * Without arguments each call gets fresh, empty doubles, so tests share nothing. Passing in the
 * storage and secure store of an earlier result is what turns a second call into a restart.
 */
async function start(storage = createMemoryKeyValueStorage(), secureStore = createMemorySecureStore()) {
  const onReady = jest.fn();
  const created = createAppStore({
    reducer: rootReducer,
    ports: testPorts(),
    storage,
    secureStore,
    // Real random ids are used here, so a device id that is equal after a restart must have been
    // read from storage and not generated again.
    randomUUID: () => crypto.randomUUID(),
    settlePrompt: settleInterruptedRequest,
    onReady,
  });
  // Before this resolves the store may still hold its initial state, and assertions on rehydrated
  // slices would be premature.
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
    // redux-persist writes slices some time after the dispatch. Without the flush the second store
    // could read a tree that lacks these changes.
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    const s = second.store.getState();
    expect(s.appSettings.deviceId).toBe(first.store.getState().appSettings.deviceId);
    expect(s.appSettings.showTestnets).toBe(true);
    expect(s.accounts.accountsLoaded).toEqual({ EOS: [alice] });
    // redux-persist encodes twice: the entry is a JSON object whose values are themselves JSON
    // strings, one for each slice and one for _persist. That is why the version needs a second
    // parse.
    const raw = JSON.parse((await first.storage.getItem('persist:root')) ?? '{}') as { _persist: string };
    expect(JSON.parse(raw._persist)).toMatchObject({ version: 1 });
  });

  // Here the request was started but no work on it was recorded, so nothing can be half done and
  // it is simply opened again.
  it('keeps the open request across a restart', async () => {
    const first = await start();
    first.store.dispatch(startRequest('esr://gmNgZGBY1mTC'));
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    expect(second.store.getState().prompt.currentRequestUri).toBe('esr://gmNgZGBY1mTC');
  });

  const REQ = 'esr://gmNgZGBY1mTC';
  // The key contains the request id, which exists only after startRequest has run. For this reason
  // the table below holds functions of the id and not ready-made actions.
  const key = (id: number) => `run|${id}|alice@active|ab`;
  // How far the request got before the stop, as the running app leaves the slice.
  const cutOff: [string, (id: number) => Record<string, unknown>[], string][] = [
    [
      'a resolution that never finished',
      (id) => [
        { type: T.UPDATE_REQUEST_WORK, requestId: id, key: key(id), work: { resolution: 'resolving' } },
      ],
      'resolving',
    ],
    [
      'a key read or signing under way',
      (id) => [{ type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: {}, requestId: id }],
      'signing',
    ],
    [
      'a push that may have gone out',
      (id) => [
        { type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: {}, requestId: id },
        {
          type: T.PROCESSING_STAGE,
          requestId: id,
          stage: 'broadcasting',
          broadcast: { transactionId: 'ab'.repeat(32), chainId: 'cd', callback: null },
        },
      ],
      'broadcasting',
    ],
  ];

  it.each(cutOff)('does not open again a request cut off by a stop: %s', async (_label, steps, stage) => {
    const first = await start();
    first.store.dispatch(startRequest(REQ));
    first.store.dispatch({ type: T.REQUEST_SHOWN, requestId: first.store.getState().prompt.requestId! });
    // The steps are dispatched in order, as the broadcasting row needs processing to be under way
    // before its stage is reported. The cast is needed because the table types the actions as
    // plain records.
    for (const step of steps(first.store.getState().prompt.requestId!)) first.store.dispatch(step as never);
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    const { prompt } = second.store.getState();
    // The request must leave the open position and move to interruptedRequests. Reopening it could
    // sign or push the same transaction a second time.
    expect(prompt.currentRequestUri).toBeNull();
    expect(prompt.handleRequestProcessing).toBe(false);
    // The list must hold exactly one entry, while objectContaining leaves room for further fields
    // such as the broadcast details.
    expect(prompt.interruptedRequests).toEqual([
      expect.objectContaining({ uri: REQ, stage, requestId: first.store.getState().prompt.requestId }),
    ]);
  });

  it('does not open again a request stored by an earlier build while it was processed, whose push may be out', async () => {
    const storage = createMemoryKeyValueStorage();
    // This prompt has the processing flag but neither a request id nor a stage, so it cannot tell
    // how far the request got.
    const prompt = { currentRequestUri: REQ, handleRequestProcessing: true, handleRequestSuccess: false };
    await storage.setItem(
      'persist:root',
      JSON.stringify({ prompt: JSON.stringify(prompt), _persist: JSON.stringify({ version: 1 }) }),
    );
    const { store } = await start(storage);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    // With no stage stored, the furthest one is assumed: broadcasting. The missing id becomes 0,
    // and broadcast is null because no transaction id was recorded.
    expect(store.getState().prompt.interruptedRequests).toEqual([
      { requestId: 0, uri: REQ, stage: 'broadcasting', broadcast: null },
    ]);
  });

  it('opens again a request whose resolution finished, and one that ended in an error', async () => {
    const first = await start();
    first.store.dispatch(startRequest(REQ));
    const id = first.store.getState().prompt.requestId!;
    first.store.dispatch({
      type: T.UPDATE_REQUEST_WORK,
      requestId: id,
      key: key(id),
      work: { resolution: 'resolving' },
    });
    // The same key moves from resolving to resolved. This one step separates the case from the
    // first row of the table above, where a stop during resolving closes the request.
    first.store.dispatch({
      type: T.UPDATE_REQUEST_WORK,
      requestId: id,
      key: key(id),
      work: { resolution: 'resolved' },
    });
    await first.persistor.flush();
    const second = await start(first.storage, first.secureStore);
    expect(second.store.getState().prompt.currentRequestUri).toBe(REQ);
    // Processing alone would count as interrupted at the next start. The error that follows ends
    // it, so the third store opens the request again and still shows the message.
    second.store.dispatch({ type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: {}, requestId: id });
    second.store.dispatch({ type: T.HANDLE_REQUEST_ERROR, error: 'boom', requestId: id });
    await second.persistor.flush();
    const third = await start(first.storage, first.secureStore);
    expect(third.store.getState().prompt).toMatchObject({
      currentRequestUri: REQ,
      handleRequestError: 'boom',
    });
  });
});

describe('slices', () => {
  it('lands a settings update in both settings slices', async () => {
    const { store } = await start();
    store.dispatch(updateSettings({ showTestnets: true }));
    // The second update carries only useBiometry. Both slices must still have showTestnets from
    // the first one, which shows that updates are merged and do not replace the slice.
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
    // Even an empty list counts as a change. The preselected account might no longer be in the new
    // list, so it is reset to null.
    store.dispatch({ type: T.SET_ACCOUNTS, accountsLoaded: {} });
    expect(store.getState().prompt.lastAccountSelected).toBeNull();
  });

  it('stores the text form of a decoded request that opens the prompt', async () => {
    const { store } = await start();
    // An object with nothing but toString is enough, since only the resulting string goes into the
    // state. The state is persisted as JSON, which would not bring a decoded request object back.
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
    // The answer is for othername while newname was asked for last, so it must not turn
    // nameAvailable on, although it says true.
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
    // The second result adds to the first instead of replacing it. A null ABI is kept as an entry
    // of its own, so the final map has both eosio.token and eosio.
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
    // The flush concerns the persisted tree. This extra turn lets pending promise callbacks run
    // before the secure store is inspected.
    await Promise.resolve();
    const persisted = (await first.storage.getItem('persist:root')) ?? '';
    expect(persisted).toContain(channel.linkId);
    // Both the field name and the value are looked for, so a key saved under another name would be
    // caught as well.
    expect(persisted).not.toContain('requestKey');
    expect(persisted).not.toContain(channel.requestKey);
    expect(first.secureStore.__entries()[requestKeyEntryName(channel.linkId)]).toMatchObject({
      secret: channel.requestKey,
      biometry: false,
    });

    const secondStorage = first.storage;
    // Returns the key as it is at the moment of the call. The mock records that value, so the
    // assertion below proves the key was already back in the state when onReady ran, and not
    // merely some time later.
    const onReady = jest.fn(
      (s: { getState(): { sessions: { requestKey?: string } } }) => s.getState().sessions.requestKey,
    );
    // Built directly because start supplies its own onReady. settlePrompt is left out, as no
    // request is involved.
    const second = createAppStore({
      reducer: rootReducer,
      ports: testPorts(),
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

describe('a replaced channel identity', () => {
  // Sorted so that comparisons do not depend on the order in which entries were written.
  const entryNames = (secureStore: ReturnType<typeof createMemorySecureStore>) =>
    Object.keys(secureStore.__entries()).sort();
  // Saving and removing channel keys goes on after dispatch returns, and dispatch offers no
  // promise for it, so the tests wait 10 ms of real time.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('leaves only the current channel key in the secure store', async () => {
    const { store, secureStore } = await start();
    // An account key unrelated to the channel. It must still be there at the end, so the clean-up
    // may not sweep the whole store.
    await secureStore.setEntry('-key/eos/alice@active', 'key', 'secret', { biometry: false });
    store.dispatch(syncSession({ linkId: 'link-1', linkUrl: 'cb.example', requestKey: 'PVT_K1_one' }));
    await settle();
    store.dispatch(syncSession({ linkId: 'link-2', requestKey: 'PVT_K1_two' }));
    // Dispatched right after link-2 with no pause, so link-2 is already outdated while its save
    // may still be running. Its key must not stay behind, whichever operation ends last.
    store.dispatch(syncSession({ linkId: 'link-3', requestKey: 'PVT_K1_three' }));
    await settle();
    expect(entryNames(secureStore)).toEqual(['-key/eos/alice@active', requestKeyEntryName('link-3')]);
    expect(secureStore.__entries()[requestKeyEntryName('link-3')]?.secret).toBe('PVT_K1_three');
  });

  it('removes the key of the stored identity once a new one replaces it at start-up', async () => {
    const first = await start();
    first.store.dispatch(syncSession({ linkId: 'link-1', linkUrl: 'cb.example', requestKey: 'PVT_K1_one' }));
    await first.persistor.flush();
    await settle();
    // The handler made at start-up could not restore the channel and reports a new identity.
    const onReady = jest.fn((s: { dispatch(a: unknown): unknown }) =>
      s.dispatch(syncSession({ linkId: 'link-2', requestKey: 'PVT_K1_two' })),
    );
    const second = createAppStore({
      reducer: rootReducer,
      ports: testPorts(),
      storage: first.storage,
      secureStore: first.secureStore,
      randomUUID: uuid,
      onReady,
    });
    await second.ready;
    await settle();
    // The second store never saved link-1 itself; it knows that identity only from the stored
    // tree. The old key must still be removed once link-2 takes over.
    expect(entryNames(first.secureStore)).toEqual([requestKeyEntryName('link-2')]);
  });

  it('keeps the earlier key when the new one cannot be stored', async () => {
    const { store, secureStore } = await start();
    store.dispatch(syncSession({ linkId: 'link-1', linkUrl: 'cb.example', requestKey: 'PVT_K1_one' }));
    await settle();
    // Only the next save fails, which is the one for link-2; the key of link-1 is already stored
    // by now.
    jest.spyOn(secureStore, 'setEntry').mockRejectedValueOnce(new Error('refused'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    store.dispatch(syncSession({ linkId: 'link-2', requestKey: 'PVT_K1_two' }));
    await settle();
    // The old key may be removed only after the new one is saved. In the opposite order a refused
    // save would leave no channel key at all.
    expect(entryNames(secureStore)).toEqual([requestKeyEntryName('link-1')]);
    expect(error).toHaveBeenCalledWith('The link channel key could not be stored.', 'refused');
    error.mockRestore();
  });
});

describe('a stored tree that cannot be read back', () => {
  const persistMark = (version: number) => JSON.stringify({ version, rehydrated: true });
  // Slices in their stored form, each a JSON string. The sessions slice has a linkId but no
  // requestKey, because that key is not part of the persisted tree.
  const goodSlices = {
    accounts: JSON.stringify({ accountsLoaded: { EOS: [alice] } }),
    appSettings: JSON.stringify({ showTestnets: true, deviceId: 'd0d0d0d0-0000-4000-8000-000000000001' }),
    sessions: JSON.stringify({ linkId: 'link-1', linkUrl: 'cb.example', sessions: [] }),
  };

  async function startOn(stored: string) {
    const storage = createMemoryKeyValueStorage({ 'persist:root': stored });
    const secureStore = createMemorySecureStore();
    // Stands for a user's account key. Tests below check that trouble with the stored tree leaves
    // it in place.
    await secureStore.setEntry('-key/eos/alice@active', 'key', 'secret', { biometry: false });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const started = await start(storage, secureStore);
    // Makes sure the repaired tree has been written, so callers can examine storage as well as the
    // live state.
    await started.persistor.flush();
    // Must be read before mockRestore, which also clears the recorded calls.
    const logged = error.mock.calls.map((call) => call.map(String).join(' '));
    error.mockRestore();
    return { ...started, logged };
  }

  /** What the storage double holds beside "persist:root". */
  const keptAside = (values: Record<string, string>) =>
    Object.entries(values).filter(([name]) => name !== 'persist:root');

  // Undoes both layers of encoding. A missing entry or slice ends as null instead of throwing, so
  // the caller's comparison fails with a readable difference.
  const storedSlice = (values: Record<string, string>, name: string): unknown =>
    JSON.parse((JSON.parse(values['persist:root'] ?? '{}') as Record<string, string>)[name] ?? 'null');

  // Each row damages one slice at a different level: wrong type for the whole slice, wrong type
  // for one field, and text that does not parse. The outer JSON stays valid in all three.
  const oneBadSlice: [string, Record<string, string>, keyof ReturnType<typeof defaultsOf>][] = [
    ['settings that are not a record', { ...goodSlices, settings: JSON.stringify([true]) }, 'settings'],
    [
      'a prompt whose request is a number',
      { ...goodSlices, prompt: JSON.stringify({ currentRequestUri: 7 }) },
      'prompt',
    ],
    ['an app slice that is no JSON', { ...goodSlices, app: '{"isFirstOpen":' }, 'app'],
  ];
  function defaultsOf() {
    return { settings: { useBiometry: true, usePin: false }, prompt: {}, app: { isFirstOpen: true } };
  }

  it.each(oneBadSlice)(
    'keeps every sound slice beside %s, resets only that one, and keeps the stored tree aside',
    async (_what, slices, bad) => {
      const stored = JSON.stringify({ ...slices, _persist: persistMark(1) });
      const { store, storage, secureStore, logged } = await startOn(stored);
      const s = store.getState();
      expect(s.accounts.accountsLoaded).toEqual({ EOS: [alice] });
      expect(s.appSettings.deviceId).toBe('d0d0d0d0-0000-4000-8000-000000000001');
      expect(s.sessions.linkId).toBe('link-1');
      expect(s[bad]).toEqual(defaultsOf()[bad]);

      // The entry itself: the accounts and the device id are still written there ...
      const values = storage.__values();
      expect(storedSlice(values, 'accounts')).toEqual({ accountsLoaded: { EOS: [alice] } });
      expect(storedSlice(values, 'appSettings')).toMatchObject({
        deviceId: 'd0d0d0d0-0000-4000-8000-000000000001',
      });
      // ... and the tree as it was found sits beside it, in a form the ABI cache's pruning leaves alone.
      const aside = keptAside(values);
      // This check has to come first: parsing an empty string also throws, so the check for
      // unparsable text would pass even if no copy existed.
      expect(aside).toHaveLength(1);
      expect(aside[0]?.[1]).toContain(stored);
      expect(() => JSON.parse(aside[0]?.[1] ?? '')).toThrow();
      expect(Object.keys(secureStore.__entries())).toEqual(['-key/eos/alice@active']);
      expect(logged.some((line) => line.includes(`slice "${bad}"`))).toBe(true);
    },
  );

  it('keeps the slices of a tree written by a newer build and the tree itself for that build', async () => {
    // Version 2 is above the current version 1, and wallets is a slice this build has no reducer
    // for. It drops out of the live state, so the copy kept aside is what preserves it.
    const stored = JSON.stringify({
      ...goodSlices,
      wallets: JSON.stringify({ hidden: [] }),
      _persist: persistMark(2),
    });
    const { store, storage, logged } = await startOn(stored);
    expect(store.getState().accounts.accountsLoaded).toEqual({ EOS: [alice] });
    expect(store.getState().appSettings.deviceId).toBe('d0d0d0d0-0000-4000-8000-000000000001');
    expect(store.getState()).not.toHaveProperty('wallets');
    const values = storage.__values();
    expect(storedSlice(values, 'accounts')).toEqual({ accountsLoaded: { EOS: [alice] } });
    // Comparing with a one-element list checks two things at once: there is exactly one copy, and
    // it contains the whole original text.
    expect(keptAside(values).map(([, value]) => value.includes(stored))).toEqual([true]);
    expect(logged.some((line) => line.includes('version 2'))).toBe(true);
  });

  it('does not keep the same tree aside twice when it is found again', async () => {
    const stored = JSON.stringify({ ...goodSlices, settings: '[]', _persist: persistMark(1) });
    const storage = createMemoryKeyValueStorage({ 'persist:root': stored });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // No flush is needed here: the copy must already exist when ready resolves, ahead of any write
    // of the repaired tree.
    await start(storage);
    const aside = keptAside(storage.__values());
    expect(aside).toHaveLength(1);
    // The app was closed before the repaired tree was written: the same tree is found again.
    const again = createMemoryKeyValueStorage({ ...Object.fromEntries(aside), 'persist:root': stored });
    await start(again);
    // Names and values must both match, so finding the same tree again leads to the same entry and
    // adds no second one.
    expect(keptAside(again.__values())).toEqual(aside);
    const said = `Stored state is partly unusable (slice "settings": not a record); the sound slices are used and the stored tree is kept as "${aside[0]![0]}".`;
    // Exactly two messages, one per start, and both give the same entry name.
    expect(error.mock.calls).toEqual([[said], [said]]);
    error.mockRestore();
  });

  // The first text fails to parse as a whole; the second parses but is not an object of slices. In
  // neither case is there a slice to rescue.
  const unreadable: [string, string][] = [
    ['broken JSON', '{"accounts":"{not json'],
    ['a tree that is a list', JSON.stringify([1, 2, 3])],
  ];

  it.each(unreadable)(
    'starts from the defaults after %s, keeps the entry aside and leaves the secure store alone',
    async (_what, stored) => {
      const { store, storage, secureStore, logged } = await startOn(stored);
      expect(store.getState().accounts).toEqual({});
      expect(store.getState().settings).toEqual({ useBiometry: true, usePin: false });
      expect(keptAside(storage.__values()).map(([, value]) => value.includes(stored))).toEqual([true]);
      expect(Object.keys(secureStore.__entries())).toEqual(['-key/eos/alice@active']);
      expect(logged.some((line) => /Stored state/.test(line))).toBe(true);
    },
  );

  it('writes nothing over the stored tree when it cannot be kept aside or cannot be read at all', async () => {
    const stored = JSON.stringify({ ...goodSlices, settings: '[]', _persist: persistMark(1) });
    const full = createMemoryKeyValueStorage({ 'persist:root': stored });
    // Every write is refused, including the one that would keep the tree aside. Without that copy,
    // overwriting the entry would destroy the only record of the damaged slice.
    const setItem = jest.spyOn(full, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await start(full);
    // A real state change gives redux-persist something to write, and the flush would push it out.
    // Without them the empty list of writes below would prove nothing.
    first.store.dispatch(updateSettings({ showTestnets: false }));
    await first.persistor.flush();
    // Filtered by name, because the attempt to store the copy also goes through setItem and is
    // allowed.
    expect(setItem.mock.calls.filter(([name]) => name === 'persist:root')).toEqual([]);
    expect(first.store.getState().accounts.accountsLoaded).toEqual({ EOS: [alice] });
    setItem.mockRestore();

    const broken = createMemoryKeyValueStorage({ 'persist:root': stored });
    // Now reading fails while writing would work. The stored tree's content is unknown, so it must
    // not be replaced by defaults, even after a settings change and a flush.
    jest.spyOn(broken, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    const second = await start(broken);
    second.store.dispatch(updateSettings({ showTestnets: true }));
    await second.persistor.flush();
    // Looks at the double's contents directly, since getItem is mocked to fail. The original entry
    // is unchanged and nothing was added beside it.
    expect(broken.__values()).toEqual({ 'persist:root': stored });
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
