import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptFunction } from './scrypt.types';

// No native scrypt module is installed, so both platforms use the JavaScript one; scryptAsync yields to
// the event loop while it works, so the screen keeps drawing.
export const scrypt = ((password, salt, { N, r, p, dkLen }) =>
  scryptAsync(password, salt, { N, r, p, dkLen })) satisfies ScryptFunction;
