// The maker's account service: products, name checks, single-use creation codes and account
// creation on chain. Every request must carry X-Request-Sig, a signature over the exact body bytes.
import { ACCOUNT_SERVICE_REQUEST_PUBLIC_KEY, SUFFIX_ACCOUNT, suffixKey } from './accounts';
import { NodeError } from './chain/errors';
import type { ChainNode } from './chain/node';
import { pushSigned } from './chain/sign';
import { chainById } from './chains';
import { isValidName, tryNormalizeKey, verifyMessage } from './eosio';
import { json, Router, type Reply, type Request } from './http';

/**
 * `id` is this service's own name for the product. Whether `productId` is present decides if
 * /droid/create asks for a purchase receipt.
 */
export interface Product {
  id: string;
  /** Store identifier of a paid product; absent for a free one. */
  productId?: string;
  chainId: string;
  name: string;
}

/**
 * PRODUCTS is built at import, so an id the chain table lacks fails when the module loads, not at
 * the first request.
 */
const chainIdOf = (id: string) => chainById(id)!.chainId;

export const PRODUCTS: Product[] = [
  { id: 'eos-free', chainId: chainIdOf('eos'), name: 'EOS Account' },
  { id: 'eos-premium', productId: 'eos_account', chainId: chainIdOf('eos'), name: 'EOS Premium Account' },
  {
    id: 'telos-premium',
    productId: 'telos_account',
    chainId: chainIdOf('telos-mainnet'),
    name: 'Telos Account',
  },
  { id: 'wax-premium', productId: 'wax_account', chainId: chainIdOf('wax-mainnet'), name: 'WAX Account' },
  {
    id: 'proton-premium',
    productId: 'proton_account',
    chainId: chainIdOf('proton-mainnet'),
    name: 'PROTON Account',
  },
  { id: 'jungle3-free', chainId: chainIdOf('eos-testnet-jungle-3'), name: 'Jungle 3 Test Account' },
];

/** Single-use creation codes and the product each pays for. */
export const CREATION_CODES: Record<string, string> = {
  'DEV-EOS-0001': 'eos-premium',
  'DEV-EOS-0002': 'eos-premium',
  'DEV-EOS-0003': 'eos-premium',
  'DEV-TLOS-0001': 'telos-premium',
  'DEV-WAX-0001': 'wax-premium',
  'DEV-XPR-0001': 'proton-premium',
  'DEV-JUNGLE-0001': 'jungle3-free',
  'DEV-JUNGLE-0002': 'jungle3-free',
};

/**
 * Counts towards the 12-character limit of a name, which leaves 1 to 9 characters before it.
 */
export const NAME_SUFFIX = '.zv';

function refuse(status: number, error: string, reason: string): Reply {
  return json(status, { error, reason });
}

/**
 * Codes and receipts are remembered in memory only, per instance, so a restart makes them usable
 * again. Both sets are filled after a successful creation and never before.
 */
export class AccountService {
  readonly usedCodes = new Set<string>();
  readonly usedReceipts = new Set<string>();

  /** `receipts` is the store that issues purchase tokens: only its tokens for the product pay. */
  constructor(
    private readonly nodes: ChainNode[],
    private readonly receipts: { isPaid(purchaseToken: string, storeProductId: string): boolean },
  ) {}

  /**
   * Undefined when no node runs the product's chain; nameProblem then skips the lookup for a taken
   * name.
   */
  private nodeFor(product: Product): ChainNode | undefined {
    return this.nodes.find((n) => n.chain.chainId === product.chainId);
  }

  /** Why a full name cannot be made (undefined when it can). */
  nameProblem(product: Product, name: unknown): string | undefined {
    if (typeof name !== 'string' || !name.endsWith(NAME_SUFFIX))
      return `Account name must end with ${NAME_SUFFIX}`;
    const prefix = name.slice(0, -NAME_SUFFIX.length);
    // For 'alice.zv' the prefix is 'alice' and passes. '.zv' fails on the empty prefix, and
    // 'a.b.zv' on the dot within it.
    if (prefix.length === 0 || name.length > 12 || !isValidName(name) || prefix.includes('.')) {
      return 'Account name is not valid';
    }
    // /droid/check looks for the word 'taken' in this text to answer 409 instead of 400, so the
    // two must change together.
    if (this.nodeFor(product)?.state.account(name)) return 'Account name is already taken';
    return undefined;
  }

  private verify(req: Request): { ok: true; body: Record<string, unknown> } | { ok: false; reply: Reply } {
    const sig = req.headers['x-request-sig'];
    if (typeof sig !== 'string' || sig === '')
      return { ok: false, reply: refuse(401, 'unauthorized', 'Missing X-Request-Sig header') };
    // Runs on the raw bytes before parsing: JSON written out again could differ in spacing or key
    // order and no longer match the signature.
    if (!verifyMessage(sig, new Uint8Array(req.body), ACCOUNT_SERVICE_REQUEST_PUBLIC_KEY)) {
      return { ok: false, reply: refuse(401, 'unauthorized', 'Request signature does not match the body') };
    }
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8'));
    } catch {
      return { ok: false, reply: refuse(400, 'bad_request', 'Body is not valid JSON') };
    }
    // typeof also gives 'object' for null and arrays, whose fields the handlers could not read as
    // a record.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return {
        ok: false,
        reply: refuse(400, 'bad_request', 'Body must be a JSON object (not valid JSON for this endpoint)'),
      };
    }
    return { ok: true, body: body as Record<string, unknown> };
  }

  /**
   * Shared by both create routes. Status 200 is the callers' signal to use up the code or receipt,
   * so it must be returned only once the transaction has gone through.
   */
  private create(body: Record<string, unknown>, product: Product): Reply {
    // Checked again although clients can ask /droid/check first, since the name may have been
    // taken between the two requests.
    const problem = this.nameProblem(product, body.accountName);
    if (problem) return refuse(400, 'invalid_name', problem);
    const owner = typeof body.ownerKey === 'string' ? tryNormalizeKey(body.ownerKey) : undefined;
    const active = typeof body.activeKey === 'string' ? tryNormalizeKey(body.activeKey) : undefined;
    if (!owner || !active) return refuse(400, 'invalid_key', 'ownerKey and activeKey must be public keys');
    const node = this.nodeFor(product)!;
    // One key of weight 1 against a threshold of 1: that key alone satisfies the permission.
    const auth = (key: string) => ({ threshold: 1, keys: [{ key, weight: 1 }], accounts: [], waits: [] });
    try {
      // On an EOSIO chain a name with a suffix can be created only by the account named like the
      // suffix, so that account is the creator, the authorizing actor and the signer.
      const transactionId = pushSigned(
        node,
        [
          {
            account: 'eosio',
            name: 'newaccount',
            authorization: [{ actor: SUFFIX_ACCOUNT, permission: 'active' }],
            data: {
              creator: SUFFIX_ACCOUNT,
              name: body.accountName,
              owner: auth(owner),
              active: auth(active),
            },
          },
        ],
        [suffixKey().privateKey],
      );
      return json(200, { transactionId });
    } catch (err) {
      // A node's own message is passed on to the client; other failures get a fixed text.
      const reason = err instanceof NodeError ? err.message : 'Account creation failed';
      return refuse(500, 'creation_failed', reason);
    }
  }

  router(): Router {
    const r = new Router();
    // Wraps a route's handler so that it runs only with a verified, parsed body; otherwise the
    // refusal from verify is the answer.
    const signed = (fn: (body: Record<string, unknown>) => Reply) => (req: Request) => {
      const v = this.verify(req);
      return v.ok ? fn(v.body) : v.reply;
    };
    const product = (id: unknown) => PRODUCTS.find((p) => p.id === id);

    // The body is not used here, but it must still be a signed JSON object.
    r.on(
      'POST',
      '/droid/products',
      signed(() => json(200, PRODUCTS)),
    );
    r.on(
      'POST',
      '/droid/check',
      signed((body) => {
        const p = product(body.productId);
        if (!p) return refuse(404, 'unknown_product', 'No such product');
        const problem = this.nameProblem(p, body.name);
        return problem
          ? refuse(problem.includes('taken') ? 409 : 400, 'name_unavailable', problem)
          : { status: 200 };
      }),
    );
    r.on(
      'POST',
      '/tickets/verify',
      signed((body) => {
        // Only looks the code up and does not use it up. A code that is not a string becomes '',
        // which pays for no product and gets the same 404.
        const code = typeof body.code === 'string' ? body.code : '';
        const productId = CREATION_CODES[code];
        const p = product(productId);
        if (!p || this.usedCodes.has(code))
          return refuse(404, 'invalid_code', 'Unknown or already used creation code');
        return json(200, { productId: p.id, chainId: p.chainId, name: p.name });
      }),
    );
    r.on(
      'POST',
      '/tickets/create',
      signed((body) => {
        // The code may come as `code` or `creationCode`; `code` wins when both are strings.
        const code =
          typeof body.code === 'string'
            ? body.code
            : typeof body.creationCode === 'string'
              ? body.creationCode
              : '';
        const productId = CREATION_CODES[code];
        const p = product(productId);
        if (!p || this.usedCodes.has(code))
          return refuse(404, 'invalid_code', 'Unknown or already used creation code');
        // Naming the product is optional, but a named one must be the one the code pays for.
        if (body.productId !== undefined && body.productId !== p.id) {
          return refuse(400, 'wrong_product', 'The creation code pays for another product');
        }
        const reply = this.create(body, p);
        // A failed creation leaves the code unused, so the client can try again. Everything from
        // the check of usedCodes to this line is synchronous, so no other request can spend the
        // same code in between; an await here would break that.
        if (reply.status === 200) this.usedCodes.add(code);
        return reply;
      }),
    );
    r.on(
      'POST',
      '/droid/create',
      signed((body) => {
        const p = product(body.productId);
        if (!p) return refuse(404, 'unknown_product', 'No such product');
        const receipt = body.transactionReceiptId;
        // Free products skip this block, and a receipt sent with one is ignored.
        if (p.productId) {
          if (typeof receipt !== 'string' || receipt === '')
            return refuse(402, 'payment_required', 'A purchase receipt is required');
          if (this.usedReceipts.has(receipt))
            return refuse(409, 'receipt_used', 'This purchase was already used');
          // The store is asked with its own identifier: for 'eos-premium' that is 'eos_account'.
          if (!this.receipts.isPaid(receipt, p.productId))
            return refuse(
              402,
              'payment_required',
              'The store knows no purchase of this product with this token',
            );
        }
        const reply = this.create(body, p);
        // Testing productId again keeps a receipt sent along with a free product from being marked
        // as used.
        if (reply.status === 200 && typeof receipt === 'string' && p.productId)
          this.usedReceipts.add(receipt);
        return reply;
      }),
    );
    // Not wrapped in signed, so an unknown path gets its 404 without a signature check.
    r.fallback = () => refuse(404, 'not_found', 'Unknown endpoint');
    return r;
  }
}
