/*
 * Lays out a prompt screen as a column filling the height: a fixed 60-point strip first, then the
 * caller's children, with the test id on the outermost view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';

/** Every prompt screen sits under the dark-blue strip. */
export function PromptFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.strip} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  strip: { height: 60, backgroundColor: colors.darkBlue },
});
