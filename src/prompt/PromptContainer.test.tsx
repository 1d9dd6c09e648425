import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PrivateKey, Signature } from '../../lib/eosio';
import { encodeLinkCreate } from '../../lib/link';
import type { SigningRequest } from '../../lib/signing-request';
import { startRequest } from '../app/store/actions';
import type { AccountRecord } from '../app/store/types';
import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { storeKey } from '../vault/keyStorage';
import {
  EOS,
  WAX,
  account,
  createFakeChainClients,
  makeRequest,
  makeStore,
  signature,
  tokenAbi,
  transferAction,
} from './__fixtures__/fixtures';
import { clearKrelSlotForTests } from './krelSlot';
import { PromptContainer } from './PromptContainer';

const mockClients = createFakeChainClients();
jest.mock('./chainClient', () => ({
  newChainClient: (...args: [never, string?]) => mockClients.make(...args),
}));
const mockKrel = jest.fn();
jest.mock('./krel', () => ({
  ...jest.requireActual<object>('./krel'),
  krel: (...args: unknown[]) => mockKrel(...args),
}));
jest.mock('../requests/sHandler', () => ({ getSHandler: () => ({ addSession: () => undefined }) }));

const recorded = alerts as unknown as { __calls: { title: string; message?: string }[]; __reset: () => void };
const fakeLinks = links as unknown as { __opened: string[]; __broughtToFront: string[]; __reset: () => void };
const posts: { url: string; body: Record<string, unknown> }[] = [];
const CALLBACK = 'https://demo.test/cb';
const alice = account('alice');
const bob = account('bob');
const waxCarol = account('carol', 'WAX');

beforeEach(() => {
  mockClients.calls.length = 0;
  Object.keys(mockClients.script).forEach((k) => delete (mockClients.script as Record<string, unknown>)[k]);
  mockKrel.mockReset();
  mockKrel.mockRejectedValue(new Error('Blockchain not supported by this resource provider.'));
  clearKrelSlotForTests();
  recorded.__reset();
  fakeLinks.__reset();
  posts.length = 0;
  global.fetch = jest.fn((url: string, init: { body: string }) => {
    posts.push({ url, body: JSON.parse(init.body) as Record<string, unknown> });
    return Promise.resolve({ status: 200 } as Response);
  }) as unknown as typeof fetch;
  for (const method of ['log', 'warn'] as const)
    jest.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

async function openPrompt(
  request: SigningRequest | string,
  accountsLoaded: Record<string, AccountRecord[]> = { EOS: [alice, bob], WAX: [waxCarol] },
  lastAccountSelected: AccountRecord | null = null,
) {
  const store = makeStore({ accounts: { accountsLoaded }, prompt: { lastAccountSelected } });
  for (const list of Object.values(accountsLoaded))
    for (const a of list)
      await storeKey(a.Network, `${a['Account Name']}@${a.Permission}`, `key-of-${a['Account Name']}`, false);
  const flashes: unknown[] = [];
  store.dispatch(startRequest(typeof request === 'string' ? request : request.toString()));
  render(
    <Provider store={store}>
      <PromptContainer showFlashMessage={(f) => flashes.push(f)} screenSize="Large" />
    </Provider>,
  );
  return { store, flashes };
}

const linkEntry = () =>
  encodeLinkCreate({
    sessionName: 'demoapp',
    requestKey: PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3').toPublic(),
  });

function slide(x: number) {
  fireGestureHandler(getByGestureTestId('slide-pan'), [
    { state: State.BEGAN, absoluteX: 200, translationX: 0 },
    { state: State.ACTIVE, absoluteX: 200, translationX: 0 },
    { state: State.ACTIVE, absoluteX: x, translationX: x - 200 },
    { state: State.END, absoluteX: x, translationX: x - 200 },
  ]);
}

describe('identity requests', () => {
  it('offers the accounts of the request chain, preselects the last account on it, and logs in once', async () => {
    const request = await makeRequest({
      identity: { permission: null },
      callback: { url: CALLBACK, background: true },
      info: { link: linkEntry() },
    });
    const { store } = await openPrompt(request, undefined, bob);
    expect(await screen.findByText('demoapp - login'.toUpperCase())).toBeTruthy();
    expect(screen.getByText('Login Request')).toBeTruthy();
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    fireEvent.press(screen.getByTestId('account-picker'));
    expect(
      screen.getAllByTestId(/option-picker-option-/).map((o) => within(o).getByText(/@/).props.children),
    ).toEqual(['alice@active ', 'bob@active ']);
    fireEvent.press(screen.getByTestId('option-picker-close'));

    const login = screen.getByTestId('prompt-identity-confirm');
    fireEvent.press(login);
    // A second tap that reaches the same button before the screen is replaced.
    fireEvent.press(login);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(mockClients.callsOf('sign')).toHaveLength(1);
    expect(mockClients.callsOf('sign')[0]!.privateKey).toBe('key-of-bob');
    expect(posts[0]!.body).toMatchObject({ sa: 'bob', link_name: 'Talvek' });
  });

  it('does nothing when Login is pressed before the request is resolved', async () => {
    const request = await makeRequest({ identity: { permission: null } });
    const { store } = await openPrompt(request);
    expect(screen.getByText('Indentity Request')).toBeTruthy();
    expect(screen.getByText('IDENTITY REQUEST')).toBeTruthy();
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
    fireEvent.press(screen.getByTestId('prompt-identity-confirm'));
    await waitFor(() => expect(mockClients.callsOf('sign')).toHaveLength(1));
    expect(mockClients.callsOf('sign')[0]!.chain.name).toBe('WAX');
  });

  it('closes quietly with "Setup Accounts" when no account is on the request chain', async () => {
    jest.useFakeTimers();
    const request = await makeRequest({
      identity: { permission: null },
      chainId: WAX.chainId,
      callback: { url: CALLBACK, background: true },
      info: { return_path: 'android-intent://com.demo' },
    });
    const { store } = await openPrompt(request, { EOS: [alice] });
    expect(recorded.__calls).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(recorded.__calls.map((c) => c.title)).toEqual(['Setup Accounts']);
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    expect(fakeLinks.__broughtToFront).toEqual([]);
    expect(posts.map((p) => p.body)).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
  });
});

const loginRequest = (extra: Partial<Parameters<typeof makeRequest>[0]> = {}) =>
  makeRequest({
    identity: { permission: null, scope: 'demoapp' },
    callback: { url: CALLBACK, background: true },
    info: { link: linkEntry() },
    ...extra,
  });
const confirmButton = () => screen.getByTestId('prompt-identity-confirm');
const actionable = () => !confirmButton().props.accessibilityState.disabled;
const RESOLVE_FAILURE = 'An error has occured while resolving your transaction.';

describe('a login signs only what was resolved for the account shown', () => {
  it('ignores Login after a switch until the new account is resolved, then signs as that account', async () => {
    const { store } = await openPrompt(await loginRequest());
    await screen.findByText('DEMOAPP - LOGIN');
    fireEvent.press(screen.getByTestId('account-picker'));
    fireEvent.press(screen.getByTestId('option-picker-option-1'));
    // bob's resolution is still on its way; alice's must not be signed with bob's key.
    fireEvent.press(confirmButton());
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(actionable()).toBe(false);
    await waitFor(() => expect(actionable()).toBe(true));
    fireEvent.press(confirmButton());
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(mockClients.callsOf('sign').map((c) => c.privateKey)).toEqual(['key-of-bob']);
    expect(posts[0]!.body).toMatchObject({ sa: 'bob', sp: 'active' });
  });

  it('stays not actionable when the new choice fails to resolve', async () => {
    const request = await loginRequest({
      identity: { permission: { actor: 'alice', permission: 'active' }, scope: 'demoapp' },
    });
    const { store } = await openPrompt(request);
    await waitFor(() => expect(actionable()).toBe(true));
    fireEvent.press(screen.getByTestId('account-picker'));
    fireEvent.press(screen.getByTestId('option-picker-option-1'));
    await waitFor(() => expect(recorded.__calls.map((c) => c.title)).toEqual([RESOLVE_FAILURE]));
    expect(console.warn).toHaveBeenCalledWith(
      'An error has occured while resolving the transaction.',
      expect.any(String),
    );
    expect(screen.getByTestId('account-picker-label').props.children).toBe('bob@active ');
    fireEvent.press(confirmButton());
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(mockClients.callsOf('sign')).toHaveLength(0);
    expect(actionable()).toBe(false);
  });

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

  it('names an account it does not hold: the first offered shows, with the failure, and Login stays off', async () => {
    await openPrompt(
      await loginRequest({ identity: { permission: { actor: 'dave', permission: 'active' } } }),
    );
    await waitFor(() => expect(recorded.__calls.map((c) => c.title)).toEqual([RESOLVE_FAILURE]));
    expect(console.warn).toHaveBeenCalledWith(
      'An error has occured while resolving the transaction.',
      expect.any(String),
    );
    expect(screen.getByTestId('account-picker-label').props.children).toBe('alice@active ');
    expect(actionable()).toBe(false);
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
    expect(destination).toHaveTextContent(`Answer goes to ${shown}`, { exact: true });
    expect(destination).not.toHaveTextContent(/[\n\u200b\u202e\u0430\ufffd]/);
  });
});

describe('the account chosen at the start', () => {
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
      'a transaction naming an account not stored falls back to the last one on the chain',
      'dave',
      bob,
      'bob@active ',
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
  it('restarts once through the provider and signs with its signatures after its own', async () => {
    const request = await makeRequest({
      action: transferAction(),
      callback: { url: CALLBACK, background: true },
    });
    const cosigned = request.clone();
    cosigned.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    mockKrel.mockResolvedValueOnce({ newRequest: cosigned, signatures: [signature(7), signature(8)] });
    const { store } = await openPrompt(request);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBe(cosigned.toString()));
    await screen.findByText(
      "Resource costs will be covered by Pellmora Krel as part of this account's daily quota.",
    );
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    expect(mockKrel).toHaveBeenCalledTimes(1);
    slide(341);
    await waitFor(() => expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(1));
    expect(mockClients.callsOf('signAndBroadcast')[0]!.args[2]).toEqual([signature(7), signature(8)]);
    expect(await screen.findByText('Successful')).toBeTruthy();
    expect(screen.getByText('4321')).toBeTruthy();
  });

  it.each([
    ['asks the provider for a request without cosig', { cosig: false, no_modify: false }, 1],
    ['skips the provider for a request with cosig', { cosig: true, no_modify: false }, 0],
    ['asks for a request with cosig and a true no_modify', { cosig: true, no_modify: true }, 1],
  ])('%s', async (_label, info, calls) => {
    const request = await makeRequest({
      action: transferAction(),
      info: info.no_modify ? { no_modify: true } : {},
    });
    if (info.cosig) request.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    await openPrompt(request);
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    expect(mockKrel).toHaveBeenCalledTimes(calls);
  });

  it('asks the provider only once for a request that says no_modify', async () => {
    const request = await makeRequest({ action: transferAction(), info: { no_modify: true } });
    const cosigned = request.clone();
    cosigned.setInfoKey('cosig', Signature.from(signature(7)), 'signature');
    mockKrel.mockResolvedValue({ newRequest: cosigned, signatures: [signature(7)] });
    const { store } = await openPrompt(request);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBe(cosigned.toString()));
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
    let release: () => void = () => undefined;
    mockClients.script.getTransactionHeader = () =>
      new Promise(
        (r) =>
          (release = () => r({ expiration: '2026-12-23T12:00:00', ref_block_num: 1, ref_block_prefix: 2 })),
      );
    const { store } = await openPrompt(request);
    expect(screen.getByTestId('slide-text').props.children).toBe('Please wait ...');
    slide(350);
    expect(store.getState().prompt.handleRequestProcessing).toBeFalsy();
    expect(screen.queryByTestId('warning-box')).toBeNull();
    release();
    expect(await screen.findByTestId('warning-box')).toBeTruthy();
    slide(59);
    await waitFor(() => expect(store.getState().prompt.currentRequestUri).toBeNull());
    expect(posts.map((p) => p.body)).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
    expect(mockClients.callsOf('signAndBroadcast')).toHaveLength(0);
  });

  it.each([
    ['switches to Details by itself when no action has a contract text', '', true],
    ['stays on Overview when an action has one', 'Transfer {{quantity}}', false],
  ])('%s', async (_label, contract, details) => {
    const abi = {
      ...tokenAbi,
      actions: tokenAbi.actions.map((a) => ({ ...a, ricardian_contract: contract })),
    };
    mockClients.script.getAbi = (name) => Promise.resolve({ account_name: name, abi });
    const { store } = await openPrompt(await makeRequest({ action: transferAction() }));
    await waitFor(() => expect(screen.getByTestId('slide-text').props.children).toBe('Slide to confirm'));
    await waitFor(() => expect(store.getState().prompt.currentRequestAbis?.['eosio.token']).toBeTruthy());
    expect(screen.getByTestId('details-toggle-details').props.accessibilityState.selected).toBe(details);
  });

  it('says once that the request expired and keeps it open', async () => {
    mockClients.script.getTransactionHeader = () =>
      Promise.resolve({
        expiration: new Date(Date.now() + 1500).toISOString().slice(0, 19),
        ref_block_num: 1,
        ref_block_prefix: 2,
      });
    const { store, flashes } = await openPrompt(await makeRequest({ action: transferAction() }));
    await waitFor(
      () => expect(flashes).toEqual([{ message: 'The transaction request has expired.', type: 'warning' }]),
      {
        timeout: 4000,
      },
    );
    await new Promise((r) => setTimeout(r, 1200));
    expect(flashes).toHaveLength(1);
    expect(store.getState().prompt.currentRequestUri).not.toBeNull();
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Slide to confirm');
  });
});
