/*
 * Exercises buying through a fake store port and recorded alerts, then the reading of the token
 * from a receipt. A purchase has two phases: `purchaseProduct` brings the receipt, and the store's
 * completion waits until the caller runs `onSuccess`. The failure tests tell apart a store error,
 * which the user sees, from a request that could not be made, which is only logged.
 */
import { createRecordingAlerts } from '../platform/doubles/alerts';
import { createFakePurchases } from '../platform/doubles/purchases';
import type { PurchasesPort } from '../platform/purchases.types';
import { fetchInAppProducts, PAYMENT_ERROR_TITLE, purchaseProduct, purchaseTokenOf } from './purchaseProduct';
import { STORE_PRODUCT_IDS } from './products';

const FORUM = 'https://forum.test/c/talvek';
const WAX = { productId: 'wax_account', localizedPrice: '2.99', currency: 'USD' };

/**
 * Built anew for each test, because the purchases, events and alert calls pile up in the doubles
 * and are compared as whole lists.
 */
function harness() {
  const purchases = createFakePurchases({ products: [WAX] });
  const alerts = createRecordingAlerts();
  return { purchases, alerts, deps: { purchases, alerts, forumUrl: FORUM } };
}

describe('fetchInAppProducts', () => {
  it('asks the store for the four products together', async () => {
    const getProducts = jest.fn<ReturnType<PurchasesPort['getProducts']>, [readonly string[]]>(() =>
      Promise.resolve([WAX]),
    );
    const purchases: PurchasesPort = { getProducts, purchase: jest.fn() };
    await expect(fetchInAppProducts({ purchases })).resolves.toEqual([WAX]);
    expect(getProducts).toHaveBeenCalledWith(STORE_PRODUCT_IDS);
  });
});

describe('purchaseProduct', () => {
  it('gives the receipt and acknowledges and finishes only when onSuccess runs', async () => {
    const { purchases, deps, alerts } = harness();
    const result = await purchaseProduct({ productId: 'wax_account' }, deps);
    expect(result).not.toBeNull();
    expect(purchaseTokenOf(result!.receipt)).toBe('token-1');
    // Here the receipt is already out but the purchase is still open; completing it inside
    // `purchaseProduct` would fail this line.
    expect(purchases.__purchases[0]).toMatchObject({ acknowledged: false, finished: false });
    await result!.onSuccess();
    expect(purchases.__events).toEqual(['purchase token-1', 'acknowledge token-1', 'finish token-1']);
    expect(alerts.__calls).toEqual([]);
  });

  it('shows the payment alert on a store error and ends without a receipt', async () => {
    const { purchases, deps, alerts } = harness();
    purchases.__failNextPurchase({ status: 'error', message: 'Payment declined' });
    await expect(purchaseProduct({ productId: 'wax_account' }, deps)).resolves.toBeNull();
    // The text must match to the character, including the space before the full stop, the two line
    // breaks and the eight spaces.
    expect(alerts.__calls).toEqual([
      expect.objectContaining({
        title: PAYMENT_ERROR_TITLE,
        message: `Please contact support at ${FORUM} . \n\n        Full error message Payment declined`,
      }),
    ]);
  });

  it('ends without a receipt and without the alert when the purchase cannot be requested', async () => {
    const { purchases, deps, alerts } = harness();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    purchases.__failNextPurchase({ status: 'failed', message: 'not prepared' });
    await expect(purchaseProduct({ productId: 'wax_account' }, deps)).resolves.toBeNull();
    expect(alerts.__calls).toEqual([]);
    expect(warn).toHaveBeenCalledWith('The purchase could not be requested:', 'not prepared');
    warn.mockRestore();
  });

  // Missing, null and empty identifiers all return before the store is reached, hence the empty
  // event log. The product list is stricter: there an empty identifier drops the item.
  it.each([[{}], [{ productId: null }], [{ productId: '' }]])(
    'buys nothing for a free item %j',
    async (item) => {
      const { purchases, deps } = harness();
      await expect(purchaseProduct(item, deps)).resolves.toBeNull();
      expect(purchases.__events).toEqual([]);
    },
  );
});

describe('purchaseTokenOf', () => {
  it.each([
    ['{"purchaseToken":"abc","productId":"wax_account"}', 'abc'],
    ['{"purchaseToken":""}', null],
    ['{"purchaseToken":5}', null],
    ['null', null],
    ['not json', null],
  ])('reads %s as %p', (receipt, token) => {
    // The text 'null' is valid JSON whose value has the type 'object', so it needs its own null
    // check; 'not json' makes the parser throw, which also ends as null.
    expect(purchaseTokenOf(receipt)).toBe(token);
  });
});
