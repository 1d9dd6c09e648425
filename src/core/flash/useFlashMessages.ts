import { useCallback, useEffect, useRef, useState } from 'react';

import type { FlashMessage, FlashMessageType } from './types';

export const FLASH_DURATION_MS = 4000;

/**
 * Each call shows its message and starts its own timer that clears whatever is on show when it runs out;
 * no timer is cancelled, so a second message can vanish with the first one's timer.
 */
export function useFlashMessages() {
  const [flashMessageType, setType] = useState<FlashMessageType | null>(null);
  const [flashMessageDescription, setDescription] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const showFlashMessage = useCallback((flash: FlashMessage) => {
    setType(flash.type);
    setDescription(flash.message);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setType(null);
      setDescription(null);
    }, FLASH_DURATION_MS);
    timers.current.add(timer);
  }, []);

  return { flashMessageType, flashMessageDescription, showFlashMessage };
}
