/*
 * Turns the stored account map into display groups, one per chain, with each record's quoted
 * fields renamed to plain ones. The map first passes through usableAccounts, then chains without
 * accounts are dropped. Both sorts work on fresh arrays, so the lists held in the store keep their
 * own order.
 */
import { usableAccounts } from '../chain/usableAccounts';
import type { AccountsLoaded } from '../core/store/types';
import type { AccountGroup } from '../core/widgets/GroupedAccountList';

export interface AccountListEntry {
  actor: string;
  permission: string;
  publicKey: string;
  /**
   * Stays undefined when the stored record has no such field, which a reader can tell apart from
   * false.
   */
  usePin: boolean | undefined;
  useBiometry: boolean;
  backupSheetPrinted: boolean | undefined;
  ownerPublicKey?: string;
}

// Character-code order: capitals sort before small letters.
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The stored accounts of the table's chains, chains and accounts in character-code order. */
export function buildAccountGroups(
  accountsLoaded: AccountsLoaded | undefined,
): AccountGroup<AccountListEntry>[] {
  const usable = usableAccounts(accountsLoaded);
  return Object.keys(usable)
    .sort(byCode)
    .filter((network) => (usable[network] ?? []).length > 0)
    .map((network) => ({
      network,
      accounts: (usable[network] ?? [])
        .map((record): AccountListEntry => ({
          actor: record['Account Name'],
          permission: record.Permission,
          publicKey: record['Public Key'],
          usePin: (record as { usePin?: boolean }).usePin,
          useBiometry: record.useBiometry,
          backupSheetPrinted: record.backupSheetPrinted,
        }))
        .sort((a, b) => byCode(a.actor, b.actor)),
    }));
}
