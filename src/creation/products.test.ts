/*
 * Checks how the service's products and the store's offers become the grouped rows of the product
 * step. The first half calls the pure grouping functions, mostly through `drawn`, which reduces
 * groups to headings and row texts; the second half runs the asynchronous loader with stubbed
 * sources. The fixtures take their chain ids from the app's own chain table, so they match by the
 * same lookup the app uses.
 */
import { chains, findChainByName } from '../chain/chains';
import type { StoreProduct } from '../platform/purchases.types';
import {
  buildProductGroups,
  groupHeading,
  itemLabel,
  loadProductGroups,
  shownItems,
  STORE_PRODUCT_IDS,
} from './products';

/**
 * The `!` holds only for names in the chain table; a missing one throws while the fixtures are
 * being built, before a test runs.
 */
const chainIdOf = (name: string) => findChainByName(name)!.chainId;

/**
 * Having no `productId` makes this item free, so it is kept whatever the store sells.
 */
const EOS_FREE = { id: 'eos-free', chainId: chainIdOf('EOS'), name: 'EOS Account' };
const WAX_PAID = {
  id: 'wax-premium',
  productId: 'wax_account',
  chainId: chainIdOf('WAX'),
  name: 'WAX Account',
};
/**
 * Shares its chain with EOS_FREE, so both must land in one group although one is paid and the
 * other free.
 */
const EOS_PAID = {
  id: 'eos-premium',
  productId: 'eos_account',
  chainId: chainIdOf('EOS'),
  name: 'EOS Premium',
};
const JUNGLE_FREE = { id: 'jungle3-free', chainId: chainIdOf('Jungle 3 (Testnet)'), name: 'Jungle Account' };
const TELOS_PAID = {
  id: 'telos-premium',
  productId: 'telos_account',
  chainId: chainIdOf('Telos'),
  name: 'Telos Account',
};

const WAX_SOLD: StoreProduct = { productId: 'wax_account', localizedPrice: '2.99', currency: 'USD' };
/**
 * Prices are the store's localised text and are shown untouched with the currency code after them,
 * so '€4,99' with 'EUR' reads "€4,99 EUR".
 */
const ALL_SOLD: StoreProduct[] = [
  WAX_SOLD,
  { productId: 'eos_account', localizedPrice: '€4,99', currency: 'EUR' },
  { productId: 'telos_account', localizedPrice: '1.00', currency: 'USD' },
];

/** Each group as its heading and row texts, the way the step draws it. */
const drawn = (products: unknown[], sold: StoreProduct[], showTestnets = false) =>
  buildProductGroups(products, sold, showTestnets, chains).map((g) => [
    groupHeading(g),
    shownItems(g).map((item) => `${itemLabel(item)}${item.last ? ' (last)' : ''}`),
  ]);

describe('product step list', () => {
  it('joins a free EOS product and a WAX product sold at 2.99 USD into two groups', () => {
    const groups = buildProductGroups([EOS_FREE, WAX_PAID], [WAX_SOLD], false, chains);
    expect(drawn([EOS_FREE, WAX_PAID], [WAX_SOLD])).toEqual([
      ['EOS', ['EOS Account - Free (last)']],
      ['WAX', ['WAX Account - 2.99 USD (last)']],
    ]);
    const [eos, wax] = groups;
    // Service fields ride along; chain fields and prices are added; a free item has no price fields.
    expect(eos!.packageItems[0]).toEqual({
      ...EOS_FREE,
      chainName: 'EOS',
      icon: findChainByName('EOS')!.icon,
    });
    // `toEqual` treats an undefined property as absent, so the comparison above would also accept
    // `price: undefined`; this checks that the key itself is missing.
    expect(eos!.packageItems[0]).not.toHaveProperty('price');
    expect(wax!.packageItems[0]).toMatchObject({ id: 'wax-premium', price: '2.99', currency: 'USD' });
    // `network` and `last` are not stored in the group; `shownItems` works them out from the group
    // and the item's position.
    expect(shownItems(wax!)[0]).toMatchObject({ network: 'WAX', last: true });
  });

  it.each([
    ['test networks off', false, [['EOS', ['EOS Account - Free (last)']]]],
    [
      'test networks on',
      true,
      [
        ['EOS', ['EOS Account - Free (last)']],
        ['JUNGLE 3 (TESTNET)', ['Jungle Account - Free (last)']],
      ],
    ],
  ])('with %s', (_label, showTestnets, expected) => {
    // Both items are free and the store list is empty, so the testnet flag alone decides the
    // difference.
    expect(drawn([EOS_FREE, JUNGLE_FREE], [], showTestnets)).toEqual(expected);
  });

  it('drops every paid product when the store offers nothing, keeping the free ones', () => {
    // A group is created only after its item has passed each check, so the unsold WAX and Telos
    // products leave no empty headings behind.
    expect(drawn([EOS_PAID, EOS_FREE, WAX_PAID, TELOS_PAID], [])).toEqual([
      ['EOS', ['EOS Account - Free (last)']],
    ]);
    expect(drawn([WAX_PAID, TELOS_PAID], [])).toEqual([]);
  });

  it('keeps a chain under one heading in the service order even when other chains come between', () => {
    // EOS Premium opens the EOS group, WAX opens the second, and EOS Account then finds the
    // existing EOS group instead of opening a third. Being the later of the two, it carries the
    // "(last)" mark.
    expect(drawn([EOS_PAID, WAX_PAID, EOS_FREE, TELOS_PAID], ALL_SOLD)).toEqual([
      ['EOS', ['EOS Premium - €4,99 EUR', 'EOS Account - Free (last)']],
      ['WAX', ['WAX Account - 2.99 USD (last)']],
      ['TELOS', ['Telos Account - 1.00 USD (last)']],
    ]);
  });

  it('offers nothing it cannot show or sell: unknown chains and malformed entries', () => {
    // The one entry that must survive: the service's chain id is lowercased before it is compared
    // with the table.
    const upperCase = { ...EOS_FREE, id: 'eos-upper', chainId: EOS_FREE.chainId.toUpperCase() };
    // Each entry falls at a different kind of check: the chain lookup for 'x', the field types for
    // 'y', the store identifier for 'z' and 'w', the store's offer for 'v', and the object test
    // for null, the string and the array. An empty identifier counts as malformed, not as free.
    const hostile = [
      { id: 'x', chainId: 'ff'.repeat(32), name: 'Unknown Chain Account' },
      { id: 'y', productId: 'wax_account', chainId: 42, name: 'Bad chain id' },
      { id: 'z', productId: '', chainId: WAX_PAID.chainId, name: 'Empty store id' },
      { id: 'w', productId: 7, chainId: WAX_PAID.chainId, name: 'Numeric store id' },
      { id: 'v', productId: 'unknown_account', chainId: WAX_PAID.chainId, name: 'Not sold' },
      null,
      'eos',
      [EOS_FREE],
      upperCase,
    ];
    expect(drawn(hostile, ALL_SOLD)).toEqual([['EOS', ['EOS Account - Free (last)']]]);
  });
});

describe('loading the product step', () => {
  const options = { deviceId: 'device-1', showTestnets: false, chainTable: chains };

  it('asks the service with the device and the store for its products', async () => {
    const products = jest.fn(() => Promise.resolve([EOS_FREE, WAX_PAID]));
    const fetchInAppProducts = jest.fn(() => Promise.resolve([WAX_SOLD]));
    const groups = await loadProductGroups({ products, fetchInAppProducts }, options);
    expect(products).toHaveBeenCalledWith('device-1');
    expect(groups?.map((g) => g.network)).toEqual(['EOS', 'WAX']);
  });

  it('counts an empty store answer as an empty list', async () => {
    const groups = await loadProductGroups(
      {
        products: () => Promise.resolve([WAX_PAID, EOS_FREE]),
        // Null becomes an empty list, so the WAX product is dropped as unsold and the free one
        // remains; null does not count as a failure here.
        fetchInAppProducts: () => Promise.resolve(null),
      },
      options,
    );
    expect(groups?.map((g) => g.network)).toEqual(['EOS']);
  });

  it.each([
    ['the service fails', () => Promise.reject(new Error('offline')), () => Promise.resolve([])],
    [
      'the service refuses with a record',
      () => Promise.resolve({ error: 'x', reason: 'y' }),
      () => Promise.resolve([]),
    ],
    ['the store fails', () => Promise.resolve([EOS_FREE]), () => Promise.reject(new Error('no store'))],
  ])('stays loading (null) when %s', async (_label, products, fetchInAppProducts) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(loadProductGroups({ products, fetchInAppProducts }, options)).resolves.toBeNull();
    // Each failing path logs once and returns, so a second warning would mean that loading went on
    // after a failure.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('names exactly the four store products', () => {
    // `toEqual` compares order too, so adding, removing or moving an identifier fails here.
    expect(STORE_PRODUCT_IDS).toEqual(['eos_account', 'telos_account', 'wax_account', 'proton_account']);
  });
});
