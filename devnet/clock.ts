// The network's clock: one virtual time for every chain, a 500 ms block tick, and test controls to
// pause it, produce blocks at once or jump ahead in time.
export const BLOCK_INTERVAL_MS = 500;

export type TickListener = (timeMs: number) => void;

export interface ClockControls {
  /** Current network time in ms since the epoch. */
  now(): number;
  /** Stops the automatic block tick. */
  pause(): void;
  /** Restarts the automatic block tick. */
  resume(): void;
  readonly running: boolean;
  /** Produces `count` blocks on every chain at once, moving time forward one slot per block. */
  produceBlocks(count?: number): void;
  /** Moves time forward by `ms` and produces one block on every chain at the new time. */
  advance(ms: number): void;
}

export function slotTime(ms: number): number {
  return Math.floor(ms / BLOCK_INTERVAL_MS) * BLOCK_INTERVAL_MS;
}

export class Clock implements ClockControls {
  private offset = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly listeners: TickListener[] = [];
  private lastTick = 0;

  constructor(private readonly realNow: () => number = Date.now) {}

  now(): number {
    return this.realNow() + this.offset;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  onTick(listener: TickListener): void {
    this.listeners.push(listener);
  }

  private tick(at: number): void {
    // Never go back in time, even when the machine's clock does.
    const time = Math.max(slotTime(at), this.lastTick + BLOCK_INTERVAL_MS);
    this.lastTick = time;
    if (time > this.now()) this.offset += time - this.now();
    for (const l of this.listeners) l(time);
  }

  resume(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(this.now()), BLOCK_INTERVAL_MS);
    this.timer.unref?.();
  }

  pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  produceBlocks(count = 1): void {
    for (let i = 0; i < count; i++) this.tick(this.lastTick + BLOCK_INTERVAL_MS);
  }

  advance(ms: number): void {
    if (!(ms >= 0)) throw new Error('advance takes a non-negative number of milliseconds');
    this.offset += ms;
    this.tick(this.now());
  }

  /** Time of the last block produced; genesis sits one slot before the first tick. */
  get lastBlockTime(): number {
    return this.lastTick;
  }

  start(genesisTime: number): void {
    this.lastTick = slotTime(genesisTime);
  }

  stop(): void {
    this.pause();
    this.listeners.length = 0;
  }
}
