/*
 * Greets a user who has no account yet and leads to adding one or to the preferences. It also
 * hands over to Home: an effect watches the focus and resets to Home when the screen gains focus
 * while a usable account exists. This pairs with Home, which sends a user without usable accounts
 * here, so both must judge by the same `hasUsableAccountsImported` check or they could send the
 * user back and forth.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hasUsableAccountsImported } from '../../chain/usableAccounts';
import { SizeVariants } from '../../core/layout/ScreenSizeGate';
import { THRESHOLDS, type ScreenSize } from '../../core/layout/screenSize';
import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import { useFocusStatusBar } from '../../core/navigation/useFocusStatusBar';
import { useAppSelector } from '../../core/store/hooks';
import { colors, titleSize, typeScale } from '../../core/theme';
import { GlyphIcon } from '../../core/widgets/GlyphIcon';
import { LogoMark } from '../../core/widgets/LogoMark';
import { selectAccountsLoaded } from '../../accounts/accountsSlice';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { cardStyle } from '../../core/widgets/card';

export function WelcomeScreen({ navigation }: ScreenProps<'Welcome'>) {
  const accountsLoaded = useAppSelector(selectAccountsLoaded);
  const usable = hasUsableAccountsImported(accountsLoaded);
  const focused = useIsFocused();
  // Holds the focus seen by the previous effect run. It is a ref because writing it must not cause
  // another render, and it starts as false so that a mount with focus counts as gaining it.
  const wasFocused = useRef(false);
  useFocusStatusBar();

  // On mount, and whenever the screen regains focus: a user who now has accounts goes home, as the only
  // screen, so the system back button leaves the app from there instead of coming back here.
  useEffect(() => {
    // True only on the change from unfocused to focused. If an account arrives while the screen
    // stays in focus, the effect runs again but both values are true, so no reset happens at that
    // point. If it arrives while another screen is in front, the return here triggers the reset.
    const regained = focused && !wasFocused.current;
    // Must come after the comparison, which needs the old value, and must run on every pass: if a
    // loss of focus were not recorded, the next return would go unnoticed.
    wasFocused.current = focused;
    if (regained && usable) resetTo('Home');
  }, [focused, usable, navigation]);

  // The size class changes only measures: 'Large' gets 96 of top padding and a 110 logo, any other
  // size 40 and 84.
  const body = (screenSize: ScreenSize) => (
    <ScreenFrame testID="screen-Welcome">
      <View style={[styles.upper, { paddingTop: screenSize === 'Large' ? 96 : 40 }]}>
        <LogoMark size={screenSize === 'Large' ? 110 : 84} />
        <Text style={styles.title}>Welcome to Talvek.</Text>
        <Text style={styles.text}>Add an account to get started.</Text>
        <Pressable
          onPress={() => navigation.navigate('AppSettings', {} as never)}
          accessibilityRole="link"
          style={styles.linkTarget}
          testID="welcome-preferences"
        >
          <Text style={styles.link}>Go to preferences</Text>
        </Pressable>
      </View>
      <View style={styles.lower}>
        <Pressable
          style={styles.card}
          onPress={() => navigation.navigate('AccountsAdd', {} as never)}
          accessibilityRole="button"
          testID="welcome-add-account"
        >
          <GlyphIcon name="person-add" size={44} color={colors.darkBlue} />
          <Text style={styles.cardText}>Add Account</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );

  return <SizeVariants threshold={THRESHOLDS.welcome} render={body} />;
}

/**
 * `upper` and `lower` share the height 54 to 46, so the add-account card, which fills the lower
 * part, grows with the screen.
 */
const styles = StyleSheet.create({
  upper: { flex: 54, alignItems: 'center', paddingHorizontal: 24 },
  title: { marginTop: 28, fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  text: { marginTop: 10, fontSize: typeScale.bodyLarge, color: colors.textGrey },
  linkTarget: { marginTop: 8, minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  link: { fontSize: typeScale.body, color: colors.lightBlue, textDecorationLine: 'underline' },
  lower: { flex: 46, padding: 20 },
  card: { ...cardStyle, flex: 1, alignItems: 'center', justifyContent: 'center' },
  cardText: { marginTop: 12, fontSize: typeScale.subheading, fontWeight: '600', color: colors.darkBlue },
});
