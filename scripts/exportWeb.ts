// Builds the web app into dist/ with the development profile, unless told otherwise.
import { spawnSync } from 'node:child_process';

import { buildScryptWorker } from './buildScryptWorker';

export interface ExportOptions {
  outputDir?: string;
  /** Writes a .map beside every bundle (the web weight benchmark reads them). */
  sourceMaps?: boolean;
  /** A file descriptor for Expo's output instead of this terminal. */
  logFd?: number;
}

export function exportWeb({ outputDir = 'dist', sourceMaps = false, logFd }: ExportOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    stdio: logFd === undefined ? 'inherit' : ['ignore', logFd, logFd],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_TALVEK_PROFILE: process.env.EXPO_PUBLIC_TALVEK_PROFILE ?? 'development',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${String(result.status)}`);
  // Metro has no worker output: the scrypt worker is bundled beside the page.
  buildScryptWorker(outputDir);
}

// `npm run export:web`
if (require.main === module) exportWeb();
