// The scrypt worker of the web build: WebAssembly scrypt off the page's thread, so the screen keeps
// drawing. Bundled on its own by scripts/buildScryptWorker.ts and served from the app's origin.
import { handleScryptRequest } from './handle';
import type { ScryptReply, ScryptRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: { data: ScryptRequest }) => void) | null;
  postMessage(message: ScryptReply, transfer?: ArrayBuffer[]): void;
}

const scope = self as unknown as WorkerScope;

// One at a time: each derivation holds its whole working memory.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await handleScryptRequest(request);
    if ('key' in reply) scope.postMessage(reply, [reply.key.buffer as ArrayBuffer]);
    else scope.postMessage(reply);
  });
};
