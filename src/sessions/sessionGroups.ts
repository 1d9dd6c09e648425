/*
 * Turns the flat session list into per-chain groups of rows for the list screen. Each row keeps
 * the chain ID as `networkId`, which deletion needs later, while the group's `network` is a
 * display name.
 */
import type { SessionItem } from '../core/navigation/types';
import type { SessionEntry } from '../core/store/types';
import { findChainById } from '../chain/chains';

export interface SessionRow {
  actor: string;
  permission: string;
  publicKey: string;
  name: string;
  created: SessionItem['created'];
  lastUsed: SessionItem['lastUsed'];
  networkId: string;
}

/**
 * A chain that is not found still gets a heading, from the first 12 characters of its ID.
 */
const chainName = (chainId: string) =>
  findChainById(chainId)?.name ?? `Unknown chain ${chainId.slice(0, 12)}`;

/** Sessions grouped by chain, groups in the order of each chain's first session. */
export function groupSessions(
  sessions: SessionEntry[] | undefined,
): { network: string; accounts: SessionRow[] }[] {
  // A Map iterates in insertion order, and setting an existing key keeps its place: WAX, EOS, WAX
  // gives WAX with two rows, then EOS.
  const groups = new Map<string, SessionRow[]>();
  for (const entry of sessions ?? []) {
    const row: SessionRow = {
      actor: entry.actor,
      permission: entry.permission,
      publicKey: entry.publicKey,
      name: entry.name,
      created: entry.created,
      lastUsed: entry.lastUsed,
      networkId: entry.network,
    };
    // Lower case puts IDs that differ only in case into one group; the row keeps the ID as stored.
    const id = String(entry.network).toLowerCase();
    groups.set(id, [...(groups.get(id) ?? []), row]);
  }
  return [...groups].map(([id, accounts]) => ({ network: chainName(id), accounts }));
}
