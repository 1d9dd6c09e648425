import type { SecureStorePort } from '../../platform/secureStore.types';
import type { SessionsState } from './types';

// One entry per channel identity, so a new identity never overwrites the key of an earlier one.
export const requestKeyEntryName = (linkId: string) => `talvek-link-request-key/${linkId}`;
const USERNAME = 'requestKey';

export async function saveRequestKey(
  secureStore: SecureStorePort,
  linkId: string,
  requestKey: string,
): Promise<void> {
  await secureStore.setEntry(requestKeyEntryName(linkId), USERNAME, requestKey, { biometry: false });
}

export async function loadRequestKey(secureStore: SecureStorePort, linkId: string): Promise<string | null> {
  const entry = await secureStore.getEntry(requestKeyEntryName(linkId));
  return entry?.secret ?? null;
}

export async function removeRequestKey(secureStore: SecureStorePort, linkId: string): Promise<void> {
  await secureStore.removeEntry(requestKeyEntryName(linkId));
}

/** The slice as support may see it: never the channel's private key. */
export function withoutRequestKey(state: SessionsState): Omit<SessionsState, 'requestKey'> {
  const { requestKey: _secret, ...rest } = state;
  return rest;
}
