import {
  createTransform,
  KEY_PREFIX,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type Transform,
} from 'redux-persist';

import type { KeyValueStoragePort } from '../../platform/keyValueStorage.types';
import type { PromptState, RootState, SessionsState } from './types';
import { isSliceName, whySliceIsUnusable } from './validateStoredState';
import { withoutRequestKey } from './requestKeyVault';
import { errorText } from '../errorText';

/** Version of the persisted tree. Raise it with a migration whenever the stored shape changes. */
const PERSIST_VERSION = 1;

const PERSIST_KEY = 'root';
const PERSIST_ENTRY = `${KEY_PREFIX}${PERSIST_KEY}`;

/**
 * A stored tree that this build cannot read in full is copied here before anything is written over it,
 * so that a later build can still read it. The value starts with a line that is no JSON: the ABI cache's
 * pruning pass deletes every JSON entry but "persist:root".
 */
const KEPT_ENTRY_PREFIX = `${PERSIST_ENTRY}~kept~`;
const KEPT_VALUE_HEADER = 'Stored tree kept as it was found:\n';

/**
 * Migrations from each earlier version to the next. Version 1 is the first release; later entries take
 * the tree of version N-1 and answer the tree of version N.
 */
const migrations: MigrationManifest = {
  1: (state) => state,
};

type Stored = (Partial<RootState> & PersistedState) | undefined;

function migrate(state: PersistedState, currentVersion: number): Promise<PersistedState> {
  if (!state) return Promise.resolve(state);
  const from = state._persist?.version ?? 0;
  // A tree of a newer build is never migrated down; its readable slices were picked when it was read.
  if (from > currentVersion) return Promise.resolve(state);
  let next: PersistedState = state;
  for (let v = from + 1; v <= currentVersion; v += 1) {
    const step = migrations[v];
    if (step) next = step(next);
  }
  return Promise.resolve(next);
}

// The link channel's private key goes to the secure store, never into "persist:root".
const stripRequestKey = createTransform<SessionsState, Omit<SessionsState, 'requestKey'>>(
  (inbound) => withoutRequestKey(inbound),
  (outbound) => outbound as SessionsState,
  { whitelist: ['sessions'] },
);

// The prompt's owner says how a stored prompt is read back (a request cut off by a stop comes back closed).
const settlePromptOnRead = (settle: (prompt: PromptState) => PromptState) =>
  createTransform<PromptState, PromptState>(
    (inbound) => inbound,
    (outbound) => settle(outbound),
    {
      whitelist: ['prompt'],
    },
  );

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface ReadStoredTree {
  /** The slices that read well, with the version mark; undefined when nothing could be used. */
  tree: Stored;
  /** Why parts of the entry could not be used; empty when all of it was read. */
  problems: string[];
}

/**
 * Reads the entry slice by slice: each slice that parses and has a sound shape is kept, every other one
 * is left out (its default applies) and named in `problems`.
 */
function readStoredTree(
  serialized: string,
  transforms: readonly Transform<unknown, unknown>[] = [],
): ReadStoredTree {
  let outer: unknown;
  try {
    outer = JSON.parse(serialized);
  } catch (error) {
    return { tree: undefined, problems: [`the entry is no JSON (${errorText(error)})`] };
  }
  if (!isRecord(outer)) return { tree: undefined, problems: ['the entry is not a record'] };

  const problems: string[] = [];
  const tree: Record<string, unknown> = {};
  let version = 0;
  for (const [name, raw] of Object.entries(outer)) {
    let value: unknown;
    try {
      value = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      problems.push(name === '_persist' ? 'its version mark is no JSON' : `slice "${name}": no JSON`);
      continue;
    }
    if (name === '_persist') {
      const v = isRecord(value) ? value.version : undefined;
      if (typeof v === 'number' && Number.isInteger(v) && v >= 0) version = v;
      else problems.push('its version mark is unreadable');
      continue;
    }
    if (!isSliceName(name)) {
      problems.push(`slice "${name}" is unknown to this build`);
      continue;
    }
    const why = whySliceIsUnusable(name, value);
    if (why) {
      problems.push(`slice "${name}": ${why}`);
      continue;
    }
    tree[name] = transforms.reduceRight((sub, t) => t.out(sub, name, outer), value);
  }
  if (version > PERSIST_VERSION) {
    problems.unshift(`written by version ${version} of the stored tree, this build reads ${PERSIST_VERSION}`);
  }
  tree._persist = { version, rehydrated: false };
  return { tree: tree as Stored, problems };
}

/** Copies the entry aside unless that very text is kept already. */
async function keepAside(storage: KeyValueStoragePort, serialized: string, now: () => number) {
  const value = `${KEPT_VALUE_HEADER}${serialized}`;
  const names = (await storage.getAllKeys()).filter((n) => n.startsWith(KEPT_ENTRY_PREFIX));
  for (const name of names) {
    if ((await storage.getItem(name)) === value) return name;
  }
  const name = `${KEPT_ENTRY_PREFIX}${new Date(now()).toISOString()}`;
  await storage.setItem(name, value);
  return name;
}

export interface PersistHooks {
  /** Stops all writes of the tree for this run: the stored entry could not be read or kept aside. */
  holdWrites: () => void;
  now?: () => number;
  /** How a stored prompt slice is read back. */
  settlePrompt?: (prompt: PromptState) => PromptState;
}

export function persistConfig(storage: KeyValueStoragePort, hooks: PersistHooks): PersistConfig<RootState> {
  const transforms = [
    stripRequestKey,
    ...(hooks.settlePrompt ? [settlePromptOnRead(hooks.settlePrompt)] : []),
  ] as Transform<unknown, unknown, RootState, RootState>[];
  const now = hooks.now ?? (() => Date.now());
  const config: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    storage,
    version: PERSIST_VERSION,
    migrate,
    transforms,
    timeout: 0,
  };
  // No stored tree is ever lost: what cannot be read is kept aside before the first write, and when
  // even that fails nothing is written over it for this run.
  config.getStoredState = async () => {
    let serialized: string | null;
    try {
      serialized = await storage.getItem(PERSIST_ENTRY);
    } catch (error) {
      console.error('Stored state could not be read; nothing will be written over it.', errorText(error));
      hooks.holdWrites();
      return undefined;
    }
    if (serialized === null || serialized === '') return undefined;
    const { tree, problems } = readStoredTree(serialized, transforms);
    if (problems.length === 0) return tree;
    try {
      const kept = await keepAside(storage, serialized, now);
      console.error(
        `Stored state is partly unusable (${problems.join('; ')}); the sound slices are used and the stored tree is kept as "${kept}".`,
      );
    } catch (error) {
      console.error(
        `Stored state is partly unusable (${problems.join('; ')}) and could not be kept aside; nothing will be written over it.`,
        errorText(error),
      );
      hooks.holdWrites();
    }
    return tree;
  };
  return config;
}
