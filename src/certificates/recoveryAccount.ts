import * as T from '../core/store/actionTypes';
import type { AppAction } from '../core/store/actions';
import type { AppThunk } from '../core/store/thunks';
import type { AccountRecord } from '../core/store/types';
import type { RecoveredAccount, RecoveryParts } from './recoveryParts';
import { errorText } from '../core/errorText';

// The texts of adding an account, for the same failure of the credential store.
const ENCLAVE_ERROR_MESSAGE = 'Device enclave is not supported by this version of talvek.';
const ENCLAVE_ALERT_TEXT =
  "Something went wrong when trying to encrypt and store your private key. If the issue persists, it could be that Talvek does not support your device's enclave. We are currently working to add support to as many devices as possible, but in the meantime, disabling the biometric option when importing your key could allow you to still use Talvek with a lower level of security.";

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
    try {
      await keyStorage.storeKey(network, text, privateKey, useBiometry);
    } catch (error) {
      console.warn('An error occured on storage', errorText(error));
      alerts.alert('An error has occured on storage of key.', JSON.stringify({ error: errorText(error) }));
    }
    let readBack: string | undefined;
    try {
      readBack = await keyStorage.retrieveKey(network, text);
    } catch {
      readBack = undefined;
    }
    if (readBack !== privateKey) {
      alerts.alert('Something went wrong..', ENCLAVE_ALERT_TEXT);
      throw new Error(ENCLAVE_ERROR_MESSAGE);
    }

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
