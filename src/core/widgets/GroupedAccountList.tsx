/*
 * Draws accounts as one scrolling list of panels, a panel for each network group. Before drawing,
 * every account is widened with its group's data, and the same widened entry goes to the caller's
 * text renderer and to its select handler. Neither of them has to look up the network or the
 * neighbouring accounts.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

export interface AccountGroup<E extends { actor: string; permission: string }> {
  network: string;
  accounts: E[];
}

/** An entry as a row hands it on: the group's network, the account text and its place in the group. */
export type ExtendedEntry<E> = E & {
  network: string;
  fullAccountName: string;
  key: number;
  last: boolean;
  /**
   * The group's own array, not a copy, so changing it would change the list's input.
   */
  chainAccounts: E[];
};

/**
 * The entry is spread first, so the fields computed here win over fields of the same name. For a
 * group with alice/active and alice/owner it gives `alice@active` with key 0 and last false, then
 * `alice@owner` with key 1 and last true. An empty group gives an empty array.
 */
export function extendEntries<E extends { actor: string; permission: string }>(
  group: AccountGroup<E>,
): ExtendedEntry<E>[] {
  return group.accounts.map((entry, index) => ({
    ...entry,
    network: group.network,
    fullAccountName: `${entry.actor}@${entry.permission}`,
    key: index,
    last: index === group.accounts.length - 1,
    chainAccounts: group.accounts,
  }));
}

interface Props<E extends { actor: string; permission: string }> {
  groupedAccounts: AccountGroup<E>[];
  onAccountSelect: (entry: ExtendedEntry<E>) => void;
  renderAccountText: (entry: ExtendedEntry<E>) => ReactNode;
}

/** Groups of accounts, each under its network's name in capitals, one tappable row per entry. */
export function GroupedAccountList<E extends { actor: string; permission: string }>({
  groupedAccounts,
  onAccountSelect,
  renderAccountText,
}: Props<E>) {
  // The index in the React keys keeps two groups of one network, or the same account twice in a
  // group, apart. The testIDs carry no index, so such duplicates share one.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="grouped-account-list">
      {groupedAccounts.map((group, groupIndex) => (
        <View key={`${group.network}-${groupIndex}`} style={styles.group}>
          <Text style={styles.heading} testID={`group-heading-${group.network}`}>
            {group.network.toUpperCase()}
          </Text>
          <View style={styles.panel}>
            {extendEntries(group).map((entry) => (
              <Pressable
                key={`${entry.fullAccountName}-${entry.key}`}
                onPress={() => onAccountSelect(entry)}
                accessibilityRole="button"
                style={[styles.row, entry.last ? null : styles.divider]}
                testID={`account-row-${group.network}-${entry.fullAccountName}`}
              >
                {renderAccountText(entry)}
              </Pressable>
            ))}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
  group: { marginTop: 14 },
  heading: { fontSize: 13, fontWeight: '700', letterSpacing: 1, color: colors.textGrey, marginBottom: 6 },
  panel: { backgroundColor: colors.white, borderRadius: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 14 },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
});
