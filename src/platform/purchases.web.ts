import { settings } from '../../config';
import { createHttpStore } from './httpStore';
import type { PurchasesPort } from './purchases.types';

// A browser page has no app store. A production web build therefore sells nothing and offers only free
// products; the development build buys from the local network's development store.
const noStore = {
  getProducts: () => Promise.resolve([]),
  purchase: () => Promise.resolve({ status: 'failed', message: 'This build has no app store.' }),
} satisfies PurchasesPort;

export const purchases: PurchasesPort =
  settings.profile === 'development' && settings.browserStoreUrl !== ''
    ? createHttpStore({ baseUrl: settings.browserStoreUrl })
    : noStore;
