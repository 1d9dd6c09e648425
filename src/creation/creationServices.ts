import { Platform } from 'react-native';

import { settings } from '../../config';
import { PrivateKey } from '../../lib/eosio';
import { ChainClient } from '../chain/ChainClient';
import { chains, findChainById, type ChainRecord } from '../chain/chains';
import { alerts } from '../platform/alerts';
import type { AlertPort } from '../platform/alerts.types';
import { device } from '../platform/device';
import { links } from '../platform/links';
import { purchases } from '../platform/purchases';
import type { StoreProduct } from '../platform/purchases.types';
import { getIdentityProof } from '../requests/getIdentityProof';
import { handleCallback } from '../requests/handleCallback';
import { navigateToPath } from '../prompt/promptThunks';
import { createAccountServiceClient, type AccountServiceClient } from './accountServiceClient';
import type { SelectedPackage } from './creationFlow';
import { fetchInAppProducts, purchaseProduct, type PurchaseResult } from './purchaseProduct';
import type { CreationDeps } from './submitCreation';

/** What the creation flow talks to, apart from the store's accounts thunks. */
export interface CreationServices {
  alerts: AlertPort;
  service: Pick<AccountServiceClient, 'check' | 'verifyCreationCode' | 'products' | 'create'>;
  fetchInAppProducts: () => Promise<StoreProduct[]>;
  purchaseProduct: (item: SelectedPackage) => Promise<PurchaseResult | null>;
  handleCallback: (url: string, body: unknown) => Promise<boolean>;
  chainClientFor: CreationDeps['chainClientFor'];
  getIdentityProof: CreationDeps['getIdentityProof'];
  navigateToPath: (path: string) => Promise<void>;
  callbackRelayBase: string;
  chainTable: readonly ChainRecord[];
  /** A new K1 private key's text form. */
  newPrivateKey: () => string;
  publicKeyOf: (privateKey: string) => string;
}

/** The callback relay's address as creation callbacks use it. */
export const callbackRelayBase = () =>
  `${settings.callbackRelaySecure ? 'https' : 'http'}://${settings.callbackRelayHost}`;

/**
 * Returns to the requester. A phone brings the requesting app to the front; a browser has no app to
 * bring back, and its requester is a web page: that page is opened (under the browser's link rules).
 */
async function returnTo(path: string): Promise<void> {
  if (Platform.OS === 'web' && /^https?:\/\//i.test(path)) {
    try {
      await links.openURL(path);
    } catch (error) {
      console.warn('The return address could not be opened.', error instanceof Error ? error.message : error);
    }
    return;
  }
  await navigateToPath(path);
}

let defaults: CreationServices | undefined;

/** The app's own services, made on first use (the signing key is read only when creation is opened). */
export function defaultCreationServices(): CreationServices {
  defaults ??= {
    alerts,
    service: createAccountServiceClient({
      baseUrl: settings.accountServiceUrl,
      signingKey: settings.accountServiceSigningKey,
      appVersion: device.appVersion,
      alerts,
    }),
    fetchInAppProducts: () => fetchInAppProducts({ purchases }),
    purchaseProduct: (item) => purchaseProduct(item, { purchases, alerts, forumUrl: settings.forumUrl }),
    handleCallback: (url, body) => handleCallback(url, body),
    chainClientFor: (chainId, privateKey) => {
      const chain = findChainById(chainId);
      return chain ? new ChainClient(chain, privateKey) : null;
    },
    getIdentityProof,
    navigateToPath: returnTo,
    callbackRelayBase: callbackRelayBase(),
    chainTable: chains,
    newPrivateKey: () => PrivateKey.generate('K1').toWif(),
    publicKeyOf: (privateKey) => PrivateKey.from(privateKey).toPublic().toString(),
  };
  return defaults;
}
