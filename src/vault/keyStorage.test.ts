/*
 * Checks how account keys are named, written, read and removed, against a secure store double that
 * exposes its entries and can be told to fail. Each test starts after a reset, so entries from one
 * cannot satisfy another.
 */
import { secureStore } from '../platform/secureStore';
import { keyStorageName, removeKey, retrieveKey, storeKey } from './keyStorage';

const store = secureStore as unknown as {
  __entries(): Record<string, { username: string; secret: string; biometry: boolean }>;
  __failNextRead(): void;
  __reset(): void;
};

const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';

beforeEach(() => store.__reset());

describe('key storage', () => {
  // Chain and account are put in lower case, while spaces and parentheses stay. An ordinary entry
  // starts with a bare dash; only owner keys have "owner" in front.
  it.each([
    ['EOS', 'alice@active', false, '-key/eos/alice@active'],
    ['Telos', 'ALICE@Active', false, '-key/telos/alice@active'],
    ['Jungle 3 (Testnet)', 'bob@owner', true, 'owner-key/jungle 3 (testnet)/bob@owner'],
  ])('files %s %s (owner %s) under %s', (chain, account, owner, name) => {
    expect(keyStorageName(chain, account, owner)).toBe(name);
  });

  it('stores the key as given under the user name "key" and finds it again in lower case', async () => {
    await storeKey('Telos', 'ALICE@ACTIVE', KEY, true);
    // Comparing the whole map also proves that nothing else was written.
    expect(store.__entries()).toEqual({
      '-key/telos/alice@active': { username: 'key', secret: KEY, biometry: true },
    });
    await expect(retrieveKey('telos', 'alice@active')).resolves.toBe(KEY);
  });

  // Both entries share chain and account and differ only in the name's prefix, so removing one
  // must leave the other readable.
  it('keeps the owner entry and the ordinary entry apart', async () => {
    await storeKey('EOS', 'alice@active', KEY, false);
    await storeKey('EOS', 'alice@active', 'PVT_K1_owner', false, true);
    await expect(retrieveKey('EOS', 'alice@active', true)).resolves.toBe('PVT_K1_owner');
    await removeKey('EOS', 'alice@active');
    await expect(retrieveKey('EOS', 'alice@active')).resolves.toBeUndefined();
    await expect(retrieveKey('EOS', 'alice@active', true)).resolves.toBe('PVT_K1_owner');
  });

  // Callers can tell the two cases apart: a missing entry resolves to undefined, a failed read
  // rejects with the store's own error.
  it('answers nothing for a missing entry and rejects, without the key in the log, when reading fails', async () => {
    await expect(retrieveKey('EOS', 'nobody@active')).resolves.toBeUndefined();
    await storeKey('EOS', 'alice@active', KEY, true);
    store.__failNextRead();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(retrieveKey('EOS', 'alice@active')).rejects.toThrow('Cancelled.');
    // This check has to come before `mockRestore`, which also clears the recorded calls.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(KEY);
    warn.mockRestore();
  });

  it('rejects a store behind biometry where the device has none', async () => {
    (secureStore as unknown as { __setBiometryAvailable(a: boolean): void }).__setBiometryAvailable(false);
    await expect(storeKey('EOS', 'alice@active', KEY, true)).rejects.toThrow(/biometry/);
    // The same device still accepts the key without biometry, so the rejection above comes from
    // that option alone.
    await expect(storeKey('EOS', 'alice@active', KEY, false)).resolves.toBeUndefined();
  });
});
