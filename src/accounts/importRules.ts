import type { AccountRecord, AccountsLoaded, LookedUpAccount, LookupGroup } from '../core/store/types';
import { chains } from '../chain/chains';

export type ImportStep = 'Import Account' | 'Select Account' | 'Confirm Import' | 'Success';
export type ShownStep = ImportStep | 'No accounts found' | 'Looking for accounts';

export const KEY_INPUT_MESSAGE = 'A private key should have 51 characters and start with the digit 5.';

/** The key as typed, pasted or scanned, without the white space around it, which is never part of a key. */
export const keyText = (text: string): string => text.trim();

/**
 * Empty text is ignored; otherwise a key (without its surrounding white space) needs 51 characters or
 * more, a "5" or "PVT_K1" in front, and no white space inside.
 */
export function keyInputVerdict(text: string): 'ignore' | 'reject' | 'accept' {
  const key = keyText(text);
  if (key === '') return 'ignore';
  if (/\s/.test(key)) return 'reject';
  if (key.length >= 51 && (key.startsWith('5') || key.startsWith('PVT_K1'))) return 'accept';
  return 'reject';
}

export function shownStep(
  storedStep: ImportStep,
  hasPrivateKey: boolean,
  lookup: { accountsLookedUp?: LookupGroup[] | undefined; accountLookupStarted?: boolean | undefined },
): ShownStep {
  const { accountsLookedUp, accountLookupStarted } = lookup;
  if (hasPrivateKey && accountsLookedUp?.length === 0 && !accountLookupStarted) return 'No accounts found';
  if (hasPrivateKey && accountLookupStarted && !accountsLookedUp?.length) return 'Looking for accounts';
  return storedStep;
}

/**
 * The groups the user may pick from: chains of the table (names compared without case), test networks
 * only when they are shown. Each group is renamed to the table's own name, which is the name accounts
 * are filed and found under.
 */
export function selectableGroups(groups: LookupGroup[] | undefined, showTestnets: boolean): LookupGroup[] {
  const offered: LookupGroup[] = [];
  for (const group of groups ?? []) {
    const chain = chains.find((c) => c.name.toLowerCase() === group.network.toLowerCase());
    if (!chain || (chain.testnet && !showTestnets)) continue;
    offered.push({ network: chain.name, accounts: group.accounts });
  }
  return offered;
}

export function isStored(
  accountsLoaded: AccountsLoaded | undefined,
  network: string,
  entry: LookedUpAccount,
): boolean {
  return (accountsLoaded?.[network] ?? []).some(
    (record: AccountRecord) =>
      record['Account Name'] === entry.actor && record.Permission === entry.permission,
  );
}
