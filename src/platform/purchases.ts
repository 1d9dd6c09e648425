import { Platform } from 'react-native';
import type * as ExpoIap from 'expo-iap';

import type { PurchaseOutcome, PurchasesPort, StoreProduct } from './purchases.types';

// expo-iap is loaded on first use, never at import: its native module is missing in builds without the
// store (and in the browser), where loading it throws.
function iap(): typeof ExpoIap {
  return require('expo-iap') as typeof ExpoIap;
}

// The store's errors arrive as Error objects or as plain records with a message.
function messageOf(error: unknown): string {
  if (typeof error === 'string' && error !== '') return error;
  if (error !== null && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return 'Unknown store error';
}

// Asked each time: opening an open connection is cheap, and one the store dropped is opened again.
async function connect(): Promise<void> {
  if ((await iap().initConnection()) !== true)
    throw new Error('The app store is not available on this device.');
}

function toProduct(product: ExpoIap.ProductOrSubscription): StoreProduct {
  return { productId: product.id, localizedPrice: product.displayPrice, currency: product.currency };
}

async function fetchInApp(store: typeof ExpoIap, productIds: readonly string[]): Promise<StoreProduct[]> {
  const products = (await store.fetchProducts({ skus: [...productIds], type: 'in-app' })) ?? [];
  return products.map(toProduct);
}

/** Failed purchases the store still holds as pending would block buying the same product again. */
async function clearFailedPending(store: typeof ExpoIap): Promise<void> {
  // Only StoreKit keeps them; the Play store drops a failed purchase by itself.
  if (Platform.OS === 'ios') await store.clearTransactionIOS();
}

function completionOf(store: typeof ExpoIap, purchase: ExpoIap.Purchase, token: string) {
  return async () => {
    // The Play store refunds a purchase left unacknowledged; StoreKit has no separate acknowledgement.
    if (Platform.OS === 'android') await store.acknowledgePurchaseAndroid(token);
    // Consumed, so the same product can be bought again for the next account.
    await store.finishTransaction({ purchase, isConsumable: true });
  };
}

export const purchases = {
  getProducts: async (productIds) => {
    if (productIds.length === 0) return [];
    await connect();
    return fetchInApp(iap(), productIds);
  },
  purchase: async (productId, productIds) => {
    try {
      await connect();
    } catch (error) {
      return { status: 'error', message: messageOf(error) };
    }
    const store = iap();
    try {
      await clearFailedPending(store);
    } catch {
      // nothing pending to clear, or the store cannot say: the purchase goes ahead
    }
    return new Promise<PurchaseOutcome>((resolve) => {
      let settled = false;
      const end = (outcome: PurchaseOutcome) => {
        if (settled) return;
        settled = true;
        updated.remove();
        failed.remove();
        resolve(outcome);
      };
      const updated = store.purchaseUpdatedListener((purchase) => {
        // Unfinished purchases of earlier runs are replayed here too; only this product's counts.
        if (purchase.productId !== productId) return;
        const token = purchase.purchaseToken;
        if (typeof token !== 'string' || token === '') return;
        if (purchase.purchaseState === 'pending') {
          // Not paid yet: no account may be made on it, and the store refunds it if it is never acknowledged.
          end({ status: 'error', message: 'The payment is pending and has not been completed.' });
          return;
        }
        const receipt = JSON.stringify({
          productId: purchase.productId,
          transactionId: purchase.transactionId ?? purchase.id,
          transactionDate: purchase.transactionDate,
          purchaseToken: token,
        });
        end({ status: 'purchased', receipt, complete: completionOf(store, purchase, token) });
      });
      const failed = store.purchaseErrorListener((error) => {
        end({ status: 'error', message: messageOf(error) });
      });
      (async () => {
        try {
          await store.getAvailablePurchases();
        } catch {
          // only asked so the store settles its queue; the answer is not used
        }
        await fetchInApp(store, productIds);
        await store.requestPurchase({
          request: { apple: { sku: productId }, google: { skus: [productId] } },
          type: 'in-app',
        });
      })().catch((error: unknown) => end({ status: 'failed', message: messageOf(error) }));
    });
  },
} satisfies PurchasesPort;
