/*
 * Checks which store the browser port uses under given build settings. The port module makes that
 * choice once, while it loads, so browserPortWith loads a new copy under mocked settings for each
 * case. The tests swap the global fetch for a spy to see whether, and with what, the network is
 * asked.
 */
import type { Settings } from '../../config';
import type { PurchasesPort } from './purchases.types';

const IDS = ['eos_account', 'wax_account'];

/** The browser port as a build with these settings would have it. */
function browserPortWith(overrides: Partial<Settings>): PurchasesPort {
  let port: PurchasesPort | undefined;
  // The callback gets a module registry of its own, so purchases.web runs again and chooses anew.
  // From a shared registry a second call would return the port made for the first settings.
  jest.isolateModules(() => {
    const real = jest.requireActual<typeof import('../../config')>('../../config');
    jest.doMock('../../config', () => ({ ...real, settings: { ...real.settings, ...overrides } }));
    port = (require('./purchases.web') as { purchases: PurchasesPort }).purchases;
  });
  // isolateModules runs its callback synchronously, so the port is set by now.
  return port!;
}

describe('browser purchases port', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.dontMock('../../config');
  });

  it('sells nothing in a production build, and never asks the network', async () => {
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy;
    const port = browserPortWith({ profile: 'production', browserStoreUrl: '' });
    await expect(port.getProducts(IDS)).resolves.toEqual([]);
    await expect(port.purchase('wax_account', IDS)).resolves.toMatchObject({ status: 'failed' });
    // Even a store address does not turn a production build into one that buys from it.
    const pointed = browserPortWith({ profile: 'production', browserStoreUrl: 'http://127.0.0.1:8829' });
    await expect(pointed.getProducts(IDS)).resolves.toEqual([]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("asks the development store of the development build's settings", async () => {
    const answer = [{ productId: 'wax_account', localizedPrice: '$2.99', currency: 'USD', title: 'WAX' }];
    const fetchSpy = jest.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response(JSON.stringify(answer), { status: 200 })),
    );
    global.fetch = fetchSpy as unknown as typeof fetch;
    const port = browserPortWith({ profile: 'development', browserStoreUrl: 'http://127.0.0.1:9999' });
    // toEqual fails on an extra field, so this also proves that the answer's title is dropped.
    await expect(port.getProducts(IDS)).resolves.toEqual([
      { productId: 'wax_account', localizedPrice: '$2.99', currency: 'USD' },
    ]);
    expect(fetchSpy.mock.calls[0]![0]).toBe('http://127.0.0.1:9999/products');
    expect(JSON.parse(fetchSpy.mock.calls[0]![1].body as string)).toEqual({ productIds: IDS });
  });
});
