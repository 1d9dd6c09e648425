/*
 * Drives the account backup from introduction to success through the rendered account view, over
 * doubles for storage, files and alerts. Chain lookup and PDF rendering are mocked, while the
 * certificate cipher is real with a cheap key derivation. Tests begin with an active and an owner
 * key stored and the account not yet marked as backed up, and helpers walk to the step a test is
 * about. Certificates handed to the mocked renderer are collected, so tests can open or compare
 * them. The last two groups cover the order of the check grid and a print that does not settle.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { EncryptedPrivateKey, KeyCertificate, type ScryptFunction } from '../../lib/keycert';
import { PrivateKey } from '../../lib/eosio';
import { AccountViewScreen } from '../accounts/AccountViewScreen';
import { makeStore, renderInStack } from '../accounts/__fixtures__/renderInStack';
import { expectWarning } from '../app/testing/consoleWarnings';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import type { AccountRecord } from '../core/store/types';
import { alerts } from '../platform/alerts';
import { files } from '../platform/files';
import { secureStore } from '../platform/secureStore';
import { keyStorageName, storeKey } from '../vault/keyStorage';
import { RENDER_FAILED_TITLE, shuffledCheckOrder, unreachableNodeTitle } from './backupFlow';
import { fetchSheetChainState } from './chainInfo';
import { renderSheet } from './loadSheetRenderer';
import { WRONG_WORD_MESSAGE } from './useBackupFlow';

// Jest hoists these calls above the imports, so the modules imported above already receive the
// mocks.
jest.mock('./chainInfo', () => ({ fetchSheetChainState: jest.fn() }));
jest.mock('./loadSheetRenderer', () => ({
  renderSheet: jest.fn(),
  loadSheetResources: jest.fn(() => Promise.resolve({ template: new Uint8Array(), font: new Uint8Array() })),
}));

const chainInfo = fetchSheetChainState as jest.MockedFunction<typeof fetchSheetChainState>;
const render = renderSheet as jest.MockedFunction<typeof renderSheet>;
/**
 * The doubles carry `__` helpers that the platform types do not declare; the casts here and below
 * open them to the tests.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, unknown>;
  __failNextRead(): void;
  __reset(): void;
};
const recorded = alerts as unknown as {
  __calls: { title: string; message?: string }[];
  __reset(): void;
};
const docs = files as unknown as {
  __documents(): Record<string, unknown>;
  __printed: string[];
  __sharedPdfs: { fileName: string; bytes: Uint8Array }[];
  __failNextShare(error?: Error): void;
  __failNextPrint(error?: Error): void;
  __reset(): void;
};

/**
 * Two different keys, so that opening a certificate shows which of them was encrypted.
 */
const OWNER_KEY = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const ACTIVE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
/**
 * Has to match the node address the flow uses for EOS, since the expected alert title is built
 * from it.
 */
const EOS_ENDPOINT = 'http://127.0.0.1:8801';
/**
 * The block id agrees with the block number: its first eight hex digits, 000004d2, are 1234. With
 * 56 more digits it has the full 64.
 */
const STATE = {
  head_block_time: '2026-12-24T12:00:00.000',
  head_block_num: 1234,
  head_block_id: `000004d2${'ab'.repeat(28)}`,
};

const record: AccountRecord = {
  Network: 'EOS',
  'Account Name': 'fresh.zv',
  Permission: 'active',
  'Public Key': PrivateKey.from(ACTIVE_KEY).toPublic().toString(),
  'Owner Public Key': PrivateKey.from(OWNER_KEY).toPublic().toString(),
  useBiometry: false,
  backupSheetPrinted: false,
};
/**
 * The same account in the shape the screen takes as its route parameter; `record` above is the
 * shape the store holds.
 */
const entry = {
  actor: 'fresh.zv',
  permission: 'active',
  fullAccountName: 'fresh.zv@active',
  network: 'EOS',
  publicKey: record['Public Key'],
  useBiometry: false,
  backupSheetPrinted: false,
};
/**
 * The last argument picks the owner key's entry, which is separate from the active key's under the
 * same account name.
 */
const ownerEntry = keyStorageName('EOS', 'fresh.zv@active', true);

// The real certificate cipher with a cheap derivation, so a test does not spend seconds in scrypt.
const cheapScrypt: ScryptFunction = async (password, salt, _N, _r, _p, dkLen, progress) => {
  // Reports halfway and at the end, so code listening for progress still runs although the
  // derivation is quick.
  progress?.(0.5);
  // The cost the cipher asks for is ignored but `dkLen` is kept, because the cipher needs that
  // many bytes. Encrypting and decrypting both run through this function, so the words still open
  // the certificate.
  const bytes = await scryptAsync(password, salt, { N: 16, r: 1, p: 1, dkLen });
  progress?.(1);
  return bytes;
};
/**
 * Taken before `beforeAll` replaces the static property, so that `afterAll` can put it back.
 */
const realScrypt = EncryptedPrivateKey.scrypt;
beforeAll(() => {
  EncryptedPrivateKey.scrypt = cheapScrypt;
});
afterAll(() => {
  EncryptedPrivateKey.scrypt = realScrypt;
});

let certificates: KeyCertificate[];
beforeEach(async () => {
  memory.__reset();
  recorded.__reset();
  docs.__reset();
  certificates = [];
  // `mockReset` also drops a one-time answer that an earlier test queued but did not use up.
  chainInfo.mockReset().mockResolvedValue(STATE);
  // The fake PDF holds the certificate's text, which lets a test tell from the shared bytes which
  // certificate the sheet was made from.
  render.mockReset().mockImplementation(({ cert }) => {
    certificates.push(cert);
    return Promise.resolve(new TextEncoder().encode(`%PDF ${cert.toString()}`));
  });
  // Stored after the reset above, which would otherwise wipe both keys. The trailing `true` in the
  // second call marks the owner key.
  await storeKey('EOS', 'fresh.zv@active', ACTIVE_KEY, false);
  await storeKey('EOS', 'fresh.zv@active', OWNER_KEY, false, true);
});
// Undoes the spies that single tests put on `removeEntry`, `printPdf` and `BackHandler`.
afterEach(() => jest.restoreAllMocks());
expectFlashCallbackInRouteParams();

/**
 * Two routes lie below the account view, so a test can tell a reset to Home from a plain step
 * back.
 */
function openBackup(params: Record<string, unknown> = { printBackupSheet: true }) {
  return renderInStack({
    screens: { AccountView: AccountViewScreen as never },
    initial: 'AccountView',
    below: ['Home', 'AccountsList'],
    params: { account: entry, ...params },
    store: makeStore({ accounts: { accountsLoaded: { EOS: [record] } } }),
  });
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * A function and not a stored element, so that each check reads the button as last rendered.
 */
const printButton = () => screen.getByTestId('backup-print-continue');

async function toPrintStep() {
  press('backup-continue');
  await screen.findByTestId('backup-step-print');
}

/**
 * Pass `generating` when the test has pressed continue itself; the helper then waits for the print
 * step without pressing again. The print step's button becoming enabled is the sign that the print
 * or share succeeded. Resolves to the six words in the order they are to be written down.
 */
async function toWords(how: 'backup-print' | 'backup-share' = 'backup-share', generating = false) {
  if (generating) await screen.findByTestId('backup-step-print');
  else await toPrintStep();
  press(how);
  await waitFor(() => expect(printButton().props.accessibilityState.disabled).toBe(false));
  press('backup-print-continue');
  return [1, 2, 3, 4, 5, 6].map((n) => text(`backup-word-${n}-word`));
}

const cellWords = () => Array.from({ length: 12 }, (_, i) => text(`backup-check-${i}-word`));
/**
 * Gives undefined for a cell without a number, so filtering by `Boolean` leaves the numbers of the
 * tapped cells.
 */
const shownNumbers = () =>
  Array.from({ length: 12 }, (_, i) => screen.queryByTestId(`backup-check-${i}-number`)?.props.children);
/** Taps the cell of `word` (the first one holding it). */
const tap = (word: string) => press(`backup-check-${cellWords().indexOf(word)}`);

describe('the backup flow in the account view', () => {
  it('opens at once with printBackupSheet, shows the introduction, and back leaves it for the details', () => {
    openBackup();
    expect(screen.getByTestId('screen-header-title').props.children).toBe('Back up account');
    expect(screen.getByTestId('backup-picture')).toBeTruthy();
    expect(
      screen.getByText(
        'To be able to recover your account or import it to another device you’ll need your owner key ceritificate. Let’s create that now. You’ll need access to a printer and a good pen.',
      ),
    ).toBeTruthy();
    press('header-back');
    expect(screen.getByText('Account Details')).toBeTruthy();
    // Opening the flow and leaving it again must not make a certificate.
    expect(render).not.toHaveBeenCalled();
  });

  it('shows progress while generating, then a sheet whose words open its key', async () => {
    openBackup();
    press('backup-continue');
    expect(screen.getByTestId('backup-step-generating')).toBeTruthy();
    expect(screen.getByText('Encrypting your private key. ')).toBeTruthy();
    expect(screen.getByTestId('derivation-progress-bar')).toBeTruthy();
    // Continue was pressed above to observe the generating step, hence `true`.
    const words = await toWords('backup-print', true);
    expect(chainInfo).toHaveBeenCalledWith(expect.objectContaining({ name: 'EOS' }));
    expect(render).toHaveBeenCalledWith({ cert: certificates[0], state: STATE });
    const opened = await certificates[0]!.decrypt(words);
    // The account was opened with its active permission, yet the sheet has to hold the owner key
    // and name the owner permission.
    expect(opened).toEqual({
      privateKey: PrivateKey.from(OWNER_KEY).toString(),
      chainId: certificates[0]!.chainId.hexString,
      account: { actor: 'fresh.zv', permission: 'owner' },
    });
  });

  it('keeps the print step’s button disabled until a print or share succeeds, and again after back from the words', async () => {
    openBackup();
    await toPrintStep();
    expect(printButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('PRINT CERTIFICATE TO CONTINUE')).toBeTruthy();
    // A press on the disabled button must leave the step as it is.
    press('backup-print-continue');
    expect(screen.getByTestId('backup-step-print')).toBeTruthy();

    const warned = expectWarning(
      /^(Error when attempting to share document:|Printing the backup sheet did not complete\.)/,
    );
    // The two failures run one after the other, each awaited, because the warnings are compared in
    // order.
    docs.__failNextShare(new Error('User did not share'));
    press('backup-share');
    const shareWarning = ['Error when attempting to share document: User did not share'];
    await waitFor(() => expect(warned).toEqual([shareWarning]));
    docs.__failNextPrint();
    press('backup-print');
    await waitFor(() =>
      expect(warned).toEqual([
        shareWarning,
        ['Printing the backup sheet did not complete.', 'Printing did not complete'],
      ]),
    );
    expect(printButton().props.accessibilityState.disabled).toBe(true);
    // Failed attempts must not leave the PDF behind in the documents either.
    expect(docs.__documents()).toEqual({});

    press('backup-print');
    await waitFor(() => expect(screen.getByText('CONTINUE')).toBeTruthy());
    expect(docs.__printed).toEqual(['talvek_keycert.pdf']);
    // Printed, then taken out of the documents again.
    expect(docs.__documents()).toEqual({});

    press('backup-print-continue');
    expect(screen.getByTestId('backup-step-writeWords')).toBeTruthy();
    press('header-back');
    // The earlier print no longer counts after going back: the button stays off until a further
    // print or share succeeds.
    expect(printButton().props.accessibilityState.disabled).toBe(true);

    press('backup-share');
    await waitFor(() => expect(printButton().props.accessibilityState.disabled).toBe(false));
    // Shares the certificate made first, which shows that going back did not generate another.
    expect(docs.__sharedPdfs.map((s) => [s.fileName, new TextDecoder().decode(s.bytes)])).toEqual([
      ['talvek_keycert.pdf', `%PDF ${certificates[0]!.toString()}`],
    ]);
  });

  it('checks the words in a grid of twelve: a wrong tap restarts, the sixth right tap moves on', async () => {
    const { showFlashMessage } = openBackup();
    const words = await toWords();
    press('backup-words-continue');
    const grid = cellWords();
    expect(grid).toHaveLength(12);
    for (const word of words) expect(grid).toContain(word);
    expect(
      screen.getByText('Select your encryption words in order to make sure you wrote them down correctly.'),
    ).toBeTruthy();
    expect(shownNumbers().filter(Boolean)).toEqual([]);

    tap(words[0]!);
    tap(words[1]!);
    // Sorted because the grid is shuffled: the numbers 1 and 2 can sit in any two cells.
    expect(shownNumbers().filter(Boolean).sort()).toEqual([1, 2]);
    // Takes the first cell that differs from the third word. If `grid[0]` holds that word, the tap
    // goes to `grid[1]`; it may hit a word already tapped or one that is not part of the six.
    const wrong = grid.find((w) => w !== words[2])!;
    tap(wrong);
    expect(showFlashMessage).toHaveBeenCalledWith({ message: WRONG_WORD_MESSAGE, type: 'warning' });
    expect(shownNumbers().filter(Boolean)).toEqual([]);

    // A wrong sixth tap restarts too.
    words.slice(0, 5).forEach(tap);
    tap(grid.find((w) => w !== words[5])!);
    expect(shownNumbers().filter(Boolean)).toEqual([]);
    expect(screen.getByTestId('backup-step-checkWords')).toBeTruthy();

    // Five right taps must not be enough; the step changes on the sixth.
    words.slice(0, 5).forEach(tap);
    expect(screen.getByTestId('backup-step-checkWords')).toBeTruthy();
    tap(words[5]!);
    expect(screen.getByTestId('backup-step-confirm')).toBeTruthy();
  });

  it('confirm deletes the owner key before it marks the account; Done resets to Home alone', async () => {
    const { store, routeNames } = openBackup();
    // Collects the account's mark as it stands at each removal. A single `false` at the end proves
    // that one removal ran and that it came before the marking.
    const marksAtRemoval: unknown[] = [];
    // Bound before the spy is installed; calling `secureStore.removeEntry` inside the mock would
    // call the mock again.
    const remove = secureStore.removeEntry.bind(secureStore);
    jest.spyOn(secureStore, 'removeEntry').mockImplementation((name) => {
      marksAtRemoval.push(store.getState().accounts.accountsLoaded?.EOS?.[0]?.backupSheetPrinted);
      return remove(name);
    });
    const words = await toWords();
    press('backup-words-continue');
    words.forEach(tap);
    press('backup-confirm');
    await screen.findByTestId('backup-step-success');

    expect(marksAtRemoval).toEqual([false]);
    // The active key stays, so the account remains usable for signing after the owner key is gone.
    expect(Object.keys(memory.__entries())).toEqual([keyStorageName('EOS', 'fresh.zv@active')]);
    expect(store.getState().accounts.accountsLoaded?.EOS).toEqual([{ ...record, backupSheetPrinted: true }]);
    expect(text('backup-welcome')).toBe('Welcome to the EOS blockchain!');
    expect(screen.getByText('Account Ready')).toBeTruthy();

    press('backup-done');
    // Both AccountsList and the account view have left the stack, so back cannot return to the
    // finished flow.
    expect(routeNames()).toEqual(['Home']);
  });

  it('back from success shows details that no longer offer the backup', async () => {
    openBackup();
    const words = await toWords();
    press('backup-words-continue');
    words.forEach(tap);
    press('backup-confirm');
    await screen.findByTestId('backup-step-success');
    press('header-back');
    expect(screen.getByText('Account Details')).toBeTruthy();
    // The route parameter was given with `backupSheetPrinted` false, so the missing button has to
    // come from the mark made on confirming. `queryByTestId` is used because `getByTestId` throws
    // when nothing matches.
    expect(screen.queryByTestId('account-print-backup')).toBeNull();
  });

  it('does not confirm when the owner key cannot be removed', async () => {
    const { store } = openBackup();
    const words = await toWords();
    press('backup-words-continue');
    words.forEach(tap);
    // Rejects one call, before the entry is touched, so the key must still be there at the end.
    jest.spyOn(secureStore, 'removeEntry').mockRejectedValueOnce(new Error('keystore refused'));
    const warned = expectWarning(/^The owner key could not be removed\./);
    press('backup-confirm');
    await waitFor(() =>
      expect(recorded.__calls.map((c) => c.title)).toEqual(['The owner key could not be removed']),
    );
    expect(warned).toEqual([['The owner key could not be removed.', 'keystore refused']]);
    expect(screen.getByTestId('backup-step-confirm')).toBeTruthy();
    // An account marked while its owner key is still stored would break the order that the confirm
    // step keeps.
    expect(store.getState().accounts.accountsLoaded?.EOS?.[0]?.backupSheetPrinted).toBe(false);
    expect(memory.__entries()[ownerEntry]).toBeDefined();
  });

  // Each row gives a name, a function that sets up the failure, the alert's title and message, and
  // the exact warnings expected. An empty list means that the failure is shown to the user but not
  // logged.
  it.each([
    [
      'an unreachable node',
      () => chainInfo.mockRejectedValueOnce(new Error('fetch failed')),
      unreachableNodeTitle(EOS_ENDPOINT),
      undefined,
      [['get_info failed.', 'fetch failed']],
    ],
    [
      'a failing render',
      () => render.mockRejectedValueOnce(new Error('Failed to parse PDF document')),
      RENDER_FAILED_TITLE,
      'Failed to parse PDF document',
      [],
    ],
    [
      'a missing owner key',
      () => memory.__reset(),
      'No owner key on this phone',
      'This phone holds no owner key for this account, so no backup sheet can be made for it here.',
      [],
    ],
    [
      'a refused owner key',
      () => memory.__failNextRead(),
      'The owner key could not be read',
      'The secure storage did not open the owner key (the check was cancelled or refused). Please try again.',
      [
        ['Reading a key from the secure store failed.', 'Cancelled.'],
        ['The owner key could not be read.', 'SecureStoreError'],
      ],
    ],
    [
      'a failing generate',
      () => {
        // Puts the key into the error's message on purpose, so the check on the log below would
        // catch a flow that printed the message and not just the error's name.
        EncryptedPrivateKey.scrypt = () => Promise.reject(new Error(`derivation failed near ${OWNER_KEY}`));
      },
      'The key certificate could not be made',
      'Encrypting the owner key did not complete. Nothing was stored; please try again.',
      [['The key certificate could not be made.', 'Error']],
    ],
  ])(
    'returns to the introduction with an alert on %s, storing nothing',
    async (_name, fail, title, message, warnings) => {
      // One pattern serves all rows; which warnings a row may give is settled by the comparison
      // with `warnings`.
      const warned = expectWarning(
        /^(get_info failed|Reading a key from the secure store failed|The owner key could not be read|The key certificate could not be made)\./,
      );
      const { store } = openBackup();
      // Runs after the view is open, so nothing done while opening can use up a one-time failure.
      fail();
      press('backup-continue');
      // Waits for the alert and the step together, since either could come first.
      await waitFor(() => {
        expect(recorded.__calls).toHaveLength(1);
        expect(screen.getByTestId('backup-step-introduction')).toBeTruthy();
      });
      // `beforeAll` installs the cheap derivation just once, so without this line the retry below
      // and the tests after it would keep the rejecting one.
      EncryptedPrivateKey.scrypt = cheapScrypt;
      expect(recorded.__calls).toEqual([expect.objectContaining({ title, message })]);
      expect(store.getState().accounts.accountsLoaded?.EOS).toEqual([record]);
      // Nothing of the opened key went to the log: what it says is the kind of failure only.
      expect(warned).toEqual(warnings);
      expect(JSON.stringify(warned)).not.toContain(OWNER_KEY);

      // The next attempt, with the key in place, makes a certificate afresh.
      await storeKey('EOS', 'fresh.zv@active', OWNER_KEY, false, true);
      await toPrintStep();
    },
  );

  it('shows the same certificate again within a visit and a new one on the next', async () => {
    openBackup();
    const first = await toWords();
    // Two steps back: from the words to the print step, then to the introduction.
    press('header-back');
    press('header-back');
    expect(screen.getByTestId('backup-step-introduction')).toBeTruthy();
    press('backup-continue');
    // Read at once with `getByTestId`, without waiting: the kept sheet is shown again with no
    // generating step between.
    expect(screen.getByTestId('backup-step-print')).toBeTruthy();
    expect(render).toHaveBeenCalledTimes(1);
    press('backup-share');
    await waitFor(() => expect(printButton().props.accessibilityState.disabled).toBe(false));
    press('backup-print-continue');
    expect([1, 2, 3, 4, 5, 6].map((n) => text(`backup-word-${n}-word`))).toEqual(first);

    // Leaving the flow drops the sheet and its words.
    press('header-back');
    // The three presses go from the words to the print step, to the introduction and then out to
    // the details. Only the last one leaves the flow.
    press('header-back');
    press('header-back');
    expect(screen.getByText('Account Details')).toBeTruthy();
    press('account-print-backup');
    await toPrintStep();
    expect(render).toHaveBeenCalledTimes(2);
    expect(certificates[1]!.toString()).not.toBe(certificates[0]!.toString());
  });

  it('starts no second generation while one is under way, and one that ends after back still shows the sheet', async () => {
    let answer: (state: typeof STATE) => void = () => undefined;
    // The lookup stays open until the test calls `answer`, which holds the generation at a known
    // point.
    chainInfo.mockReset().mockReturnValue(new Promise((resolve) => (answer = resolve)));
    openBackup();
    press('backup-continue');
    // Makes sure the first generation has reached the lookup before back is pressed.
    await waitFor(() => expect(chainInfo).toHaveBeenCalledTimes(1));
    press('header-back');
    expect(screen.getByTestId('backup-step-introduction')).toBeTruthy();
    press('backup-continue');
    // Resolved inside `act`, so that the state updates that follow are applied before the test
    // goes on.
    await act(() => Promise.resolve(answer(STATE)));
    await screen.findByTestId('backup-step-print');
    // Still one call after two presses on continue: the second press joined the running
    // generation.
    expect(chainInfo).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('takes the system back at every step, by the back table', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Stands in for the platform's list of back handlers and has to be in place before the view
    // mounts and subscribes.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // Asks the handler registered last, which React Native also calls first. True means that the
    // press was consumed; false leaves it to the next handler or the system.
    const systemBack = () => {
      let consumed: boolean | null | undefined;
      act(() => {
        consumed = handlers.at(-1)?.();
      });
      return consumed;
    };
    openBackup();
    const words = await toWords();
    press('backup-words-continue');
    words.forEach(tap);
    expect(screen.getByTestId('backup-step-confirm')).toBeTruthy();
    const steps: string[] = [];
    // From confirm, the four presses pass the check, the words, the print step and the
    // introduction; the fifth, after the loop, leaves for the details.
    for (let i = 0; i < 4; i++) {
      expect(systemBack()).toBe(true);
      steps.push(
        ['checkWords', 'writeWords', 'print', 'introduction'].find((s) =>
          screen.queryByTestId(`backup-step-${s}`),
        )!,
      );
    }
    expect(steps).toEqual(['checkWords', 'writeWords', 'print', 'introduction']);
    expect(systemBack()).toBe(true);
    expect(screen.getByText('Account Details')).toBeTruthy();
    // On the details the navigator's own back applies.
    expect(systemBack()).toBe(false);
  });
});

describe('the check grid’s order', () => {
  it('is a permutation of the twelve cells, drawn from the random source given', () => {
    let calls = 0;
    // With a source that writes 0 the draws are fixed. Shuffling twelve cells takes eleven draws,
    // as the last cell left has no choice of place.
    const order = shuffledCheckOrder((array) => {
      calls += 1;
      array[0] = 0;
      return array;
    });
    // Sorted on a copy and by number; the default sort compares text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual([...Array(12).keys()]);
    expect(calls).toBe(11);
  });

  // With an even shuffle, a given cell is missing from 300 first places with a chance of
  // (11/12)^300, about 5 in 10^12, so a chance failure over the twelve cells is very unlikely.
  it('puts every cell first now and then', () => {
    const firsts = new Set(Array.from({ length: 300 }, () => shuffledCheckOrder()[0]));
    expect(firsts.size).toBe(12);
  });

  it('draws a new order each time the check opens', async () => {
    openBackup();
    const words = await toWords();
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      press('backup-words-continue');
      seen.add(cellWords().join(' '));
      press('header-back');
    }
    expect(words).toHaveLength(6);
    // Asks for more than one order and not for six, so a chance repeat among the six openings does
    // not fail the test.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('a print dialog that never reports back', () => {
  it('leaves Share usable and Continue off until the share succeeds', async () => {
    // The promise stays pending, so whatever waits for the print to finish does not go on.
    jest.spyOn(files, 'printPdf').mockReturnValue(new Promise(() => undefined));
    openBackup();
    await toPrintStep();
    press('backup-print');
    // Pressed while the print is still pending; if a running print blocked sharing, the wait below
    // would time out.
    press('backup-share');
    await waitFor(() => expect(printButton().props.accessibilityState.disabled).toBe(false));
    expect(docs.__sharedPdfs).toHaveLength(1);
  });
});
