/*
 * Offers the three ways to add an account: create, recover or import, each opening its own screen.
 * Leaving is handled in one place, so the header arrow and the hardware back button both reset the
 * stack to Home. The flash message callback received in the route params is handed on with that
 * reset.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { colors } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { resetStack } from '../core/navigation/resetStack';

export function AccountsAddScreen({ navigation, route }: ScreenProps<'AccountsAdd'>) {
  // `params` may be absent, in which case the callback is undefined and is passed on as such.
  const showFlashMessage = route.params?.showFlashMessage;
  useFocusStatusBar();

  // Back always lands on Home, whichever screen opened this one.
  const back = useCallback(
    () => resetStack(navigation, 'Home', showFlashMessage),
    [navigation, showFlashMessage],
  );
  // A stack keeps a screen mounted while another lies on top of it, so the listener is tied to
  // focus rather than to mounting. Otherwise this screen would go on catching the back button
  // while, say, the import screen is open. The inner `useCallback` keeps the effect from being
  // torn down and set up again on each render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back();
        // Returning true marks the press as handled. Without it, the press would go on to the
        // handlers registered earlier and then to the default action, on top of the reset.
        return true;
      });
      // Runs when the screen loses focus, when it unmounts, and before the effect is set up again
      // for a changed `back`.
      return () => subscription.remove();
    }, [back]),
  );

  return (
    <View style={styles.screen} testID="screen-AccountsAdd">
      <ScreenHeader title="Add Account" onBack={back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>Create a new or import an existing EOSIO account.</Text>
        <View style={styles.block}>
          <ActionButton
            text="Create Account"
            icon="person-add"
            onPress={() => navigation.navigate('AccountsCreation', {} as never)}
            testID="add-create"
          />
          <Text style={styles.caption}>Create a new account on supported chains.</Text>
          <View style={styles.divider} />
          <ActionButton
            text="Recover Account"
            icon="qr-code"
            onPress={() => navigation.navigate('AccountsRecovery', {} as never)}
            testID="add-recover"
          />
          <Text style={styles.caption}>Recover an existing account with its owner key certificate.</Text>
        </View>
        <Text style={styles.label}>Advanced</Text>
        <View style={styles.block}>
          <ActionButton
            text="Import Account"
            icon="person"
            onPress={() => navigation.navigate('AccountsImport', {} as never)}
            testID="add-import"
          />
          <Text style={styles.caption}>Import an existing account by entering it&apos;s private key.</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: 20 },
  intro: { fontSize: 16, color: colors.text, marginBottom: 16 },
  block: { backgroundColor: colors.white, borderRadius: 12, padding: 16 },
  caption: { marginTop: 8, fontSize: 14, color: colors.textGrey, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 16 },
  label: {
    marginTop: 22,
    marginBottom: 8,
    fontSize: 14,
    fontWeight: '700',
    color: colors.textGrey,
    letterSpacing: 1,
  },
});
