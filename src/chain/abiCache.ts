import type { KeyValueStoragePort } from '../platform/keyValueStorage.types';
import { errorText } from '../core/errorText';

/** How long a stored ABI is used without asking the node again. */
const ABI_CACHE_LIFETIME_MS = 900000;

/** Key-value entries that the pruning pass never touches. */
const KEEP_ENTRY = 'persist:root';
const KEEP_VALUE = 'n:ignore';

interface AbiCacheRecord {
  account_name: string;
  abi: unknown;
  ts: number;
}

/** "<chain id>|<account>", a backslash before the first dot of the account (only the first). */
export function abiCacheEntryName(chainId: string, account: string): string {
  return `${chainId}|${account.replace('.', '\\.')}`;
}

export function isFresh(ts: unknown, now: number): boolean {
  return typeof ts === 'number' && ts + ABI_CACHE_LIFETIME_MS >= now;
}

/** The stored record, or undefined when there is none or it is not a record we wrote. */
export async function readAbiCacheEntry(
  storage: KeyValueStoragePort,
  name: string,
): Promise<AbiCacheRecord | undefined> {
  let text: string | null;
  try {
    text = await storage.getItem(name);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const record = JSON.parse(text) as Partial<AbiCacheRecord> | null;
    if (record && typeof record === 'object' && typeof record.account_name === 'string') {
      return { account_name: record.account_name, abi: record.abi, ts: Number(record.ts) };
    }
  } catch {
    // Not ours.
  }
  return undefined;
}

/**
 * Stores the record. Never rejects: a cache that cannot be written (storage full) must not cost the
 * caller the answer it already has, so the failure is only logged.
 */
export async function writeAbiCacheEntry(
  storage: KeyValueStoragePort,
  name: string,
  record: AbiCacheRecord,
): Promise<void> {
  try {
    await storage.setItem(name, JSON.stringify(record));
  } catch (error) {
    console.warn(`The ABI of ${record.account_name} could not be cached (${name}).`, errorText(error));
  }
}

async function pruneEntry(storage: KeyValueStoragePort, name: string, now: number): Promise<void> {
  if (name === KEEP_ENTRY) return;
  const value = await storage.getItem(name);
  if (value === null || value === KEEP_VALUE) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return; // Text that is no JSON belongs to someone else.
  }
  const ts = parsed !== null && typeof parsed === 'object' ? (parsed as { ts?: unknown }).ts : undefined;
  if (isFresh(ts, now)) return;
  await storage.removeItem(name);
}

/**
 * Deletes stale ABI entries. Everything that is JSON without a fresh `ts` goes, so other users of the
 * storage keep their entries only as "persist:root", the value "n:ignore" or text that is no JSON.
 */
export async function pruneAbiCache(storage: KeyValueStoragePort, now: number): Promise<void> {
  let names: string[];
  try {
    names = await storage.getAllKeys();
  } catch {
    return;
  }
  await Promise.all(names.map((name) => pruneEntry(storage, name, now).catch(() => undefined)));
}
