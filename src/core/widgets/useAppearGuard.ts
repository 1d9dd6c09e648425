import { useEffect, useState } from 'react';

/**
 * How long a control that has just appeared ignores taps: long enough for the second half of a double
 * click, or a quick second tap meant for the screen before, short enough to go unnoticed.
 */
export const APPEAR_GUARD_MS = 400;

/** False for a short moment after the calling screen appears, then true: controls stay off until then. */
export function useAppearGuard(ms: number = APPEAR_GUARD_MS): boolean {
  const [settled, setSettled] = useState(ms <= 0);
  useEffect(() => {
    if (ms <= 0) return;
    const timer = setTimeout(() => setSettled(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return settled;
}
