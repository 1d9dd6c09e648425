// In-memory chain state: accounts with their permission trees and links, contract ABIs, and the
// token contract's balances. Every change goes through `Journal` so a failed transaction undoes it.
import type { AbiJSON, PermissionLevel } from '../eosio';

export interface KeyWeight {
  key: string;
  weight: number;
}
export interface PermissionLevelWeight {
  permission: PermissionLevel;
  weight: number;
}
export interface WaitWeight {
  wait_sec: number;
  weight: number;
}
/**
 * A holder meets this by gathering weight up to `threshold`: with threshold 2 and two keys of
 * weight 1, both must sign. `AuthorityChecker` adds up keys and accounts only, so a wait
 * contributes nothing there.
 */
export interface Authority {
  threshold: number;
  keys: KeyWeight[];
  accounts: PermissionLevelWeight[];
  waits: WaitWeight[];
}

export interface Permission {
  perm_name: string;
  /**
   * Name of the permission one step up in the same account; the empty string marks the root, where
   * `satisfies` stops climbing.
   */
  parent: string;
  required_auth: Authority;
  last_updated: number;
}

export interface Link {
  code: string;
  /**
   * The empty string makes the link cover the whole contract, as a fallback for actions with no
   * link of their own.
   */
  type: string;
  requirement: string;
}

export interface AccountState {
  name: string;
  created: number;
  privileged: boolean;
  permissions: Map<string, Permission>;
  links: Link[];
  abi?: AbiJSON | undefined;
  /** The bytes `setabi` was given, as hex; genesis ABIs have none and are packed when asked for. */
  rawAbi?: string | undefined;
  abiSequence: number;
  /** The code `setcode` was given, as hex. It is kept, never run. */
  code?: string | undefined;
  codeHash: string;
  lastCodeUpdate: number;
  ramQuota: number;
  ramUsage: number;
  /** Staked weights in the core token's smallest unit. */
  netWeight: number;
  cpuWeight: number;
  recvSequence: number;
  authSequence: number;
}

export interface TokenStat {
  supply: bigint;
  maxSupply: bigint;
  precision: number;
  issuer: string;
}

export class Journal {
  private readonly undo: (() => void)[] = [];
  record(fn: () => void): void {
    this.undo.push(fn);
  }
  rollback(): void {
    // Newest first, because each closure restores what it saw just before its own change. A
    // balance going 5 → 3 → 1 records "back to 5", then "back to 3"; run in reverse it ends at 5,
    // run forwards it would end at 3.
    for (let i = this.undo.length - 1; i >= 0; i--) this.undo[i]!();
    this.undo.length = 0;
  }
}

/**
 * The mutators below change the maps at once and hand the journal a closure that reverses the
 * change. The getters return live objects, so a field written directly on one of them is not
 * undone by a rollback.
 */
export class ChainState {
  readonly accounts = new Map<string, AccountState>();
  /** token contract → symbol code → stat */
  readonly stats = new Map<string, Map<string, TokenStat>>();
  /** token contract → account → symbol code → amount */
  readonly balances = new Map<string, Map<string, Map<string, bigint>>>();
  globalSequence = 0;

  account(name: string): AccountState | undefined {
    return this.accounts.get(name);
  }

  permission(level: PermissionLevel): Permission | undefined {
    return this.accounts.get(level.actor)?.permissions.get(level.permission);
  }

  /** Whether `perm` of `actor` is `min` or one of its ancestors (owner satisfies active, …). */
  satisfies(actor: string, perm: string, min: string): boolean {
    const account = this.accounts.get(actor);
    if (!account) return false;
    let current: string | undefined = min;
    // Climbs from `min` towards the root. With `perm` owner and `min` active, the first pass
    // compares active, the second its parent owner, and matches; with the two swapped, owner has
    // no parent and the answer is false. The cap of 64 ends the walk if parents ever form a loop.
    for (let depth = 0; current !== undefined && depth < 64; depth++) {
      if (current === perm) return true;
      const p = account.permissions.get(current);
      if (!p || p.parent === '') return false;
      current = p.parent;
    }
    return false;
  }

  /** The permission an action of `code::type` needs from `actor` at the least; undefined for eosio.any. */
  minimumPermission(actor: string, code: string, type: string): string | undefined {
    const account = this.accounts.get(actor);
    const links = account?.links ?? [];
    // A link for the exact action wins over the contract-wide one, wherever the two stand in the
    // list.
    const link =
      links.find((l) => l.code === code && l.type === type) ??
      links.find((l) => l.code === code && l.type === '');
    // An unknown account has an empty link list, so it gets this default too.
    if (!link) return 'active';
    return link.requirement === 'eosio.any' ? undefined : link.requirement;
  }

  /**
   * Undefined means there is no row, which is different from a row holding 0n.
   */
  balance(contract: string, account: string, code: string): bigint | undefined {
    return this.balances.get(contract)?.get(account)?.get(code);
  }

  setBalance(
    journal: Journal,
    contract: string,
    account: string,
    code: string,
    amount: bigint | undefined,
  ): void {
    let byAccount = this.balances.get(contract);
    if (!byAccount) {
      byAccount = new Map();
      this.balances.set(contract, byAccount);
    }
    let rows = byAccount.get(account);
    if (!rows) {
      rows = new Map();
      byAccount.set(account, rows);
    }
    const r = rows;
    // Must be read before the write below, since the undo closure relies on it. Undoing restores
    // the row only: maps created above for a new contract or account stay behind empty, and
    // `balance` still answers undefined.
    const before = r.get(code);
    if (amount === undefined) r.delete(code);
    else r.set(code, amount);
    journal.record(() => {
      if (before === undefined) r.delete(code);
      else r.set(code, before);
    });
  }

  putAccount(journal: Journal, account: AccountState): void {
    this.accounts.set(account.name, account);
    journal.record(() => this.accounts.delete(account.name));
  }

  putPermission(journal: Journal, actor: string, permission: Permission): void {
    const account = this.accounts.get(actor);
    if (!account) return;
    // The undo puts this very object back, so callers must pass a new `Permission` and not edit
    // the stored one in place.
    const before = account.permissions.get(permission.perm_name);
    account.permissions.set(permission.perm_name, permission);
    journal.record(() => {
      if (before) account.permissions.set(permission.perm_name, before);
      else account.permissions.delete(permission.perm_name);
    });
  }

  deletePermission(journal: Journal, actor: string, name: string): void {
    const account = this.accounts.get(actor);
    const before = account?.permissions.get(name);
    // Nothing was removed, so nothing is recorded either.
    if (!account || !before) return;
    account.permissions.delete(name);
    journal.record(() => account.permissions.set(name, before));
  }

  setLinks(journal: Journal, actor: string, links: Link[]): void {
    const account = this.accounts.get(actor);
    if (!account) return;
    // Keeps the old array itself, not a copy; the caller has to supply a new array, as changes
    // made inside the current one would survive a rollback.
    const before = account.links;
    account.links = links;
    journal.record(() => {
      account.links = before;
    });
  }

  bump<K extends 'recvSequence' | 'authSequence' | 'ramUsage'>(
    journal: Journal,
    actor: string,
    field: K,
    by = 1,
  ): number {
    const account = this.accounts.get(actor);
    if (!account) return 0;
    account[field] += by;
    // Subtracts the step where other mutators restore a saved value; `by` may be negative, for
    // example to release RAM.
    journal.record(() => {
      account[field] -= by;
    });
    return account[field];
  }

  /**
   * Returns the number after the increment, so the first one handed out is 1. Numbers taken by a
   * rolled-back transaction are handed out again.
   */
  nextGlobalSequence(journal: Journal): number {
    this.globalSequence += 1;
    journal.record(() => {
      this.globalSequence -= 1;
    });
    return this.globalSequence;
  }
}

// Validity as the node's authority validator sees it: sorted unique keys and accounts, positive
// weights, and a threshold the weights can reach.
export function isValidAuthority(auth: Authority, keyOrder: (key: string) => string): boolean {
  // Written as a negated comparison so that NaN is refused along with zero and negatives.
  if (!(auth.threshold > 0)) return false;
  let total = 0;
  for (let i = 0; i < auth.keys.length; i++) {
    const k = auth.keys[i]!;
    if (!(k.weight > 0)) return false;
    // Strictly less, so a repeated key fails as well as one out of order. The comparison uses what
    // `keyOrder` returns, not the key text.
    if (i > 0 && !(keyOrder(auth.keys[i - 1]!.key) < keyOrder(k.key))) return false;
    total += k.weight;
  }
  for (let i = 0; i < auth.accounts.length; i++) {
    const a = auth.accounts[i]!;
    if (!(a.weight > 0)) return false;
    if (i > 0) {
      const p = auth.accounts[i - 1]!.permission;
      const c = a.permission;
      // Actor decides first, permission breaks ties: alice@owner comes before bob@active, and
      // alice@active before alice@owner.
      if (!(p.actor < c.actor || (p.actor === c.actor && p.permission < c.permission))) return false;
    }
    total += a.weight;
  }
  for (let i = 0; i < auth.waits.length; i++) {
    const w = auth.waits[i]!;
    if (!(w.weight > 0)) return false;
    // Equal waits are accepted, unlike equal keys or accounts.
    if (i > 0 && !(auth.waits[i - 1]!.wait_sec <= w.wait_sec)) return false;
    total += w.weight;
  }
  return total >= auth.threshold;
}

/**
 * The first call runs at depth 0, so depths 0 to 6 are examined and 7 is refused. This also ends
 * the recursion when two accounts name each other.
 */
const MAX_AUTHORITY_DEPTH = 6;

/** Checks permissions against a set of recovered keys, noting which keys took part. */
export class AuthorityChecker {
  readonly used = new Set<string>();

  constructor(
    private readonly state: ChainState,
    readonly keys: ReadonlySet<string>,
  ) {}

  satisfied(level: PermissionLevel, depth = 0): boolean {
    const perm = this.state.permission(level);
    if (!perm || depth > MAX_AUTHORITY_DEPTH) return false;
    const auth = perm.required_auth;
    let weight = 0;
    const contributing: string[] = [];
    // Looks at all keys without stopping at the threshold, so a surplus signature still counts as
    // used: with threshold 1 and two matching keys of weight 1, both are noted.
    for (const k of auth.keys) {
      if (this.keys.has(k.key)) {
        weight += k.weight;
        contributing.push(k.key);
      }
    }
    for (const a of auth.accounts) {
      // Other accounts are consulted just as long as weight is lacking.
      if (weight >= auth.threshold) break;
      if (this.satisfied(a.permission, depth + 1)) weight += a.weight;
    }
    if (weight < auth.threshold) return false;
    // Held back until the threshold is met, so a permission that falls short does not mark its own
    // keys. The set grows over successive calls on one checker, so read `unusedKeys` after the
    // last of them.
    for (const k of contributing) this.used.add(k);
    return true;
  }

  unusedKeys(): string[] {
    return [...this.keys].filter((k) => !this.used.has(k));
  }
}
