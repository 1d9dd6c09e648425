import { chains } from './chains';
import type { AccountsLoaded } from '../core/store/types';

const chainNames = new Set(chains.map((c) => c.name));

/** The stored accounts filed under a chain name that the chain table holds exactly. */
export function usableAccounts(accountsLoaded: AccountsLoaded | undefined): AccountsLoaded {
  const usable: AccountsLoaded = {};
  for (const [name, list] of Object.entries(accountsLoaded ?? {})) {
    if (chainNames.has(name)) usable[name] = list;
  }
  return usable;
}

export function hasUsableAccountsImported(accountsLoaded: AccountsLoaded | undefined): boolean {
  return Object.values(usableAccounts(accountsLoaded)).some((list) => list.length > 0);
}

export interface AccountRef {
  accountName: string;
  permission: string;
  chainName: string;
}

/** True when some usable chain holds an account other than `account`. */
export function hasOtherUsableAccountsImported(
  accountsLoaded: AccountsLoaded | undefined,
  account: AccountRef,
): boolean {
  return Object.entries(usableAccounts(accountsLoaded)).some(([chainName, list]) =>
    list.some(
      (record) =>
        chainName !== account.chainName ||
        record['Account Name'] !== account.accountName ||
        record.Permission !== account.permission,
    ),
  );
}
