import type { Page } from '@playwright/test';

import { PrivateKey, bytesToHex } from '../../lib/eosio';

/** Every text form of a private key that would give it away. */
export function keyForms(wif: string): string[] {
  const key = PrivateKey.from(wif);
  const raw = key.data.array;
  const hex = bytesToHex(raw);
  const base64 = Buffer.from(raw).toString('base64');
  return [
    wif,
    key.toString(),
    hex,
    hex.toUpperCase(),
    base64.replace(/=+$/, ''),
    Buffer.from(raw).toString('base64url'),
  ];
}

/** Everything the page has stored: localStorage entries and every IndexedDB value, as text. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i) ?? '';
      texts.push(`localStorage ${name}=${localStorage.getItem(name) ?? ''}`);
    }
    const describe = (value: unknown): string => {
      try {
        if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
          return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
        }
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        });
        values.forEach((value) => texts.push(`indexedDB ${info.name}/${storeName}=${describe(value)}`));
      }
      db.close();
    }
    return texts;
  });
}

/** The console lines of a page, collected from now on. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  return lines;
}

/** The texts among `texts` that hold a form of the key. */
export function leaks(texts: string[], wif: string): string[] {
  const forms = keyForms(wif);
  return texts.filter((text) => forms.some((form) => text.includes(form)));
}

/** The names of the web secure store's entries in the page (their sealed contents stay unread). */
export async function secureEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('talvek.secure/e/'))
      .map((name) => name.slice('talvek.secure/e/'.length)),
  );
}
