/*
 * Drives the whole account creation flow through the rendered screen: choosing a product, naming
 * the account, confirming, creating and the end. Each test builds a harness of fake services that
 * record their calls, opens the screen in a small navigation stack and moves on by presses and
 * fake timers. It then compares what was recorded with the account store, the secure store, the
 * alerts and the routes. Secure store, alerts and submission lock live at module level, so they
 * are reset before every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { CreateRequest } from '../../lib/create-request';
import { PrivateKey } from '../../lib/eosio';
import { makeStore, renderInStack } from '../accounts/__fixtures__/renderInStack';
import { ENCLAVE_ERROR_MESSAGE } from '../vault/storeCheckedKeys';
import { expectWarning } from '../app/testing/consoleWarnings';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import { chains, findChainById } from '../chain/chains';
import { alerts } from '../platform/alerts';
import { createFakePurchases } from '../platform/doubles/purchases';
import { secureStore } from '../platform/secureStore';
import type { RequestChainClient } from '../chain/chainClientPort';
import type { CreationRecord } from './accountServiceClient';
import { AccountsCreationScreen, type AccountsCreationScreenProps } from './AccountsCreationScreen';
import { CODE_NO_LONGER_VALID, CREATION_FAILED, VALIDATING_TEXT } from './creationFlow';
import type { CreationServices } from './creationServices';
import { PAYMENT_ERROR_TITLE, purchaseProduct } from './purchaseProduct';
import { resetSubmissionLockForTests } from './submitCreation';

/**
 * The same object the app code uses, seen through a type that adds the double's helpers for
 * reading and clearing it.
 */
const memory = secureStore as unknown as {
  __entries(): Record<string, { secret: string; biometry: boolean }>;
  __reset(): void;
};
const recorded = alerts as unknown as { __calls: { title: string; message?: string }[]; __reset(): void };

const EOS = chains.find((c) => c._id === 'eos')!;
const JUNGLE = chains.find((c) => c._id === 'eos-testnet-jungle-3')!;
/**
 * A row with a `productId` is paid and takes its price from the store product of that id, here
 * `eos_account` at $2.99; a row without one is free. The last row's chain is not in the chain
 * table, so it must not be offered.
 */
const PRODUCTS = [
  { id: 'eos-free', chainId: EOS.chainId, name: 'EOS Account' },
  { id: 'eos-premium', productId: 'eos_account', chainId: EOS.chainId, name: 'EOS Premium Account' },
  { id: 'jungle-free', chainId: JUNGLE.chainId, name: 'Jungle 3 Test Account' },
  { id: 'lost', chainId: 'ab'.repeat(32), name: 'Nowhere Account' },
];
const RELAY = 'http://relay.test';

interface Harness {
  services: CreationServices;
  keys: string[];
  created: CreationRecord[];
  callbacks: { url: string; body: Record<string, unknown> }[];
  proofClients: { chainId: string; privateKey: string }[];
  paths: string[];
  store: ReturnType<typeof createFakePurchases>;
  /**
   * What the fake service answers to the create call; an Error stands for a call that fails, as
   * opposed to a service that refuses.
   */
  createAnswer: { accountCreated: boolean; transactionId: unknown } | Error;
  verifyAnswer: Record<string, unknown> | Error;
  /** Resolves the next create call when set: lets a test look at the screen while it is pending. */
  holdCreate: boolean;
  releaseCreate?: () => void;
}

/**
 * The services are attached after `h` exists and read its fields only when they are called. A test
 * can therefore still change `createAnswer`, `verifyAnswer` or `holdCreate` after this function
 * has returned.
 */
function harness(): Harness {
  const h: Harness = {
    keys: [],
    created: [],
    callbacks: [],
    proofClients: [],
    paths: [],
    store: createFakePurchases({
      products: [{ productId: 'eos_account', localizedPrice: '$2.99', currency: 'USD' }],
    }),
    createAnswer: { accountCreated: true, transactionId: 'ab12' },
    verifyAnswer: { productId: 'eos-premium', chainId: EOS.chainId, name: 'EOS Premium Account' },
    holdCreate: false,
    services: undefined as never,
  };
  h.services = {
    alerts,
    service: {
      check: jest.fn(() => Promise.resolve({ nameAvailable: true })),
      verifyCreationCode: jest.fn((request: CreateRequest) => {
        // An Error rejects. An answer without a product, or with a chain the table lacks, becomes
        // the same 'Invalid code provided.' result. Otherwise the answer is completed with the
        // chain's name and the code asked about, so the default answer comes back with id
        // `eos-premium` and the code from the request.
        const answer = h.verifyAnswer;
        if (answer instanceof Error) return Promise.reject(answer);
        if (answer.productId === undefined) return Promise.resolve({ error: 'Invalid code provided.' });
        const chain = findChainById(String(answer.chainId));
        if (!chain) return Promise.resolve({ error: 'Invalid code provided.' });
        return Promise.resolve({ ...answer, id: answer.productId, network: chain.name, code: request.code });
      }),
      products: jest.fn(() => Promise.resolve(PRODUCTS)),
      create: jest.fn((record: CreationRecord) => {
        // Recorded before the answer is chosen, so `created` also counts calls that are refused,
        // fail or are still held.
        h.created.push(record);
        const answer = h.createAnswer;
        if (h.holdCreate) {
          return new Promise((resolve) => {
            h.releaseCreate = () => resolve(answer as never);
          });
        }
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      }),
    },
    fetchInAppProducts: () => h.store.getProducts(['eos_account']),
    // The real purchase function runs here, against the fake store and the recorded alerts, so the
    // store's events show the order that function really keeps.
    purchaseProduct: (item) =>
      purchaseProduct(item, { purchases: h.store, alerts, forumUrl: 'http://forum' }),
    handleCallback: (url, body) => {
      h.callbacks.push({ url, body: body as Record<string, unknown> });
      return Promise.resolve(true);
    },
    // Keeps the chain and the private key for which a signing client was asked; the client itself
    // is only a bare object, as the identity proof is faked too.
    chainClientFor: (chainId, privateKey) => {
      h.proofClients.push({ chainId, privateKey });
      return { config: { chainId } } as RequestChainClient;
    },
    getIdentityProof: jest.fn(() => Promise.resolve({ toString: () => 'EOSIO proof' })),
    navigateToPath: (path) => {
      h.paths.push(path);
      return Promise.resolve();
    },
    callbackRelayBase: RELAY,
    chainTable: chains,
    // Keys are real and kept in the order they were made. The tests rely on that order: of each
    // pair the first is the active key and the second the owner key, so after two product choices
    // the current active key is `keys[2]`.
    newPrivateKey: () => {
      const key = PrivateKey.generate('K1').toWif();
      h.keys.push(key);
      return key;
    },
    publicKeyOf: (key) => PrivateKey.from(key).toPublic().toString(),
  };
  return h;
}

const publicOf = (key: string) => PrivateKey.from(key).toPublic().toString();

/**
 * The screen is wrapped so that it receives this test's services along with its route props. Home
 * and AccountsAdd lie below it in the stack, which lets a test tell a step back to the adding
 * screen from a jump to Home.
 */
function open(h: Harness, params: Record<string, unknown> = {}, store = makeStore()) {
  const Screen = (props: AccountsCreationScreenProps) => (
    <AccountsCreationScreen {...props} services={h.services} />
  );
  return renderInStack({
    screens: { AccountsCreation: Screen as never },
    initial: 'AccountsCreation',
    below: ['Home', 'AccountsAdd'],
    params,
    store,
  });
}

/**
 * Moves the fake clock and lets promises settle in between, inside `act` so that the state changes
 * are drawn. `flush(0)` runs only what is already due; submissions are given 1000 ms.
 */
const flush = (ms = 300) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Throws when the current step has no header, which one test uses to show that the success step is
 * reached.
 */
const title = () => screen.getByTestId('screen-header-title').props.children as string;
const attribute = (label: string) => screen.getByTestId(`create-attribute-${label}`).props.children as string;
const typeName = (text: string) => fireEvent.changeText(screen.getByTestId('name-input'), text);

/**
 * The first flush lets the product list arrive, as there is no row to press before it. The second
 * lets the check of the typed name finish before Continue is pressed. Only the prefix is typed;
 * the flow adds the ending, so 'alice' becomes `alice.zv`.
 */
async function chooseProductAndName(id: string, prefix: string) {
  await flush();
  fireEvent.press(screen.getByTestId(`product-${id}`));
  typeName(prefix);
  await flush();
  await continueToConfirm();
}

/** Continues from the name step and lets Confirm's biometry switch hear from the device, as it asks at once. */
async function continueToConfirm() {
  fireEvent.press(screen.getByTestId('name-continue'));
  await flush(0);
  expect(screen.getByTestId('use-biometry-switch')).not.toBeBusy();
}

/** Captures the screen's system-back subscriptions; `press` answers whether the screen consumed it. */
function systemBack() {
  // Must be set up before the screen is opened, since only subscriptions made after the spy are
  // captured. Removing one takes it out of the list, so the last entry is the newest live handler,
  // the one asked first on a device. With no handler left the press answers undefined, not false.
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => {
    let consumed: boolean | null | undefined;
    act(() => {
      consumed = handlers.at(-1)?.();
    });
    return consumed;
  };
}

/**
 * Builds the request text a route would carry. Fields passed in replace the defaults, so a test
 * names only what matters to it, such as `scope` or `login_on_create`.
 */
const creationRequest = (fields: Partial<ConstructorParameters<typeof CreateRequest>[0]> = {}) =>
  new CreateRequest({ code: 'CODE-1', login_on_create: false, ...fields }).toString(false);

// The lock has to be released as well: a test that ends during a submission would otherwise keep
// the next one from submitting.
beforeEach(() => {
  jest.useFakeTimers();
  memory.__reset();
  recorded.__reset();
  resetSubmissionLockForTests();
});
afterEach(() => jest.restoreAllMocks());
expectFlashCallbackInRouteParams();

describe('product step', () => {
  it('offers the known chains only, free and paid rows, test networks when switched on', async () => {
    const h = harness();
    open(h, {}, makeStore({ appSettings: { showTestnets: true, deviceId: 'dev-1' } }));
    expect(title()).toBe('Account Type');
    expect(screen.getByText('Loading your account options..')).toBeTruthy();
    await flush();
    expect(screen.getByText('Select the network you want to create your new EOSIO account on.')).toBeTruthy();
    expect(screen.getByText('EOS Account - Free')).toBeTruthy();
    expect(screen.getByText('EOS Premium Account - $2.99 USD')).toBeTruthy();
    expect(screen.getByText('JUNGLE 3 (TESTNET)')).toBeTruthy();
    expect(screen.queryByText(/Nowhere/)).toBeNull();
    // The device id from the settings must reach the service together with the request for
    // products.
    expect(h.services.service.products).toHaveBeenCalledWith('dev-1');
  });
});

describe('keys', () => {
  // Keys belong to a product choice, not to a visit to Confirm. Going back to the name and on
  // again leaves the count at 2, while choosing the product anew, even the same one, raises it to
  // 4.
  it('makes fresh keys on every product choice and keeps them on back from Confirm', async () => {
    const h = harness();
    open(h);
    await chooseProductAndName('eos-free', 'alice');
    expect(title()).toBe('Confirm');
    expect(h.keys).toHaveLength(2);
    const [active1, owner1] = h.keys as [string, string];
    expect(attribute('Public Key')).toBe(publicOf(active1));
    expect(attribute('Owner Public Key')).toBe(publicOf(owner1));
    expect(active1).not.toBe(owner1);

    // Back from Confirm: the same keys.
    fireEvent.press(screen.getByTestId('create-cancel'));
    expect(title()).toBe('Account Name');
    typeName('alice');
    await flush();
    await continueToConfirm();
    expect(h.keys).toHaveLength(2);
    expect(attribute('Public Key')).toBe(publicOf(active1));

    // Back to the product step and the same product again: new keys.
    fireEvent.press(screen.getByTestId('create-cancel'));
    fireEvent.press(screen.getByTestId('header-back'));
    expect(title()).toBe('Account Type');
    await flush();
    fireEvent.press(screen.getByTestId('product-eos-free'));
    typeName('alice');
    await flush();
    await continueToConfirm();
    expect(h.keys).toHaveLength(4);
    expect(attribute('Public Key')).toBe(publicOf(h.keys[2]!));
    expect(attribute('Public Key')).not.toBe(publicOf(active1));
  });

  it('never puts a private key into the store or a route', async () => {
    const h = harness();
    const { store, navigation } = open(h);
    await chooseProductAndName('eos-free', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    expect(title).toThrow(); // the success step has no header
    expect(screen.getByText('Account Created')).toBeTruthy();
    // Both states are searched as text, so a key would be found at any depth and under any field
    // name.
    const seen = JSON.stringify(store.getState()) + JSON.stringify(navigation.getRootState());
    for (const key of h.keys) expect(seen).not.toContain(key);
    // The keys went only to the secure store.
    const secrets = Object.values(memory.__entries()).map((e) => e.secret);
    expect(secrets.sort()).toEqual([...h.keys].sort());
  });
});

describe('back', () => {
  // The same header arrow ends in different places: the ordinary flow returns to the screen it
  // came from, while a flow opened by a request has no product step to go back to and lands on
  // Home alone.
  it.each([
    ['Account Type, from the add-account screen', 'add', ['AccountsAdd']],
    ['Account Name, opened by a creation request', 'request', ['Home']],
  ])('%s leaves the flow', async (_name, from, stack) => {
    const h = harness();
    const { routeNames } = open(h, from === 'request' ? { creationRequest: creationRequest() } : {});
    await flush();
    if (from === 'request') expect(title()).toBe('Account Name');
    fireEvent.press(screen.getByTestId('header-back'));
    await flush();
    expect(routeNames()).toEqual(stack);
  });

  it('walks back through the steps without leaving, and Creating leaves the back press alone', async () => {
    const h = harness();
    // Holding the answer keeps the screen on Creating; otherwise the flush after the submit would
    // already carry it on to the success step.
    h.holdCreate = true;
    const press = systemBack();
    const { routeNames } = open(h);
    await chooseProductAndName('eos-free', 'alice');
    expect(press()).toBe(true);
    expect(title()).toBe('Account Name');
    fireEvent.press(screen.getByTestId('name-back'));
    expect(title()).toBe('Account Type');
    await flush();
    fireEvent.press(screen.getByTestId('product-eos-free'));
    typeName('alice');
    await flush();
    fireEvent.press(screen.getByTestId('name-continue'));
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush();
    expect(title()).toBe('Creating');
    // Nothing happens here, and the system back is left to the navigator.
    fireEvent.press(screen.getByTestId('header-back'));
    expect(title()).toBe('Creating');
    // False rather than undefined shows that a handler is still subscribed and declines the press.
    expect(press()).toBe(false);
    expect(routeNames()).toEqual(['Home', 'AccountsAdd', 'AccountsCreation']);
    h.releaseCreate?.();
    await flush();
    // Success consumes the back press and stays.
    expect(press()).toBe(true);
    expect(screen.getByText('Account Created')).toBeTruthy();
  });
});

describe('submission', () => {
  it('stores first, then creates for free through the service with the stored keys', async () => {
    const h = harness();
    const { store } = open(h);
    await chooseProductAndName('eos-free', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    expect(title()).toBe('Creating');
    expect(screen.getByText('Creating your account')).toBeTruthy();
    expect(screen.getByText('Hang on...')).toBeTruthy();
    // The account service is asked only once the keys are stored.
    expect(h.created).toHaveLength(0);
    await flush(1000);
    const [active, owner] = h.keys as [string, string];
    // The service receives public keys only. A free creation carries neither a creation code nor a
    // receipt, and `toEqual` would report such an extra field if it had a value.
    expect(h.created).toEqual([
      {
        productId: 'eos-free',
        activeKey: publicOf(active),
        ownerKey: publicOf(owner),
        accountName: 'alice.zv',
      },
    ]);
    expect(store.getState().accounts.accountsLoaded?.EOS).toEqual([
      {
        Network: 'EOS',
        'Account Name': 'alice.zv',
        Permission: 'active',
        'Public Key': publicOf(active),
        'Owner Public Key': publicOf(owner),
        useBiometry: true,
        backupSheetPrinted: false,
      },
    ]);
    expect(screen.getByTestId('created-account').props.children).toBe('alice.zv@active');
    // Free creation without a code tells no one.
    expect(h.callbacks).toEqual([]);
  });

  // Two presses in one `act` reach the same drawn button, before any redraw could disable it, so
  // only a lock taken at once on submission can stop the second. The answer is held so that the
  // first submission is still running when the count is checked.
  it('runs one submission at a time, however often Create Account is pressed', async () => {
    const h = harness();
    h.holdCreate = true;
    open(h);
    await chooseProductAndName('eos-free', 'alice');
    const button = screen.getByTestId('create-submit');
    // Both presses land before the screen draws the Creating step.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await flush(1000);
    expect(h.created).toHaveLength(1);
    h.releaseCreate?.();
    await flush();
    expect(screen.getByText('Account Created')).toBeTruthy();
  });

  // A refusal and a failed call must leave the same state behind and send the same callback. They
  // differ only in the alerts: a refusal shows the final one, a failed call shows its own message
  // before it.
  it.each([
    ['the service refuses', { accountCreated: false, transactionId: undefined }, []],
    ['the call fails', new Error('connection refused'), ['An error occured while creating your account:']],
  ])(
    'removes the stored account again when %s, and tells the requester',
    async (_name, answer, extraAlerts) => {
      const h = harness();
      h.createAnswer = answer;
      const { store, routeNames } = open(h, {
        creationRequest: creationRequest({ login_on_create: true, scope: 'demo' }),
      });
      await flush();
      typeName('alice');
      await flush();
      fireEvent.press(screen.getByTestId('name-continue'));
      fireEvent.press(screen.getByTestId('create-submit'));
      await flush(1000);
      // A creation paid for by a code sends that code and a null receipt, although its product is
      // the paid `eos-premium`: nothing is bought in the store.
      expect(h.created[0]).toMatchObject({ creationCode: 'CODE-1', transactionReceiptId: null });
      expect(store.getState().accounts.accountsLoaded?.EOS ?? []).toEqual([]);
      // The active key entry is gone; the owner key stays, as removal leaves it.
      expect(Object.values(memory.__entries()).map((e) => e.secret)).toEqual([h.keys[1]]);
      expect(h.callbacks).toEqual([
        { url: `${RELAY}/CODE-1`, body: { status: 'failure', error: CREATION_FAILED } },
      ]);
      expect(recorded.__calls.map((c) => c.title)).toEqual([...extraAlerts, CREATION_FAILED]);
      expect(title()).toBe('Creating');
      // Nothing runs any more: the header's arrow leaves as the system back would.
      fireEvent.press(screen.getByTestId('header-back'));
      await flush();
      expect(routeNames()).toEqual(['Home', 'AccountsAdd']);
    },
  );

  it('buys a paid product, creates with its token, then acknowledges it', async () => {
    const h = harness();
    open(h);
    await chooseProductAndName('eos-premium', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    expect(h.created[0]).toMatchObject({ productId: 'eos-premium', transactionReceiptId: 'token-1' });
    // The token is acknowledged only after the account exists. This list shows the order within
    // the store; the next test shows that a refused creation leaves the purchase without an
    // acknowledgement.
    expect(h.store.__events).toEqual(['purchase token-1', 'acknowledge token-1', 'finish token-1']);
    expect(screen.getByText('Account Created')).toBeTruthy();
  });

  // The two cases fail on either side of the purchase. If the purchase fails, the service is not
  // called and the payment alert comes first; if the service refuses, the purchase has happened
  // but is neither acknowledged nor finished. In both the stored account is removed again.
  it.each([
    ['the purchase fails', 'purchase', [PAYMENT_ERROR_TITLE, CREATION_FAILED], []],
    ['the service refuses the paid creation', 'service', [CREATION_FAILED], ['purchase token-1']],
  ])('leaves no account and acknowledges nothing when %s', async (_name, failing, titles, events) => {
    const h = harness();
    if (failing === 'purchase') h.store.__failNextPurchase({ status: 'error', message: 'declined' });
    else h.createAnswer = { accountCreated: false, transactionId: undefined };
    const { store } = open(h);
    await chooseProductAndName('eos-premium', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    expect(h.created).toHaveLength(failing === 'purchase' ? 0 : 1);
    expect(recorded.__calls.map((c) => c.title)).toEqual(titles);
    expect(h.store.__events).toEqual(events);
    expect(store.getState().accounts.accountsLoaded?.EOS ?? []).toEqual([]);
  });

  it('is back on Confirm with the same keys when storing fails, having asked the service nothing', async () => {
    const h = harness();
    // The enclave check: what is read back is not what was stored.
    const failing = secureStore as unknown as { __failNextRead(err?: Error): void };
    open(h);
    await chooseProductAndName('eos-free', 'alice');
    // Fails one read only and is armed right before the submit, so it does not hit a read made by
    // an earlier step.
    failing.__failNextRead(new Error('locked'));
    const warned = expectWarning(
      /^(Reading a key from the secure store failed\.|The new account could not be stored:) /,
    );
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    expect(warned).toEqual([
      ['Reading a key from the secure store failed.', 'locked'],
      ['The new account could not be stored:', ENCLAVE_ERROR_MESSAGE],
    ]);
    expect(title()).toBe('Confirm');
    expect(attribute('Public Key')).toBe(publicOf(h.keys[0]!));
    expect(h.created).toEqual([]);
    expect(recorded.__calls.map((c) => c.title)).toEqual(['Something went wrong..']);
  });
});

describe('creation requests', () => {
  // The product comes from the verified code, so the flow skips the product step. Verification
  // must run once, however often the screen is drawn again meanwhile.
  it('shows the validation text, then the name step of the code’s product', async () => {
    const h = harness();
    open(h, { creationRequest: creationRequest() });
    expect(screen.getByText(VALIDATING_TEXT)).toBeTruthy();
    await flush();
    expect(title()).toBe('Account Name');
    expect(screen.getByText('Choose the account name that you want on EOS.')).toBeTruthy();
    expect(h.services.service.verifyCreationCode).toHaveBeenCalledTimes(1);
  });

  // Whatever goes wrong, the person sees one and the same message and lands on Home; only the
  // console warning tells the reasons apart. The first two rows end in the same text because the
  // fake service turns both into an invalid code. In the last two the request text itself cannot
  // be read, so their answers play no part in the expected reason.
  it.each([
    [
      'an answer without a product',
      () => ({ error: 'invalid_code', reason: 'used' }),
      creationRequest(),
      'Invalid code provided.',
    ],
    [
      'a chain the table lacks',
      () => ({ productId: 'x', chainId: 'cd'.repeat(32) }),
      creationRequest(),
      'Invalid code provided.',
    ],
    [
      'a failed verification',
      () => new Error('offline'),
      creationRequest(),
      'The creation code could not be checked: offline',
    ],
    [
      'text that does not decode',
      () => ({ productId: 'eos-premium' }),
      'not a request!',
      'The creation request could not be read: Invalid create request text',
    ],
    [
      'an unsupported version',
      () => ({ productId: 'eos-premium' }),
      'AgNhYmMA',
      'The creation request could not be read: Unsupported create request version: 2',
    ],
  ])('ends on Home with the warning for %s', async (_name, answer, text, reason) => {
    const h = harness();
    h.verifyAnswer = answer();
    const warned = expectWarning(/^Creation request refused: /);
    const { routeNames, showFlashMessage } = open(h, { creationRequest: text });
    await flush();
    expect(showFlashMessage).toHaveBeenCalledWith({ message: CODE_NO_LONGER_VALID, type: 'warning' });
    expect(routeNames()).toEqual(['Home']);
    expect(warned).toEqual([['Creation request refused:', reason]]);
  });

  // `login_on_create` decides whether the requester is told at all, `scope` whether an identity
  // proof is added, and `return_url` whether a path is opened afterwards. The third row has a
  // scope but no login, so it must send nothing even though the account is created.
  it.each([
    ['login on create with a scope', { login_on_create: true, scope: 'demo', return_url: 'https://x/back' }],
    ['login on create without a scope', { login_on_create: true }],
    ['no login on create', { login_on_create: false, scope: 'demo' }],
  ])('sends the success callback for %s', async (_name, fields) => {
    const h = harness();
    open(h, { creationRequest: creationRequest(fields) });
    await flush();
    typeName('alice');
    await flush();
    fireEvent.press(screen.getByTestId('name-continue'));
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    expect(screen.getByText('Account Created')).toBeTruthy();
    expect(h.created[0]).toMatchObject({ productId: 'eos-premium', creationCode: 'CODE-1' });
    if (!fields.login_on_create) {
      expect(h.callbacks).toEqual([]);
      return;
    }
    const scoped = 'scope' in fields;
    // `toEqual` treats a field that is undefined like one that is absent, so without a scope the
    // body may leave `identity_proof` out or carry it empty.
    expect(h.callbacks).toEqual([
      {
        url: `${RELAY}/CODE-1`,
        body: {
          status: 'success',
          network: 'EOS',
          actor: 'alice.zv',
          permission: 'active',
          identity_proof: scoped ? 'EOSIO proof' : undefined,
        },
      },
    ]);
    // The proof is signed on the account's chain with its new active key, for the requester's scope.
    expect(h.proofClients).toEqual(scoped ? [{ chainId: EOS.chainId, privateKey: h.keys[0] }] : []);
    if (scoped) {
      expect(h.services.getIdentityProof).toHaveBeenCalledWith(
        { actor: 'alice.zv', permission: 'active' },
        'demo',
        { config: { chainId: EOS.chainId } },
      );
    }
    expect(h.paths).toEqual('return_url' in fields ? ['https://x/back'] : []);
  });
});

describe('success', () => {
  // Leaving after success clears the stack down to Home, so the back key cannot return to the
  // adding screen or to the finished flow.
  it('goes Home on Later', async () => {
    const h = harness();
    const { routeNames } = open(h);
    await chooseProductAndName('eos-free', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    fireEvent.press(screen.getByTestId('created-later'));
    await flush();
    expect(routeNames()).toEqual(['Home']);
  });

  it('opens the account view on the backup sheet of the new account', async () => {
    const h = harness();
    const { navigation } = open(h);
    await chooseProductAndName('eos-free', 'alice');
    fireEvent.press(screen.getByTestId('create-submit'));
    await flush(1000);
    fireEvent.press(screen.getByTestId('created-backup'));
    await flush();
    const state = navigation.getRootState() as {
      routes: { name: string; params: Record<string, unknown> }[];
    };
    // The account view replaces the whole stack, so the finished creation is not below it. It gets
    // the account in its params, with public keys only, and a flag that asks for the backup sheet.
    expect(state.routes.map((r) => r.name)).toEqual(['AccountView']);
    const [active, owner] = h.keys as [string, string];
    expect(state.routes[0]!.params).toMatchObject({
      printBackupSheet: true,
      account: {
        actor: 'alice.zv',
        permission: 'active',
        fullAccountName: 'alice.zv@active',
        publicKey: publicOf(active),
        ownerPublicKey: publicOf(owner),
        network: 'EOS',
        useBiometry: true,
        backupSheetPrinted: false,
      },
    });
  });
});

describe('name step', () => {
  // The counter covers the typed prefix only: 9 characters plus the 3 of `.zv` make 12 in all.
  // 'Alice' is put into lower case before the check and counts 5 of 9; 'abcdefghij' has 10, one
  // too many, so Continue is disabled.
  it('asks about the typed name and counts it; too long a prefix holds Continue back', async () => {
    const h = harness();
    open(h);
    await flush();
    fireEvent.press(screen.getByTestId('product-eos-free'));
    expect(screen.getByTestId('name-counter').props.children).toBe('.zv   0 / 9');
    typeName('Alice');
    await flush();
    expect(h.services.service.check).toHaveBeenCalledWith('eos-free', 'alice.zv', 'test');
    expect(screen.getByTestId('name-counter').props.children).toBe('.zv   5 / 9');
    expect(screen.getByText('alice.zv is available')).toBeTruthy();
    typeName('abcdefghij');
    await flush();
    expect(screen.getByTestId('name-error-text').props.children).toBe('This account name is too long.');
    expect(screen.getByTestId('name-continue').props.accessibilityState).toMatchObject({ disabled: true });
  });
});
