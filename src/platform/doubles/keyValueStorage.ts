/*
 * Keeps string pairs in a Map behind the key-value port, with double-underscore hooks for a test
 * to inspect or replace them.
 */
import type { KeyValueStoragePort } from '../keyValueStorage.types';

export function createMemoryKeyValueStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    // An absent name reads as null; a stored empty string survives, since ?? replaces only null
    // and undefined.
    getItem: (name) => Promise.resolve(values.get(name) ?? null),
    setItem: (name, value) => {
      values.set(name, value);
      return Promise.resolve();
    },
    removeItem: (name) => {
      values.delete(name);
      return Promise.resolve();
    },
    getAllKeys: () => Promise.resolve([...values.keys()]),
    __values: () => Object.fromEntries(values),
    __reset: (next: Record<string, string> = {}) => {
      values.clear();
      Object.entries(next).forEach(([name, value]) => values.set(name, value));
    },
  } satisfies KeyValueStoragePort & Record<string, unknown>;
}
