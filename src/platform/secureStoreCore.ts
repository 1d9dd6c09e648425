import { base64urlnopad } from '@scure/base';

import {
  BIOMETRY_UNAVAILABLE_MESSAGE,
  BIOMETRY_WITHOUT_PRF_MESSAGE,
  SecureStoreError,
  type SecureEntry,
  type SecureStorePort,
} from './secureStore.types';

// The browser's secure store, free of browser APIs so it can be tested anywhere WebCrypto exists.
//
// Each entry is sealed with AES-GCM. Without biometry the key is the device key (non-extractable, kept
// by the browser). Behind biometry the key is derived from the platform authenticator's PRF output for a
// per-entry salt, so nothing can open the entry without a passed check. Where the authenticator has no
// PRF, biometry is not offered: a check in page script before the device key opens an entry would stop
// nobody who runs script in the page. Entries sealed that way by earlier versions ("u") still open, after
// the check. The entry name and the way the entry is sealed are bound into the cipher as associated data,
// so an entry moved under another name or rewritten to skip the check fails to open.
//
// Stored text (never JSON, so the key-value pruning pass leaves it alone):
//   v1.d.<iv>.<ciphertext>                    device key
//   v1.u.<credential>.<iv>.<ciphertext>       device key after a user-verification check (read only)
//   v1.p.<credential>.<salt>.<iv>.<ciphertext> key derived from the authenticator's PRF output
// and the app's authenticator credential under CREDENTIAL_RECORD: v1.c.<credential>.<1 if PRF works, else 0>

/** Raw text storage for sealed entries (localStorage in the browser). */
export interface SealedStorage {
  read(name: string): string | null;
  write(name: string, value: string): void;
  remove(name: string): void;
}

/** The platform authenticator (WebAuthn in the browser). */
export interface PlatformAuthenticator {
  /** Whether a user-verifying platform authenticator is there. */
  isAvailable(): Promise<boolean>;
  /** Whether the browser supports the PRF extension at all; null where it cannot tell before a credential exists. */
  prfSupport(): Promise<boolean | null>;
  /**
   * Creates the app's credential, checking the user; answers its id, whether it has PRF and, where the
   * authenticator evaluates PRF at creation, the output for `salt` (else null).
   */
  register(salt: Uint8Array): Promise<{ credentialId: Uint8Array; prf: boolean; output: Uint8Array | null }>;
  /**
   * Checks the user with the credential; with a salt, answers the PRF output for it (null where the
   * authenticator gave none). Rejects with SecureStoreError('user-cancelled') when the check fails.
   */
  verify(credentialId: Uint8Array, salt: Uint8Array | null, prompt?: string): Promise<Uint8Array | null>;
}

interface Credential {
  credentialId: Uint8Array;
  prf: boolean;
  /** Made just now (rather than remembered). */
  fresh: boolean;
  /** PRF output given at creation, and the salt it is for. */
  output: Uint8Array | null;
  outputSalt: Uint8Array | null;
}

interface WebSecureStoreDeps {
  storage: SealedStorage;
  /** The device key: AES-GCM, non-extractable, the same one on every call. */
  deviceKey: () => Promise<CryptoKey>;
  authenticator: PlatformAuthenticator;
  crypto?: Crypto;
}

export const ENTRY_PREFIX = 'e/';
export const CREDENTIAL_RECORD = 'credential';

const VERSION = 'v1';
const IV_BYTES = 12;
const SALT_BYTES = 32;
const HKDF_INFO = new TextEncoder().encode('talvek secure store v1');

/** How an entry is sealed; part of the associated data. */
type SealHeader =
  | { seal: 'd' }
  | { seal: 'u'; credentialId: Uint8Array }
  | { seal: 'p'; credentialId: Uint8Array; salt: Uint8Array };

type SealedEntry = SealHeader & { iv: Uint8Array<ArrayBuffer>; ciphertext: Uint8Array<ArrayBuffer> };

function corrupt(name: string): SecureStoreError {
  return new SecureStoreError(
    'corrupt',
    `The stored entry "${name}" cannot be read: it is damaged or was sealed with a key this browser no longer has.`,
  );
}

function encode(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

function decode(text: string | undefined): Uint8Array<ArrayBuffer> {
  if (text === undefined || text === '') throw new Error('missing field');
  return new Uint8Array(base64urlnopad.decode(text));
}

function parseSealed(text: string): SealedEntry {
  const [version, seal, ...fields] = text.split('.');
  if (version !== VERSION) throw new Error('unknown version');
  switch (seal) {
    case 'd':
      if (fields.length !== 2) break;
      return { seal, iv: decode(fields[0]), ciphertext: decode(fields[1]) };
    case 'u':
      if (fields.length !== 3) break;
      return { seal, credentialId: decode(fields[0]), iv: decode(fields[1]), ciphertext: decode(fields[2]) };
    case 'p':
      if (fields.length !== 4) break;
      return {
        seal,
        credentialId: decode(fields[0]),
        salt: decode(fields[1]),
        iv: decode(fields[2]),
        ciphertext: decode(fields[3]),
      };
  }
  throw new Error('malformed entry');
}

function headerFields(header: SealHeader): string[] {
  switch (header.seal) {
    case 'd':
      return [VERSION, 'd'];
    case 'u':
      return [VERSION, 'u', encode(header.credentialId)];
    case 'p':
      return [VERSION, 'p', encode(header.credentialId), encode(header.salt)];
  }
}

function formatSealed(entry: SealedEntry): string {
  return [...headerFields(entry), encode(entry.iv), encode(entry.ciphertext)].join('.');
}

/** Binds the entry's name and its way of sealing (including the salt and credential) to the ciphertext. */
function associatedData(name: string, header: SealHeader): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${headerFields(header).join('.')}|${name}`);
}

function asStoreError(error: unknown, fallback: string): SecureStoreError {
  if (error instanceof SecureStoreError) return error;
  return new SecureStoreError(
    'unavailable',
    error instanceof Error && error.message ? error.message : fallback,
  );
}

export function createWebSecureStore({
  storage,
  deviceKey,
  authenticator,
  crypto = globalThis.crypto,
}: WebSecureStoreDeps) {
  const { subtle } = crypto;
  let registering: Promise<Credential> | null = null;

  const random = (length: number) => crypto.getRandomValues(new Uint8Array(length));
  const prfSupport = () => authenticator.prfSupport().catch(() => null);

  async function prfKey(prfOutput: Uint8Array, salt: Uint8Array): Promise<CryptoKey> {
    const material = await subtle.importKey('raw', new Uint8Array(prfOutput), 'HKDF', false, ['deriveKey']);
    return subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(salt), info: HKDF_INFO },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  function storedCredential(): { credentialId: Uint8Array; prf: boolean } | null {
    const text = storage.read(CREDENTIAL_RECORD);
    if (text === null) return null;
    const [version, kind, id, prf] = text.split('.');
    if (version !== VERSION || kind !== 'c' || (prf !== '0' && prf !== '1')) return null;
    try {
      return { credentialId: decode(id), prf: prf === '1' };
    } catch {
      return null;
    }
  }

  // One credential serves every entry; two entries stored at once must not create two. A freshly made
  // credential may bring the PRF output for `salt` along, sparing the user a second check.
  function credential(salt: Uint8Array): Promise<Credential> {
    const existing = storedCredential();
    if (existing) return Promise.resolve({ ...existing, fresh: false, output: null, outputSalt: null });
    registering ??= authenticator
      .register(salt)
      .then((created) => {
        storage.write(
          CREDENTIAL_RECORD,
          [VERSION, 'c', encode(created.credentialId), created.prf ? '1' : '0'].join('.'),
        );
        return { ...created, fresh: true, outputSalt: salt };
      })
      .finally(() => {
        registering = null;
      });
    return registering;
  }

  async function seal(name: string, header: SealHeader, key: CryptoKey, plain: SecureEntry) {
    const iv = random(IV_BYTES);
    const plaintext = new TextEncoder().encode(JSON.stringify({ u: plain.username, s: plain.secret }));
    const ciphertext = new Uint8Array(
      await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(name, header) },
        key,
        plaintext,
      ),
    );
    storage.write(ENTRY_PREFIX + name, formatSealed({ ...header, iv, ciphertext }));
  }

  async function open(name: string, entry: SealedEntry, key: CryptoKey): Promise<SecureEntry> {
    let plaintext: ArrayBuffer;
    try {
      plaintext = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: associatedData(name, entry) },
        key,
        entry.ciphertext,
      );
    } catch {
      throw corrupt(name);
    }
    try {
      const parsed = JSON.parse(new TextDecoder().decode(plaintext)) as { u?: unknown; s?: unknown };
      if (typeof parsed.u === 'string' && typeof parsed.s === 'string') {
        return { username: parsed.u, secret: parsed.s };
      }
    } catch {
      // falls through
    }
    throw corrupt(name);
  }

  return {
    setEntry: async (name, username, secret, { biometry }) => {
      const plain = { username, secret };
      if (!biometry) {
        await seal(name, { seal: 'd' }, await deviceKey(), plain);
        return;
      }
      if (!(await authenticator.isAvailable().catch(() => false))) {
        throw new SecureStoreError('biometry-unavailable', BIOMETRY_UNAVAILABLE_MESSAGE);
      }
      if (storedCredential()?.prf === false || (await prfSupport()) === false) {
        throw new SecureStoreError('biometry-unavailable', BIOMETRY_WITHOUT_PRF_MESSAGE);
      }
      const salt = random(SALT_BYTES);
      let current: Credential | null = null;
      try {
        current = await credential(salt);
        const { credentialId, prf } = current;
        // The credential is remembered with its answer, so the panel stops offering biometry.
        if (!prf) throw new SecureStoreError('biometry-unavailable', BIOMETRY_WITHOUT_PRF_MESSAGE);
        // An output from the creation is only good for the salt it was made for.
        const output =
          current.output && current.outputSalt === salt
            ? current.output
            : await authenticator.verify(credentialId, salt);
        if (!output) throw new SecureStoreError('biometry-unavailable', BIOMETRY_WITHOUT_PRF_MESSAGE);
        await seal(name, { seal: 'p', credentialId, salt }, await prfKey(output, salt), plain);
      } catch (error) {
        const failure = asStoreError(error, 'The key could not be stored behind biometry.');
        // A remembered credential the authenticator no longer knows fails like a cancel; forgetting it
        // lets the next attempt make a new one. Entries sealed with it keep its id and stay readable.
        if (current && !current.fresh && failure.code === 'user-cancelled') storage.remove(CREDENTIAL_RECORD);
        throw failure;
      }
    },

    getEntry: async (name, prompt?) => {
      const text = storage.read(ENTRY_PREFIX + name);
      if (text === null) return null;
      let entry: SealedEntry;
      try {
        entry = parseSealed(text);
      } catch {
        throw corrupt(name);
      }
      switch (entry.seal) {
        case 'd':
          return open(name, entry, await deviceKey());
        case 'u': {
          await authenticator.verify(entry.credentialId, null, prompt).catch((error: unknown) => {
            throw asStoreError(error, 'The check did not pass.');
          });
          return open(name, entry, await deviceKey());
        }
        case 'p': {
          const output = await authenticator
            .verify(entry.credentialId, entry.salt, prompt)
            .catch((error: unknown) => {
              throw asStoreError(error, 'The check did not pass.');
            });
          if (!output) {
            throw new SecureStoreError(
              'unavailable',
              'This browser’s authenticator no longer gives the key that unlocks this entry.',
            );
          }
          return open(name, entry, await prfKey(output, entry.salt));
        }
      }
    },

    removeEntry: (name) => {
      storage.remove(ENTRY_PREFIX + name);
      return Promise.resolve();
    },

    // Only where the authenticator can give a PRF key; an unknown answer is found out by the first store.
    isBiometryAvailable: async () => {
      if (!(await authenticator.isAvailable().catch(() => false))) return false;
      const remembered = storedCredential();
      if (remembered) return remembered.prf;
      return (await prfSupport()) !== false;
    },
  } satisfies SecureStorePort;
}
