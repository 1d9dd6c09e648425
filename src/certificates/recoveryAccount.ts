import * as T from '../core/store/actionTypes';
import type { AppAction } from '../core/store/actions';
import type { AccountRecord, RootState } from '../core/store/types';
import { alerts } from '../platform/alerts';
import { retrieveKey, storeKey } from '../vault/keyStorage';
import type { RecoveredAccount, RecoveryParts } from './recoveryParts';

type Dispatch = (action: unknown) => unknown;
type GetState = () => RootState;

// The texts of adding an account, for the same failure of the credential store.
const ENCLAVE_ERROR_MESSAGE = 'Device enclave is not supported by this version of talvek.';
const ENCLAVE_ALERT_TEXT =
  "Something went wrong when trying to encrypt and store your private key. If the issue persists, it could be that Talvek does not support your device's enclave. We are currently working to add support to as many devices as possible, but in the meantime, disabling the biometric option when importing your key could allow you to still use Talvek with a lower level of security.";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Stores the recovered account with its key. An account already stored under the same chain, name and
 * permission gets the recovered key in place of its old one, which the chain may no longer accept;
 * `addAccount` alone would leave it untouched.
 */
export const storeRecoveredAccount =
  (addAccount: RecoveryParts['addAccount'], record: RecoveredAccount, privateKey: string) =>
  async (dispatch: Dispatch, getState: GetState): Promise<void> => {
    const { Network: network, Permission: permission } = record;
    const name = record['Account Name'];
    const same = (a: AccountRecord) => a['Account Name'] === name && a.Permission === permission;
    const existing = (getState().accounts.accountsLoaded?.[network] ?? []).find(same);
    if (!existing) {
      await (dispatch(addAccount(record, privateKey)) as Promise<void>);
      return;
    }

    const useBiometry = getState().settings.useBiometry === true;
    const text = `${name}@${permission}`;
    try {
      await storeKey(network, text, privateKey, useBiometry);
    } catch (error) {
      console.warn('An error occured on storage', errorText(error));
      alerts.alert('An error has occured on storage of key.', JSON.stringify({ error: errorText(error) }));
    }
    let readBack: string | undefined;
    try {
      readBack = await retrieveKey(network, text);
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
