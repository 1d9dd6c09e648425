/*
 * Drives the add, list and detail screens for accounts through presses in a rendered navigator,
 * then checks the route stack, the Redux state and what reached the platform modules.
 * `renderInStack` supplies the store and navigation; the secure store, alerts, clipboard and links
 * are reached through test handles whose names start with two underscores. Those modules hold
 * state shared by all tests here, so it is cleared before each one. Key and clipboard work is
 * asynchronous and runs on fake timers, so a test has to move the clock before it looks at the
 * result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { expectWarning } from '../app/testing/consoleWarnings';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import type { AccountRecord } from '../core/store/types';
import { webWalletUrl } from '../chain/explorerLinks';
import { alerts } from '../platform/alerts';
import { clipboard } from '../platform/clipboard';
import { links } from '../platform/links';
import { secureStore } from '../platform/secureStore';
import { storeKey } from '../vault/keyStorage';
import { makeStore, renderInStack } from './__fixtures__/renderInStack';
import { buildAccountGroups } from './accountGroups';
import { AccountsAddScreen } from './AccountsAddScreen';
import { AccountsListScreen } from './AccountsListScreen';
import { AccountViewScreen } from './AccountViewScreen';
import { CLEAR_SECRET_AFTER_MS } from './secretClipboard';

/**
 * The cast only tells the type checker about the test handles; at run time this is the same object
 * the screens import, so a key stored or a failure armed here is seen by them.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, unknown>;
  __failNextRead(): void;
  __reset(): void;
};
const recorded = alerts as unknown as {
  __calls: { title: string; message?: string; buttons: { text: string; style?: string }[] }[];
  __pressText(text: string): void;
  __reset(): void;
};
const board = clipboard as unknown as {
  __text(): string;
  __sensitive(): boolean;
  __set(t: string): void;
  __reset(): void;
};
/**
 * This keeps a reference to the array itself, which is why the setup empties it in place;
 * assigning a new array would leave this constant pointing at the old one.
 */
const opened = (links as unknown as { __opened: string[] }).__opened;

const KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
/**
 * Builds an account as the store keeps it, with spaced property names. `extra` is spread last, so
 * it overrides the defaults.
 */
const record = (name: string, network = 'EOS', extra: Partial<AccountRecord> = {}): AccountRecord => ({
  Network: network,
  'Account Name': name,
  Permission: 'active',
  'Public Key': 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
  useBiometry: true,
  backupSheetPrinted: true,
  ...extra,
});
const screens = {
  AccountsAdd: AccountsAddScreen as never,
  AccountsList: AccountsListScreen as never,
  AccountView: AccountViewScreen as never,
};
/**
 * Moves the fake clock by 10 ms and lets pending promise callbacks run, inside `act` so that the
 * resulting state updates are rendered. The step is short enough that a copied key is still on the
 * clipboard afterwards.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(() => {
  // Fake timers must be in place before a screen schedules anything, or the clipboard tests could
  // not skip the wait.
  jest.useFakeTimers();
  memory.__reset();
  recorded.__reset();
  board.__reset();
  opened.length = 0;
});
// Puts back the real `BackHandler.addEventListener` after the test that spies on it.
afterEach(() => jest.restoreAllMocks());
expectFlashCallbackInRouteParams();

describe('add account', () => {
  it('opens the import from under "Advanced"', () => {
    const { routeNames } = renderInStack({
      screens,
      initial: 'AccountsAdd',
      below: ['Home', 'AccountsList'],
    });
    fireEvent.press(screen.getByTestId('add-import'));
    expect(routeNames()).toEqual(['Home', 'AccountsList', 'AccountsAdd', 'AccountsImport']);
  });

  it('replaces the stack with Home on back', () => {
    const { routeNames } = renderInStack({
      screens,
      initial: 'AccountsAdd',
      below: ['Home', 'AccountsList'],
    });
    fireEvent.press(screen.getByTestId('header-back'));
    // Home alone remains: the list that lay directly below is dropped too, so this is not a plain
    // step back.
    expect(routeNames()).toEqual(['Home']);
  });
});

describe('accounts list', () => {
  it('sorts chains and accounts by character code and leaves out chains outside the table and empty ones', () => {
    const groups = buildAccountGroups({
      WAX: [record('w', 'WAX')],
      eos: [record('lost', 'eos')],
      Telos: [record('zed', 'Telos'), record('alice', 'Telos'), record('Bob', 'Telos')],
      PROTON: [record('p', 'PROTON')],
      EOS: [record('e')],
      FIO: [],
    });
    // `eos` is left out although `EOS` is known, so the chain name is matched with its case. `FIO`
    // goes because its list is empty.
    expect(groups.map((g) => g.network)).toEqual(['EOS', 'PROTON', 'Telos', 'WAX']);
    // Index 2 is Telos in the sorted order. Capitals come first by character code: `B` is 66 and
    // `a` is 97, so `Bob` precedes `alice`, where an alphabetical sort ignoring case would swap
    // them.
    expect(groups[2]?.accounts.map((a) => a.actor)).toEqual(['Bob', 'alice', 'zed']);
    // `toEqual` treats an undefined property like a missing one, so `usePin` passes whether the
    // group entry carries it or not.
    expect(groups[0]?.accounts[0]).toEqual({
      actor: 'e',
      permission: 'active',
      publicKey: 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
      usePin: undefined,
      useBiometry: true,
      backupSheetPrinted: true,
    });
  });

  it('shows the empty text when only records under unknown names exist', () => {
    renderInStack({
      screens,
      initial: 'AccountsList',
      store: makeStore({ accounts: { accountsLoaded: { eos: [record('a', 'eos')] } } }),
    });
    // The store does hold a record here, so the screen has to judge emptiness by the accounts it
    // can show, not by whether `accountsLoaded` has content.
    expect(screen.getByText('You currently have no loaded accounts.')).toBeTruthy();
  });

  it('opens the account view with the extended entry', () => {
    const { navigation } = renderInStack({
      screens,
      initial: 'AccountsList',
      store: makeStore({ accounts: { accountsLoaded: { EOS: [record('alice')] } } }),
    });
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    // `toMatchObject` ignores further params such as the flash callback. With a single account the
    // entry is both first and last, hence `key: 0` together with `last: true`.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      account: { actor: 'alice', network: 'EOS', fullAccountName: 'alice@active', key: 0, last: true },
    });
    expect(screen.getByTestId('account-title').props.children).toBe('alice');
    expect(screen.getByTestId('account-Biometry').props.children).toBe('Required');
  });
});

describe('account view', () => {
  // Builds an account in the shape the list hands to the detail screen, unlike `record`, which has
  // the stored shape. The tests pair the two by name, network and permission.
  const entry = (name: string, extra: Record<string, unknown> = {}) => ({
    actor: name,
    permission: 'active',
    fullAccountName: `${name}@active`,
    network: 'EOS',
    publicKey: 'EOS6MRy',
    useBiometry: false,
    backupSheetPrinted: true,
    ...extra,
  });
  // The route param and the stored accounts are set separately, so a test must keep them in step
  // itself. Passing `undefined` for `accounts` selects the default single `alice`, which allows
  // `params` to be given alone.
  const view = (
    account: Record<string, unknown>,
    accounts: AccountRecord[] = [record('alice')],
    params = {},
  ) =>
    renderInStack({
      screens,
      initial: 'AccountView',
      below: ['Home', 'AccountsList'],
      params: { account, ...params },
      store: makeStore({ accounts: { accountsLoaded: { EOS: accounts } } }),
    });

  it.each([
    ['an imported account', entry('alice'), false],
    ['a just-created account', entry('alice', { backupSheetPrinted: false }), true],
    ['an entry with no value', entry('alice', { backupSheetPrinted: undefined }), true],
  ])('backup offer for %s', (_name, account, offered) => {
    view(account);
    // `queryByTestId` gives null instead of throwing, so one comparison covers both the offered
    // and the absent case. The table shows that a missing `backupSheetPrinted` counts as not
    // printed.
    expect(screen.queryByTestId('account-print-backup') !== null).toBe(offered);
  });

  it('takes the system back on the export and the backup sheet, and leaves it to the navigator on the details', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the registered handlers in place of the native module. Removal has to work too,
    // because the screen's handler changes with what it shows and a stale one must not stay at the
    // end of the list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const systemBack = () => {
      let consumed: boolean | null | undefined;
      act(() => {
        // React Native asks the latest handler first, so the last entry stands for the system back
        // press. It runs inside `act` because it may change what the screen shows.
        consumed = handlers.at(-1)?.();
      });
      return consumed;
    };
    view(entry('alice', { backupSheetPrinted: false }));
    fireEvent.press(screen.getByTestId('account-export'));
    expect(systemBack()).toBe(true);
    expect(screen.getByText('Account Details')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-print-backup'));
    expect(systemBack()).toBe(true);
    expect(screen.getByText('Account Details')).toBeTruthy();
    // Strictly `false` means a handler answered and declined; with none registered `systemBack`
    // would return `undefined` and the check would fail.
    expect(systemBack()).toBe(false);
  });

  it('opens on the backup sheet when asked, and back from it shows the details', () => {
    view(entry('alice', { backupSheetPrinted: false }), undefined, { printBackupSheet: true });
    expect(screen.getByTestId('backup-step-introduction')).toBeTruthy();
    fireEvent.press(screen.getByTestId('header-back'));
    expect(screen.getByText('Account Details')).toBeTruthy();
  });

  it.each([
    ['the last account ends on Welcome', [record('alice')], ['Welcome']],
    ['one of two ends on the accounts list', [record('alice'), record('bob')], ['Home', 'AccountsList']],
  ])('deleting %s', async (_name, accounts, stack) => {
    // Without a stored key the later check for an empty secure store would pass even if deleting
    // left keys behind.
    await storeKey('EOS', 'alice@active', KEY, false);
    const { routeNames, showFlashMessage, store } = view(entry('alice'), accounts);
    fireEvent.press(screen.getByTestId('account-delete'));
    const dialog = recorded.__calls[0]!;
    expect(dialog.title).toBe('Delete Account?');
    // Order and style are both checked: Cancel comes first with the `cancel` style, and Confirm
    // carries no style.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', undefined],
    ]);
    // The asynchronous `act` waits for the removal, the store update and the navigation that
    // follow the press.
    await act(() => Promise.resolve(recorded.__pressText('Confirm')));
    expect(memory.__entries()).toEqual({});
    expect(showFlashMessage).toHaveBeenCalledWith({
      message: 'Successfully deleted account!',
      type: 'success',
    });
    expect(routeNames()).toEqual(stack);
    // The expectation is derived from the input: `['bob']` for two accounts and `[]` for one. In
    // the latter case the `EOS` entry has to remain as an empty list, since a removed entry would
    // yield `undefined`.
    expect(store.getState().accounts.accountsLoaded?.EOS?.map((a) => a['Account Name'])).toEqual(
      accounts.map((a) => a['Account Name']).filter((n) => n !== 'alice'),
    );
    // Checked only where the list is on the stack; on Welcome the row would be absent anyway.
    if (stack.includes('AccountsList'))
      expect(screen.queryByTestId('account-row-EOS-alice@active')).toBeNull();
  });

  it('cancelling the delete keeps the account', async () => {
    const { store } = view(entry('alice'));
    fireEvent.press(screen.getByTestId('account-delete'));
    await act(() => Promise.resolve(recorded.__pressText('Cancel')));
    expect(store.getState().accounts.accountsLoaded?.EOS).toHaveLength(1);
  });

  it('reveals the key as a QR code and copies it, marked sensitive, clearing it a minute later', async () => {
    await storeKey('EOS', 'alice@active', KEY, false);
    view(entry('alice'));
    fireEvent.press(screen.getByTestId('account-export'));
    expect(screen.getByText('Export alice')).toBeTruthy();
    // Opening the export page must not show the key by itself; the QR code appears only after the
    // reveal press and the read that follows.
    expect(screen.queryByTestId('export-qr')).toBeNull();
    fireEvent.press(screen.getByTestId('export-reveal'));
    await flush();
    expect(screen.getByTestId('export-qr')).toBeTruthy();

    fireEvent.press(screen.getByTestId('export-copy'));
    await flush();
    expect(board.__text()).toBe(KEY);
    expect(board.__sensitive()).toBe(true);
    expect(within(screen.getByTestId('export-copy')).getByText('KEY COPIED..')).toBeTruthy();
    // The clock moves by the full delay on top of the 10 ms already flushed, so a timer started by
    // the copy is certainly due.
    await act(() => jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS));
    expect(board.__text()).toBe('');

    // Back and in again starts afresh.
    fireEvent.press(screen.getByTestId('header-back'));
    // Leaving and reopening has to drop both the revealed key and the "copied" label, so the page
    // asks for a new reveal.
    fireEvent.press(screen.getByTestId('account-export'));
    expect(screen.getByTestId('export-reveal')).toBeTruthy();
    expect(within(screen.getByTestId('export-copy')).getByText('   COPY TO CLIPBOARD')).toBeTruthy();
  });

  it('leaves something copied since on the clipboard', async () => {
    await storeKey('EOS', 'alice@active', KEY, false);
    view(entry('alice'));
    fireEvent.press(screen.getByTestId('account-export'));
    // Copying works without revealing first, so the button has to fetch the key on its own.
    fireEvent.press(screen.getByTestId('export-copy'));
    await flush();
    // Replaces the key before the timer is due. Clearing must therefore compare the content first,
    // or it would wipe what the user copied later.
    board.__set('something else');
    await act(() => jest.advanceTimersByTimeAsync(CLEAR_SECRET_AFTER_MS));
    expect(board.__text()).toBe('something else');
  });

  it('keeps the reveal button when the check is refused, and says it is loading when no key is stored', async () => {
    await storeKey('EOS', 'alice@active', KEY, false);
    view(entry('alice'));
    fireEvent.press(screen.getByTestId('account-export'));
    // Arms one failure for the next read, so it has to come after storing the key and before the
    // press.
    memory.__failNextRead();
    // Set up ahead of the press, because the warning is raised by it; the returned list then holds
    // the arguments of the matching warnings.
    const warned = expectWarning(/^Reading a key from the secure store failed\./);
    fireEvent.press(screen.getByTestId('export-reveal'));
    await flush();
    expect(screen.getByTestId('export-reveal')).toBeTruthy();
    expect(warned).toEqual([['Reading a key from the secure store failed.', 'Cancelled.']]);

    // Also removes the stored key, so the second reveal meets an empty store instead of a refusal
    // and leads to the loading text.
    memory.__reset();
    fireEvent.press(screen.getByTestId('export-reveal'));
    await flush();
    expect(screen.getByText('Loading your private key..')).toBeTruthy();
    fireEvent.press(screen.getByTestId('export-copy'));
    await flush();
    expect(board.__text()).toBe('');
  });

  it('opens the web wallet with the account preselected, and the explorer on the account name', async () => {
    const { store } = view(entry('alice'));
    fireEvent.press(screen.getByTestId('account-web-wallet'));
    fireEvent.press(screen.getByTestId('account-explorer'));
    await flush();
    // The prompt state receives the stored record, not the flattened entry from the route params.
    expect(store.getState().prompt.lastAccountSelected).toEqual(record('alice'));
    // `opened` keeps the order of the presses: the wallet at index 0, the explorer at index 1.
    expect(opened[0]).toBe(webWalletUrl('EOS', 'alice@active'));
    expect(opened[1]).toMatch(/\/account\/alice$/);
  });
});
