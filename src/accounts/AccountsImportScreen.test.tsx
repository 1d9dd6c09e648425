/*
 * Drives the import screen through a real store and a small navigation stack, from entering a key
 * to the stored account. The chain lookup is mocked and answers with `GROUPS` unless a test queues
 * something else, while alerts, clipboard, camera and key store are doubles that record or feed
 * data. Time is faked, so each test must call `flush` before it looks at the result of
 * asynchronous work. `beforeEach` clears the shared doubles, since the tests read their full
 * contents.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PrivateKey } from '../../lib/eosio';
import { expectWarning } from '../app/testing/consoleWarnings';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import type { AccountRecord, LookupGroup } from '../core/store/types';
import { lookup } from '../chain/lookup';
import { alerts } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { __scan } from '../platform/doubles/QrCamera';
import { secureStore } from '../platform/secureStore';
import { makeStore, renderInStack } from './__fixtures__/renderInStack';
import { AccountsImportScreen } from './AccountsImportScreen';

// Jest lifts these calls above the imports, so the screen already gets the doubles when it loads.
// That's also why the factory uses `require` and not an imported name.
jest.mock('../platform/QrCamera', () => require('../platform/doubles/QrCamera'));
jest.mock('../chain/lookup', () => ({ lookup: jest.fn() }));

const lookupMock = lookup as jest.MockedFunction<typeof lookup>;
/**
 * Gives typed access to the helpers of the key store double. `__entries` exposes what was written,
 * so a test can compare the secret and its biometry flag directly.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, { secret: string; biometry: boolean }>;
  __reset(): void;
};
const recorded = alerts as unknown as { __calls: { title: string; message?: string }[]; __reset(): void };

const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
/**
 * Derived from `KEY` rather than written out, so the two can't drift apart. The lookup is expected
 * to receive this public key, not the private one.
 */
const PUBLIC = PrivateKey.from(KEY).toPublic().toString();
/**
 * Covers three cases at once: 'eos' is a known chain in other casing than its table name 'EOS',
 * the Jungle group appears only when test networks are shown, and 'Nowhere' is in no table and
 * must be dropped. Alice has two permissions, so rows must be told apart by permission as well as
 * by name.
 */
const GROUPS: LookupGroup[] = [
  {
    network: 'eos',
    accounts: [
      { actor: 'alice', permission: 'active' },
      { actor: 'alice', permission: 'owner' },
    ],
  },
  { network: 'Jungle 3 (Testnet)', accounts: [{ actor: 'jtest', permission: 'active' }] },
  { network: 'Nowhere', accounts: [{ actor: 'lost', permission: 'active' }] },
];

/**
 * The record an import is expected to leave in the store. Biometry is false here, so tests that
 * compare whole records must switch it off first.
 */
const stored = (name: string, permission = 'active'): AccountRecord => ({
  Network: 'EOS',
  'Account Name': name,
  Permission: permission,
  'Public Key': PUBLIC,
  useBiometry: false,
  backupSheetPrinted: true,
});

/**
 * Mounts the screen with Home and AccountsAdd beneath it, so tests can check where leaving the
 * flow ends. The options are spread last, letting a test supply route params or its own store.
 */
function open(options: { params?: Record<string, unknown>; store?: ReturnType<typeof makeStore> } = {}) {
  return renderInStack({
    screens: { AccountsImport: AccountsImportScreen as never },
    initial: 'AccountsImport',
    below: ['Home', 'AccountsAdd'],
    ...options,
  });
}

/**
 * The header title names the current step, which makes it the simplest way to check where the flow
 * stands.
 */
const title = () => screen.getByTestId('screen-header-title').props.children as string;
const type = (text: string) => fireEvent.changeText(screen.getByTestId('import-key-input'), text);
/**
 * Advances the fake clock by 300 ms and lets promises settle along the way, inside `act` so that
 * the resulting state updates are rendered.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(300));

beforeEach(() => {
  // Has to come before a test renders, so that timers started by the screen are the fake ones
  // `flush` can advance.
  jest.useFakeTimers();
  memory.__reset();
  recorded.__reset();
  (clipboard as unknown as { __reset(): void }).__reset();
  // A reset also removes one-time answers a previous test queued but didn't use. It clears the
  // default answer too, so that is set again right after.
  lookupMock.mockReset();
  lookupMock.mockResolvedValue(GROUPS);
});
// Puts back methods replaced with `jest.spyOn`, such as `setEntry` below, so that a spy doesn't
// reach the next test.
afterEach(() => jest.restoreAllMocks());
expectFlashCallbackInRouteParams();

describe('key entry', () => {
  // Each row gives the text and whether it should start a lookup. The first two sit on either side
  // of the length limit, 50 against 51 characters. White space is dropped at the ends only: a
  // blank after the 20th character makes the key invalid.
  it.each([
    ['refuses 50 characters starting with 5', KEY.slice(0, 50), false],
    ['accepts 51 characters starting with 5', KEY, true],
    ['accepts the PVT_K1 form', PrivateKey.from(KEY).toString(), true],
    ['refuses 60 characters starting with 6', `6${'a'.repeat(59)}`, false],
    ['takes a key without the blanks around it', ` ${KEY}\t`, true],
    ['takes a key without a trailing line break', `${KEY}\r\n`, true],
    ['refuses a key with a blank inside', `${KEY.slice(0, 20)} ${KEY.slice(20)}`, false],
  ])('%s', async (_name, text, accepted) => {
    open();
    type(text);
    if (accepted) {
      expect(title()).toBe('Looking for accounts');
      expect(screen.getByText('Looking for Accounts')).toBeTruthy();
      expect(screen.getByText('Hold on for a sec')).toBeTruthy();
      // The wait is shown as live, and the lookup gets the key as it is, without the white space.
      expect(screen.getByTestId('import-looking-indicator')).toBeTruthy();
      expect(lookupMock).toHaveBeenCalledWith(PUBLIC, undefined);
      await flush();
      expect(recorded.__calls).toEqual([]);
    } else {
      expect(screen.getByText('Not a valid Key')).toBeTruthy();
      expect(
        screen.getByText('A private key should have 51 characters and start with the digit 5.'),
      ).toBeTruthy();
      // A refused key must not reach the network at all.
      expect(lookupMock).not.toHaveBeenCalled();
    }
    // Runs what is still pending in either case, so no state update arrives after the test has
    // ended.
    await flush();
  });

  // The incomplete '5abc' raises the message first. Emptying the field counts neither as a new
  // error nor as a correction.
  it('leaves an earlier message in place when the field is emptied', () => {
    open();
    type('5abc');
    type('');
    expect(screen.getByTestId('import-key-error')).toBeTruthy();
  });

  // Nothing is typed here: the route param alone makes the screen read the clipboard. The call
  // count guards against a second read on a later render.
  it('reads the clipboard once when opened after a paste', async () => {
    (clipboard as unknown as { __set(t: string): void }).__set(KEY);
    open({ params: { privateKeyInClipboard: true } });
    await flush();
    expect(lookupMock).toHaveBeenCalledTimes(1);
    expect(lookupMock).toHaveBeenCalledWith(PUBLIC, undefined);
    expect(title()).toBe('Select Account');
  });

  // The scan goes through the camera double. A camera can report the same code many times, so the
  // scanner has to be gone right after the first read, before any time passes.
  it('takes a scanned key and closes the scanner after one read', async () => {
    open({ params: { privateKeyQrOpen: true } });
    await flush();
    expect(screen.getByTestId('code-scanner')).toBeTruthy();
    act(() => {
      __scan(KEY);
    });
    expect(screen.queryByTestId('code-scanner')).toBeNull();
    await flush();
    expect(lookupMock).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Select Account');
  });
});

describe('selection and import', () => {
  // Follows the whole path from key to stored account. The lookup says 'eos', the store files the
  // record under 'EOS', and the secret's entry name has the lower-case form again.
  it('offers table chains only, test networks when shown, and files the account under the table name', async () => {
    const { store, routeNames } = open();
    type(KEY);
    await flush();
    expect(screen.getByTestId('group-heading-EOS')).toBeTruthy();
    expect(screen.queryByText('JUNGLE 3 (TESTNET)')).toBeNull();
    expect(screen.queryByText('NOWHERE')).toBeNull();

    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    expect(title()).toBe('Confirm Import');
    expect(screen.getByTestId('import-attribute-Network').props.children).toBe('EOS');
    expect(screen.getByTestId('import-attribute-Public Key').props.children).toBe(PUBLIC);

    // The switch is also the app-wide preference.
    fireEvent(screen.getByTestId('use-biometry-switch'), 'valueChange', false);
    expect(store.getState().settings.useBiometry).toBe(false);

    fireEvent.press(screen.getByTestId('import-confirm'));
    // The second press comes while the first import is still running. The single record and single
    // secret checked below show that it adds nothing.
    fireEvent.press(screen.getByTestId('import-confirm'));
    expect(screen.getByText('Importing account, please wait..')).toBeTruthy();
    await flush();

    expect(store.getState().accounts.accountsLoaded).toEqual({ EOS: [stored('alice')] });
    // Comparing all entries, not just the expected one, also proves that no other secret was
    // written.
    expect(memory.__entries()).toEqual({
      '-key/eos/alice@active': { username: 'key', secret: KEY, biometry: false },
    });
    expect(screen.getByText('Successfully Imported')).toBeTruthy();
    expect(screen.getByTestId('import-success-account').props.children).toBe('alice@active');
    expect(screen.queryByTestId('screen-header')).toBeNull();

    fireEvent.press(screen.getByTestId('import-done'));
    // AccountsAdd was beneath the screen at the start, so a list holding only Home shows that the
    // stack was reset and not merely popped by one.
    expect(routeNames()).toEqual(['Home']);
  });

  // No preference is changed here, so the switch must end on and both the account record and the
  // stored secret must carry the flag.
  it('starts the biometry choice from the preference', async () => {
    const { store } = open();
    type(KEY);
    await flush();
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    // Off and still until the device says whether it offers biometry.
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(false);
    expect(screen.getByTestId('use-biometry-switch').props.disabled).toBe(true);
    await flush();
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(true);
    fireEvent.press(screen.getByTestId('import-confirm'));
    await flush();
    expect(store.getState().accounts.accountsLoaded?.EOS?.[0]?.useBiometry).toBe(true);
    expect(memory.__entries()['-key/eos/alice@active']?.biometry).toBe(true);
  });

  it('offers test networks when they are switched on', async () => {
    open({ store: makeStore({ appSettings: { showTestnets: true } }) });
    type(KEY);
    await flush();
    expect(screen.getByText('JUNGLE 3 (TESTNET)')).toBeTruthy();
    expect(screen.getByTestId('account-row-Jungle 3 (Testnet)-jtest@active')).toBeTruthy();
  });

  it('marks an imported account and goes straight to success when it is picked', async () => {
    open({ store: makeStore({ accounts: { accountsLoaded: { EOS: [stored('alice')] } } }) });
    type(KEY);
    await flush();
    // The key also matches alice@owner, which isn't in the store. Exactly one mark shows that the
    // permission is part of the comparison.
    expect(screen.getAllByText('already imported')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    expect(screen.getByText('Successfully Imported')).toBeTruthy();
  });

  // Two different empty results. A lookup that found accounts only on unknown chains stays on a
  // page with a message, while an empty list leads to the separate 'No accounts found' step.
  it('says so when no group is selectable, and when the lookup found nothing', async () => {
    lookupMock.mockResolvedValueOnce([
      { network: 'Nowhere', accounts: [{ actor: 'x', permission: 'active' }] },
    ]);
    open();
    type(KEY);
    await flush();
    expect(
      screen.getByText('No accounts were found for the key that you provided. Please try again.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('import-back'));
    // Queued only now, because the first one-time answer was used up by the first lookup. Without
    // it, the second lookup would fall back to `GROUPS`.
    lookupMock.mockResolvedValueOnce([]);
    type(KEY);
    await flush();
    expect(title()).toBe('No accounts found');
    expect(screen.getByText('No Account Found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('import-retry'));
    expect(title()).toBe('Import Account');
  });

  // An error and an empty answer end on the same step; the alert is what tells the user them
  // apart.
  it('ends a failed lookup on "No accounts found" after its alert', async () => {
    lookupMock.mockRejectedValueOnce(new Error('Network request failed'));
    open();
    type(KEY);
    await flush();
    expect(recorded.__calls[0]?.title).toBe('An error has occured on key lookup:');
    expect(title()).toBe('No accounts found');
  });

  it('without an authenticator, says biometry is not available, keeps it off and imports without it', async () => {
    // Must be set before the account is picked, since the confirmation then asks the device what
    // it offers.
    (secureStore as unknown as { __setBiometryAvailable(a: boolean): void }).__setBiometryAvailable(false);
    const { store } = open();
    type(KEY);
    await flush();
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    await flush();
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(false);
    expect(screen.getByTestId('use-biometry-switch').props.disabled).toBe(true);
    expect(
      screen.getByText('Biometry is not available on this device. Keys are stored without biometry.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByTestId('import-confirm'));
    await flush();
    expect(recorded.__calls).toEqual([]);
    expect(store.getState().accounts.accountsLoaded?.EOS?.[0]?.useBiometry).toBe(false);
    expect(memory.__entries()['-key/eos/alice@active']).toEqual({
      username: 'key',
      secret: KEY,
      biometry: false,
    });
    expect(screen.getByText('Successfully Imported')).toBeTruthy();
  });

  // The clipboard text ends in a blank, yet the secret stored at the end equals `KEY`, so the
  // trimmed form is what the flow holds on to.
  it('after a failed store, the confirmation stays usable and Cancel keeps the pasted key', async () => {
    (clipboard as unknown as { __set(t: string): void }).__set(`${KEY} `);
    const setEntry = jest.spyOn(secureStore, 'setEntry');
    // Fails the first write only. The spy passes later calls to the double, which lets the second
    // attempt in this test succeed.
    setEntry.mockRejectedValueOnce(new Error('The key could not be stored on this device.'));
    const warned = expectWarning(/^An error occured on storage /);
    const { store } = open({ params: { privateKeyInClipboard: true } });
    await flush();
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    fireEvent.press(screen.getByTestId('import-confirm'));
    await flush();
    expect(warned).toEqual([['An error occured on storage', 'The key could not be stored on this device.']]);
    expect(recorded.__calls.map((a) => a.title)).toEqual([
      'An error has occured on storage of key.',
      'Something went wrong..',
    ]);
    expect(title()).toBe('Confirm Import');
    expect(screen.queryByText('Importing account, please wait..')).toBeNull();
    expect(screen.getByTestId('import-confirm').props.accessibilityState).toMatchObject({ disabled: false });

    // Cancel steps back to the choice of account with the key still held: no second paste, no lookup.
    fireEvent.press(screen.getByTestId('import-cancel'));
    expect(title()).toBe('Select Account');
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    fireEvent.press(screen.getByTestId('import-confirm'));
    await flush();
    // Still one call after two attempts: the retry used the groups and the key that were already
    // held.
    expect(lookupMock).toHaveBeenCalledTimes(1);
    expect(store.getState().accounts.accountsLoaded?.EOS).toHaveLength(1);
    expect(memory.__entries()['-key/eos/alice@active']?.secret).toBe(KEY);
    expect(screen.getByText('Successfully Imported')).toBeTruthy();
  });
});

describe('back', () => {
  // Takes the steps back one at a time, then repeats the key entry. Of the last two presses, the
  // first leaves the selection and the second leaves the screen.
  it('steps back from confirmation to selection, from selection to key entry, and from key entry to Add Account', async () => {
    const { routeNames } = open();
    type(KEY);
    await flush();
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(title()).toBe('Select Account');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(title()).toBe('Import Account');
    // No key is held: a new key starts a new lookup.
    type(KEY);
    expect(lookupMock).toHaveBeenCalledTimes(2);
    await flush();
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(routeNames()).toEqual(['AccountsAdd']);
  });

  it('cancels a running lookup, and its late answer does not move the flow', async () => {
    let answer: (groups: LookupGroup[]) => void = () => undefined;
    // The promise runs its callback at once, so `answer` already holds the resolver when the
    // lookup starts. The test can then decide when the reply arrives, here after the cancel.
    lookupMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    open();
    type(KEY);
    fireEvent.press(screen.getByTestId('import-cancel'));
    // Wrapping the call in a promise makes `act` wait, so a state change caused by the late answer
    // would show before the title is checked.
    await act(() => Promise.resolve(answer(GROUPS)));
    expect(title()).toBe('Import Account');
  });
});
