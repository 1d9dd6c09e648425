import { scrypt as nativeScrypt } from 'react-native-quick-crypto';

import type { ScryptPort } from './scrypt.types';
import { checkScryptParams, SCRYPT_MEMORY_LIMIT } from './scryptLimits';

// The phone's native scrypt (react-native-quick-crypto): it derives on a thread of its own, so the UI
// thread stays free, and it reports no progress. It refuses any N·r above maxmem, so maxmem is the
// certificate cipher's limit (the default level needs 64 MiB), and what that limit refuses is refused
// here before any memory is asked for.
export const scrypt = {
  reportsProgress: false,
  derive: (password, salt, params) =>
    new Promise<Uint8Array>((resolve, reject) => {
      checkScryptParams(params);
      const { N, r, p, dkLen } = params;
      nativeScrypt(password, salt, dkLen, { N, r, p, maxmem: SCRYPT_MEMORY_LIMIT }, (error, key) => {
        if (error || !key) reject(error ?? new Error('scrypt gave no key'));
        else resolve(new Uint8Array(key.buffer, key.byteOffset, key.byteLength).slice());
      });
    }),
} satisfies ScryptPort;
