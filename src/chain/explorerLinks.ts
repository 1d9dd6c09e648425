import { settings } from '../../config';
import { links } from '../platform/links';
import { findChainByName } from './chains';

interface ExplorerTarget {
  accountName?: string;
  transaction?: string;
  block?: number | string;
}

/** The explorer page of an account, a transaction or a block (the first one given), or null. */
export function blockExplorerUrl(chainName: string, target: ExplorerTarget): string | null {
  const base = findChainByName(chainName)?.bloksEndpoint;
  if (!base) return null;
  if (target.accountName) return `${base}/account/${encodeURIComponent(target.accountName)}`;
  if (target.transaction) return `${base}/transaction/${encodeURIComponent(target.transaction)}`;
  if (target.block !== undefined && target.block !== '')
    return `${base}/block/${encodeURIComponent(String(target.block))}`;
  return null;
}

export async function navigateToBlockExplorer(chainName: string, target: ExplorerTarget): Promise<void> {
  const url = blockExplorerUrl(chainName, target);
  if (url) await links.openURL(url);
}

/** The web wallet opened on an account ("alice@active") of a chain, or null for a chain not in the table. */
export function webWalletUrl(chainName: string, auth: string): string | null {
  const chain = findChainByName(chainName);
  if (!chain) return null;
  return `${settings.webWalletUrl}?auth=${encodeURIComponent(auth)}&chain=${chain.chainId}`;
}

export async function navigateToWallet(chainName: string, auth: string): Promise<void> {
  const url = webWalletUrl(chainName, auth);
  if (url) await links.openURL(url);
}
