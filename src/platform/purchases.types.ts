/** A product as the store sells it, priced for the user's locale. */
export interface StoreProduct {
  productId: string;
  /** The price as the store formats it for the user, e.g. "$2.99". */
  localizedPrice: string;
  /** The currency code, e.g. "USD". */
  currency: string;
}

/** How one purchase ended. */
export type PurchaseOutcome =
  | {
      status: 'purchased';
      /** The store's receipt as JSON text; it carries the `purchaseToken` the account service redeems. */
      receipt: string;
      /** Acknowledges the purchase by its token, then finishes it as consumed so it can be bought again. */
      complete(): Promise<void>;
    }
  /** The store reported an error (declined, cancelled, …); the user is told. */
  | { status: 'error'; message: string }
  /** The purchase could not be asked for at all. */
  | { status: 'failed'; message: string };

export interface PurchasesPort {
  /** The store's products among these identifiers; an empty list where there is no store. */
  getProducts(productIds: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Buys one product and settles once the store has answered. `productIds` is the whole catalogue the app
   * sells, which some stores want to have been asked for before a purchase. Never rejects.
   */
  purchase(productId: string, productIds: readonly string[]): Promise<PurchaseOutcome>;
}
