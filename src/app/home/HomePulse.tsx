/*
 * Draws ten circles and restarts one of them every 1.5 seconds, so that they grow outwards one
 * after another while the screen is focused. One effect runs it all: the interval counts up, picks
 * a slot from the count, starts its growth and schedules its fade. Losing focus clears the timers
 * and puts every ring and the count back to the start.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { ScreenSize } from '../../core/layout/screenSize';
import { colors } from '../../core/theme';

/**
 * A slot comes round again after 10 × 1500 = 15000 ms, which must stay longer than GROW_MS, or a
 * ring would be restarted while still growing.
 */
const SLOTS = 10;
const EVERY_MS = 1500;
const GROW_MS = 14500;
/**
 * 13500 + 1000 = 14500, so the fade ends together with the growth.
 */
const FADE_AFTER_MS = 13500;
const FADE_MS = 1000;
/**
 * Shorter than the 1500 + 13500 = 15000 ms before the first fade after focus, so the mark is down
 * by then.
 */
const RESET_CLEAR_MS = 13400;

interface Ring {
  scale: Animated.Value;
  opacity: Animated.Value;
}

/** Rings that grow from behind the logo while the home screen has focus. */
export function HomePulse({ screenSize }: { screenSize: ScreenSize }) {
  const focused = useIsFocused();
  // Created once and kept in state, so the animated values survive renders and do not restart the
  // effect.
  const [rings] = useState<Ring[]>(() =>
    Array.from({ length: SLOTS }, () => ({
      scale: new Animated.Value(0),
      opacity: new Animated.Value(0.75),
    })),
  );
  const [order, setOrder] = useState<number[]>(() => Array.from({ length: SLOTS }, () => 0));
  const counter = useRef(0);
  const resetMark = useRef(false);

  useEffect(() => {
    if (!focused) {
      // Blur: stop, start over from the first ring, and cancel pending fades.
      counter.current = 0;
      resetMark.current = true;
      rings.forEach((r) => {
        r.scale.stopAnimation();
        r.opacity.stopAnimation();
        r.scale.setValue(0);
        r.opacity.setValue(0.75);
      });
      return;
    }
    const clearReset = setTimeout(() => {
      resetMark.current = false;
    }, RESET_CLEAR_MS);
    const fades = new Set<ReturnType<typeof setTimeout>>();
    const tick = setInterval(() => {
      counter.current += 1;
      const n = counter.current;
      // The count starts at 1, so slot 1 goes first and slot 0 follows at 10. The slot's place in
      // the stack is the count itself: at 11, slot 1 rises above slots 2 to 9 and 0. The rings are
      // filled, so an older, larger one on top would hide the newer ones.
      const ring = rings[n % SLOTS];
      if (!ring) return;
      ring.scale.setValue(0);
      ring.opacity.setValue(0.75);
      // The first ring after a blur starts a fresh stacking order.
      setOrder((o) => o.map((z, i) => (i === n % SLOTS ? n : n === 1 ? 0 : z)));
      Animated.timing(ring.scale, {
        toValue: 14,
        duration: GROW_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start();
      const fade = setTimeout(() => {
        fades.delete(fade);
        if (resetMark.current) return;
        Animated.timing(ring.opacity, {
          toValue: 0,
          duration: FADE_MS,
          easing: Easing.linear,
          useNativeDriver: true,
        }).start();
      }, FADE_AFTER_MS);
      fades.add(fade);
    }, EVERY_MS);
    return () => {
      clearInterval(tick);
      clearTimeout(clearReset);
      // Several fades wait at once, as 13500 ms spans nine ticks, so each has to be cancelled.
      fades.forEach(clearTimeout);
    };
  }, [focused, rings]);

  return (
    <View style={styles.area} pointerEvents="none" testID="home-pulse">
      {rings.map((ring, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            { top: screenSize === 'Large' ? 105 : 65, zIndex: focused ? (order[i] ?? 0) : 0 },
            { opacity: ring.opacity, transform: [{ scale: ring.scale }] },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.lightGrey,
    overflow: 'hidden',
    alignItems: 'center',
  },
  ring: {
    position: 'absolute',
    width: 50,
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.lightGrey,
  },
});
