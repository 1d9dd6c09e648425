/*
 * Runs the account thunks against a test store, an in-memory key store and recorded alerts, and
 * checks all three after each kind of operation. Time is faked: additions pause before storing a
 * key and lookup answers arrive by timer, so a test starts the thunk, moves the clock and only
 * then awaits the result. The fakes are emptied before each test. The thunks' addition queue and
 * lookup counter are module variables that carry on from test to test, so an addition left
 * unfinished would hold up the next one.
 */
import { PrivateKey } from '../../lib/eosio';
import { expectWarning } from '../app/testing/consoleWarnings';
import { createTestStore } from '../app/testing/testStore';
import type { AppStore } from '../core/store/createAppStore';
import type { AccountRecord, RootState, SessionEntry } from '../core/store/types';
import { findChainByName } from '../chain/chains';
import type { FetchLike } from '../chain/lookup';
import { alerts } from '../platform/alerts';
import { secureStore } from '../platform/secureStore';
import { BIOMETRY_UNAVAILABLE_MESSAGE } from '../platform/secureStore.types';
import {
  addAccount,
  lookupAccounts,
  removeAccount,
  setLastAccountSelected,
  updateAccount,
} from './accountsThunks';
import { ENCLAVE_ERROR_MESSAGE } from '../vault/storeCheckedKeys';
import { storeKey } from '../vault/keyStorage';

/**
 * Returns null unless a test sets a value; removeAccount then skips its session step.
 */
const sessionHandler = jest.fn((): unknown => null);

/**
 * The cast reaches test-only controls that the key store's normal type does not declare.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, { secret: string; biometry: boolean }>;
  __failNextRead(): void;
  __setBiometryAvailable(a: boolean): void;
  __reset(): void;
};
const recorded = alerts as unknown as { __calls: { title: string; message?: string }[]; __reset(): void };

const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
/**
 * The same key as KEY, parsed and printed again by the library, so a lookup with either derives
 * the same public key.
 */
const OWNER_KEY = PrivateKey.from(KEY).toString();
/**
 * Sessions name their chain by this id, while the account map is keyed by the chain's name.
 */
const EOS_ID = findChainByName('EOS')!.chainId;

/**
 * Starts with backupSheetPrinted true and useBiometry false, so a test can see when an addition
 * overrides either value.
 */
const record = (name: string, permission = 'active', network = 'EOS'): AccountRecord => ({
  Network: network,
  'Account Name': name,
  Permission: permission,
  'Public Key': 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
  useBiometry: false,
  backupSheetPrinted: true,
});

/**
 * The given state replaces whole slices and is not merged into them, so a test that passes
 * settings must give both fields. With accounts left as an empty object, accountsLoaded is
 * undefined until the first record is added.
 */
function makeStore(state: Partial<RootState> = {}): AppStore {
  return createTestStore(
    { accounts: {}, settings: { useBiometry: false, usePin: false }, sessions: { sessions: [] }, ...state },
    { ports: { sessionHandler: sessionHandler as never } },
  );
}

/** Runs a thunk to its end with the 200 ms wait of an addition passed. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // The async form also runs pending promise callbacks. An addition starts in one, behind the
  // queue, so its timer does not exist yet when this call begins.
  await jest.advanceTimersByTimeAsync(250);
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  memory.__reset();
  recorded.__reset();
});
afterEach(() => jest.restoreAllMocks());

describe('addAccount', () => {
  it('stores the key behind the preferred biometry, reads it back and appends the record', async () => {
    const store = makeStore({ settings: { useBiometry: true, usePin: false } });
    await settle(store.dispatch(addAccount(record('alice'), KEY)));
    // The chain is in lower case in the entry's name, while the record stays filed under EOS.
    expect(memory.__entries()).toEqual({
      '-key/eos/alice@active': { username: 'key', secret: KEY, biometry: true },
    });
    expect(store.getState().accounts.accountsLoaded).toEqual({
      EOS: [{ ...record('alice'), useBiometry: true }],
    });
    expect(recorded.__calls).toEqual([]);
  });

  // The caller's claim is the opposite of the setting in both runs. With the setting true and a
  // claim of false, both stored keys and the record must say true, because the thunk reads the
  // setting once and writes its own value over the claim.
  it.each([true, false])(
    'files the record with the biometry its key was stored with (preference %s), whatever the caller claims',
    async (preferred) => {
      const store = makeStore({ settings: { useBiometry: preferred, usePin: false } });
      const claimed = { ...record('alice'), useBiometry: !preferred };
      await settle(store.dispatch(addAccount(claimed, KEY, true, OWNER_KEY)));
      const entries = memory.__entries();
      expect(entries['-key/eos/alice@active']?.biometry).toBe(preferred);
      expect(entries['owner-key/eos/alice@active']?.biometry).toBe(preferred);
      expect(store.getState().accounts.accountsLoaded?.EOS?.[0]?.useBiometry).toBe(preferred);
    },
  );

  it('with the owner flag stores both keys and marks the backup as not yet printed', async () => {
    const store = makeStore();
    await settle(store.dispatch(addAccount(record('alice'), KEY, true, OWNER_KEY)));
    // Sorted, so the test does not depend on which key is stored first.
    expect(Object.keys(memory.__entries()).sort()).toEqual([
      '-key/eos/alice@active',
      'owner-key/eos/alice@active',
    ]);
    expect(memory.__entries()['owner-key/eos/alice@active']?.secret).toBe(OWNER_KEY);
    // The record came in with true; the thunk writes the negated owner flag over it, here false.
    expect(store.getState().accounts.accountsLoaded?.EOS?.[0]?.backupSheetPrinted).toBe(false);
  });

  it('changes nothing and stores no key for an account already in its list', async () => {
    const store = makeStore({ accounts: { accountsLoaded: { EOS: [record('alice')] } } });
    const before = store.getState().accounts;
    await settle(store.dispatch(addAccount(record('alice'), KEY)));
    expect(memory.__entries()).toEqual({});
    // Compares identity, not content: an addition that rebuilt an equal list would fail here. The
    // thunk returns before its wait and dispatches nothing.
    expect(store.getState().accounts).toBe(before);
  });

  it.each([
    [
      'the read is refused',
      () => memory.__failNextRead(),
      ['Reading a key from the secure store failed.', 'Cancelled.'],
    ],
    [
      'storing behind biometry is refused',
      () => memory.__setBiometryAvailable(false),
      ['An error occured on storage', BIOMETRY_UNAVAILABLE_MESSAGE],
    ],
  ])('leaves the list unchanged and shows the enclave alert when %s', async (_name, fault, warning) => {
    const store = makeStore({ settings: { useBiometry: true, usePin: false } });
    // Set only after the store is built and before the dispatch, so the fault meets this
    // addition's own key.
    fault();
    const warned = expectWarning(
      /^(Reading a key from the secure store failed\.|An error occured on storage) /,
    );
    const done = store.dispatch(addAccount(record('alice'), KEY));
    // The expectation is attached first and awaited after the clock has moved. Awaiting it here
    // would hang, as the addition's wait ends only when the fake time advances.
    const failure = expect(done).rejects.toThrow(ENCLAVE_ERROR_MESSAGE);
    await jest.advanceTimersByTimeAsync(250);
    await failure;
    expect(warned).toEqual([warning]);
    // The record is appended after the key check, so a failure in either place leaves
    // accountsLoaded as it was, undefined.
    expect(store.getState().accounts.accountsLoaded).toBeUndefined();
    // The last alert is the one to check: a refused store raises its own alert first, then this
    // general one.
    expect(recorded.__calls.at(-1)?.title).toBe('Something went wrong..');
    expect(recorded.__calls.at(-1)?.message).toMatch(/^Something went wrong when trying to encrypt/);
  });

  it('reports a refused store in its own alert without the key in it', async () => {
    const store = makeStore({ settings: { useBiometry: true, usePin: false } });
    memory.__setBiometryAvailable(false);
    const warned = expectWarning(/^An error occured on storage /);
    const failure = expect(store.dispatch(addAccount(record('alice'), KEY))).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(250);
    await failure;
    expect(warned).toEqual([['An error occured on storage', BIOMETRY_UNAVAILABLE_MESSAGE]]);
    expect(recorded.__calls[0]?.title).toBe('An error has occured on storage of key.');
    expect(JSON.parse(recorded.__calls[0]?.message ?? '')).toEqual({
      error: expect.stringMatching(/biometry/),
    });
    // Searches all recorded alerts, titles included, so the key may not slip into the general one
    // either.
    expect(JSON.stringify(recorded.__calls)).not.toContain(KEY);
  });

  it('runs two additions one after the other, so neither is lost', async () => {
    const store = makeStore();
    const first = store.dispatch(addAccount(record('alice'), KEY));
    const second = store.dispatch(addAccount(record('bob'), KEY));
    // Queued additions wait 200 ms each, 400 ms together, so the 250 ms of settle would stop
    // inside the second wait.
    await jest.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    expect(store.getState().accounts.accountsLoaded?.EOS?.map((a) => a['Account Name'])).toEqual([
      'alice',
      'bob',
    ]);
  });
});

describe('updateAccount', () => {
  // Alice is taken out, merged with the new fields and appended, so [alice, bob] becomes [bob,
  // alice]. The fields not passed, such as the public key, come from the stored record.
  it('merges the fields and moves the record to the end of its list', async () => {
    const store = makeStore({
      accounts: { accountsLoaded: { EOS: [record('alice'), record('bob')], WAX: [record('w')] } },
    });
    await store.dispatch(
      updateAccount({
        Network: 'EOS',
        'Account Name': 'alice',
        Permission: 'active',
        backupSheetPrinted: false,
      }),
    );
    const { EOS, WAX } = store.getState().accounts.accountsLoaded!;
    expect(EOS?.map((a) => [a['Account Name'], a.backupSheetPrinted])).toEqual([
      ['bob', true],
      ['alice', false],
    ]);
    expect(WAX).toEqual([record('w')]);
  });
});

describe('removeAccount', () => {
  it('removes the key, the sessions of that account on that chain and the record, and keeps the owner key', async () => {
    const session = (actor: string, network: string): SessionEntry => ({
      network,
      actor,
      permission: 'active',
      publicKey: 'EOS5x',
      name: 'demo',
    });
    // Only the first session matches on chain, actor and permission: the second has another actor,
    // the third another chain.
    const sessions = [
      session('alice', EOS_ID),
      session('bob', EOS_ID),
      session('alice', findChainByName('WAX')!.chainId),
    ];
    const store = makeStore({
      accounts: { accountsLoaded: { EOS: [record('alice'), record('alice', 'owner'), record('bob')] } },
      sessions: { sessions },
    });
    const removed = jest.fn(() => Promise.resolve());
    sessionHandler.mockReturnValue({ removeSession: removed });
    await storeKey('EOS', 'alice@active', KEY, false);
    // The last argument files this as the owner key, under its own entry name, which removal must
    // leave in place.
    await storeKey('EOS', 'alice@active', OWNER_KEY, false, true);

    await store.dispatch(removeAccount({ network: 'EOS', actor: 'alice', permission: 'active' }));

    expect(Object.keys(memory.__entries())).toEqual(['owner-key/eos/alice@active']);
    expect(removed.mock.calls).toEqual([[sessions[0]]]);
    // The record alice@owner stays, because a record is matched by name and permission together.
    expect(store.getState().accounts.accountsLoaded?.EOS).toEqual([record('alice', 'owner'), record('bob')]);
  });
});

describe('lookupAccounts', () => {
  const groups = [{ network: 'EOS', accounts: [{ actor: 'alice', permission: 'active' }] }];
  // Ignores the request and resolves by timer, so even a delay of 0 needs the fake clock to move.
  const answer =
    (body: unknown, delay = 0): FetchLike =>
    () =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ ok: true, status: 200, json: () => Promise.resolve(body) }), delay),
      );

  it('marks the lookup as started, then files the answer under the derived public key', async () => {
    const store = makeStore();
    const done = store.dispatch(lookupAccounts(KEY, answer(groups, 10)));
    // Checked without awaiting: the thunk dispatches the start before its first await, so the
    // state has changed by the time dispatch returns.
    expect(store.getState().accounts).toMatchObject({ accountLookupStarted: true, accountsLookedUp: [] });
    await jest.advanceTimersByTimeAsync(10);
    await done;
    expect(store.getState().accounts).toMatchObject({
      accountLookupStarted: false,
      accountsLookedUp: groups,
      accountLookedUpPublicKey: 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
    });
  });

  it('shows the checksum text for a mistyped key and ends with an empty list and no public key', async () => {
    const store = makeStore();
    // Changing the last character from 3 to 4 keeps the length and the alphabet but breaks the
    // checksum.
    const mistyped = `${KEY.slice(0, -1)}4`;
    // No clock movement is needed: parsing the key throws before any request is made.
    await store.dispatch(lookupAccounts(mistyped, answer(groups)));
    expect(recorded.__calls).toEqual([
      {
        title: 'An error has occured on key lookup:',
        message: expect.stringMatching(/^Your key seems to have an invalid checksum/),
        buttons: [],
      },
    ]);
    // The completion action carries neither field here; the reducer turns the missing list into an
    // empty one and deletes the public key.
    expect(store.getState().accounts.accountsLookedUp).toEqual([]);
    expect(store.getState().accounts.accountLookedUpPublicKey).toBeUndefined();
  });

  it('reports a failed lookup with the error in a record', async () => {
    const store = makeStore();
    const failing: FetchLike = () => Promise.reject(new Error('Network request failed'));
    await store.dispatch(lookupAccounts(KEY, failing));
    // The reported text is the error's stack when it has one, so the test looks for the message
    // inside it.
    expect(JSON.parse(recorded.__calls[0]?.message ?? '{}').error).toContain('Network request failed');
    expect(store.getState().accounts).toMatchObject({ accountLookupStarted: false, accountsLookedUp: [] });
  });

  it('ignores an older lookup that finishes after a newer one started', async () => {
    const store = makeStore();
    const other = [{ network: 'WAX', accounts: [{ actor: 'old', permission: 'active' }] }];
    // The slow lookup gets the lower sequence number. The newer one files its answer at 10 ms; at
    // 100 ms the older one finds its number outdated and returns without a dispatch.
    const slow = store.dispatch(lookupAccounts(KEY, answer(other, 100)));
    const fast = store.dispatch(lookupAccounts(OWNER_KEY, answer(groups, 10)));
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all([slow, fast]);
    expect(store.getState().accounts.accountsLookedUp).toEqual(groups);
  });
});

describe('setLastAccountSelected', () => {
  it('remembers the stored record, or nothing when the account is not stored', () => {
    const store = makeStore({
      accounts: { accountsLoaded: { EOS: [record('alice'), record('alice', 'owner')] } },
    });
    store.dispatch(setLastAccountSelected('EOS', 'alice@owner'));
    expect(store.getState().prompt.lastAccountSelected).toEqual(record('alice', 'owner'));
    // An unknown account also clears the earlier choice: the state goes from alice@owner to null
    // and does not keep the old record.
    store.dispatch(setLastAccountSelected('EOS', 'carol@active'));
    expect(store.getState().prompt.lastAccountSelected).toBeNull();
  });
});
