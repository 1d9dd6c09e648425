/*
 * Draws the dark banner with a screen's title, and a back arrow only when the caller passes
 * `onBack`. It does no navigation itself: a press just calls that handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../theme';

export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={styles.banner} testID="screen-header">
      {onBack ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.back}
          testID="header-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      <Text style={styles.title} testID="screen-header-title" accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The negative margins of `back` cancel the space around the 24-pixel arrow: 44 - 10 - 10 = 24, so
 * the larger target does not make the banner taller, and the arrow starts at the 16-pixel padding.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderTopWidth: 1,
    borderTopColor: colors.lightGrey,
    paddingHorizontal: 16,
    paddingTop: 44,
    paddingBottom: 16,
  },
  // 44 by 44: a target a finger finds; the arrow stays where it was drawn.
  back: {
    width: 44,
    height: 44,
    marginLeft: -10,
    marginVertical: -10,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.white, fontSize: typeScale.title, fontWeight: '600' },
});
