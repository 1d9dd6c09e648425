/*
 * Shows the details of one session and lets the user delete it. The session arrives as a route
 * parameter and is not read from the store, so the screen displays what it was handed on
 * navigation. Delete first opens a confirmation, and its Confirm button dispatches the removal
 * thunk, then triggers the message and closes the screen. When the dispatch throws, an alert
 * appears instead and the screen stays open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { colors, titleSize, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { alerts } from '../platform/alerts';
import { useAppDispatch } from '../core/store/hooks';
import { removeSession } from './sessionThunks';
import { lastUseText, relativeTime } from './relativeTime';
import { errorText } from '../core/errorText';
import { ScreenFrame } from '../core/widgets/ScreenFrame';

export function SessionViewScreen({ navigation, route }: ScreenProps<'SessionView'>) {
  // The empty fallback keeps the destructuring from throwing when the screen is opened without
  // params; both values are then undefined.
  const { session, showFlashMessage } = route.params ?? {};
  const dispatch = useAppDispatch();
  useFocusStatusBar();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. Past it `session` is set, so the handlers below need no check of their own.
  if (!session) return <ScreenFrame testID="screen-SessionView" />;

  const remove = () => {
    // The thunk throws synchronously while there is no session handler, so a plain try/catch sees
    // that case. Its `network` field takes the chain ID from `networkId`; `session.network` is the
    // name shown on screen, such as "EOS".
    try {
      // The manager finds the session by its chain ID, account, key and name.
      dispatch(
        removeSession({
          network: session.networkId,
          actor: session.actor,
          permission: session.permission,
          publicKey: session.publicKey,
          name: session.name,
        }),
      );
    } catch (error) {
      alerts.alert('The session could not be deleted.', errorText(error));
      // Leaving here skips the success message and `goBack`, so the user can try again from the
      // same screen.
      return;
    }
    // The callback is optional: without it the screen closes with no message.
    showFlashMessage?.({ message: 'Successfully deleted session!', type: 'success' });
    navigation.goBack();
  };

  const confirmDelete = () =>
    alerts.alert(
      'Delete Session?',
      `Are you sure that you wish to delete the session of ${session.name || 'unknown'} with ${session.fullAccountName}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: remove },
      ],
    );

  // A `lastUsed` of 0 or undefined shows as "N/A", since `lastUseText` hands only values above
  // zero to `relativeTime`.
  return (
    <ScreenFrame testID="screen-SessionView">
      <ScreenHeader title="Session Details" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <Text style={styles.title} testID="session-name">
          {session.name}
        </Text>
        <Text style={styles.subtitle}>Detailed session information</Text>
        <View style={styles.panel}>
          <View style={styles.pair}>
            <Value label="Account" value={session.actor} />
            <Value label="Network" value={session.network} />
          </View>
          <Value label="Session Key" value={session.publicKey} />
          <View style={styles.pair}>
            <Value label="Last Used" value={lastUseText(session.lastUsed)} />
            <Value label="Created" value={relativeTime(session.created)} />
          </View>
        </View>
        <View style={styles.info}>
          <Ionicons name="information-circle" size={18} color={colors.textGrey} />
          <Text style={styles.infoText}>
            You can safely delete unused sessions, they are recreated if you login to the app again.
          </Text>
        </View>
        <ActionButton
          text="Delete"
          icon="trash"
          color={colors.darkBlue}
          textColor={colors.white}
          width={150}
          onPress={confirmDelete}
          testID="session-delete"
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * The test ID is built from the label, so "Last Used" gives `session-Last Used`; rewording a label
 * also changes the ID that the tests look up.
 */
function Value({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.value}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.valueText} selectable testID={`session-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` in `value` gives the two values inside a `pair` row equal widths.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 20 },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 2, marginBottom: 14, fontSize: typeScale.body, color: colors.textGrey },
  panel: { backgroundColor: colors.white, borderRadius: 10, padding: 14 },
  pair: { flexDirection: 'row' },
  value: { flex: 1, paddingVertical: 6 },
  label: { fontSize: typeScale.small, color: colors.textGrey },
  valueText: { fontSize: typeScale.body, color: colors.text },
  info: { flexDirection: 'row', alignItems: 'center', marginVertical: 16 },
  infoText: { flex: 1, marginLeft: 8, fontSize: typeScale.bodySmall, color: colors.textGrey },
});
