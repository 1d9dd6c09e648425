/*
 * Drives the lookup thunk against the real root reducer, while the service's name check is
 * replaced by promises that the test settles by hand. A test starts a lookup with `ask`, settles
 * the answer filed under that name and only then awaits the lookup. Results are judged by the
 * accounts state and by the actions recorded on their way to the reducer.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';

import { rootReducer } from '../app/store/rootReducer';
import type { AppAction } from '../core/store/actions';
import { lookupAccountsByName } from './lookupAccountsByName';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function harness() {
  const seen: AppAction[] = [];
  // The store's own init action does not pass through middleware, so `seen` begins with the first
  // lookup action and can be compared as a whole list.
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object') seen.push(action as AppAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: { accounts: {}, appSettings: { showTestnets: false, deviceId: 'device-1' } } as never,
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(record),
  });
  const answers = new Map<string, ReturnType<typeof deferred<{ nameAvailable: boolean }>>>();
  const check = jest.fn((_productId: string, name: string, _deviceId: string) => {
    const answer = deferred<{ nameAvailable: boolean }>();
    // Answers are filed by name, so a second lookup of the same name would replace the first one's
    // handle; names within a test must differ.
    answers.set(name, answer);
    return answer.promise;
  });
  const ask = (name: string) =>
    lookupAccountsByName('eos-free', name, { check })(store.dispatch, () => store.getState());
  return { store, seen, check, answers, ask, accounts: () => store.getState().accounts };
}

describe('lookupAccountsByName', () => {
  it('asks the service with the product, the name and the device, and files the answer', async () => {
    const { check, answers, ask, seen, accounts } = harness();
    const done = ask('alice.zv');
    // The thunk runs synchronously up to its first await, so the call and the started name are
    // visible before any answer exists.
    expect(check).toHaveBeenCalledWith('eos-free', 'alice.zv', 'device-1');
    expect(accounts().nameLookedUp).toBe('alice.zv');
    answers.get('alice.zv')!.resolve({ nameAvailable: true });
    await done;
    expect(accounts()).toMatchObject({ nameLookedUp: 'alice.zv', nameAvailable: true });
    expect(seen.map((a) => a.type)).toEqual([
      'AccountsState/ACCOUNT_LOOKUP_STARTED',
      'AccountsState/ACCOUNT_LOOKUP_COMPLETED',
    ]);
  });

  it.each([
    ['free', true],
    ['taken', false],
  ])('never lets a late answer for an earlier name (%s) speak for the current one', async (_l, early) => {
    const { answers, ask, accounts } = harness();
    const slow = ask('alic.zv');
    const fast = ask('alice.zv');
    answers.get('alice.zv')!.resolve({ nameAvailable: true });
    await fast;
    // By now the state holds 'alice.zv', so the answer for 'alic.zv' fails the name comparison and
    // is dropped. In the 'taken' row, letting it through would turn `nameAvailable` to false.
    answers.get('alic.zv')!.resolve({ nameAvailable: early });
    await slow;
    expect(accounts()).toMatchObject({ nameLookedUp: 'alice.zv', nameAvailable: true });
  });

  it('rejects without the completing action when the service fails', async () => {
    const { answers, ask, seen, accounts } = harness();
    const done = ask('bob.zv');
    answers.get('bob.zv')!.reject(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    expect(seen.map((a) => a.type)).toEqual(['AccountsState/ACCOUNT_LOOKUP_STARTED']);
    expect(accounts().nameAvailable).toBeUndefined();
  });
});
