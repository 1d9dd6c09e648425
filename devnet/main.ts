// `npm run devnet`: the whole development network on its fixed loopback ports until SIGINT/SIGTERM.
import { startDevnet } from './index';

async function main(): Promise<void> {
  console.log('Starting the development network (state in memory; every start begins from genesis)…');
  // With fixed ports, a port already in use rejects here and ends in the catch at the bottom with
  // exit code 1.
  const devnet = await startDevnet({ ports: 'fixed', log: (line) => console.log(`  ${line}`) });
  console.log(
    `Development store: POST ${devnet.urls.store}/control {"failNextPurchase": "…"} makes the next purchase fail.`,
  );
  console.log('Ready. Demo accounts and keys: devnet/README.md. Ctrl-C stops.');
  let stopping = false;
  const stop = (signal: string) => {
    // Pressing Ctrl-C again while servers are closing must not start a second shutdown, whose
    // early return would exit before the first is done.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    devnet.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  // Registered only after startup, so a signal during startup still ends the process by Node's
  // default.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('devnet failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
