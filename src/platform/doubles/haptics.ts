import type { HapticsPort } from '../clipboard.types';

export function createRecordingHaptics() {
  let pulses = 0;
  const order: string[] = [];
  return {
    pulse: () => {
      pulses += 1;
      order.push('pulse');
      return Promise.resolve();
    },
    __pulses: () => pulses,
    /** A shared log a test may also push its own events into, to check the order of calls. */
    __log: order,
    __reset: () => {
      pulses = 0;
      order.length = 0;
    },
  } satisfies HapticsPort & Record<string, unknown>;
}
