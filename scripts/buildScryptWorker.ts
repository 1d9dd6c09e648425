// Bundles the web build's scrypt worker into one classic script beside the page (dist/scrypt-worker.js):
// Metro has no worker output, and the page's policy only runs scripts from the app's own origin.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { SCRYPT_WORKER_PATH } from '../src/platform/scryptWorker/protocol';

/**
 * SHA-256 of every WebAssembly module the worker may compile: hash-wasm 4.13.0 carries them as Base64
 * inside its script. A package change that alters them stops the build until they are checked and
 * written here.
 */
export const WORKER_WASM_SHA256: Record<string, string> = {
  '7ad88dae37c322722a047435058ffc5e4f3315762c7114dfa740e5db6b474c87': 'sha256',
  '7902beed531819cd027c3737aefec3c6bf6d37d0db41ecd6cff0cef0b77a0e89': 'scrypt',
};

/** The WebAssembly modules a script carries as Base64 ("AGFzbQ" is the module's magic, "\0asm"). */
export function embeddedWasmDigests(script: string): string[] {
  return [...script.matchAll(/["'`](AGFzbQ[A-Za-z0-9+/=]+)["'`]/g)].map((m) =>
    createHash('sha256').update(Buffer.from(m[1]!, 'base64')).digest('hex'),
  );
}

export function checkWorkerWasm(script: string): void {
  const digests = embeddedWasmDigests(script);
  const unknown = digests.filter((d) => !(d in WORKER_WASM_SHA256));
  if (unknown.length > 0 || digests.length !== Object.keys(WORKER_WASM_SHA256).length) {
    throw new Error(
      `The scrypt worker carries WebAssembly that was not checked (SHA-256 ${digests.join(', ')}); ` +
        'review the hash-wasm change and update WORKER_WASM_SHA256 in scripts/buildScryptWorker.ts.',
    );
  }
}

export function buildScryptWorker(outDir: string): string {
  const outfile = join(outDir, SCRYPT_WORKER_PATH);
  buildSync({
    entryPoints: [join(__dirname, '..', 'src', 'platform', 'scryptWorker', 'worker.ts')],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
  checkWorkerWasm(readFileSync(outfile, 'utf8'));
  return outfile;
}

if (require.main === module) console.log(buildScryptWorker(process.argv[2] ?? 'dist'));
