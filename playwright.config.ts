import { defineConfig, devices } from '@playwright/test';

import { developmentPorts } from './config/development';
import { findChromium } from './scripts/chromium';

const executablePath = findChromium();
// Without these, Chromium keeps calling home on this closed network.
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results/artifacts',
  globalSetup: './e2e/globalSetup.ts',
  use: {
    ...devices['Desktop Chrome'],
    // WebAuthn refuses IP addresses, so the wallet is always opened at localhost.
    baseURL: `http://localhost:${developmentPorts.wallet}`,
    viewport: { width: 412, height: 860 },
    headless: true,
    launchOptions: { executablePath, args },
    trace: 'retain-on-failure',
  },
});
