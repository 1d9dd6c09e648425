// Browser tests: build the web app, then let Playwright serve it and run the specs in Chromium.
import { spawnSync } from 'node:child_process';

import { exportWeb } from './exportWeb';

if (!process.argv.includes('--no-build')) exportWeb();
const result = spawnSync(
  'npx',
  ['playwright', 'test', ...process.argv.slice(2).filter((a) => a !== '--no-build')],
  {
    stdio: 'inherit',
    env: { ...process.env },
  },
);
process.exit(result.status ?? 1);
