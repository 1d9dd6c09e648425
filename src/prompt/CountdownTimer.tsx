/*
 * Shows the time left as minutes and seconds and calls back once when it runs out. Each tick
 * schedules the next, until the remainder reaches zero or the component unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

const COUNT_INTERVAL_MS = 1000;

export function countdownText(secondsLeft: number | undefined): string {
  if (secondsLeft === undefined || secondsLeft <= 0) return 'Expired';
  // 125 seconds give "2 : 05". Minutes are not split into hours, so 3600 gives "60 : 00".
  return `${Math.trunc(secondsLeft / 60)} : ${String(secondsLeft % 60).padStart(2, '0')}`;
}

interface CountdownTimerProps {
  expiresAt: number | undefined;
  onCountDownEnd: () => void;
  style?: StyleProp<TextStyle>;
}

/** Counts down to the first expiry time it is given; later changes of that time are not followed. */
export function CountdownTimer({ expiresAt, onCountDownEnd, style }: CountdownTimerProps) {
  const [target, setTarget] = useState<number | undefined>(expiresAt);
  const [secondsLeft, setSecondsLeft] = useState<number | undefined>(undefined);
  // Holds the newest callback, so a parent passing a new function on each render does not restart
  // the timer.
  const onEnd = useRef(onCountDownEnd);
  useEffect(() => {
    onEnd.current = onCountDownEnd;
  });

  // Adopts an expiry time that arrives after the first render; once set, the target stays.
  if (target === undefined && expiresAt !== undefined) setTarget(expiresAt);

  useEffect(() => {
    if (target === undefined) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const count = () => {
      if (stopped) {
        console.log('Stopping countdown timer.');
        return;
      }
      // Reads the clock instead of subtracting one, so a late tick does not add up to drift.
      const left = Math.trunc((target - Date.now()) / 1000);
      setSecondsLeft(left);
      if (left > 0) timer = setTimeout(count, COUNT_INTERVAL_MS);
      else onEnd.current();
    };
    timer = setTimeout(count, COUNT_INTERVAL_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [target]);

  return (
    <Text style={style} testID="countdown-timer">
      {countdownText(secondsLeft)}
    </Text>
  );
}
