/*
 * Lists the stored sessions under one heading per chain, or a short notice when there are none.
 * The sessions come from the store through `selectSessions`, `groupSessions` turns them into rows,
 * and pressing a row opens the detail screen with that row as its `session` param.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps, SessionItem } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppSelector } from '../core/store/hooks';
import { colors, typeScale } from '../core/theme';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { GroupedAccountList } from '../core/widgets/GroupedAccountList';
import { popTo } from '../core/navigation/resetStack';
import { groupSessions, type SessionRow } from './sessionGroups';
import { selectSessions } from './sessionsSlice';
import { ScreenFrame } from '../core/widgets/ScreenFrame';

export function SessionsScreen({ navigation }: ScreenProps<'Sessions'>) {
  // Subscribes to the store, so a session added or removed there shows up without reloading the
  // screen.
  const sessions = useAppSelector(selectSessions);
  // Derived anew on each render and not kept in state, so the groups cannot drift from the store.
  // No sessions gives an empty array, which selects the notice below.
  const groups = groupSessions(sessions);
  useFocusStatusBar();

  // Back goes to Home by name rather than one step back. A session with an empty name is listed as
  // "unknown", for example "unknown  -  alice@active".
  return (
    <ScreenFrame testID="screen-Sessions">
      <ScreenHeader title="Sessions" onBack={() => popTo(navigation, 'Home')} />
      <View style={styles.body}>
        <Text style={styles.text}>
          Sessions are created when you log in to an app using Talvek and allows them to push signature
          requests directly to your phone.
        </Text>
        {groups.length > 0 ? (
          <GroupedAccountList<SessionRow>
            groupedAccounts={groups}
            onAccountSelect={(session) =>
              navigation.navigate('SessionView', { session: session as unknown as SessionItem } as never)
            }
            renderAccountText={(item) => (
              <>
                <Ionicons name="link" size={18} color={colors.darkBlue} />
                <Text style={styles.rowText}>{`${item.name || 'unknown'}  -  ${item.fullAccountName}`}</Text>
              </>
            )}
          />
        ) : (
          <View style={styles.panel}>
            <Text style={styles.text} testID="sessions-empty">
              You currently have no active session.
            </Text>
          </View>
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 20 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  panel: { marginTop: 16, backgroundColor: colors.white, borderRadius: 10, padding: 16 },
  rowText: { flex: 1, marginLeft: 10, fontSize: typeScale.bodyLarge, color: colors.text },
});
