import type { AlertPort } from '../platform/alerts.types';
import { errorText } from '../core/errorText';
import type { KeyStoragePort } from './ports';

export const ENCLAVE_ERROR_MESSAGE = 'Device enclave is not supported by this version of talvek.';
const ENCLAVE_ALERT_TEXT =
  "Something went wrong when trying to encrypt and store your private key. If the issue persists, it could be that Talvek does not support your device's enclave. We are currently working to add support to as many devices as possible, but in the meantime, disabling the biometric option when importing your key could allow you to still use Talvek with a lower level of security.";

/**
 * Stores an account's key (and its owner key first, when given), then reads the account's key back: a
 * store that cannot give back what it was given is told to the person and throws, so no account is
 * recorded whose key is lost.
 */
export async function storeCheckedKeys(
  { keyStorage, alerts }: { keyStorage: KeyStoragePort; alerts: AlertPort },
  entry: { network: string; accountText: string; useBiometry: boolean },
  privateKey: string,
  ownerPrivateKey?: string,
): Promise<void> {
  const { network, accountText, useBiometry } = entry;
  const store = async (key: string, asOwner: boolean) => {
    try {
      await keyStorage.storeKey(network, accountText, key, useBiometry, asOwner);
    } catch (error) {
      console.warn('An error occured on storage', errorText(error));
      alerts.alert('An error has occured on storage of key.', JSON.stringify({ error: errorText(error) }));
    }
  };
  if (ownerPrivateKey !== undefined) await store(ownerPrivateKey, true);
  await store(privateKey, false);

  let readBack: string | undefined;
  try {
    readBack = await keyStorage.retrieveKey(network, accountText);
  } catch {
    readBack = undefined;
  }
  if (readBack !== privateKey) {
    alerts.alert('Something went wrong..', ENCLAVE_ALERT_TEXT);
    throw new Error(ENCLAVE_ERROR_MESSAGE);
  }
}
