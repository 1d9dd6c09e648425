import * as T from '../core/store/actionTypes';
import type { AppAction } from '../core/store/actions';
import type { AppThunk } from '../core/store/thunks';
import type { AccountRecord } from '../core/store/types';
import type { RecoveredAccount, RecoveryParts } from './recoveryParts';
import { storeCheckedKeys } from '../vault/storeCheckedKeys';

/**
 * Stores the recovered account with its key. An account already stored under the same chain, name and
 * permission gets the recovered key in place of its old one, which the chain may no longer accept;
 * `addAccount` alone would leave it untouched.
 */
export const storeRecoveredAccount =
  (
    addAccount: RecoveryParts['addAccount'],
    record: RecoveredAccount,
    privateKey: string,
  ): AppThunk<Promise<void>> =>
  async (dispatch, getState, { alerts, keyStorage }) => {
    const { Network: network, Permission: permission } = record;
    const name = record['Account Name'];
    const same = (a: AccountRecord) => a['Account Name'] === name && a.Permission === permission;
    const existing = (getState().accounts.accountsLoaded?.[network] ?? []).find(same);
    if (!existing) {
      await dispatch(addAccount(record, privateKey));
      return;
    }

    const useBiometry = getState().settings.useBiometry === true;
    const text = `${name}@${permission}`;
    await storeCheckedKeys({ keyStorage, alerts }, { network, accountText: text, useBiometry }, privateKey);

    const loaded = getState().accounts.accountsLoaded ?? {};
    const list = loaded[network] ?? [];
    const replaced: AccountRecord = {
      ...(list.find(same) ?? existing),
      'Public Key': record['Public Key'],
      useBiometry,
    };
    dispatch({
      type: T.SET_ACCOUNTS,
      accountsLoaded: {
        ...loaded,
        [network]: list.some(same) ? list.map((a) => (same(a) ? replaced : a)) : [...list, replaced],
      },
    } satisfies AppAction);
  };
