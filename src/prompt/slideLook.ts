import { StyleSheet } from 'react-native';

import type { ScreenSize } from '../core/layout/screenSize';
import { colors, typeScale } from '../core/theme';

// The slide's measures and look, without its gesture libraries: the slide and the stand-in drawn while
// it loads share them, so nothing moves when the slide arrives.
const SLIDE_SIZES = {
  Large: { track: 360, height: 64, knobW: 58, knobH: 40, rest: 0.18, font: 20 },
  Small: { track: 300, height: 80, knobW: 38, knobH: 28, rest: 0.27, font: 12 },
} as const;

/** Where the knob rests along the track, and where the track's text starts beside it. */
export function slideGeometry(screenSize: ScreenSize) {
  const size = SLIDE_SIZES[screenSize];
  const rest = Math.round(size.track * size.rest - size.knobW / 2);
  return { size, rest, textInset: Math.max(0, rest + size.knobW - 40) };
}

export const slideStyles = StyleSheet.create({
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
  glyph: { fontSize: typeScale.subheading, color: colors.textGrey },
  text: { flex: 1, textAlign: 'center', fontWeight: '600' },
  knob: {
    position: 'absolute',
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
