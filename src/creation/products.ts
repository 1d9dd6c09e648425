import type { ChainRecord } from '../chain/chains';
import type { StoreProduct } from '../platform/purchases.types';
import type { ServiceProduct } from './accountServiceClient';

/** The store products the app sells; always asked for together. */
export const STORE_PRODUCT_IDS = ['eos_account', 'telos_account', 'wax_account', 'proton_account'] as const;

export const LOADING_TEXT = 'Loading your account options..';
export const SELECT_TEXT = 'Select the network you want to create your new EOSIO account on.';
export const NOTHING_OFFERED_TITLE = 'Account Type';
export const NOTHING_OFFERED_TEXT =
  'We apologize, but no account purchases are currently available for your device.';

/** A service product that can be offered: its chain, and the store's price when it is paid. */
export type OfferedItem = ServiceProduct & {
  chainName: string;
  icon: string;
  /** The store's localised price; absent for a free product. */
  price?: string;
  currency?: string;
};

export interface ProductGroup {
  network: string;
  packageItems: OfferedItem[];
}

/** An item as a row shows it: with its chain's name and whether it ends its group. */
export type ShownItem = OfferedItem & { network: string; last: boolean };

/** Paid when the store identifier is set, free when it has no value; anything else is no product. */
function storeIdOf(product: ServiceProduct): string | null | false {
  const { productId } = product;
  if (productId === undefined || productId === null) return null;
  return typeof productId === 'string' && productId !== '' ? productId : false;
}

function isServiceProduct(value: unknown): value is ServiceProduct {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.id === 'string' && typeof record.chainId === 'string' && typeof record.name === 'string'
  );
}

/**
 * Joins the service's products with the store's: each product of a known chain (test networks only when
 * they are shown), paid ones only when the store sells them, grouped by chain in order of first appearance.
 */
export function buildProductGroups(
  serviceProducts: readonly unknown[],
  storeProducts: readonly StoreProduct[],
  showTestnets: boolean,
  chainTable: readonly ChainRecord[],
): ProductGroup[] {
  const groups: ProductGroup[] = [];
  for (const product of serviceProducts) {
    if (!isServiceProduct(product)) continue;
    const wanted = product.chainId.toLowerCase();
    // Items are shown under their chain's name and icon: a chain the app does not know cannot be offered.
    const chain = chainTable.find((c) => c.chainId === wanted);
    if (!chain) continue;
    if (chain.testnet && !showTestnets) continue;
    const storeId = storeIdOf(product);
    if (storeId === false) continue;
    let item: OfferedItem = { ...product, chainName: chain.name, icon: chain.icon };
    if (storeId !== null) {
      const sold = storeProducts.find((p) => p.productId === storeId);
      if (!sold) continue;
      item = { ...item, price: sold.localizedPrice, currency: sold.currency };
    }
    let group = groups.find((g) => g.network === chain.name);
    if (!group) {
      group = { network: chain.name, packageItems: [] };
      groups.push(group);
    }
    group.packageItems.push(item);
  }
  return groups;
}

/** A group's items as the list draws them. */
export const shownItems = (group: ProductGroup): ShownItem[] =>
  group.packageItems.map((item, index) => ({
    ...item,
    network: group.network,
    last: index === group.packageItems.length - 1,
  }));

/** The row text: the product's name and its price, or "Free". */
export const itemLabel = (item: OfferedItem): string =>
  `${item.name} - ${item.price !== undefined ? `${item.price} ${item.currency ?? ''}` : 'Free'}`;

/** The group heading: the chain's name in capitals. */
export const groupHeading = (group: ProductGroup): string => group.network.toUpperCase();

interface ProductSources {
  products(deviceId: string): Promise<unknown>;
  fetchInAppProducts(): Promise<StoreProduct[] | null | undefined>;
}

/**
 * Builds the product step's list, or null while it cannot be had (the service or the store failed, or the
 * service answered something other than a list): the step then keeps saying it is loading.
 */
export async function loadProductGroups(
  sources: ProductSources,
  options: { deviceId: string; showTestnets: boolean; chainTable: readonly ChainRecord[] },
): Promise<ProductGroup[] | null> {
  let serviceProducts: unknown;
  let storeProducts: StoreProduct[] | null | undefined;
  try {
    serviceProducts = await sources.products(options.deviceId);
    storeProducts = await sources.fetchInAppProducts();
  } catch (error) {
    // The service client has already alerted; a store that cannot be asked says nothing of its own.
    console.warn('Account products could not be loaded:', error instanceof Error ? error.message : error);
    return null;
  }
  if (!Array.isArray(serviceProducts)) {
    console.warn('The account service answered its product list with something other than a list.');
    return null;
  }
  return buildProductGroups(serviceProducts, storeProducts ?? [], options.showTestnets, options.chainTable);
}
