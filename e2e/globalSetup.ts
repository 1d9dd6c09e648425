import type { FullConfig } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { startDevnet } from '../devnet/index';
import { serveContractPage, serveWeb } from '../scripts/webServer';

// Serves the exported build and starts the development network on the ports the build was made for.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await serveWeb('dist', developmentPorts.wallet);
  const contractPage = await serveContractPage(developmentPorts.ricardianPage);
  const devnet = await startDevnet({ ports: 'fixed' });
  return async () => {
    await devnet.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await new Promise<void>((resolve) => contractPage.close(() => resolve()));
  };
}
