/*
 * Offers two ways to get help: an email with the app's state attached, and the forum in the
 * browser. The email path first writes the state to a file, then opens a mail draft that names
 * this file, and in a browser adds an alert about attaching it by hand. A failure on that path
 * ends in an alert with the error's text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useStore } from 'react-redux';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../../config';
import { alerts } from '../../platform/alerts';
import { device } from '../../platform/device';
import { files } from '../../platform/files';
import { links } from '../../platform/links';
import { resetTo } from '../../core/navigation/navigationRef';
import type { ScreenProps } from '../../core/navigation/types';
import type { RootState } from '../../core/store/types';
import { colors, titleSize, typeScale } from '../../core/theme';
import { ActionButton } from '../../core/widgets/ActionButton';
import { ScreenHeader } from '../../core/widgets/ScreenHeader';
import { SUPPORT_ATTACHMENT, writeSupportAttachment } from './supportAttachment';
import { errorText } from '../../core/errorText';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';

const ATTACH_IN_BROWSER_TITLE = 'Attach the app state';
/**
 * The file name comes from the constant that the attachment list also uses, so the name a person
 * looks for in the downloads matches the file.
 */
const ATTACH_IN_BROWSER_TEXT = `Your browser saved the file ${SUPPORT_ATTACHMENT} to its downloads. Attach it to the email before you send it, so that support can see the state of your app. It never holds your private keys.`;

export function HelpScreen(_props: ScreenProps<'Help'>) {
  // The store itself is taken, not a selected value: the state is read at the moment of the press,
  // and changes to it do not redraw this screen.
  const store = useStore<RootState>();

  const emailSupport = async () => {
    try {
      // This must finish before the mail is composed, because the mail refers to the file by name
      // alone. Writing on each press also keeps an earlier state from being sent again.
      await writeSupportAttachment(files, store.getState());
      await files.composeMail({
        subject: 'Talvek Support Request',
        recipients: [settings.supportEmail],
        chooserTitle: 'Send Mail to Talvek support',
        attachments: [SUPPORT_ATTACHMENT],
      });
      // A browser's mail link cannot carry a file: it was downloaded, and the person attaches it.
      if (Platform.OS === 'web') alerts.alert(ATTACH_IN_BROWSER_TITLE, ATTACH_IN_BROWSER_TEXT);
    } catch (error) {
      // Failures of the write and of the mail composer both end here. The button discards the
      // promise, so an error let through would become an unhandled rejection and the person would
      // see nothing.
      alerts.alert(errorText(error));
    }
  };

  return (
    <ScreenFrame testID="screen-Help">
      <ScreenHeader title="Help" onBack={() => resetTo('Home')} />
      <View style={styles.content}>
        <Text style={styles.title}>Information</Text>
        <Text style={styles.version} testID="help-version">{`Talvek Beta (v. ${device.appVersion})`}</Text>
        <ActionButton
          text="Email Support"
          icon="mail"
          onPress={() => void emailSupport()}
          testID="help-email-support"
        />
        <Text style={styles.explanation}>
          Email us if you need assistance with your purchases or talvek app.
        </Text>
        <View style={styles.divider} />
        <ActionButton
          text="EOS forums"
          icon="chatbubbles"
          onPress={() => void links.openURL(settings.forumUrl)}
          testID="help-forums"
        />
        <Text style={styles.explanation}>
          We are also available on the forums and there we have answered all the common questions you might
          have.
        </Text>
        <View style={styles.hint}>
          <Ionicons name="shield-checkmark" size={16} color={colors.textGrey} />
          <Text style={styles.hintText}>The attachment never holds your private keys.</Text>
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  version: { marginTop: 6, marginBottom: 24, fontSize: typeScale.body, color: colors.textGrey },
  explanation: { marginTop: 10, fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.text },
  divider: { height: 1, backgroundColor: colors.midGrey, marginVertical: 24 },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 28 },
  hintText: { marginLeft: 8, fontSize: typeScale.caption, color: colors.textGrey },
});
