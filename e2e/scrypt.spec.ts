/*
 * Compares the scrypt that runs in the browser with Node's, byte for byte, over a fixed set of
 * parameters. Each test loads the app, waits for a hook on the global object and calls it through
 * page.evaluate. One test lets the worker load and also passes key certificates between page and
 * Node; the other blocks the worker script and expects equal bytes from the fallback. Listeners
 * and routes go in before the app loads, because the choice is made at start.
 */
import { scrypt as nodeScrypt } from 'node:crypto';
import { promisify } from 'node:util';

import { expect, test, type Page } from '@playwright/test';

import { PrivateKey } from '../lib/eosio';
import { EncryptedPrivateKey, KeyCertificate } from '../lib/keycert';

// The scrypt the built app installed at start, driven through the development build's test hook, against
// Node's own scrypt.

const derive = promisify(nodeScrypt) as (
  password: Uint8Array,
  salt: Uint8Array,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';

/**
 * Bytes cross between test and page as plain number arrays.
 */
interface Hook {
  reportsProgress(): boolean;
  derive(pw: number[], salt: number[], N: number, r: number, p: number, dkLen: number): Promise<number[]>;
  generate(privateKey: string, chainId: string): Promise<{ cert: string; encryptionWords: string[] }>;
  open(cert: string, words: string[]): Promise<string>;
}

/**
 * N is a power of two, as scrypt requires. The accented password is 10 characters but 14 bytes in
 * UTF-8, so a mismatch in encoding would change the result.
 */
const CASES = [
  { password: 'correct horse battery staple', salt: [1, 2, 3, 4], N: 1024, r: 8, p: 1, dkLen: 48 },
  { password: '', salt: [], N: 2048, r: 4, p: 2, dkLen: 64 },
  { password: 'pässwörd ✓', salt: [0xff, 0, 0x80, 7, 9], N: 16384, r: 8, p: 1, dkLen: 32 },
];

/**
 * The console listener comes before the navigation so that warnings given during start are kept in
 * the caller's array.
 */
async function openApp(page: Page, warnings: string[]): Promise<void> {
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/');
  await page.waitForFunction(() => '__talvekScrypt' in globalThis);
}

/**
 * The callback is serialised and run in the page, so it can use nothing from this module but its
 * argument; the type names vanish at compile time.
 */
async function deriveInPage(page: Page, c: (typeof CASES)[number]): Promise<number[]> {
  return page.evaluate(
    ({ password, salt, N, r, p, dkLen }) =>
      (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt.derive(
        Array.from(new TextEncoder().encode(password)),
        salt,
        N,
        r,
        p,
        dkLen,
      ),
    c,
  );
}

async function expectNodeBytes(page: Page): Promise<void> {
  for (const c of CASES) {
    // Scrypt's main buffer takes 128 * N * r bytes: 16 MiB for the largest case (16384 and 8),
    // well within the 256 MiB given to Node.
    const expected = await derive(Buffer.from(c.password, 'utf8'), Uint8Array.from(c.salt), c.dkLen, {
      N: c.N,
      r: c.r,
      p: c.p,
      maxmem: 256 * 1024 * 1024,
    });
    expect(await deriveInPage(page, c), JSON.stringify(c)).toEqual(Array.from(expected));
  }
}

test.describe('scrypt in the web build', () => {
  test('runs in the worker and derives the bytes of Node’s scrypt; certificates cross between the two', async ({
    page,
  }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const warnings: string[] = [];
    await openApp(page, warnings);

    await expectNodeBytes(page);
    // Three derivations have run by now, yet one worker was started: it is reused.
    expect(workers.filter((url) => new URL(url).pathname === '/scrypt-worker.js')).toHaveLength(1);
    // False with the worker and true with the fallback, so this also tells which of the two is in
    // use.
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt.reportsProgress(),
      ),
    ).toBe(false);

    // A certificate made in the page (default level) opens in Node with Node's scrypt, and back.
    const { cert, encryptionWords } = await page.evaluate(
      ({ key, chainId }) =>
        (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt.generate(key, chainId),
      { key: ALICE_KEY, chainId: EOS_CHAIN_ID },
    );
    const portable = EncryptedPrivateKey.scrypt;
    // This static field is shared by all code in the test process, so the finally block must put
    // the earlier function back even when an expectation fails.
    EncryptedPrivateKey.scrypt = async (password, salt, N, r, p, dkLen) =>
      new Uint8Array(await derive(password, salt, dkLen, { N, r, p, maxmem: 256 * 1024 * 1024 }));
    try {
      const opened = await KeyCertificate.from(cert).decrypt(encryptionWords);
      // Both sides go through PrivateKey, so the keys are compared in one text form whatever form
      // the certificate returned.
      expect(PrivateKey.from(opened.privateKey).toString()).toBe(PrivateKey.from(ALICE_KEY).toString());
      const made = await KeyCertificate.generate({
        privateKey: ALICE_KEY,
        account: { actor: 'alice', permission: 'owner' },
        chainId: EOS_CHAIN_ID,
      });
      // The other direction: Node encrypts with its own scrypt, and the page must open the result
      // from its text and words alone.
      const reopened = await page.evaluate(
        ({ text, w }) => (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt.open(text, w),
        { text: made.cert.toString(), w: made.encryptionWords },
      );
      expect(PrivateKey.from(reopened).toString()).toBe(PrivateKey.from(ALICE_KEY).toString());
    } finally {
      EncryptedPrivateKey.scrypt = portable;
    }

    // Parameters past the memory limit are refused before anything is allocated; the worker lives on.
    const refused = await page.evaluate(() =>
      (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt
        .derive([1], [2], 2 ** 21, 1024, 8, 48)
        .then(
          () => 'derived',
          (error: Error) => error.message,
        ),
    );
    // The request would need 128 * 2^21 * 1024 bytes, which is 256 GiB. The page turns the
    // rejection into its message, so a derivation that went through would read 'derived' here.
    expect(refused).toBe('scrypt parameters need more memory than allowed');
    await expectNodeBytes(page);
    // An empty list also shows that the refusal did not cause a switch to the fallback with its
    // warning.
    expect(warnings).toEqual([]);
  });

  test('where the worker cannot start, the portable scrypt derives the same bytes and says so once', async ({
    page,
  }) => {
    // Must precede openApp, or the worker script could load before the route answers 404.
    await page.route('**/scrypt-worker.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const warnings: string[] = [];
    await openApp(page, warnings);

    await expectNodeBytes(page);
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { __talvekScrypt: Hook }).__talvekScrypt.reportsProgress(),
      ),
    ).toBe(true);
    // Several derivations, one warning: the notice is not repeated per call. Filtering by prefix
    // leaves unrelated warnings out of the count.
    expect(warnings.filter((w) => w.startsWith('scrypt: no worker'))).toHaveLength(1);
  });
});
