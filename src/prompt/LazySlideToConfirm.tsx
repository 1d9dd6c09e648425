import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { lazyComponent } from '../core/widgets/lazyComponent';
import { colors } from '../core/theme';
import { slideGeometry, slideStyles as styles } from './slideLook';
import type { SlideToConfirmProps } from './SlideToConfirm';

/** The slide as it rests, without its gesture: drawn while the slide's code loads. Nothing here signs. */
export function SlidePlaceholder({ screenSize }: SlideToConfirmProps) {
  const { size, rest, textInset } = slideGeometry(screenSize);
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
            { backgroundColor: colors.success, borderColor: colors.success },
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
