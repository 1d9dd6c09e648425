/*
 * Shows fixed text about the app, with the maker's website taken from the config, and a button to
 * the preferences. The text scrolls while the button stays below it, outside the scroll view. The
 * screen keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../config';
import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import { colors } from '../../core/theme';
import { ActionButton } from '../../core/widgets/ActionButton';
import { LogoMark } from '../../core/widgets/LogoMark';
import { ScreenHeader } from '../../core/widgets/ScreenHeader';

/**
 * The header's back button resets to Home instead of going back one step, so it leads to the same
 * place whichever screen opened this one. The preferences button navigates normally and leaves
 * this screen in the history. The website is plain text, not a link; the blank before the full
 * stop keeps the stop from reading as part of the address.
 */
export function AboutScreen({ navigation }: ScreenProps<'About'>) {
  return (
    <View style={styles.screen} testID="screen-About">
      <ScreenHeader title="About" onBack={() => resetTo('Home')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.logo}>
          <LogoMark size={100} />
        </View>
        <Text style={styles.paragraph}>
          Talvek is a mobile application that securely stores your private key and let&apos;s you sign and
          broadcast EOSIO transactions.
        </Text>
        <Text style={styles.paragraph}>
          Your keys never leave the application itself and are only ever stored encrypted, providing the
          highest level of security a hot wallet can offer.
        </Text>
        <Text style={styles.paragraph}>
          {`It's development is led by the members of Team Pellmora. Check out our work at ${settings.makerWebsite} .`}
        </Text>
      </ScrollView>
      <View style={styles.bottom}>
        <ActionButton
          text="View Preferences"
          color={colors.lightBlue}
          textColor={colors.white}
          onPress={() => navigation.navigate('AppSettings', {} as never)}
          testID="about-view-preferences"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: 24 },
  logo: { alignItems: 'center', marginBottom: 24 },
  paragraph: { fontSize: 16, lineHeight: 24, color: colors.text, marginBottom: 16 },
  bottom: { padding: 20 },
});
