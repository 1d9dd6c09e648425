import { secureStore } from '../platform/secureStore';
import { errorText } from '../core/errorText';

// Every entry holds one private key under the user name "key".
const USERNAME = 'key';

/** The entry name of an account's key: "-key/<chain>/<account text>", with "owner" in front for an owner key. */
export function keyStorageName(chainName: string, accountText: string, owner = false): string {
  return `${owner ? 'owner' : ''}-key/${chainName.toLowerCase()}/${accountText.toLowerCase()}`;
}

/** Writes (or overwrites) the key entry; rejects when the credential store refuses. */
export function storeKey(
  chainName: string,
  accountText: string,
  privateKey: string,
  useBiometry: boolean,
  owner = false,
): Promise<void> {
  return secureStore.setEntry(keyStorageName(chainName, accountText, owner), USERNAME, privateKey, {
    biometry: useBiometry,
  });
}

/**
 * The stored key's text, or undefined when there is no entry. Entries behind biometry ask the user
 * first; a refused or cancelled read rejects.
 */
export async function retrieveKey(
  chainName: string,
  accountText: string,
  owner = false,
): Promise<string | undefined> {
  try {
    const entry = await secureStore.getEntry(
      keyStorageName(chainName, accountText, owner),
      `Unlock the key of ${accountText}`,
    );
    return entry?.secret;
  } catch (error) {
    // Only the reason goes to the log: the entry's content never does.
    console.warn('Reading a key from the secure store failed.', errorText(error));
    throw error;
  }
}

export function removeKey(chainName: string, accountText: string, owner = false): Promise<void> {
  return secureStore.removeEntry(keyStorageName(chainName, accountText, owner));
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
