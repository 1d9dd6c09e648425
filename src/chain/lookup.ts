/*
 * Asks the lookup service which accounts a public key controls and returns the parsed answer only
 * after its status and shape have passed. Network failures and unparsable JSON reject with the
 * error of the fetch in use; the other two failures throw here.
 */
import { settings } from '../../config';
import type { LookupGroup } from '../core/store/types';

export type FetchLike = (
  url: string,
  init?: { headers?: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

/** The accounts, per chain, that have a permission the key controls (test networks included). */
export async function lookup(publicKey: string, fetchImpl: FetchLike = fetch): Promise<LookupGroup[]> {
  const url = `${settings.lookupUrl}/lookup/${encodeURIComponent(publicKey)}?includeTestnets`;
  const response = await fetchImpl(url, { headers: { Accept: 'application/json' } });
  // fetch resolves for error statuses too, so without this check an error body would go on to be
  // parsed as an answer.
  if (!response.ok) throw new Error(`The account lookup service answered with status ${response.status}.`);
  const body = await response.json();
  if (!isLookupAnswer(body))
    throw new Error('The account lookup service gave an answer that is not a list of accounts.');
  return body;
}

// The screens walk this answer directly, so anything else is refused here rather than crashing them.
function isLookupAnswer(body: unknown): body is LookupGroup[] {
  // An empty list passes, and so does a group with no accounts, because `every` is true for an
  // empty array. One bad entry refuses the whole answer.
  return (
    Array.isArray(body) &&
    body.every(
      (group: unknown) =>
        typeof group === 'object' &&
        group !== null &&
        typeof (group as LookupGroup).network === 'string' &&
        Array.isArray((group as LookupGroup).accounts) &&
        (group as LookupGroup).accounts.every(
          (entry: unknown) =>
            typeof entry === 'object' &&
            entry !== null &&
            typeof (entry as { actor?: unknown }).actor === 'string' &&
            typeof (entry as { permission?: unknown }).permission === 'string',
        ),
    )
  );
}
