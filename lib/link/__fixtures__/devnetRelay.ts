// Runs the development network's relay in a child process, as a black box on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * The child reports its port as a PORT line on stdout and takes the end of stdin as its order to
 * close. The resume() call is needed because a stream that nobody reads does not emit 'end'.
 */
const SCRIPT = `
const { startRelay } = require('./devnet/relay.ts');
startRelay(0, { waitMs: 3000 }).then((r) => {
  process.stdout.write('PORT ' + r.server.port + '\\n');
  process.stdin.on('end', () => r.server.close().then(() => process.exit(0)));
  process.stdin.resume();
});
`;

export interface ChildRelay {
  host: string;
  stop(): Promise<void>;
}

export function startDevnetRelay(): Promise<ChildRelay> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['--eval', SCRIPT], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error('relay did not start')), 20_000);
    child.on('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /PORT (\d+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        host: `127.0.0.1:${match[1]}`,
        stop: () =>
          new Promise<void>((done) => {
            // Registered before stdin ends, so that a quick exit cannot be missed.
            child.once('exit', () => done());
            child.stdin?.end();
            // Fallback for a child that has not exited 2 s after its stdin ended. unref() keeps
            // this timer from holding the test process open.
            setTimeout(() => child.kill(), 2000).unref();
          }),
      });
    });
  });
}
