/*
 * Checks that the scrypt installed for the certificate cipher gives the same results as the
 * portable one, receives its arguments unchanged and shares its memory limit. A recording port
 * notes the parameters of each call, which shows which implementation ran.
 */
import { scryptSync } from 'crypto';

import { EncryptedPrivateKey, SecurityLevel, portableScrypt, scryptMemory } from '../../lib/keycert';
import { createRecordingScrypt } from '../platform/doubles/scrypt';
import { SCRYPT_MEMORY_LIMIT, scryptWorkingMemory } from '../platform/scryptLimits';
import { certificateScrypt, installPlatformScrypt } from './installScrypt';

const KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';

describe('the certificate cipher’s scrypt', () => {
  // The implementation is a static field shared by everything in this process, so the portable one
  // is put back.
  afterAll(() => {
    EncryptedPrivateKey.scrypt = portableScrypt;
  });

  it('is the platform’s once installed, and encrypts to the same key as the portable scrypt', async () => {
    const password = new TextEncoder().encode('abandon ability able about above absent');
    const level = SecurityLevel.from({ N: 16384, r: 8, p: 1 });
    // Has to run before the install, while the cipher still uses the portable scrypt.
    const portable = await EncryptedPrivateKey.encrypt(KEY, password, undefined, level);

    const port = createRecordingScrypt({ reportsProgress: false });
    installPlatformScrypt(port);
    // A second install must not replace the first: the calls counted below still arrive at port.
    installPlatformScrypt(createRecordingScrypt());
    const installed = await EncryptedPrivateKey.encrypt(KEY, password, undefined, level);

    expect(installed.toString()).toBe(portable.toString());
    expect(port.__calls).toEqual([{ N: 16384, r: 8, p: 1, dkLen: 48 }]);
    await expect(installed.decrypt(password)).resolves.toBeDefined();
    // Decrypting derives the key again, which makes the second call.
    expect(port.__calls).toHaveLength(2);
  });

  it('hands the port the cipher’s arguments unchanged', async () => {
    const derived = await certificateScrypt(createRecordingScrypt())(
      Uint8Array.from([1, 2]),
      Uint8Array.from([3, 4, 5, 6]),
      1024,
      8,
      2,
      48,
    );
    // Node's own scrypt serves as an independent reference; swapping r = 8 and p = 2 on the way
    // would change the bytes.
    expect(Array.from(derived)).toEqual(
      Array.from(
        scryptSync(Uint8Array.from([1, 2]), Uint8Array.from([3, 4, 5, 6]), 48, { N: 1024, r: 8, p: 2 }),
      ),
    );
  });

  it('shares its memory limit with the platform’s scrypt', () => {
    expect(SCRYPT_MEMORY_LIMIT).toBe(EncryptedPrivateKey.maxScryptMemory);
    for (const params of [
      SecurityLevel.paramsFor(0),
      SecurityLevel.paramsFor(104),
      SecurityLevel.paramsFor(255),
    ]) {
      expect(scryptWorkingMemory(params)).toBe(scryptMemory(params));
    }
  });
});
