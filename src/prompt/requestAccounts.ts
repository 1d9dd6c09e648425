import type { SigningRequest } from '../../lib/signing-request';
import { usableAccounts } from '../chain/usableAccounts';
import type { AccountRecord, AccountsLoaded } from '../core/store/types';
import { findChainById, findChainByName, type ChainRecord } from '../chain/chains';

/** A stored account offered for a request; multi-chain requests label each with its chain. */
export type OfferedAccount = AccountRecord & { chainNameToDisplay?: string };

export const accountTextOf = (a: Pick<AccountRecord, 'Account Name' | 'Permission'>) =>
  `${a['Account Name']}@${a.Permission}`;

/** The accounts that can answer the request, in the order they are stored. */
export function offeredAccounts(
  request: SigningRequest,
  accountsLoaded: AccountsLoaded | undefined,
): OfferedAccount[] {
  const usable = usableAccounts(accountsLoaded);
  if (!request.isMultiChain()) {
    const chain = findChainById(request.getChainId().hexString);
    return chain ? [...(usable[chain.name] ?? [])] : [];
  }
  const ids = request.getChainIds()?.map((id) => id.hexString.toLowerCase());
  const offered: OfferedAccount[] = [];
  for (const [chainName, list] of Object.entries(usable)) {
    const chain = findChainByName(chainName);
    // A request that names no chains accepts any.
    if (!chain || (ids && !ids.includes(chain.chainId))) continue;
    for (const record of list) offered.push({ ...record, chainNameToDisplay: chain.name });
  }
  return offered;
}

/** The chain the request is shown for. */
export function requestChain(
  request: SigningRequest,
  offered: readonly OfferedAccount[],
): ChainRecord | undefined {
  if (!request.isMultiChain()) return findChainById(request.getChainId().hexString);
  const first = request.getChainIds()?.[0];
  const byId = first ? findChainById(first.hexString) : undefined;
  if (byId) return byId;
  const network = offered[0]?.Network;
  return network ? findChainByName(network) : undefined;
}

/** The chain an offered account signs on: its own, whatever chain the request is shown for first. */
export function chainOfAccount(account: Pick<AccountRecord, 'Network'>, fallback: ChainRecord): ChainRecord {
  return findChainByName(account.Network) ?? fallback;
}

/** The request's actions as it holds them: a transaction's, a list, or the one action. */
export function requestActions(request: SigningRequest) {
  return request.isIdentity() ? [] : request.getRawActions();
}

/** The offered account that is `lastAccountSelected`, or the first offered one on its chain. */
export function preselected(
  lastAccountSelected: AccountRecord | null | undefined,
  offered: readonly OfferedAccount[],
): OfferedAccount | undefined {
  if (!lastAccountSelected) return undefined;
  if (!offered.some((a) => a.Network === lastAccountSelected.Network)) return undefined;
  // Only an offered account is ever chosen: the remembered record may be of an account no longer stored.
  return (
    offered.find(
      (a) =>
        a.Network === lastAccountSelected.Network &&
        a['Account Name'] === lastAccountSelected['Account Name'] &&
        a.Permission === lastAccountSelected.Permission,
    ) ?? offered.find((a) => a.Network === lastAccountSelected.Network)
  );
}

const PLACEHOLDER_ACTOR = '............1';
const PLACEHOLDER_PERMISSION = '............2';

/**
 * Whether the account is the one every authorization names: a placeholder actor is filled with the
 * signer, a fixed actor must be the account. A fixed permission other than the account's own is not
 * refused here (the same key often holds both), the screen warns of it.
 */
export function satisfiesAuthorizations(
  request: SigningRequest,
  account: Pick<AccountRecord, 'Account Name' | 'Permission'>,
): boolean {
  return requestActions(request).every((action) =>
    action.authorization.every((level) => {
      const actor = String(level.actor);
      return actor === PLACEHOLDER_ACTOR || actor === account['Account Name'];
    }),
  );
}

/** The fixed actors a request names ("alice@active"), for telling the person whom it needs. */
export function fixedAuthorizations(request: SigningRequest): string[] {
  const named = new Set<string>();
  for (const action of requestActions(request))
    for (const level of action.authorization) {
      const actor = String(level.actor);
      const permission = String(level.permission);
      if (actor === PLACEHOLDER_ACTOR) continue;
      named.add(permission === PLACEHOLDER_PERMISSION ? actor : `${actor}@${permission}`);
    }
  return [...named];
}
