import { scryptSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';

import type { ScryptReply, ScryptRequest } from '../src/platform/scryptWorker/protocol';
import { buildScryptWorker, checkWorkerWasm } from './buildScryptWorker';

describe('the scrypt worker bundle', () => {
  let dir: string;
  let script: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'scrypt-worker-'));
    script = readFileSync(buildScryptWorker(dir), 'utf8');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('as built, answers requests with the bytes of Node’s scrypt, one by one', async () => {
    const replies: ScryptReply[] = [];
    const scope: {
      onmessage: ((e: { data: ScryptRequest }) => void) | null;
      postMessage(m: ScryptReply): void;
    } = { onmessage: null, postMessage: (m) => replies.push(m) };
    // The script as a worker would run it, with `self` standing for the worker's scope.
    (runInThisContext(`(function (self) {\n${script}\n})`) as (s: typeof scope) => void)(scope);
    // The second request covers empty inputs and p above 1. The third would need 128 * N * r =
    // 2^38 bytes, 256 GiB, so it must be refused, not attempted.
    const requests: ScryptRequest[] = [
      {
        id: 1,
        password: Uint8Array.from([1, 2, 3]),
        salt: Uint8Array.from([4, 5, 6, 7]),
        N: 1024,
        r: 8,
        p: 1,
        dkLen: 48,
      },
      { id: 2, password: new Uint8Array(0), salt: new Uint8Array(0), N: 512, r: 2, p: 3, dkLen: 64 },
      {
        id: 3,
        password: Uint8Array.from([1]),
        salt: Uint8Array.from([2]),
        N: 2 ** 21,
        r: 1024,
        p: 8,
        dkLen: 48,
      },
    ];
    for (const data of requests) scope.onmessage!({ data });
    while (replies.length < requests.length) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(replies.map((r) => r.id)).toEqual([1, 2, 3]);
    for (const request of requests.slice(0, 2)) {
      const { password, salt, N, r, p, dkLen } = request;
      const reply = replies.find((x) => x.id === request.id)!;
      // An error reply makes the left side `false`, which fails the comparison. `Array.from`
      // levels the difference between Uint8Array and Buffer.
      expect('key' in reply && Array.from(reply.key)).toEqual(
        Array.from(scryptSync(password, salt, dkLen, { N, r, p })),
      );
    }
    expect(replies[2]).toEqual({ id: 3, error: 'scrypt parameters need more memory than allowed' });
  });

  it('carries only the WebAssembly whose digests were checked', () => {
    expect(() => checkWorkerWasm(script)).not.toThrow();
    // Swaps one character of the first module just after its magic, so the module is still found
    // and counted but its digest is unknown.
    const altered = script.replace(
      /AGFzbQ[A-Za-z0-9+/]{4}/,
      (m) => m.slice(0, -1) + (m.endsWith('A') ? 'B' : 'A'),
    );
    expect(() => checkWorkerWasm(altered)).toThrow(
      'The scrypt worker carries WebAssembly that was not checked',
    );
  });
});
