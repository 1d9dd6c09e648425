import type * as ExpoIap from 'expo-iap';

import type { PurchaseResult, PurchasesPort, StoreProduct } from './purchases.types';

// expo-iap is loaded on first use, never at import: its native module is missing in builds without the
// store (and in the browser), where loading it throws.
function iap(): typeof ExpoIap {
  return require('expo-iap') as typeof ExpoIap;
}

let connection: Promise<boolean> | null = null;

function connect(): Promise<boolean> {
  connection ??= Promise.resolve()
    .then(() => iap().initConnection())
    .then((connected) => connected === true)
    .catch(() => {
      connection = null; // a later attempt may succeed (e.g. after the store app was updated)
      return false;
    });
  return connection;
}

async function requireConnection(): Promise<typeof ExpoIap> {
  if (!(await connect())) throw new Error('The app store is not available on this device.');
  return iap();
}

// Purchases handed out but not yet finished, so `finish` can give the store its own object back.
const unfinished = new Map<string, ExpoIap.Purchase>();

function toResult(purchase: ExpoIap.Purchase): PurchaseResult {
  const transactionId = purchase.transactionId ?? purchase.id;
  unfinished.set(transactionId, purchase);
  return { productId: purchase.productId, transactionId, receipt: purchase.purchaseToken ?? '' };
}

function toProduct(product: {
  id: string;
  title: string;
  description: string;
  displayPrice: string;
}): StoreProduct {
  return {
    productId: product.id,
    title: product.title,
    description: product.description,
    displayPrice: product.displayPrice,
  };
}

export const purchases = {
  isAvailable: () => connect(),
  getProducts: async (productIds) => {
    if (productIds.length === 0) return [];
    const store = await requireConnection();
    const products = (await store.fetchProducts({ skus: productIds, type: 'in-app' })) ?? [];
    return products.map(toProduct);
  },
  purchase: async (productId) => {
    const store = await requireConnection();
    return new Promise<PurchaseResult>((resolve, reject) => {
      const cleanUp = () => {
        updated.remove();
        failed.remove();
      };
      const updated = store.purchaseUpdatedListener((purchase) => {
        if (purchase.productId !== productId) return;
        cleanUp();
        resolve(toResult(purchase));
      });
      const failed = store.purchaseErrorListener((error) => {
        cleanUp();
        reject(new Error(error.message || 'The purchase did not go through.'));
      });
      store
        .requestPurchase({
          request: { apple: { sku: productId }, google: { skus: [productId] } },
          type: 'in-app',
        })
        .catch((error: unknown) => {
          cleanUp();
          reject(error instanceof Error ? error : new Error('The purchase could not be started.'));
        });
    });
  },
  finish: async (result) => {
    const purchase = unfinished.get(result.transactionId);
    if (!purchase) return;
    const store = await requireConnection();
    // An account can be bought again, so the purchase is consumed.
    await store.finishTransaction({ purchase, isConsumable: true });
    unfinished.delete(result.transactionId);
  },
} satisfies PurchasesPort;
