// The Ricardian contract template host: the published template toolkit, bundled for the browser so that
// it exposes the global the contract page expects (ContractTemplateToolkit), with its SHA-256 digest.
import { createHash } from 'node:crypto';

import { buildSync } from 'esbuild';

import { Router, text } from './http';

export const RICARDIAN_SCRIPT_PATH = '/ricardian-template-toolkit.js';

let cached: { code: string; sha256: string } | undefined;

/** The browser bundle and its digest; the same locked packages always give the same bytes. */
export function ricardianBundle(): { code: string; sha256: string } {
  if (cached) return cached;
  const result = buildSync({
    stdin: {
      contents: "module.exports = require('ricardian-template-toolkit');",
      resolveDir: __dirname,
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    globalName: 'ContractTemplateToolkit',
    platform: 'browser',
    // The template engine's main entry reaches for the file system; its browser build does not.
    alias: { handlebars: 'handlebars/dist/cjs/handlebars.js' },
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text ?? '';
  cached = { code, sha256: createHash('sha256').update(code, 'utf8').digest('hex') };
  return cached;
}

export function ricardianRouter(): Router {
  const router = new Router();
  router.on('GET', RICARDIAN_SCRIPT_PATH, () =>
    text(200, ricardianBundle().code, 'text/javascript; charset=utf-8'),
  );
  router.on('GET', '/digest', () => text(200, ricardianBundle().sha256));
  return router;
}
