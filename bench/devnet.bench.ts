// Bounded load check of the development network on loopback: 200 concurrent get_info and
// 50 concurrent valid pushes, every answer checked. Prints the figures; asserts nothing on time.
import { buildTransaction, signTransaction } from '../devnet/chain/sign';
import { startDevnet } from '../devnet/index';

interface Timed {
  ok: boolean;
  ms: number;
}

/**
 * Expects ascending values and picks one of them, without interpolating: for p = 95, 200 values
 * give index 190 and 50 values give index 47. The minimum keeps p = 100 inside the array, and an
 * empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * The rate is taken over the wall time of the whole batch, not over the sum of the single times,
 * which overlap: 200 answers in 400 ms are 500 req/s. Wrong answers count in the rate and the
 * percentiles too; only the "correct" column tells them apart.
 */
function report(label: string, results: Timed[], wallMs: number): void {
  const ms = results.map((r) => r.ms).sort((a, b) => a - b);
  const ok = results.filter((r) => r.ok).length;
  console.log(
    `| ${label} | ${ok}/${results.length} | ${wallMs.toFixed(0)} ms | ${((results.length * 1000) / wallMs).toFixed(0)} req/s | ${percentile(ms, 50).toFixed(1)} ms | ${percentile(ms, 95).toFixed(1)} ms | ${(ms.at(-1) ?? 0).toFixed(1)} ms |`,
  );
}

/**
 * A rejected request becomes ok: false with its time kept, so one failure does not make
 * Promise.all drop the figures of the others.
 */
async function timed(fn: () => Promise<boolean>): Promise<Timed> {
  const start = performance.now();
  const ok = await fn().catch(() => false);
  return { ok, ms: performance.now() - start };
}

export async function run(): Promise<void> {
  const devnet = await startDevnet();
  try {
    const eos = devnet.chains.eos!;
    const node = devnet.nodes.eos!;
    // Warm the servers and the client once, so the figures are not the JIT's first look.
    await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${eos.url}/v1/chain/get_info`, { method: 'POST' }).then((r) => r.text()),
      ),
    );
    console.log('| load | correct | wall | throughput | p50 | p95 | max |');
    console.log('|---|---:|---:|---:|---:|---:|---:|');

    let start = performance.now();
    const infos = await Promise.all(
      Array.from({ length: 200 }, () =>
        timed(async () => {
          const res = await fetch(`${eos.url}/v1/chain/get_info`, { method: 'POST' });
          const body = (await res.json()) as { chain_id?: string; head_block_num?: number };
          return (
            res.status === 200 && body.chain_id === eos.chainId && typeof body.head_block_num === 'number'
          );
        }),
      ),
    );
    report('200 concurrent get_info', infos, performance.now() - start);

    const alice = devnet.accounts.find((a) => a.chain === 'eos' && a.name === 'alice')!;
    // Built and signed before the clock starts, so only the pushes are timed. The memo differs in
    // each, which keeps the transactions distinct even where their other fields are equal. One of
    // the 51 is spent on the warm-up, leaving 50.
    const bodies = Array.from({ length: 51 }, (_, i) => {
      const trx = buildTransaction(node, [
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [{ actor: 'alice', permission: 'active' }],
          data: { from: 'alice', to: 'bob', quantity: '0.0001 EOS', memo: `load ${i}` },
        },
      ]);
      const { packed, signatures } = signTransaction(node, trx, [alice.privateKey]);
      return {
        signatures,
        compression: 'none',
        packed_context_free_data: '',
        packed_trx: Buffer.from(packed).toString('hex'),
      };
    });
    const post = (b: unknown) =>
      fetch(`${eos.url}/v1/chain/push_transaction`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(b),
      });
    // Takes the last body off the list and waits for its answer before the balance is read, so
    // this transfer is not counted among the 50.
    await (await post(bodies.pop())).text();
    const before = node.state.balance('eosio.token', 'bob', 'EOS') ?? 0n;
    start = performance.now();
    const pushes = await Promise.all(
      bodies.map((b) =>
        timed(async () => {
          const res = await post(b);
          const body = (await res.json()) as { transaction_id?: string };
          return res.status === 202 && typeof body.transaction_id === 'string';
        }),
      ),
    );
    report('50 concurrent push_transaction', pushes, performance.now() - start);
    // EOS has four decimals here, so 0.0001 EOS is one unit and 50 accepted transfers move 50n.
    const moved = (node.state.balance('eosio.token', 'bob', 'EOS') ?? 0n) - before;
    console.log(`\nbalance moved by the pushes: ${moved} units (expected 50)`);
    // Comes after the reports, so the figures are printed even when the check fails. The balance
    // catches pushes that were answered well but not applied, or applied twice.
    if (moved !== 50n || infos.some((r) => !r.ok) || pushes.some((r) => !r.ok)) {
      throw new Error('load check: some answers were wrong');
    }
  } finally {
    await devnet.stop();
  }
}
