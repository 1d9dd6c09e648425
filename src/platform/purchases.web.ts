import type { PurchasesPort } from './purchases.types';

// The web build sells nothing: there is no app store behind a browser page.
export const purchases = {
  isAvailable: () => Promise.resolve(false),
  getProducts: (_productIds) => Promise.resolve([]),
  purchase: (_productId) => Promise.reject(new Error('In-app purchases are not available in the browser.')),
  finish: (_result) => Promise.resolve(),
} satisfies PurchasesPort;
