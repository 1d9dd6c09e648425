// The resource provider: resolves a signing request for the signer, puts its own noop (authorized
// by krel.zv@cosign) first, fills the header and cosigns; past the daily free quota it asks for a fee
// and adds the fee transfer. Test controls make it misbehave on purpose.
import {
  SigningRequest,
  RequestFlags,
  chainIdForAlias,
  type SigningRequestJSON,
} from '../lib/signing-request';
import { PROVIDER_ACCOUNT, PROVIDER_PERMISSION, providerCosignKey } from './accounts';
import { formatAsset, parseAsset } from './chain/asset';
import type { ChainNode } from './chain/node';
import { encodeActionData, headerFor, signTransaction } from './chain/sign';
import { isValidName, type ActionJSON, type TransactionJSON } from './eosio';
import { json, Router, type Reply } from './http';

export type Misbehaviour =
  /** The user's own action comes back changed. */
  | 'alter-action'
  /** An extra action that needs the signer's authority is added without a fee. */
  | 'add-signer-action'
  /** The answer carries no signature. */
  | 'no-signature'
  /** Code 402 without a fee. */
  | 'fee-without-amount'
  /** The cosignature is no signature at all. */
  | 'bad-signature'
  /** The header expires a day from now. */
  | 'late-expiration'
  /** A fee is asked for and its transfer carries a memo of its own. */
  | 'fee-memo'
  /** Holds the answer for `silentMs`, past the wallet's patience, and only then refuses. */
  | 'silent';

/**
 * The union type is gone at run time, so this list is what the control route checks names against
 * and what the tests iterate over. The annotation rejects unknown names but does not notice a
 * missing one: a new mode must be added here too, or the route answers 400 for it.
 */
export const MISBEHAVIOURS: readonly Misbehaviour[] = [
  'alter-action',
  'add-signer-action',
  'no-signature',
  'fee-without-amount',
  'bad-signature',
  'late-expiration',
  'fee-memo',
  'silent',
];

export const SILENT_MS = 30_000;
/** Not a signature at all. */
export const GARBAGE_SIGNATURE = 'SIG_K1_garbage';

export interface ProviderControls {
  /** Free cosigned transactions per signer per day (default 3). */
  freeQuota: number;
  /**
   * Null means honest behaviour. The value is read while a request is handled, so a change applies
   * without a restart.
   */
  misbehaviour: Misbehaviour | null;
  /** How long the `silent` misbehaviour holds an answer, in ms. */
  silentMs: number;
  /** Forgets every signer's use of the quota. */
  resetQuota(): void;
  /** Requests answered so far. */
  readonly requests: number;
}

/**
 * The fields are unknown because they come straight from a client; `handle` checks their shape
 * before use and does not read `ref`.
 */
interface ProviderRequestBody {
  ref?: unknown;
  request?: unknown;
  signer?: unknown;
}

/**
 * The status is repeated as `code` in the body, so a client that sees just the parsed JSON can
 * still tell refusals apart.
 */
function refuse(status: number, message: string): Reply {
  // No `data`: the wallet treats such an answer as an invalid response and goes on without us.
  return json(status, { code: status, message });
}

/**
 * The first ten characters of the ISO form are the UTC date, for example 86_400_000 gives
 * 1970-01-02. Quota days therefore change at midnight UTC on the clock passed to the constructor.
 */
function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * Holds the provider's state: the controls, which tests set directly or through the control route,
 * and the quota counts. A request runs through `handle`, which checks it, resolves it on the
 * matching node, assembles the actions, signs, and only then counts it against the quota.
 */
export class ResourceProvider implements ProviderControls {
  freeQuota = 3;
  misbehaviour: Misbehaviour | null = null;
  silentMs = SILENT_MS;
  /**
   * Raised on entry to `handle`, so refusals count as well, while bodies the router rejects as not
   * being JSON objects do not.
   */
  requests = 0;
  /**
   * Keyed by chain, signer and UTC day. A new day starts at zero simply because its key is not in
   * the map yet.
   */
  private readonly used = new Map<string, number>();

  constructor(
    private readonly nodes: ChainNode[],
    private readonly now: () => number,
  ) {}

  resetQuota(): void {
    this.used.clear();
  }

  /**
   * Takes the request's [kind, value] pair, either a full chain id or a numeric alias, and reduces
   * both to a lower-case id for the lookup. A malformed pair, an unknown kind or an unknown alias
   * gives undefined, which `handle` turns into a 400.
   */
  private nodeForChain(chainIdVariant: unknown): ChainNode | undefined {
    if (!Array.isArray(chainIdVariant) || chainIdVariant.length !== 2) return undefined;
    const [kind, value] = chainIdVariant as [unknown, unknown];
    let chainId: string | undefined;
    if (kind === 'chain_id' && typeof value === 'string') chainId = value.toLowerCase();
    if (kind === 'chain_alias' && typeof value === 'number') {
      try {
        chainId = String(chainIdForAlias(value)).toLowerCase();
      } catch {
        chainId = undefined;
      }
    }
    // Knowing the chain is not enough: its entry must also be flagged for the provider, which is
    // how a running chain can still be refused.
    return this.nodes.find((n) => n.chain.provider && n.chain.chainId === chainId);
  }

  /**
   * One hundredth of a token: precision 4 gives 100 units, or 0.0100, and precision 8 gives
   * 1,000,000 units, or 0.01000000. The floor at zero matters because a BigInt power with a
   * negative exponent throws; precision 0 therefore gives one whole token.
   */
  private fee(node: ChainNode): string {
    return formatAsset(
      10n ** BigInt(Math.max(0, node.chain.precision - 2)),
      node.chain.precision,
      node.chain.symbol,
    );
  }

  /**
   * Refusals return before the quota is touched, so a malformed or unresolvable request costs the
   * signer nothing. The later steps depend on their order: every change to the actions or header
   * has to happen before signing.
   */
  async handle(body: ProviderRequestBody): Promise<Reply> {
    this.requests += 1;
    // Checked ahead of the body, so this mode holds and refuses malformed requests too.
    if (this.misbehaviour === 'silent') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, this.silentMs);
        // A held answer should not keep the process alive when everything else has finished.
        timer.unref?.();
      });
      return refuse(503, 'answered too late');
    }
    const json0 = body.request as SigningRequestJSON | undefined;
    const signer = body.signer as { actor?: unknown; permission?: unknown } | undefined;
    if (!json0 || typeof json0 !== 'object' || !Array.isArray(json0.req))
      return refuse(400, 'request is missing or malformed');
    if (
      !signer ||
      typeof signer.actor !== 'string' ||
      typeof signer.permission !== 'string' ||
      !isValidName(signer.actor) ||
      !isValidName(signer.permission)
    ) {
      return refuse(400, 'signer is missing or malformed');
    }
    const node = this.nodeForChain(json0.chain_id);
    if (!node) return refuse(400, 'Blockchain not supported by this resource provider');
    // The signer must exist on the chain the request names; the same account name on another chain
    // does not count.
    if (!node.state.permission({ actor: signer.actor, permission: signer.permission })) {
      return refuse(400, 'signer account or permission does not exist');
    }
    // An identity request proves who the signer is and has no transaction for the chain, so there
    // is nothing to cosign.
    if (json0.req[0] === 'identity') return refuse(400, 'identity requests need no resources');

    let trx: TransactionJSON;
    try {
      // Resolving works on client data and can throw, for instance when action data does not fit
      // the ABI. The message goes back with a 400.
      trx = await this.resolve(node, json0, { actor: signer.actor, permission: signer.permission });
    } catch (err) {
      return refuse(
        400,
        `request could not be resolved: ${err instanceof Error ? err.message : String(err)}`,
      );
    }

    const key = `${node.chain._id}:${signer.actor}:${dayOf(this.now())}`;
    const usedToday = this.used.get(key) ?? 0;
    // With a quota of 3, requests that find 0, 1 or 2 used are free and the one that finds 3 pays.
    // The two fee modes force a fee while free requests are left.
    const feeDue =
      usedToday >= this.freeQuota ||
      this.misbehaviour === 'fee-without-amount' ||
      this.misbehaviour === 'fee-memo';
    const fee = this.fee(node);
    const noop: ActionJSON = {
      account: PROVIDER_ACCOUNT,
      name: 'noop',
      authorization: [{ actor: PROVIDER_ACCOUNT, permission: PROVIDER_PERMISSION }],
      data: '',
    };
    // The noop has to come first because EOSIO can bill CPU and network use to the first
    // authorizer of the first action, which makes krel.zv the payer instead of the user.
    const actions = [noop, ...trx.actions];
    if (feeDue && this.misbehaviour !== 'fee-without-amount') {
      const memo = this.misbehaviour === 'fee-memo' ? 'stake 10 to krel.zv' : 'resource fee';
      actions.push(this.transfer(node, signer.actor, signer.permission, fee, memo));
    }
    if (this.misbehaviour === 'add-signer-action') {
      actions.push(this.transfer(node, signer.actor, signer.permission, fee, 'extra'));
    }
    if (this.misbehaviour === 'alter-action') {
      // Starts behind the noop and looks for an action on a contract other than the provider's
      // own. Without a match the index is -1, the lookup gives undefined and nothing is changed.
      const i = actions.findIndex((a, idx) => idx > 0 && a.account !== PROVIDER_ACCOUNT);
      const target = actions[i];
      if (target) actions[i] = this.alter(node, target, signer.actor);
    }
    const provided: TransactionJSON = { ...trx, actions };
    if (this.misbehaviour === 'late-expiration') {
      // Cutting at 19 characters drops the milliseconds and the Z, leaving the chain's time
      // format. It is set before signing so that the cosignature covers the late header.
      provided.expiration = new Date(this.now() + 86_400_000).toISOString().slice(0, 19);
    }
    // Signs after all changes, so even an altered transaction carries a matching cosignature; the
    // signature modes swap the result out further down.
    const { signatures } = signTransaction(node, provided, [providerCosignKey().privateKey]);
    // Charged answers do not use up quota. No await lies between reading the count and writing it,
    // so two requests in flight cannot overwrite each other's count.
    if (!feeDue) this.used.set(key, usedToday + 1);

    // The same transaction goes out under both `request` and `req`, and the tests read both, so
    // the two must stay identical.
    const data: Record<string, unknown> = {
      request: ['transaction', provided],
      req: ['transaction', provided],
      signatures:
        this.misbehaviour === 'no-signature'
          ? []
          : this.misbehaviour === 'bad-signature'
            ? [GARBAGE_SIGNATURE]
            : signatures,
      costs: { cpu: this.cost(node, 2), net: this.cost(node, 1), ram: this.cost(node, 0) },
    };
    // A fee in the answer goes with a fee transfer in the actions; `fee-without-amount` leaves out
    // both but keeps the 402.
    if (feeDue && this.misbehaviour !== 'fee-without-amount') data.fee = fee;
    return json(feeDue ? 402 : 200, { code: feeDue ? 402 : 200, data });
  }

  /**
   * Counts in the token's smallest unit, so 2 at precision 4 becomes 0.0002. The figures are fixed
   * and not measured from the transaction.
   */
  private cost(node: ChainNode, units: number): string {
    return formatAsset(BigInt(units), node.chain.precision, node.chain.symbol);
  }

  /**
   * The signer pays and the provider receives. It uses the permission the signer named, so the
   * user's one signature covers it along with their own action.
   */
  private transfer(
    node: ChainNode,
    from: string,
    permission: string,
    quantity: string,
    memo: string,
  ): ActionJSON {
    return encodeActionData(node, {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: from, permission }],
      data: { from, to: PROVIDER_ACCOUNT, quantity, memo },
    });
  }

  /**
   * For a token transfer the amount is doubled and the recipient becomes the provider, so 1.0000
   * EOS to bob turns into 2.0000 EOS to krel.zv. If the provider already was the recipient, the
   * signer takes its place.
   */
  private alter(node: ChainNode, action: ActionJSON, signer: string): ActionJSON {
    if (action.account === 'eosio.token' && action.name === 'transfer') {
      const act = node.actionJson(action);
      const d = act.data as { from: string; to: string; quantity: string; memo: string };
      const q = parseAsset(d.quantity);
      return encodeActionData(node, {
        ...action,
        data: {
          ...d,
          to: d.to === PROVIDER_ACCOUNT ? signer : PROVIDER_ACCOUNT,
          quantity: formatAsset(q.amount * 2n, q.precision, q.code),
        },
      });
    }
    const bytes = Buffer.from(action.data, 'hex');
    // Other actions get the lowest bit of their last byte flipped, so ff becomes fe and the length
    // stays the same. Empty data has no byte to flip and becomes a single zero byte.
    if (bytes.length > 0) bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 1;
    else return { ...action, data: '00' };
    return { ...action, data: bytes.toString('hex') };
  }

  /**
   * Rebuilds the request object from its JSON parts, then fills in the signer and a header made
   * from this node. ABIs are read from the node's state directly, so no HTTP call is involved.
   */
  private async resolve(
    node: ChainNode,
    requestJson: SigningRequestJSON,
    signer: { actor: string; permission: string },
  ): Promise<TransactionJSON> {
    const abiProvider = {
      getAbi: (account: unknown) => Promise.resolve(node.state.account(String(account))?.abi ?? null),
    };
    const version = requestJson.chain_id[0] === 'chain_alias' && requestJson.chain_id[1] === 0 ? 3 : 2;
    const request = new SigningRequest(
      version,
      {
        chain_id: requestJson.chain_id,
        req: { variantName: requestJson.req[0], value: requestJson.req[1] } as SigningRequest['data']['req'],
        flags: new RequestFlags(requestJson.flags),
        callback: requestJson.callback,
        info: (requestJson.info ?? []).map((p) => ({
          key: p.key,
          value: new Uint8Array(Buffer.from(p.value, 'hex')),
        })),
      },
      { abiProvider },
    );
    const abis = await request.fetchAbis();
    const resolved = request.resolve(abis, signer, headerFor(node, 300));
    // The JSON round trip turns the library's typed values into plain strings and numbers, which
    // `handle` can spread, sign and send.
    return JSON.parse(JSON.stringify(resolved.transaction)) as TransactionJSON;
  }

  router(): Router {
    const r = new Router();
    r.on('POST', '/v1/resource_provider/request_transaction', async (req) => {
      let body: unknown;
      try {
        body = JSON.parse(req.body.toString('utf8'));
      } catch {
        return refuse(400, 'body is not JSON');
      }
      // The null test is needed because typeof null is 'object'. An array gets past here but has
      // no `request` and is refused in `handle`.
      if (typeof body !== 'object' || body === null) return refuse(400, 'body is not a JSON object');
      return this.handle(body);
    });
    // Test controls over HTTP, for browser tests; loopback only like everything here.
    r.on('POST', '/control', (req) => {
      let body: { misbehaviour?: unknown; freeQuota?: unknown; resetQuota?: unknown };
      try {
        // An empty body counts as an empty object, so a bare POST changes nothing and returns the
        // current state.
        body = JSON.parse(req.body.toString('utf8') || '{}') as typeof body;
      } catch {
        return json(400, { error: 'body is not JSON' });
      }
      // Undefined means leave the mode as it is, while null switches misbehaviour off.
      if (body.misbehaviour !== undefined) {
        if (body.misbehaviour !== null && !MISBEHAVIOURS.includes(body.misbehaviour as Misbehaviour)) {
          return json(400, { error: `misbehaviour must be null or one of ${MISBEHAVIOURS.join(', ')}` });
        }
        this.misbehaviour = body.misbehaviour as Misbehaviour | null;
      }
      if (body.freeQuota !== undefined) {
        if (typeof body.freeQuota !== 'number' || !(body.freeQuota >= 0))
          return json(400, { error: 'freeQuota must be a number ≥ 0' });
        this.freeQuota = body.freeQuota;
      }
      if (body.resetQuota === true) this.resetQuota();
      return json(200, { misbehaviour: this.misbehaviour, freeQuota: this.freeQuota });
    });
    r.fallback = () => json(404, { code: 404, message: 'Unknown endpoint' });
    return r;
  }
}
