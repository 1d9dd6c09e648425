// `npm start`: the local development network and the wallet's web build, on loopback.
import { developmentPorts } from '../config/development';
import { exportWeb } from './exportWeb';
import { serveContractPage, serveWeb } from './webServer';

import type { Devnet } from '../devnet/index';

/**
 * Gives null instead of throwing, so the wallet is still built and served without a network.
 */
async function startNetwork(): Promise<Devnet | null> {
  try {
    // Importing inside the try also catches a failure to load the module itself.
    const { startDevnet } = await import('../devnet/index');
    return await startDevnet({ ports: 'fixed', log: (line) => console.log(line) });
  } catch (error) {
    console.error('The development network did not start:', error instanceof Error ? error.message : error);
    return null;
  }
}

async function main(): Promise<void> {
  const devnet = await startNetwork();
  // The build runs synchronously and throws on failure, which ends the process before a server
  // opens.
  if (!process.argv.includes('--no-build')) exportWeb();
  const server = await serveWeb('dist', developmentPorts.wallet);
  const contractPage = await serveContractPage(developmentPorts.ricardianPage);
  console.log(`\nTalvek (web build, development profile): http://localhost:${developmentPorts.wallet}/`);
  console.log('Press Ctrl+C to stop.');
  const stop = () => {
    server.close();
    contractPage.close();
    // Exits with 0 whether the network's stop succeeds or fails; without a network there is
    // nothing to wait for.
    void (devnet?.stop() ?? Promise.resolve()).finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
