import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { ScreenSize } from '../core/layout/screenSize';
import { colors } from '../core/theme';
import { slideGeometry, slideStyles } from './slideLook';

/**
 * Lines on the finger's x along the track, from the track's left edge, so that they go with the
 * knob on any width of window. On the phones the layout was drawn for (412 and 360 points wide, the
 * track centred) they fall on the screen's 60 and 340, and 60 and 260.
 */
const TRIGGERS = {
  Small: { cancelTrigger: 30, confirmTrigger: 230 },
  Large: { cancelTrigger: 34, confirmTrigger: 314 },
} as const;

export type Zone = 'confirm' | 'cancel' | 'none';

const SLIDE_LABEL = 'Sign or cancel the request';
const SLIDE_HINT =
  'Slide right and release to sign, left to cancel. With a keyboard: arrow right or left, then Enter.';

// From the keyboard or a screen reader the knob moves a whole step: cancel, rest, confirm.
const STEPS: Zone[] = ['cancel', 'none', 'confirm'];
const step = (zone: Zone, by: 1 | -1): Zone =>
  STEPS[Math.max(0, Math.min(STEPS.length - 1, STEPS.indexOf(zone) + by))]!;

// Only the keys of this control; everything else (Tab above all) goes on as usual.
interface KeyEventLike {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

/** The zone of a finger at `x` along the track. */
function zoneOf(x: number, screenSize: ScreenSize): Zone {
  const { cancelTrigger, confirmTrigger } = TRIGGERS[screenSize];
  if (x < cancelTrigger) return 'cancel';
  if (x > confirmTrigger) return 'confirm';
  return 'none';
}

export interface SlideToConfirmProps {
  hasLoadedTransaction: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  screenSize: ScreenSize;
  /** Set when signing is no longer possible: the track says why, and only cancelling is left. */
  disabledReason?: string | undefined;
}

/** The knob is dragged; lifting the finger past a line decides. Nothing else signs. */
export function SlideToConfirm({
  hasLoadedTransaction,
  onConfirm,
  onCancel,
  screenSize,
  disabledReason,
}: SlideToConfirmProps) {
  const { size, rest, textInset } = slideGeometry(screenSize);
  const [zone, setZone] = useState<Zone>('none');
  // Gesture callbacks read the flag from a shared value: the gesture is built during render.
  const armed = useSharedValue<Zone>('none');
  const offset = useSharedValue(0);
  // Where the finger went down: along the track, the knob's offset then, and on the screen.
  const start = useSharedValue({ track: rest, offset: 0, absoluteX: 0 });
  // The text starts right of the resting knob (the cross and "<" take the first 44 points).
  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  const [focused, setFocused] = useState(false);
  const off = disabledReason !== undefined;

  // The same two steps as the finger: move to a side (what releasing will do is shown), then release.
  const moveTo = (wanted: Zone) => {
    // With signing off, the confirm side is no zone at all.
    const next = off && wanted === 'confirm' ? 'none' : wanted;
    armed.set(next);
    setZone(next);
    const end = next === 'confirm' ? size.track - size.knobW - rest : next === 'cancel' ? -rest : 0;
    // At once: a key press shows where it leads, with no knob half-way over the text.
    offset.set(end);
  };
  const release = () => {
    const decided = armed.get();
    if (decided === 'none') return;
    moveTo('none');
    if (decided === 'confirm') onConfirm();
    else onCancel();
  };

  const onKeyDown = (event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key;
    const actions: Record<string, () => void> = {
      ArrowRight: () => moveTo(step(armed.get(), 1)),
      ArrowUp: () => moveTo(step(armed.get(), 1)),
      End: () => moveTo('confirm'),
      ArrowLeft: () => moveTo(step(armed.get(), -1)),
      ArrowDown: () => moveTo(step(armed.get(), -1)),
      Home: () => moveTo('cancel'),
      Escape: () => moveTo('none'),
      Enter: release,
      ' ': release,
    };
    const action = key === undefined ? undefined : actions[key];
    if (!action) return;
    event.preventDefault?.();
    action();
  };

  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    switch (nativeEvent.actionName) {
      case 'increment':
        moveTo(step(armed.get(), 1));
        break;
      case 'decrement':
        moveTo(step(armed.get(), -1));
        break;
      case 'activate':
        release();
        break;
      // Named actions a screen reader lists: each is one deliberate choice.
      case 'confirm':
        moveTo('none');
        if (!off) onConfirm();
        break;
      case 'cancel':
        moveTo('none');
        onCancel();
        break;
    }
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId('slide-pan')
    .onBegin((e) => {
      // The finger's place on the knob as drawn; from here on only how far it moved on the screen
      // counts (the web build measures its translation from the activation point, a little later).
      const now = offset.get();
      start.set({ track: rest + now + e.x, offset: now, absoluteX: e.absoluteX });
    })
    .onUpdate((e) => {
      const from = start.get();
      const moved = e.absoluteX - from.absoluteX;
      offset.set(Math.max(-rest, Math.min(size.track - size.knobW - rest, from.offset + moved)));
      const reached = zoneOf(from.track + moved, screenSize);
      // With signing off, the confirm side is no zone at all.
      const next = off && reached === 'confirm' ? 'none' : reached;
      armed.set(next);
      setZone(next);
    })
    .onEnd(() => {
      const decided = armed.get();
      if (decided === 'confirm') onConfirm();
      else if (decided === 'cancel') onCancel();
    })
    .onFinalize(() => {
      offset.set(withTiming(0, { duration: 150 }));
    });

  const text =
    disabledReason !== undefined && zone !== 'cancel'
      ? disabledReason
      : zone === 'confirm'
        ? 'Release & Sign'
        : zone === 'cancel'
          ? 'Release & Cancel'
          : hasLoadedTransaction
            ? 'Slide to confirm'
            : 'Please wait ...';
  const tint = zone === 'cancel' ? colors.error : off ? colors.textGrey : colors.success;
  const value = STEPS.indexOf(zone);
  const knobLook =
    zone === 'none'
      ? { backgroundColor: tint, borderColor: tint }
      : { backgroundColor: colors.white, borderColor: tint };

  return (
    <View style={styles.band} testID="slide-to-confirm">
      <View
        style={[styles.track, { width: size.track, height: size.height }, focused && styles.focused]}
        testID="slide-track"
        accessible
        focusable
        tabIndex={0}
        accessibilityRole="adjustable"
        accessibilityLabel={SLIDE_LABEL}
        accessibilityHint={disabledReason ?? SLIDE_HINT}
        accessibilityState={{ disabled: off }}
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={value}
        aria-valuetext={text}
        accessibilityActions={[
          { name: 'increment', label: 'Toward sign' },
          { name: 'decrement', label: 'Toward cancel' },
          { name: 'activate', label: 'Release' },
          { name: 'confirm', label: 'Sign' },
          { name: 'cancel', label: 'Cancel' },
        ]}
        onAccessibilityAction={onAccessibilityAction}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...({ onKeyDown } as object)}
      >
        <Ionicons name="close" size={22} color={colors.error} style={styles.leftIcon} />
        <Text style={styles.glyph}>{'<'}</Text>
        <Text
          style={[
            styles.text,
            { fontSize: off && zone !== 'cancel' ? Math.round(size.font * 0.7) : size.font },
            { color: tint, marginLeft: textInset },
          ]}
          testID="slide-text"
        >
          {text}
        </Text>
        <Text style={styles.glyph}>{'>'}</Text>
        <Ionicons
          name={off ? 'ban' : 'checkmark'}
          size={22}
          color={off ? colors.textGrey : colors.success}
          style={styles.rightIcon}
        />
        <GestureDetector gesture={pan}>
          <Animated.View
            style={[
              styles.knob,
              knobLook,
              { width: size.knobW, height: size.knobH, left: rest, top: (size.height - size.knobH) / 2 },
              knobStyle,
            ]}
            testID="slide-knob"
          >
            {zone === 'confirm' ? <Ionicons name="checkmark" size={20} color={colors.success} /> : null}
            {zone === 'cancel' ? <Ionicons name="close" size={20} color={colors.error} /> : null}
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

const styles = {
  ...slideStyles,
  ...StyleSheet.create({
    focused: {
      borderRadius: 12,
      outlineWidth: 2,
      outlineStyle: 'solid',
      outlineColor: colors.darkBlue,
      outlineOffset: 2,
    },
  }),
};
