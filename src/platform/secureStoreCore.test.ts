/*
 * Exercises the store built by createWebSecureStore end to end, with real WebCrypto but an
 * in-memory map for storage and a fake authenticator. Tests get a store from makeStore together
 * with its map and fake, so they can call the store, then read or damage the sealed text directly
 * and steer the next user check. Storage, device key and authenticator are created per makeStore
 * call, so state carries over only within one store. The fake's call counters show how often the
 * user would have been asked, which the returned values alone cannot reveal.
 */
import {
  CREDENTIAL_RECORD,
  ENTRY_PREFIX,
  createWebSecureStore,
  type PlatformAuthenticator,
} from './secureStoreCore';
import {
  BIOMETRY_UNAVAILABLE_MESSAGE,
  BIOMETRY_WITHOUT_PRF_MESSAGE,
  SecureStoreError,
} from './secureStore.types';

const SECRET = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';

/**
 * Exposes the underlying map next to the three storage methods, so a test can inspect or overwrite
 * sealed text without going through the store.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // The store recognises a missing entry by strict comparison with null, while Map.get answers
    // undefined; without the fallback a missing entry would be reported as corrupt.
    read: (name: string) => values.get(name) ?? null,
    write: (name: string, value: string) => void values.set(name, value),
    remove: (name: string) => void values.delete(name),
  };
}

/**
 * A fake authenticator whose PRF is a hash of a secret and the salt: the same salt always gives the same
 * 32 bytes. With `prfAtCreate` it evaluates PRF at creation already, as Chromium's does.
 */
function fakeAuthenticator({
  available = true,
  prf = true,
  prfAtCreate = false,
  prfSupport = null as boolean | null,
} = {}) {
  // Random per fake, so PRF outputs, and the keys derived from them, differ between two fakes even
  // for the same salt.
  const secret = crypto.getRandomValues(new Uint8Array(32));
  let refuse = false;
  // Ids are kept as joined text such as "1,2,3", because a Set compares byte arrays by identity
  // and would not find an equal copy decoded from storage.
  let known = new Set<string>();
  const calls = { register: 0, verify: 0 };
  const evaluate = async (salt: Uint8Array) =>
    new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array([...secret, ...salt])));
  const authenticator: PlatformAuthenticator = {
    isAvailable: () => Promise.resolve(available),
    prfSupport: () => Promise.resolve(prfSupport),
    register: async (salt) => {
      calls.register += 1;
      // The counter makes ids distinct: the first credential is 1,2,3 and the second 2,2,3, so a
      // replacement cannot be mistaken for a forgotten one.
      const credentialId = new Uint8Array([calls.register, 2, 3]);
      known.add(credentialId.join());
      // A null output with prf true makes the store call verify once more during setEntry to
      // obtain its key material.
      return { credentialId, prf, output: prf && prfAtCreate ? await evaluate(salt) : null };
    },
    verify: async (id, salt) => {
      // Counted before the refusal below, so failed checks are included.
      calls.verify += 1;
      // A refusal and an unknown credential give the same error, so the store has to treat both
      // alike.
      if (refuse || !known.has(id.join())) {
        throw new SecureStoreError('user-cancelled', 'The check was cancelled or did not pass.');
      }
      // Without a salt the check can pass and still yield null; entries sealed with "u" are read
      // that way.
      return salt && prf ? evaluate(salt) : null;
    },
  };
  return {
    authenticator,
    calls,
    refuse: (value: boolean) => {
      refuse = value;
    },
    /** The user deleted the passkeys from the device. */
    forgetCredentials: () => {
      known = new Set();
    },
  };
}

async function makeStore(
  options: { available?: boolean; prf?: boolean; prfAtCreate?: boolean; prfSupport?: boolean | null } = {},
) {
  const storage = memoryStorage();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const auth = fakeAuthenticator(options);
  const store = createWebSecureStore({
    storage,
    // Hands out one key for the life of the store; a new key per call would leave "d" entries
    // unreadable.
    deviceKey: () => Promise.resolve(key),
    authenticator: auth.authenticator,
  });
  return { store, storage, auth };
}

/** Flips one character of the base64url field at `index` (counted from the end) of a sealed text. */
function tamper(text: string, fromEnd: number): string {
  // Counting from the end works for each seal, since nonce and ciphertext come last: 1 is the
  // ciphertext and 2 the nonce, whether the text has four fields or six.
  const fields = text.split('.');
  const at = fields.length - fromEnd;
  const field = fields[at]!;
  // The first character carries the top six bits of the first byte, so swapping it surely changes
  // the decoded bytes while the text stays valid base64url. The failure therefore comes from
  // decryption, not from parsing.
  fields[at] = (field[0] === 'A' ? 'B' : 'A') + field.slice(1);
  return fields.join('.');
}

describe('browser secure store', () => {
  describe.each([
    ['without biometry', { biometry: false }, {}, 'v1.d.'],
    ['behind biometry with PRF', { biometry: true }, { prf: true }, 'v1.p.'],
    [
      'behind biometry with PRF given at creation',
      { biometry: true },
      { prf: true, prfAtCreate: true },
      'v1.p.',
    ],
  ])('%s', (_label, options, authOptions, sealPrefix) => {
    it('reads back what it stored, and never writes the secret or JSON', async () => {
      const { store, storage } = await makeStore(authOptions);
      await store.setEntry('-key/eos/alice@active', 'key', SECRET, options);

      await expect(store.getEntry('-key/eos/alice@active')).resolves.toEqual({
        username: 'key',
        secret: SECRET,
      });
      const written = storage.values.get(ENTRY_PREFIX + '-key/eos/alice@active')!;
      expect(written.startsWith(sealPrefix)).toBe(true);
      for (const value of storage.values.values()) {
        expect(value).not.toContain(SECRET);
        // Twenty base64 characters cover the first 15 bytes exactly, so padding plays no part in
        // the comparison.
        expect(value).not.toContain(btoa(SECRET).slice(0, 20));
        expect(() => JSON.parse(value)).toThrow();
      }
    });

    it('refuses an entry whose ciphertext or nonce was changed', async () => {
      const { store, storage } = await makeStore(authOptions);
      await store.setEntry('-key/eos/alice@active', 'key', SECRET, options);
      const name = ENTRY_PREFIX + '-key/eos/alice@active';
      const original = storage.values.get(name)!;

      for (const fromEnd of [1, 2]) {
        // Starts from the original each round, so exactly one field is damaged at a time.
        storage.values.set(name, tamper(original, fromEnd));
        const error = await store.getEntry('-key/eos/alice@active').catch((e: unknown) => e);
        expect(error).toBeInstanceOf(SecureStoreError);
        expect(error).toMatchObject({
          code: 'corrupt',
          message: expect.stringContaining('-key/eos/alice@active'),
        });
      }
    });
  });

  it('refuses an entry copied under another name', async () => {
    const { store, storage } = await makeStore();
    await store.setEntry('-key/eos/alice@active', 'key', SECRET, { biometry: false });
    // The copied text still parses and the device key is the same; only the name in the associated
    // data differs, so this fails solely because of that binding.
    storage.values.set(
      ENTRY_PREFIX + '-key/eos/bob@active',
      storage.values.get(ENTRY_PREFIX + '-key/eos/alice@active')!,
    );

    await expect(store.getEntry('-key/eos/bob@active')).rejects.toMatchObject({ code: 'corrupt' });
  });

  it('refuses an entry rewritten to skip the user check', async () => {
    const { store, storage } = await makeStore();
    await store.setEntry('owner-key/eos/alice@active', 'key', SECRET, { biometry: true });
    const name = ENTRY_PREFIX + 'owner-key/eos/alice@active';
    // Skips version, seal, credential and salt of the six-field "p" text.
    const [, , , , iv, ciphertext] = storage.values.get(name)!.split('.');
    storage.values.set(name, `v1.d.${iv}.${ciphertext}`);

    await expect(store.getEntry('owner-key/eos/alice@active')).rejects.toMatchObject({ code: 'corrupt' });
  });

  it('offers no biometry where the authenticator has no PRF, and stores nothing behind a check that is none', async () => {
    const { store, storage, auth } = await makeStore({ prf: false });
    // Not known until the credential exists: the first attempt finds out, and says so.
    await expect(store.isBiometryAvailable()).resolves.toBe(true);
    await expect(store.setEntry('k', 'key', SECRET, { biometry: true })).rejects.toEqual(
      new SecureStoreError('biometry-unavailable', BIOMETRY_WITHOUT_PRF_MESSAGE),
    );
    expect(storage.values.has(ENTRY_PREFIX + 'k')).toBe(false);
    await expect(store.isBiometryAvailable()).resolves.toBe(false);
    // This attempt stops at the remembered record, which ends in 0, before reaching registration;
    // hence the count of one below.
    await expect(store.setEntry('k', 'key', SECRET, { biometry: true })).rejects.toMatchObject({
      code: 'biometry-unavailable',
    });
    expect(auth.calls.register).toBe(1);
    // A browser that says it has no PRF at all is never offered biometry.
    const without = await makeStore({ prfSupport: false });
    await expect(without.store.isBiometryAvailable()).resolves.toBe(false);
  });

  it('still reads entries sealed earlier behind a check without PRF, and only after the check', async () => {
    const { store, storage, auth } = await makeStore({ prf: false });
    await store.setEntry('k', 'key', SECRET, { biometry: false });
    const name = ENTRY_PREFIX + 'k';
    // Re-seal the entry the way earlier versions did ("u": device key after a user check).
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A second store over the same storage and authenticator, but with a device key the test holds
    // and can seal with by hand.
    const legacy = createWebSecureStore({
      storage,
      deviceKey: () => Promise.resolve(key),
      authenticator: auth.authenticator,
    });
    // Needed for its side effect: the rejected attempt still registers a credential and writes the
    // record read next.
    await expect(legacy.setEntry('k', 'key', SECRET, { biometry: true })).rejects.toMatchObject({
      code: 'biometry-unavailable',
    });
    const credential = storage.values.get(CREDENTIAL_RECORD)!.split('.')[2]!;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Used both as the start of the stored text and in the associated data; the two must agree or
    // the entry will not open.
    const header = `v1.u.${credential}`;
    const ciphertext = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`${header}|k`) },
        key,
        new TextEncoder().encode(JSON.stringify({ u: 'key', s: SECRET })),
      ),
    );
    const b64 = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    storage.values.set(name, `${header}.${b64(iv)}.${b64(ciphertext)}`);

    const before = auth.calls.verify;
    await expect(legacy.getEntry('k')).resolves.toEqual({ username: 'key', secret: SECRET });
    expect(auth.calls.verify).toBe(before + 1);
    auth.refuse(true);
    await expect(legacy.getEntry('k')).rejects.toMatchObject({ code: 'user-cancelled' });
  });

  // The rows fail at different steps of parsing: "v1.d.AAAA" has one field where "d" needs two,
  // while "v1.d.!!!.AAAA" has the right count and fails in base64url decoding.
  it.each([
    '',
    'garbage',
    'v2.d.AAAA.AAAA',
    'v1.d.AAAA',
    'v1.x.AAAA.AAAA',
    'v1.d.!!!.AAAA',
    '{"u":"key","s":"x"}',
  ])('reports a malformed stored text %j as corrupt', async (text) => {
    const { store, storage } = await makeStore();
    storage.values.set(ENTRY_PREFIX + 'broken', text);
    await expect(store.getEntry('broken')).rejects.toMatchObject({ code: 'corrupt' });
  });

  it('refuses to store behind biometry without a platform authenticator, and stores nothing', async () => {
    const { store, storage, auth } = await makeStore({ available: false });

    await expect(store.setEntry('k', 'key', SECRET, { biometry: true })).rejects.toEqual(
      new SecureStoreError('biometry-unavailable', BIOMETRY_UNAVAILABLE_MESSAGE),
    );
    expect(storage.values.size).toBe(0);
    expect(auth.calls.register).toBe(0);
    await expect(store.isBiometryAvailable()).resolves.toBe(false);
    // Plain entries still work there.
    await store.setEntry('k', 'key', SECRET, { biometry: false });
    await expect(store.getEntry('k')).resolves.toEqual({ username: 'key', secret: SECRET });
  });

  it('asks for the check on every biometry read and fails when it is refused', async () => {
    for (const prfAtCreate of [true, false]) {
      const { store, auth } = await makeStore({ prfAtCreate });
      await store.setEntry('k', 'key', SECRET, { biometry: true });
      // Storing may already have used a check: the count is 0 here when PRF came at creation and 1
      // otherwise, so the read is measured against it.
      const before = auth.calls.verify;

      await store.getEntry('k');
      expect(auth.calls.verify).toBe(before + 1);
      auth.refuse(true);
      await expect(store.getEntry('k')).rejects.toMatchObject({ code: 'user-cancelled' });
    }
  });

  it.each([false, true])(
    'creates one credential for all entries, even when two are stored at once (PRF at creation: %s)',
    async (prfAtCreate) => {
      const { store, storage, auth } = await makeStore({ prfAtCreate });
      // Both calls find no record and share one pending registration. An output given at creation
      // fits only the salt of the call that started it, so the other call must still verify.
      await Promise.all([
        store.setEntry('a', 'key', 'one', { biometry: true }),
        store.setEntry('b', 'key', 'two', { biometry: true }),
      ]);
      await store.setEntry('c', 'key', 'three', { biometry: true });

      expect(auth.calls.register).toBe(1);
      expect(storage.values.get(CREDENTIAL_RECORD)).toMatch(/^v1\.c\.[\w-]+\.1$/);
      for (const [name, secret] of [
        ['a', 'one'],
        ['b', 'two'],
        ['c', 'three'],
      ] as const) {
        await expect(store.getEntry(name)).resolves.toEqual({ username: 'key', secret });
      }
    },
  );

  it('makes a new credential after the remembered one is gone from the device', async () => {
    const { store, auth } = await makeStore();
    await store.setEntry('a', 'key', 'one', { biometry: true });
    auth.forgetCredentials();

    // The remembered credential fails like a cancel, which makes the store drop its record; the
    // same call repeated then registers anew.
    await expect(store.setEntry('b', 'key', 'two', { biometry: true })).rejects.toMatchObject({
      code: 'user-cancelled',
    });
    await store.setEntry('b', 'key', 'two', { biometry: true });
    expect(auth.calls.register).toBe(2);
    await expect(store.getEntry('b')).resolves.toEqual({ username: 'key', secret: 'two' });
  });

  it('answers null for a missing entry and forgets removed ones', async () => {
    const { store } = await makeStore();
    await expect(store.getEntry('missing')).resolves.toBeNull();
    await store.setEntry('k', 'key', SECRET, { biometry: false });
    await store.removeEntry('k');
    // The second removal finds nothing and must still resolve.
    await store.removeEntry('k');
    await expect(store.getEntry('k')).resolves.toBeNull();
  });
});
