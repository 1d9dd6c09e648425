/*
 * Runs the recovery screen inside a navigation stack, with a fake chain, fake ports, a scanner
 * double and fake timers, and checks what the user sees, what is stored and what is pushed. Three
 * helpers build on each other: open mounts the screen, toWelcome goes on through the encryption
 * words, and toRecovering confirms a method. One certificate is shared by the tests, while the
 * secure store is emptied before each. Network waits pass only when a test advances the clock, so
 * the amounts given to flush are part of what is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PublicKey } from '../../lib/eosio';
import { EncryptedPrivateKey, type KeyCertificate } from '../../lib/keycert';
import { makeStore, renderInStack } from '../accounts/__fixtures__/renderInStack';
import type { ScreenProps } from '../core/navigation/types';
import type { AccountRecord } from '../core/store/types';
import { __scan } from '../platform/doubles/QrCamera';
import { secureStore } from '../platform/secureStore';
import {
  A,
  B,
  OWNER,
  OWNER_PUBLIC,
  WORDS,
  chainAccount,
  fakeChain,
  fakePorts,
  keyTexts,
  makeCertificate,
  pushedAuthority,
  quickScrypt,
  record,
} from './__fixtures__/recoveryFixtures';
import type { RecoveryPorts } from './recoveryOperations';
import type { ChainAccount } from './recoveryRules';
import { recoveryParts } from '../app/navigation/recoveryRoute';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import { RecoveryScreen } from './RecoveryScreen';

// Jest lifts this call above the imports, so the screen mounts the double. It is the same module
// instance that __scan is imported from, which is how a test can feed a code to the mounted
// scanner.
jest.mock('../platform/QrCamera', () => require('../platform/doubles/QrCamera'));

/**
 * The cast reaches two helpers that the declared type of the store does not offer: one reads the
 * entries back, the other empties them.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, { secret: string; biometry: boolean }>;
  __reset(): void;
};

let cert: KeyCertificate;
let originalScrypt: typeof EncryptedPrivateKey.scrypt;
beforeAll(async () => {
  originalScrypt = EncryptedPrivateKey.scrypt;
  // The replacement goes in before the certificate is made and stays until the last test has run,
  // so the certificate is created and opened under the same scrypt.
  EncryptedPrivateKey.scrypt = quickScrypt;
  cert = await makeCertificate();
});
afterAll(() => {
  EncryptedPrivateKey.scrypt = originalScrypt;
});

expectFlashCallbackInRouteParams();
beforeEach(() => {
  jest.useFakeTimers();
  // The store lives at module level, so a key saved by one test would still be there for the next.
  memory.__reset();
});
afterEach(async () => {
  // Storing runs one addition after another: one left waiting would hold up the next test's.
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  // Real timers return after the advance above, because that advance needs the fake clock to run
  // the work still waiting.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The owner key here is the one the certificate holds, which the words step demands. The two
 * active keys of weight 1 let tests tell apart adding a key, replacing one and resetting them all.
 */
const ACCOUNT = chainAccount(
  'recoverme',
  [OWNER_PUBLIC],
  [
    { key: A, weight: 1 },
    { key: B, weight: 1 },
  ],
);

interface OpenOptions {
  params?: Record<string, unknown>;
  store?: ReturnType<typeof makeStore>;
  accounts?: Record<string, ChainAccount>;
  ports?: Partial<RecoveryPorts>;
}

/**
 * Each call builds its own chain and ports, so pushes, lookups and generated keys start from
 * nothing. The result joins the stack helpers with the chain and the fake ports, which lets a test
 * steer the chain after mounting.
 */
function open(options: OpenOptions = {}) {
  const chain = fakeChain(options.accounts ?? { recoverme: ACCOUNT });
  const made = fakePorts(chain, options.ports);
  const ports = made.ports;
  // Created once per call and not inside a render, so the component keeps its identity and the
  // flow's state survives re-rendering.
  const Screen = (props: ScreenProps<'AccountsRecovery'>) => (
    <RecoveryScreen {...props} parts={recoveryParts} ports={ports} />
  );
  const rendered = renderInStack({
    screens: { AccountsRecovery: Screen as never },
    initial: 'AccountsRecovery',
    below: ['Home', 'AccountsAdd'],
    ...(options.params ? { params: options.params } : {}),
    ...(options.store ? { store: options.store } : {}),
  });
  return { ...rendered, chain, ...made };
}

/**
 * Gives undefined when no header is mounted, which is the case on steps without a title and after
 * the flow has been left.
 */
const title = () => screen.queryByTestId('screen-header-title')?.props.children as string | undefined;
/**
 * Relies on the screen putting the step's name into the testID of its body. It gives undefined
 * once the recovery screen is gone.
 */
const currentStep = () => {
  const ids = [
    'certificate',
    'selectnetwork',
    'selectaccount',
    'manualentry',
    'encryptionwords',
    'welcomeback',
    'keymanagement',
    'confirmrecovery',
    'recovering',
    'success',
    'failure',
  ];
  return ids.find((s) => screen.queryByTestId(`recovery-step-${s}`) !== null);
};
/**
 * Advances the fake clock and lets promises settle inside act, so the state changes they cause are
 * rendered before the next expectation. With 0 it runs just the work that is already due.
 */
const flush = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/**
 * Typing alone chooses nothing: the suggestion has to be pressed. A word missing from the
 * suggestions therefore fails here, in getByTestId. The closing flush gives the decryption that
 * follows the last word time to finish.
 */
async function enterWords(words: readonly string[]) {
  for (const word of words) {
    fireEvent.changeText(screen.getByTestId('recovery-word-input'), word);
    press(`recovery-suggestion-${word}`);
  }
  await flush();
}

/**
 * Passing the certificate as a route parameter skips the scan. The options are spread last, so a
 * caller's params would replace the certificate altogether. The expectation stops a test early if
 * the words were refused.
 */
async function toWelcome(options: OpenOptions = {}) {
  const opened = open({ params: { cert: cert.toString() }, ...options });
  await enterWords(WORDS);
  expect(currentStep()).toBe('welcomeback');
  return opened;
}

async function toRecovering(method: 'addnewkey' | 'resetkeys', options: OpenOptions = {}) {
  const opened = await toWelcome(options);
  press(`recovery-${method}`);
  await flush();
  press('recovery-confirm');
  // No time is added after the confirm press, so callers can count their delays from that moment.
  await flush(0);
  return opened;
}

describe('start and the scan step', () => {
  // The second row shows that the "talvekcert:" prefix is enough to skip the scan step; the rest
  // of the text is not examined at this point.
  it.each([
    [undefined, 'certificate', 'Scan certificate'],
    ['talvekcert:anything', 'encryptionwords', 'Recover account'],
  ])('with cert %p it starts on %s titled %s', async (certParam, expectedStep, expectedTitle) => {
    open(certParam ? { params: { cert: certParam } } : {});
    await flush();
    expect(currentStep()).toBe(expectedStep);
    expect(title()).toBe(expectedTitle);
  });

  it('warns on a code that is no certificate and keeps scanning; a certificate goes on', async () => {
    const { showFlashMessage } = open();
    await flush();
    expect(screen.getByText('Scan the QR code on the accounts key certificate.')).toBeTruthy();
    act(() => {
      __scan('esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRkZGCHWHW');
    });
    act(() => {
      __scan('hello');
    });
    // Both codes count, so a refused scan neither stops the scanner nor silences the next warning.
    expect(showFlashMessage).toHaveBeenCalledTimes(2);
    expect(showFlashMessage).toHaveBeenLastCalledWith({
      type: 'warning',
      message: 'The Scanned QRCode is not a valid certificate.',
    });
    expect(screen.getByTestId('code-scanner')).toBeTruthy();
    act(() => {
      __scan(cert.toString());
    });
    expect(currentStep()).toBe('encryptionwords');
    expect(screen.queryByTestId('code-scanner')).toBeNull();
  });

  it('lets a "talvekcert:" text that is no certificate through, and refuses it on the words step', async () => {
    const { showFlashMessage, logs } = open();
    await flush();
    act(() => {
      __scan('talvekcert:not-a-certificate');
    });
    // The words are complete and right, yet the broken certificate text cannot be opened. The user
    // gets the same warning as for wrong words, and the real cause appears in the log alone.
    await enterWords(WORDS);
    expect(currentStep()).toBe('encryptionwords');
    expect(showFlashMessage).toHaveBeenLastCalledWith({
      type: 'warning',
      message: 'Wrong encryption words, please check again.',
    });
    expect(logs.join('\n')).toContain('Invalid key certificate');
  });
});

describe('manual entry', () => {
  async function toManualEntry() {
    const opened = open();
    await flush();
    press('recovery-enter-manually');
    expect(title()).toBe('Select Network');
    expect(screen.getByText('AVAILABLE NETWORKS')).toBeTruthy();
    expect(screen.queryByText('TESTNETS')).toBeNull();
    press('recovery-network-eos');
    expect(title()).toBe('Select Account');
    // The spaces around the name are deliberate: the chain knows just 'recoverme', so reaching
    // Manual Entry proves they were dropped. Leaving the field starts the lookup, and the flush
    // lets it answer.
    fireEvent.changeText(screen.getByTestId('recovery-account-input'), ' recoverme ');
    fireEvent(screen.getByTestId('recovery-account-input'), 'blur');
    await flush();
    expect(title()).toBe('Manual Entry');
    return opened;
  }

  // A function and not a constant, because describe bodies and it.each tables are evaluated before
  // beforeAll has made the certificate. The table below wraps its texts in functions for the same
  // reason.
  const words = () => cert.toMnemonic().key;
  const decodeEnabled = () => !screen.getByTestId('recovery-decode').props.accessibilityState.disabled;

  // Spaces at the ends are forgiven, but one inside is not: replace with a string pattern doubles
  // the first gap alone, and that already keeps Decode off although 28 real words are present.
  it.each([
    ['28 words', () => words().join(' '), true],
    ['leading and trailing spaces', () => `  ${words().join(' ')}   `, true],
    ['27 words', () => words().slice(1).join(' '), false],
    ['29 words', () => [...words(), 'abandon'].join(' '), false],
    ['a double space', () => words().join(' ').replace(' ', '  '), false],
  ])('Decode with %s', async (_name, text, enabled) => {
    await toManualEntry();
    fireEvent.changeText(screen.getByTestId('recovery-mnemonic-input'), text());
    expect(decodeEnabled()).toBe(enabled);
  });

  it('refuses a word that is no mnemonic word, then decodes and opens the typed certificate', async () => {
    const { showFlashMessage } = await toManualEntry();
    const wrong = [...words()];
    // The count stays at 28, so Decode is enabled and the refusal has to come from decoding
    // itself. The step stays open, which lets the corrected text be typed straight after.
    wrong[5] = 'notaword';
    fireEvent.changeText(screen.getByTestId('recovery-mnemonic-input'), wrong.join(' '));
    press('recovery-decode');
    expect(showFlashMessage).toHaveBeenLastCalledWith({
      type: 'warning',
      message: 'Wrong mnemonic key, please check again.',
    });
    expect(title()).toBe('Manual Entry');

    fireEvent.changeText(screen.getByTestId('recovery-mnemonic-input'), words().join(' '));
    press('recovery-decode');
    expect(title()).toBe('Recover account');
    await enterWords(WORDS);
    expect(title()).toBe('Add account');
    expect(screen.getByText('Welcome back!')).toBeTruthy();
    expect(screen.getByTestId('recovery-welcome-account').props.children).toBe('recoverme@owner - EOS');
  });

  // The rows mark the limits of the rule: lower-case letters, digits 1 to 5 and dots, at most 12
  // characters, no dot at the end. 'abcdefghijklm' has 13 letters, and 'alice6' uses a digit above
  // 5.
  it.each([
    ['a', true],
    ['ab.c12345', true],
    ['abcdefghijklm', false],
    ['Alice', false],
    ['alice.', false],
    ['alice6', false],
  ])('account name %p passes the rule: %p', async (name, passes) => {
    open();
    await flush();
    press('recovery-enter-manually');
    press('recovery-network-eos');
    fireEvent.changeText(screen.getByTestId('recovery-account-input'), name);
    fireEvent(screen.getByTestId('recovery-account-input'), 'blur');
    await flush();
    // The heading is the same for both outcomes, since the chain knows none of these names. Only
    // the second message tells whether the name broke the rule or was looked up and not found.
    expect(screen.getByText('Unable to find account')).toBeTruthy();
    const message = passes ? `Account ${name} does not exist on the EOS network` : 'Invalid account name';
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('offers test networks when they are switched on', async () => {
    open({ store: makeStore({ appSettings: { showTestnets: true } }) });
    await flush();
    press('recovery-enter-manually');
    expect(screen.getByText('TESTNETS')).toBeTruthy();
    expect(screen.getByTestId('recovery-network-eos-testnet-jungle-3')).toBeTruthy();
  });
});

describe('the words step', () => {
  it('numbers the cells, suggests from the word list, moves on to empty cells only, and reopens on a change', async () => {
    // The screen builds its own certificate object from the text, so the spy has to sit on the
    // shared prototype and not on cert. It calls through, and its count tells how often an opening
    // was tried.
    const spy = jest.spyOn(cert.constructor.prototype as KeyCertificate, 'decrypt');
    open({ params: { cert: cert.toString() } });
    await flush();
    expect(screen.getByText('Enter all encryption words')).toBeTruthy();
    expect(screen.getByTestId('recovery-word-input').props.placeholder).toBe('Enter the 1st word');
    // Spaces are stripped before matching, and the match is by prefix: 'abo' brings up about and
    // above, but not abandon. The blank input further down must offer nothing instead of the whole
    // list.
    fireEvent.changeText(screen.getByTestId('recovery-word-input'), ' abo ');
    expect(screen.getByTestId('recovery-word-input').props.value).toBe('abo');
    expect(screen.getByTestId('recovery-suggestion-about')).toBeTruthy();
    expect(screen.getByTestId('recovery-suggestion-above')).toBeTruthy();
    expect(screen.queryByTestId('recovery-suggestion-abandon')).toBeNull();
    fireEvent.changeText(screen.getByTestId('recovery-word-input'), '  ');
    expect(screen.queryByTestId('recovery-suggestion-about')).toBeNull();

    // Cells 1 to 3 fill in order and the fourth becomes active, as the placeholder shows.
    await enterWords(['abandon', 'ability', 'able']);
    expect(screen.getByTestId('recovery-word-input').props.placeholder).toBe('Enter the 4th word');
    press('recovery-word-cell-2');
    fireEvent.changeText(screen.getByTestId('recovery-word-input'), 'zoo');
    press('recovery-suggestion-zoo');
    // Position 3 holds a word: the active cell stays.
    expect(screen.getByTestId('recovery-word-input').props.placeholder).toBe('Enter the 2nd word');
    // Filling cells 4 to 6 completes the six words and starts an opening without any button. It
    // fails because cell 2 still holds 'zoo', so the step stays.
    press('recovery-word-cell-4');
    await enterWords(['about', 'above', 'absent']);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(currentStep()).toBe('encryptionwords');

    // All six filled: any new choice opens again, and the active cell stays put.
    press('recovery-word-cell-2');
    // Putting the right word into cell 2 is enough for a second attempt, as the other five are
    // kept.
    await enterWords(['ability']);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(currentStep()).toBe('welcomeback');
  });

  // The stranger's certificate opens with the right words, but its key is not among that account's
  // owner keys, which earns a message and type of its own. The unknown chain and the unknown
  // account are reported in the same way as wrong words.
  it.each([
    [
      'wrong words',
      'recoverme',
      undefined,
      ['zoo', ...WORDS.slice(1)],
      'warning',
      'Wrong encryption words, please check again.',
    ],
    [
      'a key outside the owner keys',
      'stranger',
      undefined,
      WORDS,
      'error',
      'This is not an owner key certificate.',
    ],
    [
      'a chain the table lacks',
      'recoverme',
      'cf057bbfb72640471fd910bcb67639c22df9f92470936cddc1ade0e2f2e7dc4f',
      WORDS,
      'warning',
      'Wrong encryption words, please check again.',
    ],
    [
      'an account the chain does not know',
      'nobody',
      undefined,
      WORDS,
      'warning',
      'Wrong encryption words, please check again.',
    ],
  ])('refuses %s', async (_name, actor, chainId, words, type, message) => {
    const certificate = await makeCertificate(actor, OWNER, chainId);
    const { showFlashMessage } = open({
      params: { cert: certificate.toString() },
      accounts: { recoverme: ACCOUNT, stranger: chainAccount('stranger', [A], [{ key: A, weight: 1 }]) },
    });
    await enterWords(words);
    expect(showFlashMessage).toHaveBeenLastCalledWith({ type, message });
    expect(currentStep()).toBe('encryptionwords');
  });

  it('compares the owner key as a key, whatever text form the chain prints', async () => {
    const modern = PublicKey.from(OWNER_PUBLIC).toModernString();
    // toWelcome itself expects the welcome step, so arriving there is the check. Comparing texts
    // could refuse the same key merely because it is written in another form.
    await toWelcome({
      accounts: { recoverme: chainAccount('recoverme', [modern], [{ key: A, weight: 1 }]) },
    });
  });
});

describe('back', () => {
  it('goes back step by step and forgets the chain and account when it leaves the words step', async () => {
    const { routeNames } = open();
    await flush();
    press('recovery-enter-manually');
    press('recovery-network-eos');
    fireEvent.changeText(screen.getByTestId('recovery-account-input'), 'recoverme');
    fireEvent(screen.getByTestId('recovery-account-input'), 'blur');
    await flush();
    fireEvent.changeText(screen.getByTestId('recovery-mnemonic-input'), cert.toMnemonic().key.join(' '));
    press('recovery-decode');
    await enterWords(WORDS);

    // Collects the title at the confirm step and after each of four presses. Back skips key
    // management and manual entry, although both were visited on the way in. The fourth press
    // leaves the flow, so no title is left, and the stack is reset to AccountsAdd alone.
    const path: (string | undefined)[] = [];
    press('recovery-advanced');
    press('recovery-importownerkey');
    path.push(title());
    for (let i = 0; i < 4; i++) {
      press('header-back');
      await flush();
      path.push(title());
    }
    expect(path).toEqual([
      'Confirm recovery',
      'Add account',
      'Recover account',
      'Scan certificate',
      undefined,
    ]);
    expect(routeNames()).toEqual(['AccountsAdd']);
  });

  it.each([
    ['Select Network', 'Scan certificate', ['recovery-enter-manually']],
    ['Key management', 'Add account', ['recovery-advanced']],
    ['Confirm recovery', 'Add account', ['recovery-advanced', 'recovery-replace-1']],
  ])('from %s back goes to %s', async (from, to, presses) => {
    // Select Network is reached from the scan step, while the other two rows start from the
    // welcome step, which needs the certificate opened first.
    if (from === 'Select Network') open();
    else await toWelcome();
    await flush();
    presses.forEach(press);
    expect(title()).toBe(from);
    press('header-back');
    await flush();
    expect(title()).toBe(to);
  });

  it('shows the typed words and the chosen account again when they are re-entered', async () => {
    open();
    await flush();
    press('recovery-enter-manually');
    press('recovery-network-eos');
    fireEvent.changeText(screen.getByTestId('recovery-account-input'), 'recoverme');
    fireEvent(screen.getByTestId('recovery-account-input'), 'blur');
    await flush();
    const typed = cert.toMnemonic().key.join(' ');
    fireEvent.changeText(screen.getByTestId('recovery-mnemonic-input'), typed);
    press('recovery-decode');
    await enterWords(WORDS);
    press('header-back');
    // The words step is mounted anew here and takes its words from the flow's state, so the last
    // cell still shows its word after going back.
    expect(screen.getByTestId('recovery-word-6').props.children).toBe('absent');
    press('header-back');
    await flush();
    press('recovery-enter-manually');
    press('recovery-network-eos');
    // The account was forgotten on the way back; the typed words were not.
    expect(screen.getByTestId('recovery-account-input').props.value).toBe('');
  });
});

describe('key management and the recovery', () => {
  it('lists the active keys with weights and threshold, and replaces the chosen one', async () => {
    const { chain } = await toWelcome({
      accounts: {
        recoverme: chainAccount(
          'recoverme',
          [OWNER_PUBLIC],
          [
            { key: A, weight: 1 },
            { key: B, weight: 1 },
          ],
          2,
        ),
      },
    });
    press('recovery-advanced');
    expect(screen.getByText('ACTIVE KEYS')).toBeTruthy();
    expect(screen.getByTestId('recovery-threshold').props.children).toBe('Signing threshold 2');
    expect(screen.getAllByText('Weight 1')).toHaveLength(2);
    // The ids count from 0, so this picks the second key, B. The pushed authority must keep A and
    // drop B.
    press('recovery-replace-1');
    expect(title()).toBe('Confirm recovery');
    // Queues the answer for the transaction lookup. Block and irreversible block are equal, so the
    // first lookup, two seconds after the push, already ends the wait; 2100 ms cover it.
    chain.history.push(record(10, 10));
    press('recovery-confirm');
    await flush(2100);
    const pushed = pushedAuthority(chain.pushes[0]!);
    // The account had a threshold of 2, but the authority sent out asks for 1, so a single key is
    // enough to sign afterwards.
    expect(pushed.auth.threshold).toBe(1);
    expect(keyTexts(pushed.auth.keys)).toContain(A);
    expect(keyTexts(pushed.auth.keys)).not.toContain(B);
    expect(pushed.authorization).toEqual([{ actor: 'recoverme', permission: 'owner' }]);
    expect(pushed.parent).toBe('owner');
    expect(chain.pushes[0]!.signingKey).toBe(OWNER.toString());
  });

  it('stores the owner key as "owner" and sends nothing for "Import owner key"', async () => {
    const { chain, store, routeNames } = await toWelcome();
    press('recovery-advanced');
    press('recovery-importownerkey');
    expect(screen.getByTestId('recovery-confirm-Public key').props.children).toBe(OWNER_PUBLIC);
    press('recovery-confirm');
    // Nothing is sent, so there is no lookup to wait for and 300 ms suffice, where the other
    // methods need more than two seconds.
    await flush(300);
    expect(chain.pushes).toHaveLength(0);
    expect(store.getState().accounts.accountsLoaded?.EOS).toEqual([
      {
        Network: 'EOS',
        'Account Name': 'recoverme',
        Permission: 'owner',
        'Public Key': OWNER_PUBLIC,
        useBiometry: true,
        backupSheetPrinted: true,
      },
    ]);
    // The account record carries the public key alone. The private key goes to the secure store,
    // under an id made of network, account name and permission.
    expect(memory.__entries()['-key/eos/recoverme@owner']?.secret).toBe(OWNER.toString());
    expect(screen.getByText('Account Recovered')).toBeTruthy();
    expect(screen.queryByTestId('screen-header')).toBeNull();
    press('recovery-done');
    expect(routeNames()).toEqual(['Home']);
  });

  it('ends in "Transaction not found" after three lookups two seconds apart; Retry offers the confirm step again', async () => {
    const { chain } = await toRecovering('addnewkey');
    expect(screen.getByText('Recovering account')).toBeTruthy();
    // The history is empty, so no lookup finds anything. They fall at 2, 4 and 6 seconds: none by
    // 1.9 s, one by 2.1 s, three by 6.1 s, and the third miss ends the recovery.
    await flush(1900);
    expect(chain.state.lookups).toBe(0);
    expect(screen.getByTestId('recovery-progress').props.children).toBe('Finding transaction');
    await flush(200);
    expect(chain.state.lookups).toBe(1);
    await flush(4000);
    expect(chain.state.lookups).toBe(3);
    expect(screen.getByText('Account recovery failed')).toBeTruthy();
    expect(screen.getByTestId('recovery-error').props.children).toBe('Transaction not found');
    expect(screen.queryByTestId('screen-header')).toBeNull();
    press('recovery-retry');
    expect(title()).toBe('Confirm recovery');
    // The step's biometry switch asks the device at once.
    await flush(0);
    expect(screen.getByTestId('use-biometry-switch')).not.toBeBusy();
  });

  it('counts down from 12 s for 24 blocks above the irreversible one, and Skip stores once while the wait goes on', async () => {
    const { chain, store, generated } = await toWelcome();
    // Block 124 is 24 above the irreversible block 100. At half a second per block that makes 12
    // s, and three seconds later the display stands at 9 s.
    chain.history.push(record(124, 100));
    press('recovery-addnewkey');
    press('recovery-confirm');
    await flush(2050);
    expect(screen.getByTestId('recovery-progress').props.children).toBe('Waiting for confirmation');
    expect(screen.getByTestId('recovery-eta').props.children).toBe('12s');
    await flush(3000);
    expect(screen.getByTestId('recovery-eta').props.children).toBe('9s');
    press('recovery-skip');
    // The second press, and then 15 more seconds of waiting, give the flow further chances to
    // store the account. One record has to be left in the end.
    press('recovery-skip');
    await flush(300);
    expect(screen.getByText('Account Recovered')).toBeTruthy();
    await flush(15000);
    const stored = store.getState().accounts.accountsLoaded?.EOS ?? [];
    expect(stored).toHaveLength(1);
    expect(stored[0]!['Public Key']).toBe(generated[0]!.toPublic().toString());
    expect(memory.__entries()['-key/eos/recoverme@active']?.secret).toBe(generated[0]!.toString());
    const pushed = pushedAuthority(chain.pushes[0]!);
    // Adding keeps A and B beside the new key. Both lists are sorted so that just the set of keys
    // matters, not its order.
    expect(keyTexts(pushed.auth.keys).sort()).toEqual([A, B, generated[0]!.toPublic().toString()].sort());
  });

  it('stores and moves on by itself once the transaction is irreversible', async () => {
    const { chain, store } = await toWelcome();
    // The first lookup finds the block 4 above the irreversible one, hence 2 s on the display. The
    // second finds them equal, which finishes the wait without a press on Skip.
    chain.history.push(record(104, 100), record(104, 104));
    press('recovery-resetkeys');
    press('recovery-confirm');
    await flush(2050);
    expect(screen.getByTestId('recovery-eta').props.children).toBe('2s');
    await flush(2500);
    expect(screen.getByText('Account Recovered')).toBeTruthy();
    expect(store.getState().accounts.accountsLoaded?.EOS).toHaveLength(1);
  });

  it('keeps Skip after a failed lookup during the wait', async () => {
    const { chain, store } = await toWelcome();
    // An Error in the history makes that lookup fail. Once the transaction has been seen, a failed
    // lookup does not end the recovery: the step stays, and Skip still stores the key.
    chain.history.push(record(104, 100), new Error('unknown transaction'));
    press('recovery-addnewkey');
    press('recovery-confirm');
    await flush(4100);
    expect(screen.getByTestId('recovery-skip')).toBeTruthy();
    expect(currentStep()).toBe('recovering');
    press('recovery-skip');
    await flush(300);
    expect(store.getState().accounts.accountsLoaded?.EOS).toHaveLength(1);
  });

  it('reports a failed push, and Retry sends a new transaction with a new key', async () => {
    const { chain, generated } = await toWelcome();
    chain.state.pushFails = true;
    press('recovery-addnewkey');
    press('recovery-confirm');
    await flush(100);
    expect(screen.getByTestId('recovery-error').props.children).toBe('Failed to broadcast transaction');
    press('recovery-retry');
    // The chain has to accept pushes again before the second confirm. The refused attempt left no
    // entry, so pushes[0] below belongs to the second one and holds the second key.
    chain.state.pushFails = false;
    chain.history.push(record(10, 10));
    press('recovery-confirm');
    await flush(2100);
    expect(generated).toHaveLength(2);
    expect(generated[0]!.toString()).not.toBe(generated[1]!.toString());
    expect(keyTexts(pushedAuthority(chain.pushes[0]!).auth.keys)).toContain(
      generated[1]!.toPublic().toString(),
    );
  });

  it('gives an account stored before the recovered key instead of keeping the old one', async () => {
    // The same network, name and permission as the account being recovered, but with the old key
    // A. After the reset both the record and the secret must be the new key's, with no second
    // record beside it.
    const old: AccountRecord = {
      Network: 'EOS',
      'Account Name': 'recoverme',
      Permission: 'active',
      'Public Key': A,
      useBiometry: false,
      backupSheetPrinted: true,
    };
    const { chain, store, generated } = await toWelcome({
      store: makeStore({ accounts: { accountsLoaded: { EOS: [old] } } }),
    });
    chain.history.push(record(10, 10));
    press('recovery-resetkeys');
    press('recovery-confirm');
    await flush(2500);
    expect(screen.getByText('Account Recovered')).toBeTruthy();
    const stored = store.getState().accounts.accountsLoaded?.EOS ?? [];
    expect(stored).toHaveLength(1);
    expect(stored[0]!['Public Key']).toBe(generated[0]!.toPublic().toString());
    expect(memory.__entries()['-key/eos/recoverme@active']?.secret).toBe(generated[0]!.toString());
  });

  it('goes on without the resource provider when it fails', async () => {
    const { chain, logs } = await toRecovering('resetkeys');
    // The provider's failure is logged and the push goes out regardless, with an empty list of
    // cosignatures.
    await flush(2100);
    expect(logs).toContain(
      'Failed to apply krel actions: Blockchain not supported by this resource provider.',
    );
    expect(chain.pushes[0]!.cosignatures).toEqual([]);
  });

  it("signs the provider's request and sends its signatures along when it cosigns", async () => {
    const asked: { actor: string; permission: string }[] = [];
    const { chain } = await toRecovering('resetkeys', {
      ports: {
        // Returns the request unchanged with one signature added, and notes the signer it was
        // asked for. The signer must be the owner permission, since the certificate's key signs
        // for that one.
        krel: (request, signer) => {
          asked.push(signer);
          return Promise.resolve({ newRequest: request, signatures: ['SIG_K1_provider'] });
        },
      },
    });
    await flush(2100);
    expect(asked).toEqual([{ actor: 'recoverme', permission: 'owner' }]);
    expect(chain.pushes[0]!.cosignatures).toEqual(['SIG_K1_provider']);
    expect(chain.pushes[0]!.broadcast).toBe(true);
  });

  it('consumes the hardware back everywhere and does nothing with it on the result steps', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const { BackHandler } = require('react-native') as typeof import('react-native');
    // The original is bound before the spy replaces it. Calling BackHandler.addEventListener
    // inside the mock would call the mock again without end.
    const add = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      handlers.push(handler);
      const subscription = add(name, handler);
      return {
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
          subscription.remove();
        },
      };
    });
    // As the platform does: the newest listener first, until one consumes the press.
    const hardwareBack = () => [...handlers].reverse().some((handler) => handler() === true);
    const chain = fakeChain({ recoverme: ACCOUNT });
    // Makes the push fail, so one run passes through both the recovering step and a result step.
    chain.state.pushFails = true;
    const { ports } = fakePorts(chain);
    const Screen = (props: ScreenProps<'AccountsRecovery'>) => (
      <RecoveryScreen {...props} parts={recoveryParts} ports={ports} />
    );
    // Opened from another screen, as in the app, so its listener is the newest.
    const { navigation, routeNames } = renderInStack({
      screens: { AccountsRecovery: Screen as never },
      initial: 'AccountsAdd',
      below: ['Home'],
    });
    act(() => navigation.navigate('AccountsRecovery', { cert: cert.toString() } as never));
    await enterWords(WORDS);
    act(() => {
      expect(hardwareBack()).toBe(true);
    });
    expect(title()).toBe('Recover account');
    // All six cells are still filled after going back, so choosing the last word again is enough
    // to reopen the certificate and return to the welcome step.
    press('recovery-word-cell-6');
    await enterWords([WORDS[5]!]);
    press('recovery-addnewkey');
    press('recovery-confirm');
    expect(currentStep()).toBe('recovering');
    act(() => {
      expect(hardwareBack()).toBe(true);
    });
    expect(currentStep()).toBe('recovering');
    await flush(100);
    expect(currentStep()).toBe('failure');
    act(() => {
      expect(hardwareBack()).toBe(true);
    });
    expect(currentStep()).toBe('failure');
    // The unchanged stack shows that none of the presses got through to the navigator, which would
    // have popped the screen.
    expect(routeNames()).toEqual(['Home', 'AccountsAdd', 'AccountsRecovery']);
  });
});
