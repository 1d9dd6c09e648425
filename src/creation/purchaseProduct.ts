import type { AlertPort } from '../platform/alerts.types';
import type { PurchasesPort, StoreProduct } from '../platform/purchases.types';
import { STORE_PRODUCT_IDS } from './products';

export const PAYMENT_ERROR_TITLE = 'An error occured while processing your payment.';

const paymentErrorMessage = (forumUrl: string, errorMessage: string) =>
  `Please contact support at ${forumUrl} . \n\n        Full error message ${errorMessage}`;

/** A paid purchase: the store's receipt (JSON text with `purchaseToken`) and its completion. */
export interface PurchaseResult {
  receipt: string;
  /** Acknowledges and finishes the purchase; only once the account exists. */
  onSuccess(): Promise<void>;
}

interface PurchaseDeps {
  purchases: PurchasesPort;
  alerts: AlertPort;
  /** The maker's support forum, named in the payment error. */
  forumUrl: string;
}

/** The store's offer of the app's four products. */
export async function fetchInAppProducts(deps: Pick<PurchaseDeps, 'purchases'>): Promise<StoreProduct[]> {
  return (await deps.purchases.getProducts(STORE_PRODUCT_IDS)) ?? [];
}

/** Buys the item's store product; null when the purchase brought no receipt. */
export async function purchaseProduct(
  item: { productId?: string | null | undefined },
  deps: PurchaseDeps,
): Promise<PurchaseResult | null> {
  if (typeof item.productId !== 'string' || item.productId === '') return null;
  const outcome = await deps.purchases.purchase(item.productId, STORE_PRODUCT_IDS);
  switch (outcome.status) {
    case 'purchased':
      return { receipt: outcome.receipt, onSuccess: () => outcome.complete() };
    case 'error':
      deps.alerts.alert(PAYMENT_ERROR_TITLE, paymentErrorMessage(deps.forumUrl, outcome.message));
      return null;
    case 'failed':
      console.warn('The purchase could not be requested:', outcome.message);
      return null;
  }
}

/** The purchase token inside a receipt, as the account service redeems it; null when there is none. */
export function purchaseTokenOf(receipt: string): string | null {
  try {
    const parsed: unknown = JSON.parse(receipt);
    if (parsed !== null && typeof parsed === 'object') {
      const token = (parsed as Record<string, unknown>).purchaseToken;
      if (typeof token === 'string' && token !== '') return token;
    }
  } catch {
    // not JSON: no token
  }
  return null;
}
