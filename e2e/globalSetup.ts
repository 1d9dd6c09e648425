import type { FullConfig } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { serveWeb } from '../scripts/webServer';

interface Devnet {
  stop(): Promise<void>;
}

// Serves the exported build and starts the development network on the ports the build was made for.
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await serveWeb('dist', developmentPorts.wallet);
  let devnet: Devnet | null = null;
  const { startDevnet } = (await import('../devnet/index')) as {
    startDevnet: (o: { fixedPorts: true }) => Promise<Devnet>;
  };
  devnet = await startDevnet({ fixedPorts: true });
  return async () => {
    await devnet?.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}
