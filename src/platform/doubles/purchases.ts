/*
 * Plays the app store in memory for tests of the purchase flow. A purchase either consumes a
 * failure queued by the test or adds an unacknowledged record, and its completion callback later
 * marks that same record. The purchase list and the event log are live arrays, so a test can
 * follow both the state and the order of steps.
 */
import type { PurchaseOutcome, PurchasesPort, StoreProduct } from '../purchases.types';

export interface FakePurchasesOptions {
  products?: StoreProduct[];
}

export interface FakePurchase {
  productId: string;
  purchaseToken: string;
  acknowledged: boolean;
  finished: boolean;
}

/** An in-memory store: sells the products it is given; every purchase gets a fresh token. */
export function createFakePurchases(options: FakePurchasesOptions = {}) {
  let products = options.products ?? [];
  let nextOutcome: Exclude<PurchaseOutcome, { status: 'purchased' }> | undefined;
  let productsFailure: Error | undefined;
  const purchases: FakePurchase[] = [];
  const events: string[] = [];

  return {
    getProducts: (productIds) => {
      // The queued failure is cleared before rejecting, so it hits one call and the next lookup
      // answers normally.
      if (productsFailure) {
        const error = productsFailure;
        productsFailure = undefined;
        return Promise.reject(error);
      }
      return Promise.resolve(products.filter((p) => productIds.includes(p.productId)));
    },
    purchase: (productId, _productIds) => {
      // A queued outcome wins over the product check, so it is returned even for a product the
      // store does not offer.
      if (nextOutcome) {
        const outcome = nextOutcome;
        nextOutcome = undefined;
        return Promise.resolve(outcome);
      }
      if (!products.some((p) => p.productId === productId)) {
        return Promise.resolve({ status: 'error', message: `The store offers no product "${productId}".` });
      }
      // Tokens count from the list length: the first purchase gets token-1, the second token-2,
      // and a reset starts again at token-1.
      const record: FakePurchase = {
        productId,
        purchaseToken: `token-${purchases.length + 1}`,
        acknowledged: false,
        finished: false,
      };
      purchases.push(record);
      events.push(`purchase ${record.purchaseToken}`);
      return Promise.resolve({
        status: 'purchased',
        receipt: JSON.stringify({ productId, purchaseToken: record.purchaseToken }),
        // The record stays unacknowledged and unfinished until the caller runs this; the log then
        // shows acknowledge before finish for that token.
        complete: () => {
          record.acknowledged = true;
          events.push(`acknowledge ${record.purchaseToken}`);
          record.finished = true;
          events.push(`finish ${record.purchaseToken}`);
          return Promise.resolve();
        },
      });
    },
    __purchases: purchases,
    __events: events,
    __setProducts: (next: StoreProduct[]) => {
      products = next;
    },
    /** The next purchase ends so: `{status: 'error', message}` (the store's error) or `'failed'`. */
    __failNextPurchase: (
      outcome: Exclude<PurchaseOutcome, { status: 'purchased' }> = {
        status: 'error',
        message: 'The purchase was cancelled.',
      },
    ) => {
      nextOutcome = outcome;
    },
    __failNextProducts: (error: Error = new Error('The app store is not available on this device.')) => {
      productsFailure = error;
    },
    __reset: (next: FakePurchasesOptions = {}) => {
      products = next.products ?? [];
      nextOutcome = undefined;
      productsFailure = undefined;
      purchases.length = 0;
      events.length = 0;
    },
  } satisfies PurchasesPort & Record<string, unknown>;
}
