// The account lookup service: which accounts, on which chains, have a permission that a key controls.
import type { ChainNode } from './chain/node';
import { tryNormalizeKey } from './eosio';
import { json, Router } from './http';

export interface LookupGroup {
  network: string;
  accounts: { actor: string; permission: string }[];
}

/**
 * Gives one group per chain with a match and one entry per matching permission, so an account can
 * appear several times. A key that cannot be parsed yields an empty list.
 */
export function lookupKey(nodes: ChainNode[], publicKey: string, includeTestnets: boolean): LookupGroup[] {
  // Comparison below is by exact text, so the key is first brought to the node's own form; another
  // text form of the same key then matches too.
  const key = tryNormalizeKey(publicKey);
  if (!key) return [];
  const groups: LookupGroup[] = [];
  for (const node of nodes) {
    if (node.chain.testnet && !includeTestnets) continue;
    const accounts: LookupGroup['accounts'] = [];
    // Sorting names and permissions keeps the answer independent of the order in which they were
    // created.
    const names = [...node.state.accounts.keys()].sort();
    for (const name of names) {
      const account = node.state.accounts.get(name)!;
      const perms = [...account.permissions.values()].sort((a, b) => (a.perm_name < b.perm_name ? -1 : 1));
      for (const p of perms) {
        if (p.required_auth.keys.some((k) => k.key === key))
          accounts.push({ actor: name, permission: p.perm_name });
      }
    }
    if (accounts.length > 0) groups.push({ network: node.chain.name, accounts });
  }
  return groups;
}

export function lookupRouter(nodes: ChainNode[]): Router {
  const r = new Router();
  r.on('GET', /^\/lookup\/([^/]+)$/, (req, [raw]) => {
    let text: string;
    // A malformed escape such as '%E0' makes decodeURIComponent throw; that is the caller's
    // mistake, hence 400 and not 500.
    try {
      text = decodeURIComponent(raw!);
    } catch {
      return json(400, { error: 'invalid public key' });
    }
    if (!tryNormalizeKey(text)) return json(400, { error: 'invalid public key' });
    // Only the presence of the parameter counts, so '?includeTestnets' with no value is enough.
    return json(200, lookupKey(nodes, text, req.query.has('includeTestnets')));
  });
  r.fallback = () => json(404, { error: 'not found' });
  return r;
}
