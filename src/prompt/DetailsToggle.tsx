/*
 * Draws a two-tab bar for switching between overview and details. It keeps no state: the parent
 * passes in which tab is active and changes that in the two callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenSize } from '../core/layout/screenSize';
import { colors } from '../core/theme';

export interface DetailsToggleProps {
  /**
   * The one source for both tabs: Details is selected when true, Overview when false, so they
   * cannot both be active.
   */
  showingDetails: boolean;
  onOverviewToggle: () => void;
  onDetailsToggle: () => void;
  screenSize: ScreenSize;
}

export function DetailsToggle({
  showingDetails,
  onOverviewToggle,
  onDetailsToggle,
  screenSize,
}: DetailsToggleProps) {
  const small = screenSize === 'Small';
  // A plain function that returns elements, not a component. As a component defined inside the
  // render it would be a new type each time, and React would remount the tabs.
  const tab = (label: string, active: boolean, onPress: () => void, testID: string) => (
    <Pressable
      onPress={onPress}
      style={[styles.tab, active ? styles.active : null]}
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      testID={testID}
    >
      <Text style={[styles.text, { fontSize: small ? 10 : 15 }, active ? styles.activeText : null]}>
        {label.toUpperCase()}
      </Text>
    </Pressable>
  );
  return (
    // 44 high at the least: a target a finger finds.
    <View style={[styles.bar, { height: small ? 44 : 60 }]} role="tablist" testID="details-toggle">
      {tab('Overview', !showingDetails, onOverviewToggle, 'details-toggle-overview')}
      {tab('Details', showingDetails, onDetailsToggle, 'details-toggle-details')}
    </View>
  );
}

/**
 * The inactive tab has the same 3-wide border in transparent, so switching only recolours it and
 * the labels do not move.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.midGrey,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  active: { borderBottomColor: colors.darkBlue },
  text: { fontWeight: '600', color: colors.textGrey, letterSpacing: 0.5 },
  activeText: { color: colors.darkBlue },
});
