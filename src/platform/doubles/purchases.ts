import type { PurchaseResult, PurchasesPort, StoreProduct } from '../purchases.types';

export interface FakePurchasesOptions {
  available?: boolean;
  products?: StoreProduct[];
}

export function createFakePurchases(options: FakePurchasesOptions = {}) {
  let available = options.available ?? false;
  let products = options.products ?? [];
  let failNextPurchase: Error | undefined;
  let transactions = 0;
  const purchased: PurchaseResult[] = [];
  const finished: PurchaseResult[] = [];

  return {
    isAvailable: () => Promise.resolve(available),
    getProducts: (productIds) =>
      Promise.resolve(available ? products.filter((product) => productIds.includes(product.productId)) : []),
    purchase: (productId) => {
      if (!available) return Promise.reject(new Error('The app store is not available on this device.'));
      if (failNextPurchase) {
        const error = failNextPurchase;
        failNextPurchase = undefined;
        return Promise.reject(error);
      }
      if (!products.some((product) => product.productId === productId)) {
        return Promise.reject(new Error(`The store offers no product "${productId}".`));
      }
      transactions += 1;
      const result = { productId, transactionId: `tx-${transactions}`, receipt: `receipt-${transactions}` };
      purchased.push(result);
      return Promise.resolve(result);
    },
    finish: (result) => {
      finished.push(result);
      return Promise.resolve();
    },
    __purchased: purchased,
    __finished: finished,
    __setAvailable: (value: boolean, nextProducts: StoreProduct[] = products) => {
      available = value;
      products = nextProducts;
    },
    __failNextPurchase: (error: Error = new Error('The purchase was cancelled.')) => {
      failNextPurchase = error;
    },
    __reset: (next: FakePurchasesOptions = {}) => {
      available = next.available ?? false;
      products = next.products ?? [];
      failNextPurchase = undefined;
      transactions = 0;
      purchased.length = 0;
      finished.length = 0;
    },
  } satisfies PurchasesPort & Record<string, unknown>;
}
