import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppSelector } from '../core/store/hooks';
import { colors } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { buildAccountGroups } from './accountGroups';
import { GroupedAccountList } from '../core/widgets/GroupedAccountList';
import { popTo } from '../core/navigation/resetStack';

export function AccountsListScreen({ navigation }: ScreenProps<'AccountsList'>) {
  const accountsLoaded = useAppSelector((s) => s.accounts.accountsLoaded);
  const groups = buildAccountGroups(accountsLoaded);
  useFocusStatusBar();

  return (
    <View style={styles.screen} testID="screen-AccountsList">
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1, padding: 20 },
  rowText: { flex: 1, marginLeft: 10, fontSize: 16, color: colors.text },
  empty: { marginTop: 24, fontSize: 15, color: colors.textGrey, textAlign: 'center' },
});
