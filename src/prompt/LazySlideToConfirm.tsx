import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { lazyComponent } from '../core/widgets/lazyComponent';
import { colors } from '../core/theme';
import type { SlideToConfirmProps } from './SlideToConfirm';

// The same measures as the slide's own, so nothing moves when it arrives (a test holds them together).
const SIZES = {
  Large: { track: 360, height: 64, knobW: 58, knobH: 40, rest: 0.18, font: 20 },
  Small: { track: 300, height: 80, knobW: 38, knobH: 28, rest: 0.27, font: 12 },
} as const;

/** The slide as it rests, without its gesture: drawn while the slide's code loads. Nothing here signs. */
export function SlidePlaceholder({ screenSize }: SlideToConfirmProps) {
  const size = SIZES[screenSize];
  const rest = Math.round(size.track * size.rest - size.knobW / 2);
  const textInset = Math.max(0, rest + size.knobW - 40);
  return (
    <View style={styles.band} testID="slide-loading">
      <View style={[styles.track, { width: size.track, height: size.height }]} testID="slide-loading-track">
        <Ionicons name="close" size={22} color={colors.error} style={styles.leftIcon} />
        <Text style={styles.glyph}>{'<'}</Text>
        <Text style={[styles.text, { fontSize: size.font, color: colors.success, marginLeft: textInset }]}>
          Please wait ...
        </Text>
        <Text style={styles.glyph}>{'>'}</Text>
        <Ionicons name="checkmark" size={22} color={colors.success} style={styles.rightIcon} />
        <View
          style={[
            styles.knob,
            { width: size.knobW, height: size.knobH, left: rest, top: (size.height - size.knobH) / 2 },
          ]}
          testID="slide-loading-knob"
        />
      </View>
    </View>
  );
}

/**
 * The slide of the transaction prompt. Its gesture and animation libraries are a third of the web build:
 * they load with the first prompt, not at start.
 */
export const LazySlideToConfirm = lazyComponent<SlideToConfirmProps>(
  () => import('./SlideToConfirm').then((m) => m.SlideToConfirm),
  SlidePlaceholder,
);

const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.midGrey,
    alignItems: 'center',
    paddingVertical: 8,
  },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  leftIcon: { marginRight: 4 },
  rightIcon: { marginLeft: 4 },
  glyph: { fontSize: 18, color: colors.midGrey },
  text: { flex: 1, textAlign: 'center', fontWeight: '600' },
  knob: {
    position: 'absolute',
    borderWidth: 2,
    borderRadius: 10,
    backgroundColor: colors.success,
    borderColor: colors.success,
  },
});
