/*
 * Draws the views for confirming, waiting and success in the creation flow. None of them keeps
 * state: values come in as props and presses go out through callbacks, so the parent alone decides
 * which view shows. The security panel is the exception to that path, as it takes no props and its
 * choice is not handed to onCreate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { SecuritySettingsPanel } from '../accounts/SecuritySettingsPanel';
import { colors, typeScale } from '../core/theme';
import {
  panelHeadingStyle,
  panelStyle,
  resultSubtitleStyle,
  resultTitleStyle,
} from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';
import { AttributeRows } from '../core/widgets/AttributeRows';
import { BACKUP_NOW_TEXT } from './creationFlow';

/**
 * The attributes that will be stored, the biometry choice (the app-wide preference the keys are stored
 * with), and the two ways on.
 */
export function ConfirmStep({
  attributes,
  onCreate,
  onCancel,
}: {
  attributes: [string, string][];
  /**
   * Carries no data, so what gets created comes from the flow's own state and not from the rows
   * displayed here. Editing the attributes passed in would change only the display.
   */
  onCreate: () => void;
  onCancel: () => void;
}) {
  return (
    <ScrollView style={styles.grow} testID="confirm-step">
      <Text style={styles.heading}>Selected Account</Text>
      <View style={styles.panel}>
        <AttributeRows rows={attributes} testIDPrefix="create-attribute-" />
      </View>
      <Text style={styles.heading}>Security</Text>
      <SecuritySettingsPanel />
      <ActionButton
        text="Create Account"
        icon="person-add"
        onPress={onCreate}
        style={styles.button}
        testID="create-submit"
      />
      <ActionButton
        text="Cancel"
        onPress={onCancel}
        color={colors.textGrey}
        style={styles.button}
        testID="create-cancel"
      />
    </ScrollView>
  );
}

/**
 * Has no buttons or callbacks, so it stays until the parent moves to another step. The screen
 * still draws its header above this view, so what a back press does during creation is up to the
 * flow.
 */
export function CreatingStep() {
  return (
    <View style={styles.centred} testID="creating-step">
      <Ionicons name="person" size={56} color={colors.darkBlue} />
      <Text style={styles.title}>Creating your account</Text>
      <Text style={styles.subtitle}>Hang on...</Text>
    </View>
  );
}

export function SuccessStep({
  accountName,
  onLater,
  onBackup,
}: {
  /**
   * Expects the bare name, because the suffix is appended below: 'alice' is shown as
   * 'alice@active', and a name already carrying the suffix would show it twice.
   */
  accountName: string;
  onLater: () => void;
  onBackup: () => void;
}) {
  return (
    <View style={styles.centred} testID="success-step">
      <Ionicons name="person-circle" size={64} color={colors.success} />
      <Text style={styles.title}>Account Created</Text>
      <Text style={styles.subtitle} testID="created-account">{`${accountName}@active`}</Text>
      <View style={styles.rule} />
      <Text style={styles.text}>{BACKUP_NOW_TEXT}</Text>
      <ActionButton
        text="Later"
        icon="checkmark"
        onPress={onLater}
        color={colors.textGrey}
        style={styles.button}
        testID="created-later"
      />
      <ActionButton
        text="Backup account"
        icon="print"
        onPress={onBackup}
        style={styles.button}
        testID="created-backup"
      />
    </View>
  );
}

/**
 * The button's alignSelf 'stretch' overrides the centring of the `centred` container, so buttons
 * fill the width on the success view too. The heading, panel, title and subtitle styles are shared
 * objects, so changing them at their source affects every other user.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  heading: panelHeadingStyle,
  panel: panelStyle,
  button: { marginTop: 12, alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: resultTitleStyle,
  subtitle: resultSubtitleStyle,
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: colors.midGrey, marginVertical: 12 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text, textAlign: 'center' },
});
