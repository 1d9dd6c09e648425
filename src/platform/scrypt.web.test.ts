/*
 * Tests the browser scrypt port with a fake worker that runs the real request handler in-process.
 * The fake can fail to start or be broken later, which drives the port through its paths: an
 * answer from the worker, the fall back to the portable scrypt, and rejection. Node's scrypt
 * supplies the expected keys, and the list of started workers shows when the port reuses one or
 * makes another.
 */
import { scryptSync } from 'crypto';

import { createWebScrypt, type WorkerLike } from './scrypt.web';
import { handleScryptRequest } from './scryptWorker/handle';
import type { ScryptReply, ScryptRequest } from './scryptWorker/protocol';

const nodeScrypt = (password: Uint8Array, salt: Uint8Array, N: number, r: number, p: number, dkLen: number) =>
  new Uint8Array(scryptSync(password, salt, dkLen, { N, r, p, maxmem: 64 * 1024 * 1024 }));

const bytes = (text: string) => new TextEncoder().encode(text);

/** The worker's own code, run in-process behind the same message interface. */
function inProcessWorker(options: { failToStart?: boolean } = {}) {
  // Every worker made is recorded, so a test can count the starts.
  const started: WorkerLike[] = [];
  const create = (): WorkerLike => {
    const worker: WorkerLike & { terminated: boolean } = {
      onmessage: null,
      onerror: null,
      terminated: false,
      postMessage(message: ScryptRequest) {
        if (options.failToStart) {
          // The error comes from a later task and in place of a reply, so the port still has the
          // job pending when onerror runs.
          setTimeout(() => worker.onerror?.(new Event('error')), 0);
          return;
        }
        // The request is passed by reference here, whereas a real Worker would receive a
        // structured clone.
        void handleScryptRequest(message).then((reply: ScryptReply) => {
          // A terminated worker delivers nothing, so a reply finished after terminate is dropped.
          if (!worker.terminated) worker.onmessage?.({ data: reply });
        });
      },
      terminate() {
        worker.terminated = true;
      },
    };
    started.push(worker);
    return worker;
  };
  return { create, started };
}

/**
 * The second case covers an empty password and salt, and p above 1.
 */
const CASES = [
  { password: 'correct horse', salt: [1, 2, 3, 4], N: 1024, r: 8, p: 1, dkLen: 48 },
  { password: '', salt: [], N: 256, r: 4, p: 3, dkLen: 64 },
];

describe('the browser scrypt', () => {
  it.each([
    ['in the worker', { failToStart: false }],
    ['where the worker never starts', { failToStart: true }],
  ])('derives the bytes of Node’s scrypt %s', async (_name, options) => {
    const log = jest.fn();
    const worker = inProcessWorker(options);
    const port = createWebScrypt(worker.create, log);
    // Holds for the failing worker too: the port learns of the failure after the first derive has
    // tried it.
    expect(port.reportsProgress).toBe(false);
    // With the failing worker, the first case is posted, comes back through onerror and is run
    // again by the portable scrypt; the second goes straight to the portable one.
    for (const { password, salt, N, r, p, dkLen } of CASES) {
      const progress = jest.fn();
      const key = await port.derive(bytes(password), Uint8Array.from(salt), { N, r, p, dkLen }, progress);
      expect(Array.from(key)).toEqual(
        Array.from(nodeScrypt(bytes(password), Uint8Array.from(salt), N, r, p, dkLen)),
      );
      // Only the portable scrypt reports how far it got.
      if (options.failToStart) expect(progress).toHaveBeenLastCalledWith(1);
      else expect(progress).not.toHaveBeenCalled();
    }
    // One worker for every call; after a failed start, none again.
    expect(worker.started).toHaveLength(1);
    expect(port.reportsProgress).toBe(!!options.failToStart);
    expect(log.mock.calls).toEqual(
      options.failToStart
        ? [['scrypt: no worker (its script did not start); the portable scrypt runs on the page instead.']]
        : [],
    );
  });

  it('uses the portable scrypt where there are no workers, and says so once', async () => {
    const log = jest.fn();
    const port = createWebScrypt(null, log);
    // Without a factory this is true before any derive, while the log line waits for the first
    // call.
    expect(port.reportsProgress).toBe(true);
    const params = { N: 512, r: 8, p: 1, dkLen: 48 };
    await port.derive(bytes('a'), bytes('salt'), params);
    const key = await port.derive(bytes('b'), bytes('salt'), params);
    expect(Array.from(key)).toEqual(Array.from(nodeScrypt(bytes('b'), bytes('salt'), 512, 8, 1, 48)));
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a worker that breaks after it has worked, without falling back', async () => {
    const log = jest.fn();
    let broken: WorkerLike | null = null;
    const worker = inProcessWorker();
    // The factory keeps hold of the newest worker so the test can break it from outside.
    const port = createWebScrypt(() => (broken = worker.create()), log);
    // This answer marks the worker as one that runs. Without it the later error would count as a
    // failed start, and the job would fall back instead of rejecting.
    await port.derive(bytes('a'), bytes('s'), { N: 256, r: 8, p: 1, dkLen: 32 });
    // Only this worker object is changed; the next one from the factory has its own working
    // postMessage.
    broken!.postMessage = () => setTimeout(() => broken!.onerror?.(new Event('error')), 0);
    await expect(port.derive(bytes('a'), bytes('s'), { N: 256, r: 8, p: 1, dkLen: 32 })).rejects.toThrow(
      'The scrypt worker failed',
    );
    // The next call starts a new worker.
    await expect(
      port.derive(bytes('a'), bytes('s'), { N: 256, r: 8, p: 1, dkLen: 32 }),
    ).resolves.toHaveLength(32);
    // The error made the port drop the broken worker, so the third derive had to start a second
    // one.
    expect(worker.started).toHaveLength(2);
    expect(log).not.toHaveBeenCalled();
  });

  // Each row passes the checks that come before its own. The first has a valid N and r · p = 8192
  // and fails on memory, about 256 GiB; 1000 lies between 512 and 1024; r = 0 is not a positive
  // whole number.
  it.each([
    [{ N: 2 ** 21, r: 1024, p: 8, dkLen: 48 }, 'scrypt parameters need more memory than allowed'],
    [{ N: 1000, r: 8, p: 1, dkLen: 48 }, 'scrypt N must be a power of two'],
    [{ N: 1024, r: 0, p: 1, dkLen: 48 }, 'scrypt r and p are out of range'],
  ])('refuses %j before a worker is asked', async (params, message) => {
    const worker = inProcessWorker();
    const port = createWebScrypt(worker.create, jest.fn());
    await expect(port.derive(bytes('a'), bytes('s'), params)).rejects.toThrow(message);
    expect(worker.started).toHaveLength(0);
    // The worker refuses the same on its own.
    await expect(
      handleScryptRequest({ id: 7, password: bytes('a'), salt: bytes('s'), ...params }),
    ).resolves.toEqual({ id: 7, error: message });
  });
});
