export interface StoreProduct {
  productId: string;
  title: string;
  description: string;
  displayPrice: string;
}

export interface PurchaseResult {
  productId: string;
  transactionId: string;
  /** Receipt or token that the account service verifies. */
  receipt: string;
}

export interface PurchasesPort {
  isAvailable(): Promise<boolean>;
  getProducts(productIds: string[]): Promise<StoreProduct[]>;
  purchase(productId: string): Promise<PurchaseResult>;
  finish(result: PurchaseResult): Promise<void>;
}
