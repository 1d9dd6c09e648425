// Builds the web app into dist/ with the development profile, unless told otherwise.
import { spawnSync } from 'node:child_process';

import { buildScryptWorker } from './buildScryptWorker';

export function exportWeb(): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_TALVEK_PROFILE:
        (process.env.EXPO_PUBLIC_TALVEK_PROFILE as string | undefined) ?? 'development',
    },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${String(result.status)}`);
  // Metro has no worker output: the scrypt worker is bundled beside the page.
  buildScryptWorker('dist');
}

// `npm run export:web`
if (require.main === module) exportWeb();
