/*
 * Carries out the purchases port as JSON POST requests to a store server. All requests share one
 * helper that parses the reply, and most go through a second one that turns any status but 200
 * into an error. A purchase clears what is pending, checks that the store responds, buys, and
 * hands back a receipt with a completion step the caller runs later.
 */
import type { PurchaseOutcome, PurchasesPort, StoreProduct } from './purchases.types';

// The development store of the local network, reached over HTTP by the browser build. It plays the app
// store's part: products with prices, purchases with tokens, acknowledgement and finishing.

interface HttpStoreOptions {
  /**
   * Paths begin with a slash and are appended as they are, so this should not end in one.
   */
  baseUrl: string;
  fetchFn?: typeof fetch;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Builds a new object from the three checked fields, so extra ones are dropped. A malformed item
 * gives null, which getProducts filters out without failing the whole list.
 */
function toProduct(value: unknown): StoreProduct | null {
  if (!isRecord(value)) return null;
  const { productId, localizedPrice, currency } = value;
  if (typeof productId !== 'string' || typeof localizedPrice !== 'string' || typeof currency !== 'string') {
    return null;
  }
  return { productId, localizedPrice, currency };
}

/** The store's refusal text, from `{error: {message}}` or `{error: "…"}`. */
function refusalOf(answer: unknown, status: number): string {
  if (isRecord(answer)) {
    const { error } = answer;
    if (isRecord(error) && typeof error.message === 'string') return error.message;
    if (typeof error === 'string') return error;
  }
  // Reached when the answer holds no usable error: status 503 with an empty body gives "The store
  // answered with status 503."
  return `The store answered with status ${status}.`;
}

export function createHttpStore(options: HttpStoreOptions) {
  const call = async (path: string, body: unknown): Promise<{ status: number; answer: unknown }> => {
    // The global fetch is looked up at each call, so one replaced after the store was created is
    // still used.
    const reply = await (options.fetchFn ?? fetch)(`${options.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await reply.text();
    let answer: unknown;
    // An empty body counts as no answer, since JSON.parse would throw on it. The status is not
    // judged here; callers do that.
    try {
      answer = text === '' ? undefined : JSON.parse(text);
    } catch {
      throw new Error(`The store answered ${path} with something other than JSON.`);
    }
    return { status: reply.status, answer };
  };

  const expectOk = async (path: string, body: unknown): Promise<unknown> => {
    const { status, answer } = await call(path, body);
    if (status !== 200) throw new Error(refusalOf(answer, status));
    return answer;
  };

  const getProducts = async (productIds: readonly string[]): Promise<StoreProduct[]> => {
    // With nothing to ask for, no request is sent.
    if (productIds.length === 0) return [];
    const answer = await expectOk('/products', { productIds });
    if (!Array.isArray(answer))
      throw new Error('The store answered its products with something other than a list.');
    // Only what was asked for, whatever else the answer holds.
    return answer
      .map(toProduct)
      .filter((p): p is StoreProduct => p !== null && productIds.includes(p.productId));
  };

  const purchase = async (productId: string, productIds: readonly string[]): Promise<PurchaseOutcome> => {
    // Clearing is best effort: a refusal or network error here does not stop the purchase.
    try {
      await expectOk('/purchases/pending/clear', {});
    } catch {
      // nothing pending to clear, or the store cannot say: the purchase goes ahead
    }
    // Both calls serve only as checks and their results are dropped. An error here ends as
    // "failed", before any purchase was requested; from the purchase request on, trouble is
    // reported as "error".
    try {
      await expectOk('/purchases/available', {});
      await getProducts(productIds);
    } catch (error) {
      return { status: 'failed', message: messageOf(error) };
    }
    let status: number;
    let answer: unknown;
    try {
      // Uses call and not expectOk, so a refusal becomes an outcome below and is not thrown.
      ({ status, answer } = await call('/purchase', { productId }));
    } catch (error) {
      return { status: 'error', message: messageOf(error) };
    }
    if (status !== 200) return { status: 'error', message: refusalOf(answer, status) };
    const bought = isRecord(answer) && isRecord(answer.purchase) ? answer.purchase : null;
    const token = bought?.purchaseToken;
    // A 200 alone is not enough: the answer must name the product that was asked for and carry a
    // non-empty token, because the receipt and the completion step depend on both.
    if (!bought || bought.productId !== productId || typeof token !== 'string' || token === '') {
      return { status: 'error', message: 'The store answered the purchase without a receipt.' };
    }
    return {
      status: 'purchased',
      receipt: JSON.stringify(bought),
      // The order matters: finish is sent only after the acknowledgement succeeded. If either is
      // refused the promise rejects, so the caller learns that the purchase is not completed.
      complete: async () => {
        await expectOk('/acknowledge', { purchaseToken: token });
        await expectOk('/finish', { purchaseToken: token, isConsumable: true });
      },
    };
  };

  return { getProducts, purchase } satisfies PurchasesPort;
}
