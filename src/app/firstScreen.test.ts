/*
 * Checks that queued work waits for the commit and a frame. The module's promise resolves once and
 * for good, so the waiting case must come before the late one.
 */
import { afterFirstScreen, firstScreenCommitted } from './firstScreen';

/**
 * Uses the real setImmediate, since the faked one would not fire by itself.
 */
const flush = () => new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

describe('work after the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the commit and the next frame, then runs every piece once, in order', async () => {
    const ran: string[] = [];
    void afterFirstScreen(() => ran.push('channel'));
    void afterFirstScreen(() => ran.push('scrypt'));
    jest.advanceTimersByTime(5000);
    await flush();
    expect(ran).toEqual([]);

    firstScreenCommitted();
    await flush();
    expect(ran).toEqual([]);
    // Enough for one frame and the zero timeout, far below the 1000 ms fallback.
    jest.advanceTimersByTime(20);
    await flush();
    expect(ran).toEqual(['channel', 'scrypt']);

    // Work asked for later runs at once.
    await afterFirstScreen(() => ran.push('late'));
    expect(ran).toEqual(['channel', 'scrypt', 'late']);
  });
});
