// Messages between the page and the scrypt worker. The worker answers each request with its id.
export interface ScryptRequest {
  id: number;
  password: Uint8Array;
  salt: Uint8Array;
  N: number;
  r: number;
  p: number;
  dkLen: number;
}

export type ScryptReply = { id: number; key: Uint8Array } | { id: number; error: string };

/** Where the web build serves the worker script (written there by scripts/buildScryptWorker.ts). */
export const SCRYPT_WORKER_PATH = '/scrypt-worker.js';
