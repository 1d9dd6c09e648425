import { scryptAsync } from '@noble/hashes/scrypt.js';

import type { ScryptParams, ScryptPort, ScryptProgress } from './scrypt.types';
import { checkScryptParams } from './scryptLimits';
import { SCRYPT_WORKER_PATH, type ScryptReply, type ScryptRequest } from './scryptWorker/protocol';

// In the browser scrypt runs in a worker (WebAssembly, faster than the portable scrypt), so the page's
// thread stays free to draw. The WebAssembly scrypt mixes in one call and reports no progress. Where no
// worker can be started (no Worker, or its script is missing, as under the development server), the
// portable scrypt runs on the page's thread in small steps and reports progress.

/** A worker left unused this long is ended, giving back the memory its last derivation grew. */
const IDLE_MS = 30_000;

interface Pending {
  request: ScryptRequest;
  progress: ScryptProgress | undefined;
  resolve: (key: Uint8Array) => void;
  reject: (error: Error) => void;
}

export interface WorkerLike {
  onmessage: ((event: { data: ScryptReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: ScryptRequest): void;
  terminate(): void;
}

function portable(password: Uint8Array, salt: Uint8Array, params: ScryptParams, progress?: ScryptProgress) {
  return scryptAsync(password, salt, { ...params, ...(progress ? { onProgress: progress } : {}) });
}

/** The browser's scrypt port over a worker factory (the real `Worker`, or a stand-in in tests). */
export function createWebScrypt(
  createWorker: (() => WorkerLike) | null,
  log: (message: string) => void = (message) => console.warn(message),
): ScryptPort {
  let useWorker = true;
  let worker: WorkerLike | null = null;
  let answered = false;
  let idle: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const giveUpOnWorkers = (reason: string) => {
    if (!useWorker) return;
    useWorker = false;
    log(`scrypt: no worker (${reason}); the portable scrypt runs on the page instead.`);
  };

  const stop = () => {
    worker?.terminate();
    worker = null;
    if (idle !== null) clearTimeout(idle);
    idle = null;
  };

  const runPortable = (job: Pending) => {
    const { password, salt, N, r, p, dkLen } = job.request;
    portable(password, salt, { N, r, p, dkLen }, job.progress).then(job.resolve, job.reject);
  };

  const start = (): WorkerLike => {
    if (createWorker === null) throw new Error('no worker');
    const w = createWorker();
    w.onmessage = ({ data }) => {
      answered = true;
      const job = pending.get(data.id);
      if (!job) return;
      pending.delete(data.id);
      if ('key' in data) job.resolve(new Uint8Array(data.key));
      else job.reject(new Error(data.error));
      if (pending.size === 0) {
        idle = setTimeout(stop, IDLE_MS);
        // Browsers have no unref; under Node (tests) the timer must not keep the process up.
        (idle as { unref?: () => void }).unref?.();
      }
    };
    w.onerror = () => {
      const jobs = [...pending.values()];
      pending.clear();
      stop();
      if (!answered) {
        // It never ran: its script could not be loaded or started here.
        giveUpOnWorkers('its script did not start');
        jobs.forEach(runPortable);
      } else {
        jobs.forEach((job) => job.reject(new Error('The scrypt worker failed')));
      }
    };
    return w;
  };

  const derive = (
    password: Uint8Array,
    salt: Uint8Array,
    params: ScryptParams,
    progress?: ScryptProgress,
  ): Promise<Uint8Array> => {
    try {
      checkScryptParams(params);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const request: ScryptRequest = {
        id: nextId++,
        password: password.slice(),
        salt: salt.slice(),
        ...params,
      };
      const job: Pending = { request, progress, resolve, reject };
      if (createWorker === null) giveUpOnWorkers('this browser has none');
      if (!useWorker) return runPortable(job);
      try {
        worker ??= start();
      } catch (error) {
        giveUpOnWorkers(error instanceof Error ? error.message : 'it could not be created');
        return runPortable(job);
      }
      if (idle !== null) clearTimeout(idle);
      idle = null;
      pending.set(request.id, job);
      worker.postMessage(request);
    });
  };

  return {
    get reportsProgress() {
      return createWorker === null || !useWorker;
    },
    derive,
  } satisfies ScryptPort;
}

const browserWorker =
  typeof Worker === 'function'
    ? () => new Worker(new URL(SCRYPT_WORKER_PATH, location.href)) as unknown as WorkerLike
    : null;

export const scrypt = createWebScrypt(browserWorker);
