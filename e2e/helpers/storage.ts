import type { Page } from '@playwright/test';

/** A persisted tree as redux-persist writes it: each slice as JSON text inside the entry's JSON. */
export function persistedTree(slices: Record<string, unknown>): string {
  const entry: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) entry[name] = JSON.stringify(value);
  entry._persist = JSON.stringify({ version: 1, rehydrated: true });
  return JSON.stringify(entry);
}

/** Writes the web build's storage before the app starts, as an earlier run of the app would have. */
export async function seedStorage(page: Page, slices: Record<string, unknown>): Promise<void> {
  const tree = persistedTree(slices);
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('persist:root', value);
      sessionStorage.setItem('seeded', '1');
    }
  }, tree);
}

export { aliceOnEos } from '../../src/core/testing/fixtures';
