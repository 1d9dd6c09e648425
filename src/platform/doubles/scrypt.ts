import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptParams, ScryptPort } from '../scrypt.types';

/** The real derivation (portable scrypt), with a record of the parameters each call used. */
export function createRecordingScrypt({ reportsProgress = true }: { reportsProgress?: boolean } = {}) {
  const calls: ScryptParams[] = [];
  const port = {
    reportsProgress,
    derive: (password, salt, params, progress) => {
      calls.push({ ...params });
      return scryptAsync(password, salt, {
        ...params,
        ...(progress && reportsProgress ? { onProgress: progress } : {}),
      });
    },
  } satisfies ScryptPort;
  return Object.assign(port, {
    __calls: calls,
    __reset: () => {
      calls.length = 0;
    },
  });
}
