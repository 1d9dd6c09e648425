import { SecureStoreError } from './secureStore.types';

// The browser's device key: an AES-GCM key made non-extractable, kept as a CryptoKey object in
// IndexedDB. Script on the page can use it but never read it out.

const DATABASE = 'talvek-keys';
const STORE = 'keys';
const KEY_NAME = 'secure-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    return Promise.reject(
      new SecureStoreError('unavailable', 'This browser cannot keep keys (no IndexedDB).'),
    );
  }
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(STORE);
  };
  return request(req);
}

/** Keeps `candidate` unless another tab stored a key first; answers the key that is stored. */
function keepFirst(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let kept: CryptoKey = candidate;
    const existing = store.get(KEY_NAME);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) kept = existing.result;
      else store.put(candidate, KEY_NAME);
    };
    // Only a completed transaction is on disk.
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadOrCreate(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored: unknown = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME));
    if (stored instanceof CryptoKey) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirst(db, created);
  } finally {
    db.close();
  }
}

let deviceKey: Promise<CryptoKey> | null = null;

export function webDeviceKey(): Promise<CryptoKey> {
  deviceKey ??= loadOrCreate().catch((error: unknown) => {
    deviceKey = null;
    throw error instanceof SecureStoreError
      ? error
      : new SecureStoreError('unavailable', 'This browser could not open its key store.');
  });
  return deviceKey;
}
