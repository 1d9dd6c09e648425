import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptFunction } from '../scrypt.types';

/** The real function, with a record of the parameters each call used (tests use small N). */
export function createRecordingScrypt() {
  const calls: { N: number; r: number; p: number; dkLen: number }[] = [];
  const scrypt = ((password, salt, params) => {
    calls.push({ ...params });
    return scryptAsync(password, salt, { ...params });
  }) satisfies ScryptFunction;
  return Object.assign(scrypt, { __calls: calls });
}
