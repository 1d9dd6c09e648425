// Bundles the web build's scrypt worker into one classic script beside the page (dist/scrypt-worker.js):
// Metro has no worker output, and the page's policy only runs scripts from the app's own origin.
import { join } from 'node:path';

import { buildSync } from 'esbuild';

import { SCRYPT_WORKER_PATH } from '../src/platform/scryptWorker/protocol';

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
  return outfile;
}

if (require.main === module) console.log(buildScryptWorker(process.argv[2] ?? 'dist'));
