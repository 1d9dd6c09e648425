/*
 * Tests the native scrypt port with Node's scrypt in place of the native module. Keys are compared
 * with scryptSync, and the mock's recorded calls show what the port passes on and whether it asks
 * at all.
 */
import { scryptSync } from 'crypto';

import type { ScryptPort } from './scrypt.types';

// The phone's scrypt over Node's own, which takes the same arguments as react-native-quick-crypto's and
// refuses the same way (working memory above maxmem, 32 MiB unless told).
jest.mock('react-native-quick-crypto', () => ({ scrypt: jest.fn(require('crypto').scrypt) }));

/**
 * The port itself is the real module, but its import of react-native-quick-crypto still resolves
 * to the mock above.
 */
const { scrypt } = jest.requireActual<{ scrypt: ScryptPort }>('./scrypt');
const native = jest.requireMock<{ scrypt: jest.Mock }>('react-native-quick-crypto').scrypt;

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the phone scrypt', () => {
  beforeEach(() => native.mockClear());

  it('derives the bytes of Node’s scrypt at the default certificate level (64 MiB), as a plain byte array', async () => {
    const password = bytes('six encryption words in lower case');
    const salt = Uint8Array.from([9, 8, 7, 6]);
    // By the working memory formula this is 128 · 16 · (32768 + 1 + 1) = 67,112,960 bytes, above
    // Node's default limit, so it fails unless the port passes maxmem.
    const key = await scrypt.derive(password, salt, { N: 32768, r: 16, p: 1, dkLen: 48 });
    // A Buffer is a Uint8Array too, so the constructor is compared.
    expect(key.constructor).toBe(Uint8Array);
    expect(Array.from(key)).toEqual(
      Array.from(scryptSync(password, salt, 48, { N: 32768, r: 16, p: 1, maxmem: 128 * 1024 * 1024 })),
    );
    expect(native.mock.calls[0]![3]).toEqual({ N: 32768, r: 16, p: 1, maxmem: 1024 ** 3 + 1024 });
    expect(scrypt.reportsProgress).toBe(false);
  });

  it('refuses what the certificate cipher refuses before the native scrypt is asked', async () => {
    // r · p is 8192, within range, so the refusal comes from the memory check: about 256 GiB.
    await expect(
      scrypt.derive(bytes('a'), bytes('s'), { N: 2 ** 21, r: 1024, p: 8, dkLen: 48 }),
    ).rejects.toThrow('scrypt parameters need more memory than allowed');
    expect(native).not.toHaveBeenCalled();
  });

  it('passes a failure of the native scrypt on', async () => {
    native.mockImplementationOnce((_pw, _salt, _len, _opts, callback: (e: Error) => void) =>
      callback(new Error('native failure')),
    );
    await expect(scrypt.derive(bytes('a'), bytes('s'), { N: 1024, r: 8, p: 1, dkLen: 32 })).rejects.toThrow(
      'native failure',
    );
  });
});
