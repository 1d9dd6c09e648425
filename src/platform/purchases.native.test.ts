/*
 * Drives the real phone purchases port through a mocked `expo-iap`, with the test playing the part
 * of the store. A purchase runs in two halves: the port connects, registers its listeners and
 * requests the product, then waits until the test fires an update or an error through the captured
 * listeners. `calls` is the shared log that proves the order of those steps, and that completing a
 * purchase is a separate step the caller must ask for. Tests that fire an event let the port
 * settle first, because the listeners do not exist earlier.
 */
import { Platform } from 'react-native';

import type { PurchasesPort } from './purchases.types';

// A stand-in for expo-iap's module: records calls in order and lets the test fire the store's events.
const calls: string[] = [];
/**
 * Set while the port is listening and null otherwise: `remove` resets them, which lets the tests
 * see that a finished purchase has stopped listening.
 */
let onUpdate: ((purchase: Record<string, unknown>) => void) | null = null;
let onError: ((error: { message: string }) => void) | null = null;
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above this line and rejects a factory
 * that uses outer variables without it.
 */
const mockIap = {
  initConnection: jest.fn(() => {
    calls.push('initConnection');
    return Promise.resolve(true);
  }),
  clearTransactionIOS: jest.fn(() => {
    calls.push('clearTransactionIOS');
    return Promise.resolve(true);
  }),
  purchaseUpdatedListener: jest.fn((listener: typeof onUpdate) => {
    calls.push('purchaseUpdatedListener');
    onUpdate = listener;
    return { remove: () => (onUpdate = null) };
  }),
  purchaseErrorListener: jest.fn((listener: typeof onError) => {
    calls.push('purchaseErrorListener');
    onError = listener;
    return { remove: () => (onError = null) };
  }),
  getAvailablePurchases: jest.fn(() => {
    calls.push('getAvailablePurchases');
    return Promise.resolve([]);
  }),
  fetchProducts: jest.fn((_request: { skus: string[]; type: string }) => {
    calls.push('fetchProducts');
    return Promise.resolve([
      { id: 'wax_account', displayPrice: '$2.99', currency: 'USD', title: 'WAX', price: 2.99 },
    ]);
  }),
  requestPurchase: jest.fn((_request: unknown) => {
    calls.push('requestPurchase');
    // Resolves with nothing useful, as the outcome reaches the port through the listeners.
    return Promise.resolve(null);
  }),
  acknowledgePurchaseAndroid: jest.fn((token: string) => {
    calls.push(`acknowledge ${token}`);
    return Promise.resolve(true);
  }),
  finishTransaction: jest.fn((args: { purchase: { purchaseToken: string }; isConsumable: boolean }) => {
    calls.push(`finish ${args.purchase.purchaseToken} consumable=${String(args.isConsumable)}`);
    return Promise.resolve();
  }),
};
jest.mock('expo-iap', () => mockIap);

const IDS = ['eos_account', 'telos_account', 'wax_account', 'proton_account'];
const bought = (overrides: Record<string, unknown> = {}) => ({
  id: 'order-1',
  productId: 'wax_account',
  transactionId: 'GPA.1',
  transactionDate: 1_700_000_000_000,
  purchaseToken: 'tok-1',
  purchaseState: 'purchased',
  ...overrides,
});

/** The real phone port (the test setup maps the module to its double). */
const port = (): PurchasesPort => jest.requireActual<{ purchases: PurchasesPort }>('./purchases').purchases;

/** Lets the port's awaited steps run up to the point where it waits for the store's events. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const setOS = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

const originalOS = Platform.OS;
afterAll(() => setOS(originalOS as 'ios'));

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this very array; `clearAllMocks` drops recorded
  // calls but leaves the implementations working.
  calls.length = 0;
  onUpdate = null;
  onError = null;
  jest.clearAllMocks();
});

describe('phone purchases port', () => {
  it.each([
    ['android', ['acknowledge tok-1', 'finish tok-1 consumable=true'], []],
    ['ios', ['finish tok-1 consumable=true'], ['clearTransactionIOS']],
  ] as const)(
    'on %s: gives the receipt of this product only, completing only when asked',
    async (os, done, clear) => {
      setOS(os);
      const result = port().purchase('wax_account', IDS);
      await settle();
      // Both listeners are registered before the purchase is requested, so an event the store
      // fires straight away is not lost. The clearing step is expected on iOS only, right after
      // connecting.
      expect(calls).toEqual([
        'initConnection',
        ...clear,
        'purchaseUpdatedListener',
        'purchaseErrorListener',
        'getAvailablePurchases',
        'fetchProducts',
        'requestPurchase',
      ]);
      expect(mockIap.requestPurchase).toHaveBeenCalledWith({
        request: { apple: { sku: 'wax_account' }, google: { skus: ['wax_account'] } },
        type: 'in-app',
      });
      // Emptied so that the check after the outcome shows that nothing was acknowledged or
      // finished until `complete` is called.
      calls.length = 0;
      // A replayed purchase of another product, and an update without a token, do not end it.
      onUpdate!(bought({ productId: 'eos_account', purchaseToken: 'old' }));
      onUpdate!(bought({ purchaseToken: null }));
      onUpdate!(bought());
      const outcome = await result;
      if (outcome.status !== 'purchased') throw new Error(`ended ${outcome.status}`);
      expect(JSON.parse(outcome.receipt)).toMatchObject({ purchaseToken: 'tok-1', productId: 'wax_account' });
      expect(onUpdate).toBeNull();
      expect(onError).toBeNull();
      expect(calls).toEqual([]);
      await outcome.complete();
      expect(calls).toEqual(done);
    },
  );

  it("ends with the store's error and stops listening", async () => {
    setOS('android');
    const result = port().purchase('wax_account', IDS);
    await settle();
    onError!({ message: 'User cancelled the purchase' });
    await expect(result).resolves.toEqual({ status: 'error', message: 'User cancelled the purchase' });
    expect(onUpdate).toBeNull();
  });

  it('ends a pending (unpaid) purchase without a receipt', async () => {
    setOS('android');
    const result = port().purchase('wax_account', IDS);
    await settle();
    // Product and token match here, so the `pending` state alone is what withholds the receipt.
    onUpdate!(bought({ purchaseState: 'pending' }));
    await expect(result).resolves.toMatchObject({ status: 'error' });
  });

  it('ends as failed when the purchase cannot be requested, and ignores a failed clearing', async () => {
    setOS('ios');
    // The clearing fails for this one call, yet the request is still made; its own rejection is
    // what ends the purchase, as `failed` and not as the `error` used for what the store reports.
    mockIap.clearTransactionIOS.mockImplementationOnce(() => Promise.reject(new Error('nothing to clear')));
    mockIap.requestPurchase.mockImplementationOnce(() => Promise.reject(new Error('not prepared')));
    await expect(port().purchase('wax_account', IDS)).resolves.toEqual({
      status: 'failed',
      message: 'not prepared',
    });
    expect(mockIap.requestPurchase).toHaveBeenCalled();
  });

  it('ends with an error when the store cannot be connected to', async () => {
    // A connection that answers `false` without rejecting must also stop the purchase before
    // anything is requested.
    mockIap.initConnection.mockImplementationOnce(() => Promise.resolve(false));
    await expect(port().purchase('wax_account', IDS)).resolves.toEqual({
      status: 'error',
      message: 'The app store is not available on this device.',
    });
    expect(mockIap.requestPurchase).not.toHaveBeenCalled();
  });

  it('gives prices as the store formats them', async () => {
    // `displayPrice` becomes `localizedPrice` untouched; the numeric `price` and the `title` are
    // not passed on.
    await expect(port().getProducts(IDS)).resolves.toEqual([
      { productId: 'wax_account', localizedPrice: '$2.99', currency: 'USD' },
    ]);
    expect(mockIap.fetchProducts).toHaveBeenCalledWith({ skus: IDS, type: 'in-app' });
  });
});
