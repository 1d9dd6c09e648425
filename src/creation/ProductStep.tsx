/*
 * Draws one of three views from the product groups it is given: a loading line while they are
 * null, a notice when the array is empty, otherwise a scrolling list with one panel per group. It
 * keeps no state and fetches nothing. Groups arrive as a prop, and a press hands the whole shown
 * item back through onPackageSelect, so the parent decides what happens next.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, titleSize, typeScale } from '../core/theme';
import {
  groupHeading,
  itemLabel,
  LOADING_TEXT,
  NOTHING_OFFERED_TITLE,
  NOTHING_OFFERED_TEXT,
  SELECT_TEXT,
  shownItems,
  type ProductGroup,
  type ShownItem,
} from './products';

/** The product step: the offered items grouped by chain, or what stands in for them. */
export function ProductStep({
  groups,
  onPackageSelect,
}: {
  groups: ProductGroup[] | null;
  onPackageSelect: (item: ShownItem) => void;
}) {
  // Null and an empty array mean different things here. This check has to come first, because
  // reading length on null would throw.
  if (groups === null) {
    return (
      <Text style={styles.text} testID="products-loading">
        {LOADING_TEXT}
      </Text>
    );
  }
  if (groups.length === 0) {
    return (
      <View testID="products-none">
        <Text style={styles.title}>{NOTHING_OFFERED_TITLE}</Text>
        <Text style={styles.text}>{NOTHING_OFFERED_TEXT}</Text>
      </View>
    );
  }
  // The outer view and the scroll view both take flex 1, so the list fills the height left under
  // the prompt and scrolls inside it. The network serves as the React key, so two groups must not
  // share one. The item flagged last gets no divider, which keeps a panel from ending in a line.
  return (
    <View style={styles.grow}>
      <Text style={styles.text}>{SELECT_TEXT}</Text>
      <ScrollView style={styles.grow} contentContainerStyle={styles.list} testID="products-list">
        {groups.map((group) => (
          <View key={group.network} style={styles.group}>
            <Text style={styles.heading} testID={`product-group-${group.network}`}>
              {groupHeading(group)}
            </Text>
            <View style={styles.panel}>
              {shownItems(group).map((item) => (
                <Pressable
                  key={item.id}
                  onPress={() => onPackageSelect(item)}
                  accessibilityRole="button"
                  style={[styles.row, item.last ? null : styles.divider]}
                  testID={`product-${item.id}`}
                >
                  <Image source={{ uri: item.icon }} style={styles.icon} />
                  <Text style={styles.rowText}>{itemLabel(item)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The icon's radius of 14 is half its 28-point side, which makes it round.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  title: { fontSize: titleSize.step, fontWeight: '700', color: colors.darkBlue, marginBottom: 8 },
  list: { paddingVertical: 8 },
  group: { marginTop: 14 },
  heading: {
    marginBottom: 6,
    fontSize: typeScale.caption,
    fontWeight: '700',
    color: colors.textGrey,
    letterSpacing: 1,
  },
  panel: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  icon: { width: 28, height: 28, borderRadius: 14, marginRight: 12 },
  rowText: { flex: 1, fontSize: typeScale.bodyLarge, color: colors.text },
});
