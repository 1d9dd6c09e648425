import { useEffect, useState } from 'react';

import { Asset } from '../../lib/eosio';
import type { ResolvedAction } from '../../lib/signing-request';
import type { ChainRecord } from '../chain/chains';
import { useAppDispatch } from '../core/store/hooks';
import type { AppThunk } from '../core/store/thunks';

/** A transfer the signing account makes: what it spends of which token. */
interface Spend {
  key: string;
  contract: string;
  symbol: string;
  total: Asset;
}

const keyOf = (contract: string, symbol: string) => `${contract}|${symbol}`;

/** What the signer spends per token across the transfers it sends. */
function spendsOf(actions: readonly ResolvedAction[], signer: string | undefined): Spend[] {
  const spends = new Map<string, Spend>();
  if (!signer) return [];
  for (const action of actions) {
    const data = action.data as Record<string, unknown> | null;
    if (action.name !== 'transfer' || !data || data.from !== signer || typeof data.quantity !== 'string')
      continue;
    let quantity: Asset;
    try {
      quantity = Asset.fromString(data.quantity);
    } catch {
      continue;
    }
    const symbol = quantity.symbol.code.toString();
    const key = keyOf(action.account, symbol);
    const before = spends.get(key);
    if (before && before.total.symbol.precision !== quantity.symbol.precision) continue;
    const total = before
      ? Asset.fromUnits(before.total.units.value + quantity.units.value, quantity.symbol)
      : quantity;
    spends.set(key, { key, contract: action.account, symbol, total });
  }
  return [...spends.values()];
}

export interface BalanceShortfall {
  contract: string;
  spend: string;
  balance: string;
}

export function shortfallText({ spend, balance }: BalanceShortfall): string {
  return `This transaction sends ${spend}, but the account holds only ${balance}. The chain will refuse it unless the balance grows first.`;
}

/** One token balance of an account, from the chain; undefined when the node has no answer. */
const currencyBalance =
  (
    chain: ChainRecord,
    contract: string,
    account: string,
    symbol: string,
  ): AppThunk<Promise<string | undefined>> =>
  async (_dispatch, _getState, { newChainClient }) => {
    const client = await newChainClient(chain);
    return client.getCurrencyBalance(contract, account, symbol);
  };

/**
 * The signer's balance of every token it transfers, and where the transaction spends more than that.
 * The balances are a hint: a token without an answer is shown without one.
 */
export function useTransferBalances(
  chain: ChainRecord,
  actions: readonly ResolvedAction[],
  signer: string | undefined,
): { balances: Record<string, string>; shortfalls: BalanceShortfall[] } {
  const dispatch = useAppDispatch();
  const spends = spendsOf(actions, signer);
  const wanted = spends.map((s) => `${s.contract}|${s.symbol}`).join(',');
  const [found, setFound] = useState<{ for: string; balances: Record<string, string> }>({
    for: '',
    balances: {},
  });
  const ask = `${chain.chainId}|${signer ?? ''}|${wanted}`;
  useEffect(() => {
    if (!signer || spends.length === 0) return;
    let gone = false;
    void Promise.all(
      spends.map(async (s) => {
        const balance = await dispatch(currencyBalance(chain, s.contract, signer, s.symbol));
        return [s.key, balance] as const;
      }),
    ).then((rows) => {
      if (gone) return;
      const balances: Record<string, string> = {};
      for (const [key, balance] of rows) if (balance !== undefined) balances[key] = balance;
      setFound({ for: ask, balances });
    });
    return () => {
      gone = true;
    };
    // Asked again only when the chain, the signer or what it spends changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ask]);
  const balances = found.for === ask ? found.balances : {};
  const shortfalls: BalanceShortfall[] = [];
  for (const s of spends) {
    const text = balances[s.key];
    if (text === undefined) continue;
    try {
      const balance = Asset.fromString(text);
      if (balance.symbol.precision === s.total.symbol.precision && balance.units.value < s.total.units.value)
        shortfalls.push({ contract: s.contract, spend: s.total.toString(), balance: balance.toString() });
    } catch {
      // A balance the node wrote oddly is no reason to warn.
    }
  }
  return { balances, shortfalls };
}

export const balanceKey = keyOf;
