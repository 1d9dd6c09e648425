// The development store: what an app store is to the phone build, for the browser build. It sells the
// four account products at fixed prices, hands out purchases with single-use tokens that the development
// account service redeems, and records acknowledgement and finishing. A control makes the next purchase
// fail, for browser tests.
import { randomBytes } from 'node:crypto';

import { json, Router, type Reply, type Request } from './http';

/**
 * Sent to clients unchanged by /products. The price is display text with its currency sign, not a
 * number to calculate with.
 */
export interface StoreItem {
  productId: string;
  title: string;
  localizedPrice: string;
  currency: string;
}

/**
 * The order here is the order of the /products answer, whatever order the client asked in.
 */
export const STORE_ITEMS: readonly StoreItem[] = [
  { productId: 'eos_account', title: 'EOS Account', localizedPrice: '$4.99', currency: 'USD' },
  { productId: 'telos_account', title: 'Telos Account', localizedPrice: '$1.99', currency: 'USD' },
  { productId: 'wax_account', title: 'WAX Account', localizedPrice: '$2.99', currency: 'USD' },
  { productId: 'proton_account', title: 'PROTON Account', localizedPrice: '$0.99', currency: 'USD' },
];

/**
 * One sale, kept until reset. The three flags start false and are changed in place by /acknowledge
 * and /finish.
 */
export interface StorePurchase {
  productId: string;
  transactionId: string;
  purchaseToken: string;
  transactionDate: number;
  purchaseState: 'purchased';
  acknowledged: boolean;
  finished: boolean;
  /** Finished as consumed, so the product can be bought again. */
  consumed: boolean;
}

export interface StoreControls {
  /** The next purchase fails with this message (once); null disarms. */
  failNextPurchase: string | null;
  /**
   * Oldest first. This is a live view: later sales and a reset show up in an array obtained
   * earlier.
   */
  readonly purchases: readonly StorePurchase[];
  /** Whether a token was issued for this store product and is paid. */
  isPaid(purchaseToken: string, productId: string): boolean;
  reset(): void;
}

const refuse = (status: number, code: string, message: string): Reply =>
  json(status, { error: { code, message } });

/**
 * Gives null for malformed JSON and for JSON that is not an object, such as '[1]' or 'null';
 * withBody turns that into a 400. An empty body counts as {}, so endpoints that need no fields
 * accept a bare POST.
 */
function bodyOf(req: Request): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(req.body.toString('utf8') || '{}');
    // typeof reports 'object' for null and for arrays too, so both need their own test.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Keeps all its state in memory, shared between the HTTP handlers and code in the same process
 * that holds the instance.
 */
export class DevStore implements StoreControls {
  failNextPurchase: string | null = null;
  private readonly list: StorePurchase[] = [];
  /** Purchases that failed and are held as pending until the app clears them. */
  private failedPending = 0;
  /**
   * Not cleared by reset, so transaction IDs never repeat within one instance: after two sales and
   * a reset the next is devstore-3.
   */
  private sequence = 0;

  get purchases(): readonly StorePurchase[] {
    return this.list;
  }

  /**
   * Both values must match on the same purchase: a token bought for wax_account gives false for
   * eos_account. Acknowledging or finishing does not change the answer.
   */
  isPaid(purchaseToken: string, productId: string): boolean {
    return this.list.some((p) => p.purchaseToken === purchaseToken && p.productId === productId);
  }

  reset(): void {
    this.failNextPurchase = null;
    // Empties the array in place, since the field is readonly and callers may hold the same array.
    this.list.length = 0;
    this.failedPending = 0;
  }

  private byToken(body: Record<string, unknown>): StorePurchase | undefined {
    const token = body.purchaseToken;
    // The body is unchecked JSON, so a missing or non-string token ends as undefined, which the
    // handlers answer with 404.
    return typeof token === 'string' ? this.list.find((p) => p.purchaseToken === token) : undefined;
  }

  private buy(body: Record<string, unknown>): Reply {
    // Checked before the armed failure, so a request for an unknown product does not use that
    // failure up.
    const item = STORE_ITEMS.find((i) => i.productId === body.productId);
    if (!item) return refuse(404, 'item-unavailable', 'The store does not sell this product.');
    // Compared with null, so an empty message still counts as armed.
    if (this.failNextPurchase !== null) {
      const message = this.failNextPurchase;
      this.failNextPurchase = null;
      this.failedPending += 1;
      return refuse(402, 'payment-declined', message);
    }
    this.sequence += 1;
    const purchase: StorePurchase = {
      productId: item.productId,
      transactionId: `devstore-${this.sequence}`,
      purchaseToken: `devstore.${randomBytes(16).toString('hex')}`,
      transactionDate: Date.now(),
      purchaseState: 'purchased',
      acknowledged: false,
      finished: false,
      consumed: false,
    };
    this.list.push(purchase);
    // The buyer's receipt leaves out the three progress flags, which stay with the store's record.
    const { acknowledged: _a, finished: _f, consumed: _c, ...receipt } = purchase;
    return json(200, { purchase: receipt });
  }

  router(): Router {
    const r = new Router();
    // Wraps a handler so that it runs only with a parsed object.
    const withBody = (fn: (body: Record<string, unknown>) => Reply) => (req: Request) => {
      const body = bodyOf(req);
      return body ? fn(body) : refuse(400, 'developer-error', 'The body must be a JSON object.');
    };

    r.on(
      'POST',
      '/products',
      withBody((body) => {
        // A missing or non-array list selects nothing and yields an empty array, not an error.
        const ids = Array.isArray(body.productIds) ? body.productIds : [];
        return json(
          200,
          STORE_ITEMS.filter((i) => ids.includes(i.productId)),
        );
      }),
    );
    r.on(
      'POST',
      '/purchases/pending/clear',
      withBody(() => {
        const cleared = this.failedPending;
        this.failedPending = 0;
        return json(200, { cleared });
      }),
    );
    // Acknowledged purchases are still listed; only finishing removes them.
    r.on(
      'POST',
      '/purchases/available',
      withBody(() =>
        json(
          200,
          this.list.filter((p) => !p.finished),
        ),
      ),
    );
    r.on(
      'POST',
      '/purchase',
      withBody((body) => this.buy(body)),
    );
    r.on(
      'POST',
      '/acknowledge',
      withBody((body) => {
        const purchase = this.byToken(body);
        if (!purchase) return refuse(404, 'purchase-not-found', 'No purchase has this token.');
        purchase.acknowledged = true;
        return json(200, {});
      }),
    );
    r.on(
      'POST',
      '/finish',
      withBody((body) => {
        const purchase = this.byToken(body);
        if (!purchase) return refuse(404, 'purchase-not-found', 'No purchase has this token.');
        // Tested before anything is written, so a second finish cannot alter consumed.
        if (purchase.finished) return refuse(409, 'already-finished', 'This purchase is already finished.');
        purchase.finished = true;
        // Only a literal true consumes; with any other value the purchase is finished but not
        // consumed.
        purchase.consumed = body.isConsumable === true;
        return json(200, {});
      }),
    );
    // For browser tests: arm a failure of the next purchase, or start over.
    r.on(
      'POST',
      '/control',
      withBody((body) => {
        // Reset runs first, so one request can start over and arm a new failure.
        if (body.reset === true) this.reset();
        // null disarms, a string arms, and a missing field leaves the current setting alone.
        if (body.failNextPurchase === null) this.failNextPurchase = null;
        else if (typeof body.failNextPurchase === 'string') this.failNextPurchase = body.failNextPurchase;
        return json(200, { failNextPurchase: this.failNextPurchase, purchases: this.list });
      }),
    );
    r.on('GET', '/state', () => json(200, { failNextPurchase: this.failNextPurchase, purchases: this.list }));
    // Unknown paths get the same error shape as the other refusals.
    r.fallback = () => refuse(404, 'not-found', 'Unknown endpoint');
    return r;
  }
}
