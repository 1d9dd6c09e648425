import type { Page } from '@playwright/test';

/**
 * Files a key in the web build's secure store as the app itself would without biometry: sealed with the
 * page's device key (made here if the app has none yet) under the entry's name. Only the page's own
 * script can use that key, so this runs in the page.
 */
export async function sealKeyInPage(page: Page, name: string, secret: string): Promise<void> {
  await page.evaluate(
    async ({ name, secret }) => {
      const request = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
        });
      const open = indexedDB.open('talvek-keys', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      const db = await request(open);
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Looked up and stored in one transaction, as the app does: the app starting at the same moment
      // may make its own key, and whichever is stored first is the one both must use.
      const key = await new Promise<CryptoKey>((resolve, reject) => {
        const transaction = db.transaction('keys', 'readwrite');
        const store = transaction.objectStore('keys');
        let kept = candidate;
        const existing = store.get('secure-store');
        existing.onsuccess = () => {
          if (existing.result instanceof CryptoKey) kept = existing.result;
          else store.put(candidate, 'secure-store');
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      });
      db.close();
      const b64url = (bytes: Uint8Array) =>
        btoa(String.fromCharCode(...bytes))
          .replace(/\+/g, '-')
          .replace(/\//g, '_')
          .replace(/=+$/, '');
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`v1.d|${name}`) },
          key,
          new TextEncoder().encode(JSON.stringify({ u: 'key', s: secret })),
        ),
      );
      localStorage.setItem(`talvek.secure/e/${name}`, `v1.d.${b64url(iv)}.${b64url(sealed)}`);
    },
    { name, secret },
  );
}

/** The names of the secure store's entries in the page. */
export async function secureEntryNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((name) => name.startsWith('talvek.secure/e/'))
      .map((name) => name.slice('talvek.secure/e/'.length)),
  );
}
