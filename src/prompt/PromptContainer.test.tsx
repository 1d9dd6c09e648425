/*
 * Drives the whole signing prompt through its store, with scripted chain clients, a mocked
 * resource provider and a recorded fetch, and checks what is signed, with which key, and what the
 * requester hears. openPrompt stores keys, starts the request and renders; a test then picks
 * accounts, presses or slides, and reads the recorded calls and posts. Those records and the
 * scripted answers are shared by the module, so they are cleared before each test. A press or
 * slide counts only once the prompt is ready, so tests wait for that first, unless an early one is
 * the point.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PrivateKey, Signature } from '../../lib/eosio';
import { InertSocket } from '../../lib/testing';
import { encodeLinkCreate, sealMessage, TalvekLinkSessionManagerSession } from '../../lib/link';
import type { SigningRequest } from '../../lib/signing-request';
import { expectWarning } from '../app/testing/consoleWarnings';
import { startRequest } from '../core/store/actions';
import { LinkSessionHandler } from '../sessions/LinkSessionHandler';
import type { AccountRecord } from '../core/store/types';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { secureStore } from '../platform/secureStore';
import { keyStorageName, storeKey } from '../vault/keyStorage';
import {
  EOS,
  HEADER,
  WAX,
  account,
  createFakeChainClients,
  makeRequest,
  makeStore,
  resolveFor,
  signature,
  tokenAbi,
  transferAction,
} from './__fixtures__/fixtures';
import { PushOutcomeUnknownError } from '../chain/ChainClient';
import { NO_SIGNATURE } from '../requests/krel';
import { nodeRefusal } from './__fixtures__/nodeRefusal';
import { PICKER_CLOSE_DELAY_MS } from './AccountPicker';
import { ActionList } from './ActionList';
import { PromptContainer } from './PromptContainer';
import { SlideToConfirm } from './SlideToConfirm';

const mockClients = createFakeChainClients();
/**
 * The store gets its chain clients from here, so what the prompt asks of a chain lands in
 * mockClients.calls and is answered from mockClients.script. The session handler accepts a new
 * session and drops it, so a login with a link entry completes without a link channel.
 */
const ports = {
  newChainClient: mockClients.make as never,
  sessionHandler: () => ({ addSession: () => undefined }) as never,
};
const mockKrel = jest.fn();
// Only krel is replaced. The other exports stay real, so NO_SIGNATURE in the default answer below
// is the module's own value.
jest.mock('../requests/krel', () => ({
  ...jest.requireActual<object>('../requests/krel'),
  // The wrapper looks mockKrel up when it is called. jest.mock is hoisted above the imports, so
  // the factory can run before the constant is set, and passing mockKrel directly would read it
  // too early.
  krel: (...args: unknown[]) => mockKrel(...args),
}));

const fakeSecureStore = secureStore as unknown as { __failNextRead: (e?: Error) => void };
const recorded = alerts as unknown as { __calls: { title: string; message?: string }[]; __reset: () => void };
const fakeLinks = links as unknown as { __opened: string[]; __broughtToFront: string[]; __reset: () => void };
const posts: { url: string; body: Record<string, unknown> }[] = [];
const CALLBACK = 'https://demo.test/cb';
const alice = account('alice');
const bob = account('bob');
const waxCarol = account('carol', 'WAX');

beforeEach(() => {
  // The list is emptied in place, so whoever holds a reference to it sees the reset as well.
  mockClients.calls.length = 0;
  // Deleting the keys takes back what the last test scripted. Without this, a header that fails or
  // never answers would carry over into the next test.
  Object.keys(mockClients.script).forEach((k) => delete (mockClients.script as Record<string, unknown>)[k]);
  // Far ahead, so the expiry countdown of a prompt under test never ends on its own.
  mockClients.script.getTransactionHeader = () =>
    Promise.resolve({ ...HEADER, expiration: '2099-12-23T12:00:00' });
  // mockReset also drops once-answers that were queued and not used, so they cannot reach a later
  // test. It removes the default answer too, which is why that is set again afterwards.
  mockKrel.mockReset();
  // The provider declines to cosign: the request goes on as it is, without a word.
  mockKrel.mockResolvedValue({ error: NO_SIGNATURE });
  recorded.__reset();
  fakeLinks.__reset();
  posts.length = 0;
  // Records a request to a callback instead of sending it. The body must be a JSON string, or
  // parsing throws inside the caller; the answer is status 200 in any case, so no test here covers
  // a callback that fails.
  global.fetch = jest.fn((url: string, init: { body: string }) => {
    posts.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return Promise.resolve({ status: 200 } as Response);
  }) as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Done after each test, even a failed one: tests that wait on a real setTimeout would hang if fake
// timers were left on.
afterEach(() => jest.useRealTimers());

/**
 * Stores a key for each account, starts the request, renders the prompt and returns once its first
 * fetches have landed. The default accounts are alice and bob on EOS and carol on WAX. It does not
 * wait for the resolution, so a test that needs one must wait for the button or the slide.
 */
async function openPrompt(
  request: SigningRequest | string,
  accountsLoaded: Record<string, AccountRecord[]> = { EOS: [alice, bob], WAX: [waxCarol] },
  lastAccountSelected: AccountRecord | null = null,
) {
  const store = makeStore({ accounts: { accountsLoaded }, prompt: { lastAccountSelected } }, ports);
  // Each key carries its owner's name, so a recorded privateKey tells which account signed: bob's
  // entry 'bob@active' holds 'key-of-bob'. The keys are stored before the request starts, so
  // signing finds them.
  for (const list of Object.values(accountsLoaded))
    for (const a of list)
      await storeKey(a.Network, `${a['Account Name']}@${a.Permission}`, `key-of-${a['Account Name']}`, false);
  const flashes: unknown[] = [];
  // A request may also come as text, which lets a test open something that does not decode.
  store.dispatch(startRequest(typeof request === 'string' ? request : request.toString()));
  render(
    <Provider store={store}>
      <PromptContainer showFlashMessage={(f) => flashes.push(f)} screenSize="Large" />
    </Provider>,
  );
  // A transaction prompt asks the resource provider and loads the contracts' ABIs at once; their
  // answers land on their own.
  if (fetching(store)) await waitFor(() => expect(fetching(store)).toBe(false));
  return { store, flashes };
}

/**
 * True while some piece of work still asks the provider or has no ABI yet. With no work at all,
 * some() over an empty list gives false, so openPrompt goes straight on instead of waiting for an
 * answer that will not come.
 */
const fetching = (store: ReturnType<typeof makeStore>) =>
  Object.values(store.getState().prompt.requestWork ?? {}).some(
    (w) => w.provider === 'asking' || Object.keys(w.abis).length === 0,
  );

/**
 * Carries the session name 'demoapp'. A login with this entry is titled 'DEMOAPP - LOGIN', one
 * without it 'IDENTITY REQUEST'.
 */
const linkEntry = () =>
  encodeLinkCreate({
    sessionName: 'demoapp',
    requestKey: PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3').toPublic(),
  });

/** Waits until the control has been on screen long enough to take taps. */
const whenSettled = (testID: string) =>
  waitFor(() => expect(screen.getByTestId(testID).props.accessibilityState.disabled).toBe(false));
/**
 * A button is disabled for a moment after it appears, and a press in that time does nothing. Tests
 * that mean the press to count go through here.
 */
const pressSettled = async (testID: string) => {
  await whenSettled(testID);
  fireEvent.press(screen.getByTestId(testID));
};

const slideText = () => screen.getByTestId('slide-text').props.children as string;
/**
 * The slide's text is the sign of readiness: 'Please wait ...' until a resolution is there, then
 * 'Slide to confirm', and a text beginning 'Expired' once the time is up. After a failed
 * resolution the text can be out of date, and hasLoadedTransaction is read instead.
 */
const readyToSign = () => waitFor(() => expect(slideText()).toBe('Slide to confirm'));

/** Picks the offered account at `index` and waits for the list to close. */
async function pick(index: number) {
  // The index counts over the list as offered, not over one chain. With the default accounts and a
  // request for EOS and WAX, 0 is alice, 1 is bob and 2 is carol; for EOS alone the list ends at
  // 1.
  fireEvent.press(screen.getByTestId('account-picker'));
  fireEvent.press(screen.getByTestId(`option-picker-option-${index}`));
  // The list closes on its own timer, outside any act.
  await act(() => new Promise((r) => setTimeout(r, PICKER_CLOSE_DELAY_MS + 50)));
  expect(screen.queryByTestId('option-picker')).toBeNull();
}

/** A promise and the means to settle it from the test. */
function deferred<V>() {
  // The promise executor runs synchronously, so both functions are the real ones by the time they
  // are returned. The empty ones only give the variables a value to start from.
  let resolve: (v: V) => void = () => undefined;
  let reject: (e: Error) => void = () => undefined;
  const promise = new Promise<V>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Grabs the resting knob of the Large slide at its centre and lets go at screen x, on a 412-point-wide
 * phone (track from x 26; knob centre 65 along it, 29 wide on each side; the pan activates after 16).
 */
function slide(x: number) {
  const from = 26 + 65;
  const at = (to: number) => {
    // The translation leaves out the 16 points spent on activating the pan. slide(341) gives dx
    // 250, so x is 279 and translationX 234, a confirm. slide(59) gives dx -32, so x is -3 and
    // translationX -16, a cancel. At the start dx is 0, and Math.max keeps the translation at 0.
    const dx = to - from;
    return { absoluteX: to, x: 29 + dx, translationX: Math.sign(dx) * Math.max(0, Math.abs(dx) - 16) };
  };
  // The gesture's events reach the knob outside React's event system, so they are sent within act.
  act(() =>
    fireGestureHandler(getByGestureTestId('slide-pan'), [
      { state: State.BEGAN, ...at(from) },
      { state: State.ACTIVE, ...at(from) },
      { state: State.ACTIVE, ...at(x) },
      { state: State.END, ...at(x) },
    ]),
  );
}

describe('identity requests', () => {
  it('offers the accounts of the request chain, preselects the last account on it, and logs in once', async () => {
    const request = await makeRequest({
      identity: { permission: null },
      callback: { url: CALLBACK, background: true },
      info: { link: linkEntry() },
    });
    // bob is passed as the last account used. Without him the first account offered, alice, would
    // be chosen, and the check could not tell remembering from the default.
    const { store } = await openPrompt(request, undefined, bob);
    expect(await screen.findByText('demoapp - login'.toUpperCase())).toBeTruthy();
    expect(screen.getByText('Login Request')).toBeTruthy();
    // The trailing space belongs to the label. With several chains on offer, the chain follows it,
    // as in 'alice@active  | EOS'.
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    fireEvent.press(screen.getByTestId('account-picker'));
    expect(
      screen.getAllByTestId(/option-picker-option-/).map((o) => within(o).getByText(/@/).props.children),
    ).toEqual(['alice@active ', 'bob@active ']);
    fireEvent.press(screen.getByTestId('option-picker-close'));

    await whenSettled('prompt-identity-confirm');
    const login = screen.getByTestId('prompt-identity-confirm');
    fireEvent.press(login);
    // A second tap that reaches the same button before the screen is replaced.
    fireEvent.press(login);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    // One signature from two presses shows that the second found the login already under way.
    expect(mockClients.callsOf('sign')).toHaveLength(1);
    expect(mockClients.callsOf('sign')[0]!.privateKey).toBe('key-of-bob');
    expect(posts[0]!.body).toMatchObject({ sa: 'bob', link_name: 'Talvek' });
  });

  it('does nothing when Login is pressed before the request is resolved', async () => {
    const request = await makeRequest({ identity: { permission: null } });
    const { store } = await openPrompt(request);
    expect(screen.getByText('Indentity Request')).toBeTruthy();
    expect(screen.getByText('IDENTITY REQUEST')).toBeTruthy();
    // Pressed without waiting for the button, since a press during resolution is the case under
    // test. The card then names alice, so the resolution did finish, and still nothing is signed:
    // the early press is dropped, not kept for later.
    fireEvent.press(screen.getByTestId('prompt-identity-confirm'));
    await waitFor(() => expect(screen.getByTestId('prompt-identity-card')).toHaveTextContent(/alice/));
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(mockClients.callsOf('sign')).toHaveLength(0);
  });

  it('offers every listed chain for a multi-chain login and signs on the chain of the account picked', async () => {
    const request = await makeRequest({
      identity: { permission: null, scope: 'demoapp' },
      chainIds: [WAX.chainId, EOS.chainId],
      chainId: undefined,
    });
    await openPrompt(request);
    await screen.findByText('Sign with account - EOS');
    fireEvent.press(screen.getByTestId('account-picker'));
    const labels = screen
      .getAllByTestId(/option-picker-option-/)
      .map((o) => within(o).getByText(/@/).props.children);
    expect(labels).toEqual(['alice@active  | EOS', 'bob@active  | EOS', 'carol@active  | WAX']);
    fireEvent.press(screen.getByTestId('option-picker-option-2'));
    await screen.findByText('Sign with account - WAX');
    await pressSettled('prompt-identity-confirm');
    await waitFor(() => expect(mockClients.callsOf('sign')).toHaveLength(1));
    expect(mockClients.callsOf('sign')[0]!.chain.name).toBe('WAX');
  });

  it('closes quietly with "Setup Accounts", telling nobody, when no account is on the request chain', async () => {
    // Turned on before the prompt renders, so that the timer that closes it is a fake one. No
    // alert is recorded at first, and 'Setup Accounts' is there after 200 ms.
    jest.useFakeTimers();
    const request = await makeRequest({
      identity: { permission: null },
      chainId: WAX.chainId,
      callback: { url: CALLBACK, background: true },
      info: { return_path: 'android-intent://com.demo' },
    });
    // The only account is on EOS while the request is for WAX, so there is nobody to offer.
    const { store } = await openPrompt(request, { EOS: [alice] });
    expect(recorded.__calls).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(recorded.__calls.map((c) => c.title)).toEqual(['Setup Accounts']);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    // The request names a return path, but a prompt that closes itself does not send the person
    // back to the app.
    expect(fakeLinks.__broughtToFront).toEqual([]);
    // The person never saw it: nothing was cancelled.
    expect(posts).toEqual([]);
  });
});

/**
 * The overrides replace whole top-level entries and are not merged into them: an identity without
 * a scope removes 'demoapp', and callback: undefined leaves the request with none.
 */
const loginRequest = (extra: Partial<Parameters<typeof makeRequest>[0]> = {}) =>
  makeRequest({
    identity: { permission: null, scope: 'demoapp' },
    callback: { url: CALLBACK, background: true },
    info: { link: linkEntry() },
    ...extra,
  });
const confirmButton = () => screen.getByTestId('prompt-identity-confirm');
/**
 * Reads the state the button announces to accessibility, which is false while it is settling and
 * while no resolution fits the account shown.
 */
const actionable = () => !confirmButton().props.accessibilityState.disabled;
const RESOLVE_FAILURE = 'An error has occured while resolving your transaction.';

describe('a login signs only what was resolved for the account shown', () => {
  it('ignores Login after a switch until the new account is resolved, then signs as that account', async () => {
    const { store } = await openPrompt(await loginRequest());
    await screen.findByText('DEMOAPP - LOGIN');
    fireEvent.press(screen.getByTestId('account-picker'));
    // The option is pressed directly rather than through pick, whose wait would give bob's
    // resolution time to finish before the early press on Login.
    fireEvent.press(screen.getByTestId('option-picker-option-1'));
    // bob's resolution is still on its way; alice's must not be signed with bob's key.
    fireEvent.press(confirmButton());
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(actionable()).toBe(false);
    await waitFor(() => expect(actionable()).toBe(true));
    fireEvent.press(confirmButton());
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    // The whole list is compared, so a signature with alice's key before bob's would fail here as
    // well.
    expect(mockClients.callsOf('sign').map((c) => c.privateKey)).toEqual(['key-of-bob']);
    expect(posts[0]!.body).toMatchObject({ sa: 'bob', sp: 'active' });
  });

  it('stays not actionable when the new choice fails to resolve', async () => {
    // The request names alice@active, so it resolves for her and must fail for bob. Waiting for
    // alice first proves that the button goes from enabled back to disabled.
    const request = await loginRequest({
      identity: { permission: { actor: 'alice', permission: 'active' }, scope: 'demoapp' },
    });
    const { store } = await openPrompt(request);
    await waitFor(() => expect(actionable()).toBe(true));
    // Lets the matching warning through and collects its arguments, so the test can compare what
    // was logged. It is set up before the switch because the failing resolution logs on its own
    // time.
    const warned = expectWarning(/^An error has occured while resolving the transaction\./);
    fireEvent.press(screen.getByTestId('account-picker'));
    fireEvent.press(screen.getByTestId('option-picker-option-1'));
    await waitFor(() => expect(recorded.__calls.map((c) => c.title)).toEqual([RESOLVE_FAILURE]));
    // The person reads what failed, never a stack trace.
    expect(Object.keys(JSON.parse(recorded.__calls[0]!.message!) as object)).toEqual(['error']);
    expect(warned).toEqual([
      [
        'An error has occured while resolving the transaction.',
        expect.stringContaining('signer is not the requested permission'),
      ],
    ]);
    // The choice stays on bob after the failure. The prompt does not fall back to alice, whose
    // resolution had worked.
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    fireEvent.press(confirmButton());
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(mockClients.callsOf('sign')).toHaveLength(0);
    expect(actionable()).toBe(false);
  });

  // In the first two rows alice was used last and the request names bob, so bob must win. In the
  // third the actor '............1' leaves the account open, and bob, used last, is taken. In all
  // three the label shown and the signer in the callback must agree.
  it.each([
    [
      'the named account over the last one',
      { actor: 'bob', permission: 'active' },
      alice,
      'bob@active ',
      'bob',
    ],
    [
      'the named actor when any permission will do',
      { actor: 'bob', permission: '............2' },
      alice,
      'bob@active ',
      'bob',
    ],
    [
      'the last account when the placeholder is named',
      { actor: '............1', permission: 'active' },
      bob,
      'bob@active ',
      'bob',
    ],
  ] as const)('preselects %s', async (_label, permission, last, label, signer) => {
    const { store } = await openPrompt(
      await loginRequest({ identity: { permission, scope: 'demoapp' } }),
      undefined,
      last,
    );
    await waitFor(() => expect(actionable()).toBe(true));
    expect(screen.getByTestId('account-picker-label').props.children).toBe(label);
    expect(recorded.__calls).toEqual([]);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts[0]!.body).toMatchObject({ sa: signer });
  });

  // Showing alice does not mean that the request fits her: the resolution is tried for alice,
  // fails because the request names dave, and leaves Login disabled.
  it('names an account it does not hold: the first offered shows, with the failure, and Login stays off', async () => {
    const warned = expectWarning(/^An error has occured while resolving the transaction\./);
    await openPrompt(
      await loginRequest({ identity: { permission: { actor: 'dave', permission: 'active' } } }),
    );
    await waitFor(() => expect(recorded.__calls.map((c) => c.title)).toEqual([RESOLVE_FAILURE]));
    expect(warned).toEqual([
      [
        'An error has occured while resolving the transaction.',
        expect.stringContaining('signer is not the requested permission'),
      ],
    ]);
    expect(screen.getByTestId('account-picker-label').props.children).toBe('alice@active ');
    expect(actionable()).toBe(false);
  });
});

describe('the same request opened again while it waits', () => {
  it('keeps the screen and the open account list, so the person can still switch to bob and log in', async () => {
    const { store } = await openPrompt(await loginRequest());
    await waitFor(() => expect(actionable()).toBe(true));
    fireEvent.press(screen.getByTestId('account-picker'));
    // A reload hands the page's link over once more, a moment after the stored request is shown.
    act(() => void store.dispatch(startRequest(store.getState().prompt.currentRequestUri!)));
    // This finds the option only if the list is still open. Had the repeated link been taken for a
    // new request, the screen would have started over and the query would throw.
    fireEvent.press(screen.getByTestId('option-picker-option-1'));
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    await waitFor(() => expect(actionable()).toBe(true));
    fireEvent.press(confirmButton());
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toMatchObject({ sa: 'bob', sp: 'active' });
  });
});

describe('the login screen shows whom it answers', () => {
  const text = (testId: string) => screen.getByTestId(testId);
  it.each([
    [
      'scope and host of a login whose session is named after its scope',
      { identity: { permission: null, scope: 'demoapp' } },
      'Proof for demoapp',
      'Answer goes to demo.test',
      null,
    ],
    [
      'a session named otherwise than the scope',
      { identity: { permission: null, scope: 'otherapp' } },
      'Proof for otherapp',
      'Answer goes to demo.test',
      'The app calls its session “demoapp”, but the proof is for “otherapp”.',
    ],
    [
      'a proof without scope and a request without callback',
      { identity: { permission: null }, callback: undefined },
      'Proof for any app (no scope)',
      'Answer goes to nowhere (no callback)',
      null,
    ],
    [
      'the host after the user part and without the port',
      { callback: { url: 'https://demo.test@Evil.test:8443/cb?sig={{sig}}', background: true } },
      'Proof for demoapp',
      'Answer goes to evil.test',
      null,
    ],
    [
      'an app scheme with its name',
      { callback: { url: 'demoapp://done', background: false } },
      'Proof for demoapp',
      'Answer goes to demoapp://done',
      null,
    ],
  ] as const)('%s', async (_label, extra, scope, destination, note) => {
    await openPrompt(await loginRequest(extra as Partial<Parameters<typeof makeRequest>[0]>));
    await screen.findByText('Login Request');
    expect(text('prompt-identity-scope')).toHaveTextContent(scope);
    expect(text('prompt-identity-destination')).toHaveTextContent(destination);
    if (note) expect(text('prompt-identity-name-differs')).toHaveTextContent(note);
    else expect(screen.queryByTestId('prompt-identity-name-differs')).toBeNull();
  });

  it.each([
    ['a direction change', 'https://demo.test\u202e/cb', 'demo.test\\u{202E}'],
    ['a zero-width space', 'https://de\u200bmo.test/cb', 'de\\u{200B}mo.test'],
    ['what invalid UTF-8 decodes to', 'https://bad\ufffd.test/cb', 'bad\\u{FFFD}.test'],
    ['a lookalike letter', 'https://\u0430pple.test/', '\\u{0430}pple.test'],
    [
      'a line break in an address that does not parse',
      'https://de mo\n.test/',
      'https://de mo\\u{000A}.test/ (not a valid address)',
    ],
  ])('escapes %s in the host', async (_label, url, shown) => {
    await openPrompt(
      await makeRequest({
        identity: { permission: null, scope: 'demoapp' },
        callback: { url, background: true },
      }),
    );
    await screen.findByText('Indentity Request');
    const destination = text('prompt-identity-destination');
    // The match must be exact: a substring match would also pass with something more before or
    // after the host.
    expect(destination).toHaveTextContent(`Answer goes to ${shown}`, { exact: true });
    expect(destination).not.toHaveTextContent(/[\n\u200b\u202e\u0430\ufffd]/);
  });
});

describe('the overview names the signed-in app that pushed the request', () => {
  // The app's side of the link channel. Its private key seals the pushed messages, and its public
  // key is stored in the session, which is how a push is matched to the app's name.
  const REQUESTER = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3');
  /** alice and bob on EOS, a link channel with one session of `name` for `actor`, and its handler. */
  async function linked(name: string, actor = 'alice', prompt = {}) {
    const store = makeStore({ accounts: { accountsLoaded: { EOS: [alice, bob] } }, prompt }, ports);
    for (const a of [alice, bob])
      await storeKey('EOS', `${a['Account Name']}@active`, `key-of-${a['Account Name']}`, false);
    // With connect off and an inert socket, nothing is sent or received. Pushed messages are
    // handed to the manager directly.
    const handler = new LinkSessionHandler(store, {
      connect: false,
      linkUrl: 'relay.test',
      WebSocket: InertSocket,
    });
    handler.manager.addSession(
      new TalvekLinkSessionManagerSession(
        EOS.chainId,
        actor,
        'active',
        REQUESTER.toPublic().toString(),
        name,
      ),
    );
    // Goes up by one before each push, so the first message has nonce 1 and no two messages of a
    // test share one.
    let nonce = 0n;
    const push = (request: SigningRequest) =>
      act(() => {
        // The message is sealed by the app for the wallet's public key and enters through
        // handleMessage, so it is opened and matched to its session before the store hears of it.
        // The origin shown is thus the handler's finding, not something the test wrote.
        nonce += 1n;
        handler.manager.handleMessage(
          sealMessage(request.toString(), REQUESTER, handler.manager.storage.privateKey.toPublic(), nonce),
        );
      });
    const show = () =>
      render(
        <Provider store={store}>
          <PromptContainer showFlashMessage={() => undefined} screenSize="Large" />
        </Provider>,
      );
    return { store, push, show };
  }

  const pushedTransfer = () =>
    makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });

  it.each([
    ['its name as the app gave it', 'demoapp', '“demoapp”'],
    [
      'a direction change and a zero-width space escaped',
      'ppa\u202eomed\u200b',
      '“ppa\\u{202E}omed\\u{200B}”',
    ],
    ['a backslash doubled, so no escape can be faked', 'de\\u{202E}mo', '“de\\\\u{202E}mo”'],
  ])('shows a pushed request with %s', async (_label, name, shown) => {
    const { push, show } = await linked(name);
    push(await pushedTransfer());
    show();
    await readyToSign();
    expect(screen.getByTestId('overview-requester-name')).toHaveTextContent(shown, { exact: true });
    expect(screen.getByTestId('overview-requester')).toHaveTextContent(
      `Requested by ${shown}, a signed-in app`,
      { exact: true },
    );
    expect(screen.getByTestId('overview-requester')).not.toHaveTextContent(/[\u200b\u202e]/);
    expect(screen.queryByTestId('overview-requester-differs')).toBeNull();
  });

  // Two ways to have no origin: a request opened by link from the start, and one opened by link
  // after a pushed request. The second shows that the name from the push does not stick to
  // whatever comes next.
  it('shows no app for a request opened by link, nor for one that replaced a pushed request', async () => {
    await openPrompt(await makeRequest({ action: transferAction() }));
    await readyToSign();
    expect(screen.queryByTestId('overview-requester')).toBeNull();
    // Takes the first prompt off the screen, so that the queries below see the second one alone.
    screen.unmount();

    const { store, push, show } = await linked('demoapp');
    push(await pushedTransfer());
    show();
    await screen.findByTestId('overview-requester');
    const linkedOne = await makeRequest({ action: transferAction('............1', 'carol') });
    act(() => void store.dispatch(startRequest(linkedOne.toString())));
    // The replaced request's slide may still read 'Slide to confirm', so readyToSign alone could
    // pass on the old screen. The store must hold the new request first.
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBe(linkedOne.toString()));
    await readyToSign();
    expect(screen.queryByTestId('overview-requester')).toBeNull();
    expect(store.getState().prompt.requestOrigin).toBeNull();
  });

  it('chooses the account the app signed in with, and says so when another one is picked', async () => {
    // bob was used last; the app signed in as alice.
    const { push, show } = await linked('demoapp', 'alice', { lastAccountSelected: bob });
    push(await pushedTransfer());
    show();
    await readyToSign();
    expect(screen.getByTestId('account-picker-label').props.children).toBe('alice@active ');
    expect(screen.queryByTestId('overview-requester-differs')).toBeNull();
    // Option 1 is bob. The name of the app stays, as it did push the request, and the note about
    // the account it signed in with comes on top.
    await pick(1);
    await readyToSign();
    expect(screen.getByTestId('overview-requester-differs')).toHaveTextContent(
      'This app signed in as alice@active on EOS, not with the account chosen above.',
    );
    expect(screen.getByTestId('overview-requester-name')).toHaveTextContent('“demoapp”');
  });

  // The stored request has ID 7. An origin with ID 7 belongs to it and its name is shown; one with
  // ID 6 was left by the request before and must be ignored, or the wrong app would be named.
  it.each([
    ['its own request', 7, true],
    ['an earlier request', 6, false],
  ])('after a restart shows the name stored with %s only', async (_label, originId, shown) => {
    const request = await pushedTransfer();
    const store = makeStore(
      {
        accounts: { accountsLoaded: { EOS: [alice] } },
        prompt: {
          currentRequestUri: request.toString(),
          requestId: 7,
          handleRequestPending: true,
          requestOrigin: {
            requestId: originId,
            name: 'demoapp',
            sessions: [{ network: EOS.chainId, actor: 'alice', permission: 'active' }],
          },
        },
      },
      ports,
    );
    render(
      <Provider store={store}>
        <PromptContainer showFlashMessage={() => undefined} screenSize="Large" />
      </Provider>,
    );
    await readyToSign();
    expect(screen.queryByTestId('overview-requester') !== null).toBe(shown);
  });

  it('takes a stored origin that is not sound for none', async () => {
    const request = await pushedTransfer();
    const store = makeStore(
      {
        accounts: { accountsLoaded: { EOS: [alice] } },
        prompt: {
          currentRequestUri: request.toString(),
          requestId: 3,
          requestOrigin: { requestId: 3, name: { text: 'demoapp' }, sessions: 'alice' } as never,
        },
      },
      ports,
    );
    render(
      <Provider store={store}>
        <PromptContainer showFlashMessage={() => undefined} screenSize="Large" />
      </Provider>,
    );
    await readyToSign();
    expect(screen.queryByTestId('overview-requester')).toBeNull();
  });
});

describe('the account chosen at the start', () => {
  // The second column gives the kind of request: 'identity' is a login, 'placeholder' a transfer
  // that leaves its actor open, and anything else is the actor itself. The third is the account
  // used last, which counts only if it is stored and on the request's chain: carol is on WAX and
  // zed is not stored, so both rows end with alice.
  it.each([
    [
      'a login with the last account on another chain takes the first offered one',
      'identity',
      waxCarol,
      'alice@active ',
    ],
    [
      'a transaction for the placeholder takes the last account on its chain',
      'placeholder',
      bob,
      'bob@active ',
    ],
    ['a transaction naming a stored account takes that account', 'bob', alice, 'bob@active '],
    [
      'a remembered account that is no longer stored is never chosen',
      'placeholder',
      account('zed'),
      'alice@active ',
    ],
  ] as const)('%s', async (_label, kind, last, label) => {
    const request =
      kind === 'identity'
        ? await makeRequest({ identity: { permission: null } })
        : await makeRequest({ action: transferAction(kind === 'placeholder' ? '............1' : kind) });
    await openPrompt(request, undefined, last);
    await waitFor(() => expect(screen.getByTestId('account-picker-label').props.children).toBe(label));
  });
});

describe('transaction requests', () => {
  it("signs the provider's version with its signatures after its own, without reopening the request", async () => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
    });
    // Changed on a clone, so the request that was opened keeps its text. The check on
    // currentRequestUri further down relies on that difference.
    const cosigned = request.clone();
    cosigned.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    mockKrel.mockResolvedValueOnce({ newRequest: cosigned, signatures: [signature(7), signature(8)] });
    const { store } = await openPrompt(request);
    await screen.findByText(
      "Resource costs will be covered by Pellmora Krel as part of this account's daily quota.",
    );
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    // The provider's version is signed, but the store goes on holding the request as it came.
    // Putting the new version there would start the prompt over and ask the provider a second
    // time.
    expect(store.getState().prompt.currentRequestUri).toBe(request.toString());
    expect(mockKrel).toHaveBeenCalledTimes(1);
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));
    // The third argument carries the provider's signatures, which must arrive complete and in the
    // order given.
    expect(mockClients.callsOf('signAndBroadcast')[0]!.args[2]).toEqual([signature(7), signature(8)]);
    expect(await screen.findByText('Successful')).toBeTruthy();
    expect(screen.getByText('4321')).toBeTruthy();
  });

  it.each([
    ['a request without cosig', { cosig: false, no_modify: false }],
    ['a request whose requester wrote a cosig entry', { cosig: true, no_modify: false }],
    ['a request with cosig and a true no_modify', { cosig: true, no_modify: true }],
  ])('asks the provider once for %s', async (_label, info) => {
    const request = await makeRequest({
      action: transferAction(),
      info: info.no_modify ? { no_modify: true } : {},
    });
    if (info.cosig) request.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    const cosigned = request.clone();
    cosigned.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    // A lasting answer rather than a once-answer: a prompt that asked again would get the same
    // reply, so the call count below is what gives it away.
    mockKrel.mockResolvedValue({ newRequest: cosigned, signatures: [signature(7)] });
    await openPrompt(request);
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    expect(mockKrel).toHaveBeenCalledTimes(1);
  });

  it('ignores a slide before resolution, cancels to the left with a rejection, and warns of updateauth', async () => {
    const updateauth = {
      account: 'eosio',
      name: 'updateauth',
      authorization: [{ actor: '............1', permission: '............2' }],
      data: {
        account: '............1',
        permission: 'active',
        parent: 'owner',
        auth: {
          threshold: 1,
          keys: [
            {
              key: PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3')
                .toPublic()
                .toString(),
              weight: 1,
            },
          ],
          accounts: [],
          waits: [],
        },
      },
    };
    const request = await makeRequest({ action: updateauth, callback: { url: CALLBACK, background: true } });
    // The header answers when released, however late the resolution comes to ask for it.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is set before it is used. Whoever asks for the header
    // gets this same promise, and an ask that comes after the release is answered too.
    const header = new Promise<{ expiration: string; ref_block_num: number; ref_block_prefix: number }>(
      (r) =>
        (release = () => r({ expiration: '2099-12-23T12:00:00', ref_block_num: 1, ref_block_prefix: 2 })),
    );
    mockClients.script.getTransactionHeader = () => header;
    const { store } = await openPrompt(request);
    expect(screen.getByTestId('slide-text').props.children).toBe('Please wait ...');
    // Far enough to the right to confirm, but nothing is resolved yet. The request must not start
    // processing, and the warning about updateauth is not there either, since it comes with the
    // resolution.
    slide(350);
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(screen.queryByTestId('warning-box')).toBeNull();
    release();
    expect(await screen.findByTestId('warning-box')).toBeTruthy();
    // The knob springs back from the first drag before it is grabbed again at rest.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // 32 points to the left of the start are enough to cancel. The callback hears of a rejection
    // and nothing is broadcast.
    slide(59);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts.map((p) => p.body)).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
    expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(0);
  });

  it.each([
    ['switches to Details by itself when no action has a contract text', '', true],
    ['stays on Overview when an action has one', 'Transfer {{quantity}}', false],
  ])('%s', async (_label, contract, details) => {
    // Gives each action in the token's ABI the same contract text. With an empty one there is
    // nothing to read on Overview, so Details is selected; with any text Overview stays.
    const abi = {
      ...tokenAbi,
      actions: tokenAbi.actions.map((a) => ({ ...a, ricardian_contract: contract })),
    };
    mockClients.script.getAbi = (name) => Promise.resolve({ account_name: name, abi });
    const { store } = await openPrompt(await makeRequest({ action: transferAction() }));
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    // The selected tab depends on the ABI, so the check waits until the ABI is in the request's
    // work. Read earlier, the toggle could still show its state from before.
    await waitFor(() =>
      expect(Object.values(store.getState().prompt.requestWork ?? {})[0]?.abis['eosio.token']).toBeTruthy(),
    );
    expect(screen.getByTestId('details-toggle-details').props.accessibilityState.selected).toBe(details);
  });

  it('says once that the request expired, keeps it open, and takes only a cancel from then on', async () => {
    // The time is cut to whole seconds, as the chain writes it, which takes off up to 999 ms. The
    // expiry therefore lies between about 0.5 and 1.5 seconds ahead, well within the 4 second wait
    // below.
    mockClients.script.getTransactionHeader = () =>
      Promise.resolve({
        expiration: new Date(Date.now() + 1500).toISOString().slice(0, 19),
        ref_block_num: 1,
        ref_block_prefix: 2,
      });
    const { store, flashes } = await openPrompt(
      await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } }),
    );
    await waitFor(
      () => expect(flashes).toEqual([{ message: 'The transaction request has expired.', type: 'warning' }]),
      {
        timeout: 4000,
      },
    );
    // Longer than a second, so a countdown that went on ticking after the end would have had time
    // to flash again.
    await new Promise((r) => setTimeout(r, 1200));
    expect(flashes).toHaveLength(1);
    expect(store.getState().prompt.currentRequestUri).not.toBeNull();
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Expired: ask the app for a new request');
    // The same drag confirms a request that is still valid. Here the text stays as it is and
    // nothing starts to process.
    slide(341);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Expired: ask the app for a new request');
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(0);
    // Cancelling must still work after the expiry, otherwise the person could not leave the prompt
    // and the requester would not hear of it.
    slide(59);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts.map((p) => p.body)).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
  });
});

describe('what is signed is the request and the account now chosen', () => {
  it('waits from an account switch until a resolution for exactly that account succeeds', async () => {
    const { store } = await openPrompt(await makeRequest({ action: transferAction() }));
    await readyToSign();
    const header = deferred<never>();
    // Set only after alice has been resolved, so her resolution is complete while bob's hangs on
    // this promise for as long as the test needs.
    mockClients.script.getTransactionHeader = () => header.promise;
    await pick(1);
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    expect(slideText()).toBe('Please wait ...');
    // Nothing of alice's resolution is drawn for bob.
    expect(screen.queryAllByTestId('webview-mock')).toHaveLength(0);
    expect(screen.getByTestId('transaction-working')).toBeTruthy();
    // A full slide while alice's resolution exists and bob's does not. Signing here would put
    // bob's key under a transaction made for alice.
    slide(341);
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();

    const warned = expectWarning(/^An error has occured while resolving the transaction\./);
    // Failing is a different state from waiting: the person gets an alert and a line on how to try
    // again, and the slide must stay as blocked as before.
    header.reject(new Error('node down'));
    await waitFor(() => expect(recorded.__calls).toHaveLength(1));
    expect(warned).toEqual([['An error has occured while resolving the transaction.', 'node down']]);
    expect(recorded.__calls.map((c) => c.title)).toEqual([
      'An error has occured while resolving your transaction.',
    ]);
    expect(screen.getByTestId('transaction-not-prepared')).toHaveTextContent(
      'The transaction could not be prepared for this account. Pick the account again to try once more.',
    );
    // The knob still reads what the last lift did; the control is told nothing is ready.
    expect(screen.UNSAFE_getByType(SlideToConfirm).props.hasLoadedTransaction).toBe(false);
    slide(341);
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(0);

    // Back on alice, her own resolution is signed with her own key.
    await pick(0);
    // The prop is read instead of the slide's text, because the text can still say 'Slide to
    // confirm' from an earlier resolution and would let the wait end too soon.
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(SlideToConfirm).props.hasLoadedTransaction).toBe(true),
    );
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));
    const [call] = mockClients.callsOf('signAndBroadcast');
    // Key and authorization are checked together, since either one could be left over from bob
    // while the other is right.
    expect(call!.privateKey).toBe('key-of-alice');
    expect(call!.args[0]).toMatchObject({ actions: [{ authorization: [{ actor: 'alice' }] }] });
  });

  it('signs a WAX account chosen on a multi-chain request on WAX', async () => {
    const request = await makeRequest({
      action: transferAction(),
      chainIds: [EOS.chainId, WAX.chainId],
      chainId: undefined,
    });
    await openPrompt(request);
    await readyToSign();
    expect(screen.getByText('Sign with account - EOS')).toBeTruthy();
    // Option 2 is carol, the one WAX account. Choosing her moves the whole request to WAX, not
    // just the label.
    await pick(2);
    expect(screen.getByTestId('account-picker-label').props.children).toBe('carol@active  | WAX');
    await screen.findByText('Sign with account - WAX');
    await readyToSign();
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));
    const [call] = mockClients.callsOf('signAndBroadcast');
    expect(call!.chain.name).toBe('WAX');
    expect(call!.privateKey).toBe('key-of-carol');
    // The prompt first resolved for alice on EOS, so the last header asked for is the one that
    // counts. A transaction with an EOS header would not be valid on WAX.
    expect(mockClients.callsOf('getTransactionHeader').at(-1)!.chain.name).toBe('WAX');
    expect(await screen.findByText('Sign with account - WAX')).toBeTruthy();
    expect(screen.getByTestId('prompt-success')).toBeTruthy();
  });

  it('gives a request pushed while another is being signed its own screen and outcome', async () => {
    // The two requests get different callback addresses, so that each post shows which requester
    // was told.
    const CALLBACK_B = 'https://demo.test/cb-b';
    const a = await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });
    const b = await makeRequest({
      action: transferAction('............1', 'carol', '2.0000 EOS'),
      callback: { url: CALLBACK_B, background: true },
    });
    const push = deferred<unknown>();
    // A's broadcast stays open until the test resolves it, which leaves time to start B in
    // between.
    mockClients.script.signAndBroadcast = () => push.promise;
    const { store } = await openPrompt(a);
    await readyToSign();
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));

    act(() => void store.dispatch(startRequest(b.toString())));
    await readyToSign();
    // Block 99 marks A's answer. It must reach A's callback as '99' although B is on screen, and B
    // must not be shown as successful because of it.
    push.resolve({ signatures: [signature(1)], transactionData: { processed: { block_num: 99 } } });
    // A's requester hears A's answer; B is still open, unsigned, and not called back.
    await waitFor(() => expect(posts.map((p) => p.url)).toEqual([CALLBACK]));
    expect(posts[0]!.body).toMatchObject({ req: a.toString(), bn: '99' });
    expect(screen.queryByText('Successful')).toBeNull();
    expect(store.getState().prompt).toMatchObject({
      currentRequestUri: b.toString(),
      handleRequestSuccess: false,
      handleRequestProcessing: false,
    });

    // Without the script the client gives its usual answer with block 4321, so B's outcome cannot
    // be mistaken for A's.
    delete mockClients.script.signAndBroadcast;
    slide(341);
    expect(await screen.findByText('Successful')).toBeTruthy();
    expect(posts.map((p) => p.url)).toEqual([CALLBACK, CALLBACK_B]);
    expect(posts[1]!.body).toMatchObject({ req: b.toString(), bn: '4321' });
  });

  it('tells the requester of a shown request that a newer one replaced it that it was cancelled', async () => {
    const a = await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });
    const { store } = await openPrompt(a);
    await readyToSign();
    // This request has no callback, so the single post expected below can only concern the one it
    // replaced.
    const b = await makeRequest({ action: transferAction('............1', 'carol') });
    act(() => void store.dispatch(startRequest(b.toString())));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({ url: CALLBACK, body: { rejected: 'Request cancelled from within Talvek.' } });
    await readyToSign();
    expect(store.getState().prompt.currentRequestUri).toBe(b.toString());
  });

  it('ends a login only while it is still the open request', async () => {
    const login = await makeRequest({
      identity: { permission: null },
      callback: { url: CALLBACK, background: true },
    });
    const signing = deferred<string[]>();
    // The signature is held back, so that the next request opens while the login is still signing.
    mockClients.script.sign = () => signing.promise;
    const { store } = await openPrompt(login);
    await waitFor(() => expect(screen.getByTestId('prompt-identity-card')).toHaveTextContent(/alice/));
    await pressSettled('prompt-identity-confirm');
    await waitFor(() => expect(mockClients.callsOf('sign')).toHaveLength(1));
    const next = await makeRequest({ action: transferAction() });
    act(() => void store.dispatch(startRequest(next.toString())));
    signing.resolve([signature(1)]);
    // The login is finished and answered for alice although another request is on screen. Its end
    // must not close that one, which the last lines check.
    await waitFor(() => expect(posts.map((p) => p.url)).toEqual([CALLBACK]));
    expect(posts[0]!.body).toMatchObject({ sa: 'alice' });
    await readyToSign();
    expect(store.getState().prompt.currentRequestUri).toBe(next.toString());
  });

  it.each([
    [
      'a cancelled biometric check of a transaction',
      'transaction',
      'The key of alice@active was not unlocked, so nothing was signed.',
    ],
    [
      'a missing key entry of a login',
      'identity',
      'The key of alice@active is not stored on this phone, so nothing was signed.',
    ],
  ] as const)('ends %s on the error screen', async (_label, kind, text) => {
    const request =
      kind === 'identity'
        ? await makeRequest({ identity: { permission: null }, callback: { url: CALLBACK, background: true } })
        : await makeRequest({ action: transferAction(), callback: { url: CALLBACK, background: true } });
    // Registered for both rows, but just the refused read is expected to log. An entry that is not
    // there gives an empty list.
    const warned = expectWarning(/^Reading a key from the secure store failed\./);
    const { store } = await openPrompt(request);
    if (kind === 'identity') {
      // Removed after openPrompt has stored it and before Login is pressed, so the prompt can
      // offer alice but finds no key when it comes to sign.
      await secureStore.removeEntry(keyStorageName('EOS', 'alice@active'));
      await waitFor(() => expect(screen.getByTestId('prompt-identity-card')).toHaveTextContent(/alice/));
      await pressSettled('prompt-identity-confirm');
    } else {
      await readyToSign();
      // Affects the next read only, so it is set right before the slide, where that read is the
      // one for signing.
      fakeSecureStore.__failNextRead();
      slide(341);
    }
    expect(await screen.findByTestId('prompt-error-text')).toHaveTextContent(text);
    // The refused read is logged; a missing entry is no failure of the store.
    expect(warned).toEqual(
      kind === 'transaction' ? [['Reading a key from the secure store failed.', 'Cancelled.']] : [],
    );
    // The sum covers both ways of signing, so one check serves the login and the transaction.
    expect(mockClients.callsOf('sign').length + mockClients.callsOf('signAndBroadcast').length).toBe(0);
    // Closing the error screen counts as a cancel, so the requester does get an answer, though
    // nothing was signed.
    await pressSettled('prompt-error-close');
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts.map((p) => p.body)).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
  });

  // In the last column an object means that the provider added something, with the fee if it asked
  // for one, and null that it added nothing. toEqual treats an undefined fee like a missing one,
  // so what sets the quota row apart from null is that there is an object at all.
  it.each([
    ['the provider cosigned against a fee', 'fee', { fee: '0.0100 EOS' }],
    ['the provider cosigned out of the quota', 'quota', { fee: undefined }],
    ['the provider refused', 'refused', null],
    ['the provider could not be asked', 'thrown', null],
  ] as const)('tells the list what the provider added when %s', async (_label, answer, provider) => {
    const request = await makeRequest({ action: transferAction() });
    // The requester's own entries count for nothing.
    request.setInfoKey('cosig', Signature.from(signature(5)), 'signature');
    // Written by the requester, this fee of 9.0000 EOS must not be shown in any row. The list goes
    // by the provider's answer, which names 0.0100 EOS or no fee.
    request.setInfoKey('txfee', '9.0000 EOS');
    const cosigned = request.clone();
    cosigned.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    if (answer === 'fee' || answer === 'quota') {
      mockKrel.mockResolvedValueOnce({
        newRequest: cosigned,
        signatures: [signature(7)],
        ...(answer === 'fee' ? { fee: '0.0100 EOS' } : {}),
      });
    } else if (answer === 'refused') {
      mockKrel.mockResolvedValueOnce({ error: 'Altered transaction returned by resource provider.' });
    } else {
      mockKrel.mockRejectedValue(new TypeError('Network request failed'));
    }
    const warned = expectWarning(/^Error fetching krel/);
    await openPrompt(request);
    await readyToSign();
    // Only a provider that cannot be asked is logged; a refusal goes by without a word.
    expect(warned).toEqual(answer === 'thrown' ? [['Error fetching krel', 'Network request failed']] : []);
    const list = screen.UNSAFE_getByType(ActionList);
    expect(list.props.provider).toEqual(provider);
    expect(list.props.signer).toEqual({ actor: 'alice', permission: 'active' });
  });
});

describe('no dead ends', () => {
  it('offers only the accounts that can give the authorizations a transfer names', async () => {
    // The transfer names alice as its authorizer. bob was used last and is on the right chain, yet
    // he cannot give her authorization, so he is neither chosen nor offered.
    await openPrompt(
      await makeRequest({ action: transferAction('alice', 'carol') }),
      { EOS: [alice, bob] },
      bob,
    );
    await readyToSign();
    expect(screen.getByTestId('account-picker-label').props.children).toBe('alice@active ');
    fireEvent.press(screen.getByTestId('account-picker'));
    expect(
      screen.getAllByTestId(/option-picker-option-/).map((o) => within(o).getByText(/@/).props.children),
    ).toEqual(['alice@active ']);
  });

  it('says which account is needed, and closes quietly, when no stored account can authorize', async () => {
    jest.useFakeTimers();
    const request = await makeRequest({
      action: transferAction('dave'),
      callback: { url: CALLBACK, background: true },
    });
    const { store } = await openPrompt(request, { EOS: [alice, bob] });
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(recorded.__calls).toMatchObject([
      {
        title: 'No Matching Account',
        message:
          'This request must be signed by dave@active, and no account on this phone can do that. Import that account to sign this request.',
      },
    ]);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    expect(posts).toEqual([]);
  });

  // Both rows end in the same flash, which says what to do next. The decoder's own reason, in the
  // third column, goes to the log alone.
  it.each([
    [
      'a cut-short request',
      'esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRkYGCGCC0ooGmvN67fl2n-qv71vZzUcA',
      'Invalid compressed request payload',
    ],
    ['garbage', 'esr://hello-there', 'Unsupported protocol version 5'],
  ])('tells the person when %s is no request', async (_label, text, reason) => {
    const warned = expectWarning(/^Error while decoding request\./);
    const { store, flashes } = await openPrompt(text);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    // Looks for the entry among those collected, so the test does not depend on how often the
    // decoding is tried.
    expect(warned).toContainEqual(['Error while decoding request.', reason]);
    expect(flashes).toEqual([
      {
        message: 'This is not a signing request, or it was cut short. Ask the app for a new one.',
        type: 'error',
      },
    ]);
  });

  it('says so in a flash when a newer request replaces the one shown', async () => {
    const { store, flashes } = await openPrompt(await makeRequest({ action: transferAction() }));
    await readyToSign();
    const next = await makeRequest({ action: transferAction('............1', 'carol') });
    act(() => void store.dispatch(startRequest(next.toString())));
    // The flash is the one sign to the person that the screen now shows a different request, so
    // its text and type are both checked.
    await waitFor(() =>
      expect(flashes).toEqual([
        { message: 'The request shown before was replaced by a newer one.', type: 'info' },
      ]),
    );
  });

  it('ignores the second click of a double click on Login that lands on the cancel of the next screen', async () => {
    const signing = deferred<string[]>();
    mockClients.script.sign = () => signing.promise;
    const { store } = await openPrompt(
      await makeRequest({ identity: { permission: null }, callback: { url: CALLBACK, background: true } }),
    );
    await pressSettled('prompt-identity-confirm');
    await screen.findByTestId('prompt-broadcasting');
    // Pressed the moment the button appears, not through pressSettled: the button must still be
    // disabled then. The single post further down, without a rejection, proves that the press had
    // no effect.
    fireEvent.press(screen.getByTestId('prompt-broadcasting-cancel'));
    signing.resolve([signature(1)]);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).not.toHaveProperty('rejected');
  });

  it('explains a node refusal on the error screen, with the node words one tap away', async () => {
    mockClients.script.signAndBroadcast = () =>
      Promise.reject(
        new Error(
          nodeRefusal('expired_tx_exception', 'Expired Transaction', 'expired transaction 0a1b').message,
        ),
      );
    await openPrompt(await makeRequest({ action: transferAction() }));
    await readyToSign();
    // Set up after the prompt is ready and before the slide, since it is the slide that brings on
    // the warning.
    const warned = expectWarning(/^Signing the transaction failed\./);
    slide(341);
    expect(await screen.findByTestId('prompt-error-sentence')).toHaveTextContent(
      'The request expired before it reached the chain, so nothing was done: ask the app for a new request.',
    );
    expect(warned).toEqual([
      ['Signing the transaction failed.', expect.stringContaining('expired transaction 0a1b')],
    ]);
    // The node's error name must not be in the first view. The raw words appear once the details
    // are opened.
    expect(screen.queryByText(/expired_tx_exception/)).toBeNull();
    fireEvent.press(screen.getByTestId('prompt-error-details-toggle'));
    expect(screen.getByTestId('prompt-error-text')).toHaveTextContent('expired transaction 0a1b');
  });

  it('says so, with the explorer link, when the push got no answer', async () => {
    // 64 hex digits, the length of a real transaction ID. The error carries it to the screen, and
    // it must come out unchanged at the end of the explorer link.
    const id = 'ef'.repeat(32);
    mockClients.script.signAndBroadcast = () =>
      Promise.reject(new PushOutcomeUnknownError(id, 'Error: Failed to fetch'));
    await openPrompt(await makeRequest({ action: transferAction() }));
    await readyToSign();
    const warned = expectWarning(/^Signing the transaction failed\./);
    slide(341);
    expect(await screen.findByTestId('prompt-outcome-unknown')).toBeTruthy();
    expect(warned).toEqual([['Signing the transaction failed.', 'Error: Failed to fetch']]);
    fireEvent.press(screen.getByTestId('prompt-outcome-explorer'));
    await waitFor(() => expect(fakeLinks.__opened).toEqual([`${EOS.bloksEndpoint}/transaction/${id}`]));
  });

  it('reads a transfer out plainly above its contract, and restates it on success', async () => {
    // The sender is left open as '............1' and must read 'alice' in the summary, which shows
    // that the summary is made from the resolved transaction and not from the request as it came.
    await openPrompt(await makeRequest({ action: transferAction('............1', 'carol', '2.5000 EOS') }));
    await readyToSign();
    const summary = screen.getByTestId('overview-summary');
    expect(within(summary).getByTestId('overview-summary-from')).toHaveTextContent('alice');
    expect(within(summary).getByTestId('overview-summary-to')).toHaveTextContent('carol');
    expect(within(summary).getByTestId('overview-summary-amount')).toHaveTextContent('2.5000 EOS');
    expect(within(summary).getByTestId('overview-summary-memo')).toHaveTextContent('thanks');
    slide(341);
    expect(await screen.findByTestId('prompt-success-summary')).toHaveTextContent(
      'Transfer 2.5000 EOS from alice to carol',
    );
  });

  it("shows the signer's balance of the token and warns before signing when the transfer exceeds it", async () => {
    // Answers only when contract, account and symbol all fit, so a balance on screen proves that
    // the prompt asked for the right one. The account holds 0.5000 EOS and the transfer sends
    // 1.0000 EOS, hence the warning; the slide itself is ready all the same.
    mockClients.script.getCurrencyBalance = (code, account, symbol) =>
      Promise.resolve(
        code === 'eosio.token' && account === 'alice' && symbol === 'EOS' ? '0.5000 EOS' : undefined,
      );
    await openPrompt(await makeRequest({ action: transferAction('............1', 'bob', '1.0000 EOS') }));
    await readyToSign();
    expect(await screen.findByTestId('overview-summary-balance')).toHaveTextContent('0.5000 EOS');
    expect(screen.getByTestId('overview-shortfall')).toHaveTextContent(
      /This transaction sends 1.0000 EOS, but the account holds only 0.5000 EOS. The chain will refuse it unless the balance grows first\.$/,
    );
  });

  it('never takes work stored by an earlier run: a restored request asks the provider again', async () => {
    const request = await makeRequest({ action: transferAction() });
    const store = makeStore({ accounts: { accountsLoaded: { EOS: [alice] } }, prompt: {} }, ports);
    await storeKey('EOS', 'alice@active', 'key-of-alice', false);
    store.dispatch(startRequest(request.toString()));
    const { requestId } = store.getState().prompt;
    // What a reload finds: the earlier run's finished work, with the provider's answer, as plain data.
    const stored = {
      requestId,
      account: 'alice@active',
      chainId: EOS.chainId,
      provider: 'done',
      providerAnswer: { signatures: [signature(7)], fee: undefined },
      abis: {},
      resolution: 'resolved',
      resolved: JSON.parse(JSON.stringify(await resolveFor(request))) as unknown,
    };
    // The key starts with 'earlier' and is otherwise made of the same ID, account and chain as the
    // work itself. Only that first part marks it as belonging to another run.
    store.dispatch({
      type: 'PromptState/UPDATE_REQUEST_WORK',
      requestId,
      key: `earlier|${String(requestId)}|alice@active|${EOS.chainId}`,
      work: stored,
    } as never);
    // The provider refuses this time, so a cosignature in the broadcast could come from nowhere
    // but the stored work. The expected list is therefore empty.
    mockKrel.mockResolvedValue({ error: 'refused' });
    render(
      <Provider store={store}>
        <PromptContainer showFlashMessage={() => undefined} screenSize="Large" />
      </Provider>,
    );
    await readyToSign();
    // One call shows that the stored 'done' was not taken as an answer for this run.
    expect(mockKrel).toHaveBeenCalledTimes(1);
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));
    // The earlier run's cosignatures are not added to a transaction they were not made for.
    expect(mockClients.callsOf('signAndBroadcast')[0]!.args[2]).toEqual([]);
  });
});
