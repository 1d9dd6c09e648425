/*
 * Lists the loaded accounts in groups and leads to the screens for adding or viewing one. The
 * accounts come from the store, so the list follows when one is added or removed elsewhere.
 * Pressing a row passes that account to AccountView in the route params, and going back returns to
 * Home.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppSelector } from '../core/store/hooks';
import { colors, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { buildAccountGroups } from './accountGroups';
import { GroupedAccountList } from '../core/widgets/GroupedAccountList';
import { popTo } from '../core/navigation/resetStack';
import { selectAccountsLoaded } from './accountsSlice';
import { ScreenFrame } from '../core/widgets/ScreenFrame';

export function AccountsListScreen({ navigation }: ScreenProps<'AccountsList'>) {
  const accountsLoaded = useAppSelector(selectAccountsLoaded);
  // Derived again on each render rather than kept in state, so the groups can't fall behind the
  // store. An empty result is what switches the page to its message.
  const groups = buildAccountGroups(accountsLoaded);
  useFocusStatusBar();

  // The add button sits outside the condition, so it's there with or without accounts. The list
  // gets only the content of a row from here and handles the presses itself.
  return (
    <ScreenFrame testID="screen-AccountsList">
      <ScreenHeader title="Accounts" onBack={() => popTo(navigation, 'Home')} />
      <View style={styles.body}>
        <ActionButton
          text="Add Account"
          icon="person-add"
          onPress={() => navigation.navigate('AccountsAdd', {} as never)}
          testID="accounts-add"
        />
        {groups.length > 0 ? (
          <GroupedAccountList
            groupedAccounts={groups}
            onAccountSelect={(account) => navigation.navigate('AccountView', { account } as never)}
            renderAccountText={(entry) => (
              <>
                <Ionicons name="person" size={18} color={colors.darkBlue} />
                <Text style={styles.rowText}>{entry.fullAccountName}</Text>
                <Ionicons name="chevron-forward" size={18} color={colors.midGrey} />
              </>
            )}
          />
        ) : (
          <Text style={styles.empty} testID="accounts-empty">
            You currently have no loaded accounts.
          </Text>
        )}
      </View>
    </ScreenFrame>
  );
}

/**
 * `flex: 1` on the name takes up the free width, which pushes the chevron to the right edge of the
 * row.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 20 },
  rowText: { flex: 1, marginLeft: 10, fontSize: typeScale.bodyLarge, color: colors.text },
  empty: { marginTop: 24, fontSize: typeScale.body, color: colors.textGrey, textAlign: 'center' },
});
