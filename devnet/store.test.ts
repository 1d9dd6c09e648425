/*
 * Exercises the development store over real HTTP on one devnet that is started once and shared by
 * all the tests, with automatic block production off. Each test begins with a reset store, but
 * that reset reaches only the store's own fields, so the tests use a different account name for
 * each creation they send. The usual path buys a product, passes its purchase token as the receipt
 * of a signed account creation, and then acknowledges and finishes the purchase. The first group
 * calls the endpoints directly, the second goes through the browser port and reads devnet.store in
 * the same process to see what the calls left behind.
 */
import { PrivateKey } from '../lib/eosio';
import { purchaseTokenOf } from '../src/creation/purchaseProduct';
import { STORE_PRODUCT_IDS } from '../src/creation/products';
import { createHttpStore } from '../src/platform/httpStore';
import { startDevnet, type Devnet } from './index';
import { postJson } from './testing';

// Published development request-signing key of the account service.
const REQUEST_KEY = PrivateKey.from('5JCPgxoomnxpYCJLQhH38eXWUKNRh2RcR8sHXedAuBeDwubMjv5');

/**
 * Set only once beforeAll has run, so it may be read inside hooks, tests and the helpers they
 * call, but not while the describe blocks are being collected.
 */
let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
  devnet.clock.produceBlocks(2);
});
afterAll(() => devnet.stop());
// Tests rely on this when they read purchases[0] or expect exactly one available purchase.
beforeEach(() => devnet.store.reset());

const newKey = () => PrivateKey.generate('K1').toPublic().toString();

/** Asks the account service to create a paid account, as the wallet's client sends it. */
const createWith = async (productId: string, accountName: string, transactionReceiptId: string) => {
  const key = newKey();
  // Serialized once, because the signature must cover the very bytes that are sent; postJson
  // passes a string body through unchanged.
  const text = JSON.stringify({
    productId,
    activeKey: key,
    ownerKey: key,
    accountName,
    transactionReceiptId,
    version: '0.1.0',
    deviceId: 'device-1',
  });
  const sig = REQUEST_KEY.signMessage(new TextEncoder().encode(text)).toString();
  const answer = await postJson(`${devnet.urls.accountService}/droid/create`, text, { 'X-Request-Sig': sig });
  // Success is judged by a transaction ID in the answer, not by the HTTP status.
  return { accountCreated: typeof answer.body?.transactionId === 'string', error: answer.body?.error };
};

/**
 * Expects the sale to succeed: a refusal carries no purchase, so reading its token throws and ends
 * the test here.
 */
const buy = async (productId: string) => {
  const answer = await postJson(`${devnet.urls.store}/purchase`, { productId });
  return answer.body.purchase.purchaseToken as string;
};

describe('development store', () => {
  it('sells the four products at fixed prices, only those asked for', async () => {
    // The unknown 'x' is dropped without an error. The answer follows the store's own item order,
    // so STORE_PRODUCT_IDS has to list the products in that same order.
    const all = await postJson(`${devnet.urls.store}/products`, { productIds: [...STORE_PRODUCT_IDS, 'x'] });
    expect(all.body.map((p: { productId: string }) => p.productId)).toEqual(STORE_PRODUCT_IDS);
    const wax = await postJson(`${devnet.urls.store}/products`, { productIds: ['wax_account'] });
    expect(wax.body).toEqual([
      { productId: 'wax_account', title: 'WAX Account', localizedPrice: '$2.99', currency: 'USD' },
    ]);
    expect((await postJson(`${devnet.urls.store}/purchase`, { productId: 'nope' })).status).toBe(404);
  });

  it('issues tokens the account service redeems once, and only for the product bought', async () => {
    const token = await buy('wax_account');
    // Sixteen random bytes written in hex give the 32 digits.
    expect(token).toMatch(/^devstore\.[0-9a-f]{32}$/);
    // A token of another store product, or one the store never issued, pays for nothing.
    expect(await createWith('eos-premium', 'wrongprod.zv', token)).toEqual({
      accountCreated: false,
      error: 'payment_required',
    });
    expect(await createWith('wax-premium', 'madeup.zv', 'devstore.madeup')).toEqual({
      accountCreated: false,
      error: 'payment_required',
    });
    // This is the token refused for eos-premium above, so the test also shows that a refused
    // creation does not use it up.
    expect(await createWith('wax-premium', 'paidwax.zv', token)).toMatchObject({ accountCreated: true });
    expect(devnet.nodes['wax-mainnet']!.state.account('paidwax.zv')).toBeTruthy();
    // A fresh account name leaves the spent receipt as the reason for the refusal.
    expect(await createWith('wax-premium', 'again.zv', token)).toEqual({
      accountCreated: false,
      error: 'receipt_used',
    });
  });

  it('records acknowledgement and finishing, and refuses finishing twice or an unknown token', async () => {
    const token = await buy('eos_account');
    expect((await postJson(`${devnet.urls.store}/purchases/available`, {})).body).toHaveLength(1);
    expect((await postJson(`${devnet.urls.store}/acknowledge`, { purchaseToken: token })).status).toBe(200);
    expect(
      (await postJson(`${devnet.urls.store}/finish`, { purchaseToken: token, isConsumable: true })).status,
    ).toBe(200);
    // The finished purchase stays on record, which is why the second attempt gets 409 and not the
    // 404 of an unknown token.
    expect(
      (await postJson(`${devnet.urls.store}/finish`, { purchaseToken: token, isConsumable: true })).status,
    ).toBe(409);
    expect((await postJson(`${devnet.urls.store}/acknowledge`, { purchaseToken: 'nope' })).status).toBe(404);
    const state = await fetch(`${devnet.urls.store}/state`).then((r) => r.json());
    expect(state.purchases[0]).toMatchObject({ acknowledged: true, finished: true, consumed: true });
    expect((await postJson(`${devnet.urls.store}/purchases/available`, {})).body).toEqual([]);
  });

  it('fails the next purchase once when asked over HTTP, and holds the failure as pending', async () => {
    const armed = await postJson(`${devnet.urls.store}/control`, { failNextPurchase: 'Card declined' });
    expect(armed.body.failNextPurchase).toBe('Card declined');
    const failed = await postJson(`${devnet.urls.store}/purchase`, { productId: 'wax_account' });
    expect(failed.status).toBe(402);
    expect(failed.body.error).toEqual({ code: 'payment-declined', message: 'Card declined' });
    // The failure disarmed itself when it was used, so the same request now succeeds.
    expect((await postJson(`${devnet.urls.store}/purchase`, { productId: 'wax_account' })).status).toBe(200);
    // Only the declined attempt counts as pending; the sale after it adds nothing, and clearing
    // sets the count back to zero.
    expect((await postJson(`${devnet.urls.store}/purchases/pending/clear`, {})).body).toEqual({ cleared: 1 });
    expect((await postJson(`${devnet.urls.store}/purchases/pending/clear`, {})).body).toEqual({ cleared: 0 });
  });

  it('refuses a body that is not a JSON object', async () => {
    // Valid JSON, but an array, so it passes the parser and is turned away by the check for an
    // object.
    const answer = await postJson(`${devnet.urls.store}/purchase`, '[1]');
    expect(answer.status).toBe(400);
  });
});

describe('the browser purchases port against the development store', () => {
  // A function, because the store's address is not known until the devnet has started.
  const port = () => createHttpStore({ baseUrl: devnet.urls.store });

  it('buys, lets the service create the account with the token, then acknowledges and finishes', async () => {
    const products = await port().getProducts(STORE_PRODUCT_IDS);
    // The whole object is compared, so this also shows that the port leaves out the title the
    // store sends.
    expect(products).toContainEqual({ productId: 'telos_account', localizedPrice: '$1.99', currency: 'USD' });
    const outcome = await port().purchase('telos_account', STORE_PRODUCT_IDS);
    // Narrows the outcome to the purchased case, the one in which the test reads a receipt and
    // calls complete().
    if (outcome.status !== 'purchased') throw new Error(`purchase ended ${outcome.status}`);
    const token = purchaseTokenOf(outcome.receipt)!;
    // Buying alone must not acknowledge: that waits for complete(), which is called after the
    // account exists.
    expect(devnet.store.purchases[0]).toMatchObject({ purchaseToken: token, acknowledged: false });
    expect(await createWith('telos-premium', 'boughtit.zv', token)).toMatchObject({ accountCreated: true });
    await outcome.complete();
    expect(devnet.store.purchases[0]).toMatchObject({ acknowledged: true, finished: true, consumed: true });
  });

  it("reports the store's refusal as an error with its message, and a bought product again", async () => {
    devnet.store.failNextPurchase = 'Insufficient funds';
    await expect(port().purchase('wax_account', STORE_PRODUCT_IDS)).resolves.toEqual({
      status: 'error',
      message: 'Insufficient funds',
    });
    const again = await port().purchase('wax_account', STORE_PRODUCT_IDS);
    expect(again.status).toBe('purchased');
  });

  it('ends a purchase at an unreachable store as failed instead of rejecting', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails. A purchase then
    // resolves as 'failed', unlike the 'error' of a store that answered with a refusal, while
    // getProducts rejects and its caller has to catch.
    const gone = createHttpStore({ baseUrl: 'http://127.0.0.1:9' });
    await expect(gone.purchase('wax_account', STORE_PRODUCT_IDS)).resolves.toMatchObject({
      status: 'failed',
    });
    await expect(gone.getProducts(STORE_PRODUCT_IDS)).rejects.toThrow();
  });
});
