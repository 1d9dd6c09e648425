/*
 * Checks the shape of stored slices before they are used. `isSliceName` comes first, to narrow a
 * stored name to a known slice; `whySliceIsUnusable` then runs that slice's entry in one table of
 * checks. A check stops at the first fault and answers it as text, or null when the shape is
 * sound.
 */
import type { RootState } from './types';

type Check = (value: unknown) => string | null;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Builds a check for a field that may be missing; null passes only with `nullable`. So
 * `optional('deviceId', 'string')` accepts {} but answers "deviceId is not a string" for {
 * deviceId: null }.
 */
function optional(
  field: string,
  type: 'string' | 'boolean' | 'number',
  nullable = false,
): (slice: Record<string, unknown>) => string | null {
  return (slice) => {
    const v = slice[field];
    if (v === undefined || (nullable && v === null)) return null;
    return typeof v === type ? null : `${field} is not a ${type}`;
  };
}

const accountRecord: Check = (v) => {
  if (!isRecord(v)) return 'an account is not a record';
  // Only these three fields are required; a record without 'Public Key' still passes.
  for (const f of ['Network', 'Account Name', 'Permission'] as const) {
    if (typeof v[f] !== 'string') return `an account's "${f}" is not text`;
  }
  return null;
};

/**
 * Keyed by every slice of `RootState`, so a slice added there does not compile until it has a
 * check here.
 */
const slices: Record<keyof RootState, Check> = {
  accounts: (s) => {
    if (!isRecord(s)) return 'not a record';
    const loaded = s.accountsLoaded;
    if (loaded !== undefined) {
      if (!isRecord(loaded)) return 'accountsLoaded is not a map';
      for (const [chain, list] of Object.entries(loaded)) {
        if (!Array.isArray(list)) return `accountsLoaded["${chain}"] is not a list`;
        for (const record of list) {
          const why = accountRecord(record);
          if (why) return why;
        }
      }
    }
    if (s.accountsLookedUp !== undefined && !Array.isArray(s.accountsLookedUp))
      return 'accountsLookedUp is not a list';
    return null;
  },
  app: (s) => (isRecord(s) ? optional('isFirstOpen', 'boolean')(s) : 'not a record'),
  appSettings: (s) =>
    isRecord(s)
      ? (optional('showTestnets', 'boolean')(s) ?? optional('deviceId', 'string')(s))
      : 'not a record',
  settings: (s) =>
    isRecord(s)
      ? (optional('useBiometry', 'boolean')(s) ?? optional('usePin', 'boolean')(s))
      : 'not a record',
  sessions: (s) => {
    if (!isRecord(s)) return 'not a record';
    if (s.sessions !== undefined && !Array.isArray(s.sessions)) return 'sessions is not a list';
    if (Array.isArray(s.sessions) && s.sessions.some((e) => !isRecord(e))) return 'a session is not a record';
    return optional('linkId', 'string')(s) ?? optional('linkUrl', 'string')(s);
  },
  prompt: (s) => (isRecord(s) ? optional('currentRequestUri', 'string', true)(s) : 'not a record'),
};

export type SliceName = keyof RootState;

/**
 * Own properties only: with `in`, a stored name such as "toString" would pass and the inherited
 * function would be called as a check.
 */
export const isSliceName = (name: string): name is SliceName =>
  Object.prototype.hasOwnProperty.call(slices, name);

/** Why a stored slice cannot be used, or null when its shape is sound. Unknown fields are fine. */
export function whySliceIsUnusable(name: SliceName, value: unknown): string | null {
  return slices[name](value);
}
