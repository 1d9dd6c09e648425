// A tiny benchmark harness: runs a function for a fixed time and reports operations per second.
// Benchmarks print figures; nothing here asserts on time.

export interface BenchResult {
  name: string;
  opsPerSecond: number;
  samples: number;
}

export function measure(name: string, fn: () => unknown, minMs = 500): BenchResult {
  // Warm up so the JIT has seen the code before we count.
  const warmEnd = performance.now() + Math.min(150, minMs / 4);
  while (performance.now() < warmEnd) fn();
  let samples = 0;
  const start = performance.now();
  let now = start;
  while (now - start < minMs) {
    fn();
    samples += 1;
    now = performance.now();
  }
  return { name, opsPerSecond: (samples * 1000) / (now - start), samples };
}

export async function measureAsync(
  name: string,
  fn: () => Promise<unknown>,
  minMs = 500,
): Promise<BenchResult> {
  const warmEnd = performance.now() + Math.min(150, minMs / 4);
  while (performance.now() < warmEnd) await fn();
  let samples = 0;
  const start = performance.now();
  let now = start;
  while (now - start < minMs) {
    await fn();
    samples += 1;
    now = performance.now();
  }
  return { name, opsPerSecond: (samples * 1000) / (now - start), samples };
}

function fmt(n: number): string {
  return n >= 100 ? Math.round(n).toLocaleString('en-US') : n.toFixed(2);
}

/** Prints ours beside a peer (or a floor) as ops/s and the ratio ours / peer. */
export function printComparison(title: string, rows: { ours: BenchResult; peer: BenchResult }[]): void {
  console.log(`\n## ${title}`);
  console.log('| operation | ours (ops/s) | peer (ops/s) | ratio |');
  console.log('|---|---:|---:|---:|');
  for (const { ours, peer } of rows) {
    console.log(
      `| ${ours.name} | ${fmt(ours.opsPerSecond)} | ${fmt(peer.opsPerSecond)} (${peer.name}) | ${(ours.opsPerSecond / peer.opsPerSecond).toFixed(2)}× |`,
    );
  }
}
