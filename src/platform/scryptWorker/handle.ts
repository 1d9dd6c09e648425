import { scrypt } from 'hash-wasm';

import { checkScryptParams } from '../scryptLimits';
import type { ScryptReply, ScryptRequest } from './protocol';

/** Runs one request in the worker; a refusal or failure becomes an error reply, never a crash. */
export async function handleScryptRequest(request: ScryptRequest): Promise<ScryptReply> {
  const { id, password, salt, N, r, p, dkLen } = request;
  try {
    if (!(password instanceof Uint8Array) || !(salt instanceof Uint8Array)) {
      throw new TypeError('scrypt password and salt must be bytes');
    }
    checkScryptParams({ N, r, p, dkLen });
    const key = await scrypt({
      password,
      salt,
      costFactor: N,
      blockSize: r,
      parallelism: p,
      hashLength: dkLen,
      outputType: 'binary',
    });
    return { id, key };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : 'scrypt failed' };
  }
}
