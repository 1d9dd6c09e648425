import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasUsableAccountsImported } from '../helpers/usableAccounts';
import { resetTo } from '../navigation/navigationRef';
import type { ScreenProps } from '../navigation/types';
import { useFocusStatusBar } from '../navigation/useFocusStatusBar';
import { useAppSelector } from '../store/hooks';
import { colors } from '../theme';
import { LogoMark } from '../widgets/LogoMark';

export const WELCOME_REDIRECT_DELAY_MS = 20;

export function HomeScreen(_props: ScreenProps<'Home'>) {
  const accountsLoaded = useAppSelector((s) => s.accounts.accountsLoaded);
  const usable = hasUsableAccountsImported(accountsLoaded);
  useFocusStatusBar();

  useEffect(() => {
    if (usable) return;
    // A user without usable accounts never stays here.
    const timer = setTimeout(() => resetTo('Welcome'), WELCOME_REDIRECT_DELAY_MS);
    return () => clearTimeout(timer);
    // Only on mount: the check runs once, as the screen appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="screen-Home">
      <LogoMark size={88} />
      <Text style={styles.text}>
        Ready for login and signing requests, start a login or signature on a webpage or in another app.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey, padding: 24 },
  text: { marginTop: 24, fontSize: 16, color: colors.text, textAlign: 'center' },
});
