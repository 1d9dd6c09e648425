import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptParams, ScryptPort } from '../scrypt.types';

/**
 * The real derivation (portable scrypt), with a record of the parameters each call used. Set
 * `reportsProgress` to false to stand for a scrypt that reports none (it then never calls back).
 */
export function createRecordingScrypt({ reportsProgress = true }: { reportsProgress?: boolean } = {}) {
  const calls: ScryptParams[] = [];
  const port: ScryptPort & { reportsProgress: boolean } = {
    reportsProgress,
    derive: (password, salt, params, progress) => {
      calls.push({ ...params });
      return scryptAsync(password, salt, {
        ...params,
        ...(progress && port.reportsProgress ? { onProgress: progress } : {}),
      });
    },
  };
  return Object.assign(port, {
    __calls: calls,
    __reset: () => {
      calls.length = 0;
    },
  });
}
