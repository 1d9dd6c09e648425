/*
 * Draws the stages of a key import: entering a key, waiting, nothing found, choosing an account,
 * confirming and the result. Each component shows what its props say and reports presses and typed
 * text through callbacks, so moving from one stage to the next is up to the parent. The exception
 * is the security panel in the confirmation, which gets a check number and no callback, so choices
 * made there do not pass through these props. The shared style sheet at the end serves all stages.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, typeScale } from '../core/theme';
import {
  fieldStyle,
  panelHeadingStyle,
  panelStyle,
  resultSubtitleStyle,
  resultTitleStyle,
} from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';
import { AttributeRows } from '../core/widgets/AttributeRows';
import { GroupedAccountList, type AccountGroup } from '../core/widgets/GroupedAccountList';
import type { LookedUpAccount } from '../core/store/types';
import { SecuritySettingsPanel } from './SecuritySettingsPanel';
import type { SelectedAccount } from './useAccountsImport';

// Render-only steps of the key import: every value and every operation comes in through props.

export function KeyEntryStep({
  errorMessage,
  onKeyInput,
  onScan,
}: {
  /**
   * Null and an empty string both hide the error box; other text appears under a fixed title.
   */
  errorMessage: string | null;
  /**
   * Receives the whole text of the field after each change, not just the new characters, and an
   * empty string once it is cleared. The field is given no value, so the parent cannot fill or
   * empty it through props.
   */
  onKeyInput: (text: string) => void;
  onScan: () => void;
}) {
  // Keys are case-sensitive, so automatic capitals and corrections must stay off, or the keyboard
  // could change a key while it is typed. The visible-password keyboard type exists only on
  // Android, which is why other platforms get the default one.
  return (
    <>
      <Text style={styles.text}>
        Import your account to be able to start sessions with dApps that have integrated Talvek. First, paste
        your private key or scan a QR code of it.
      </Text>
      <Text style={styles.label}>Import Private Key</Text>
      <TextInput
        style={styles.input}
        placeholder="enter your private key.."
        placeholderTextColor={colors.placeholder}
        accessibilityLabel="Import Private Key"
        onChangeText={onKeyInput}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        importantForAutofill="no"
        keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
        testID="import-key-input"
      />
      <ActionButton
        text="Scan QR code"
        icon="qr-code"
        onPress={onScan}
        style={styles.button}
        testID="import-scan"
      />
      {errorMessage ? (
        <View style={styles.error} testID="import-key-error">
          <View style={styles.errorTitleRow}>
            <Ionicons name="information-circle" size={20} color={colors.error} />
            <Text style={styles.errorTitle}>Not a valid Key</Text>
          </View>
          <Text style={styles.errorText}>{errorMessage}</Text>
        </View>
      ) : null}
    </>
  );
}

export function LookingStep({ onCancel }: { onCancel: () => void }) {
  // The live region wraps just the title, spinner and hint, so a screen reader announces the
  // waiting state politely without the Cancel button being part of it.
  return (
    <View style={styles.centred}>
      <Ionicons name="person-add" size={56} color={colors.darkBlue} />
      <View
        role="status"
        accessibilityLiveRegion="polite"
        accessibilityLabel="Looking for Accounts"
        style={styles.centredColumn}
      >
        <Text style={styles.title}>Looking for Accounts</Text>
        <ActivityIndicator
          size="large"
          color={colors.darkBlue}
          style={styles.spinner}
          testID="import-looking-indicator"
        />
        <Text style={styles.subtitle}>Hold on for a sec</Text>
      </View>
      <ActionButton
        text="Cancel"
        onPress={onCancel}
        color={colors.textGrey}
        style={styles.button}
        testID="import-cancel"
      />
    </View>
  );
}

export function NothingFoundStep({ onRetry }: { onRetry: () => void }) {
  // After a failed lookup the store holds an empty list, just as after one that found nothing, so
  // the wording offers both a retry and a different key.
  return (
    <View style={styles.centred}>
      <Ionicons name="help-circle" size={56} color={colors.darkBlue} />
      <Text style={styles.title}>No Account Found</Text>
      <Text style={styles.subtitle}>Lets retry importing your key or try a different one.</Text>
      <ActionButton text="Retry" onPress={onRetry} style={styles.button} testID="import-retry" />
    </View>
  );
}

export function SelectionStep({
  groups,
  isImported,
  onSelect,
  onBack,
}: {
  /**
   * Emptiness is judged by the number of groups: no groups gives the message, while a single group
   * with no accounts in it still gives the list.
   */
  groups: AccountGroup<LookedUpAccount>[];
  /**
   * Only adds a label to the row. An imported account is still passed to onSelect when chosen, so
   * refusing it is the parent's decision. The entry includes the network because alice@active may
   * exist on both EOS and WAX.
   */
  isImported: (entry: SelectedAccount) => boolean;
  onSelect: (entry: SelectedAccount) => void;
  onBack: () => void;
}) {
  return (
    <>
      {groups.length > 0 ? (
        <GroupedAccountList
          groupedAccounts={groups}
          onAccountSelect={onSelect}
          renderAccountText={(entry) => (
            <>
              <Ionicons name="person" size={18} color={colors.darkBlue} />
              <Text style={styles.rowText}>{`${entry.actor}@${entry.permission}`}</Text>
              {isImported(entry) ? <Text style={styles.flag}>already imported</Text> : null}
            </>
          )}
        />
      ) : (
        <Text style={[styles.text, styles.grow]} testID="import-none-selectable">
          No accounts were found for the key that you provided. Please try again.
        </Text>
      )}
      <ActionButton
        text="Back"
        onPress={onBack}
        color={colors.textGrey}
        style={styles.button}
        testID="import-back"
      />
    </>
  );
}

export function ConfirmationStep({
  account,
  publicKey,
  importing,
  biometryCheck,
  onImport,
  onCancel,
}: {
  /**
   * Required here, unlike in the success step, so the parent must have a selection before it shows
   * this stage.
   */
  account: SelectedAccount;
  publicKey: string;
  /**
   * Disables the import button, so a second press cannot start another import while one is
   * running. Cancel stays enabled, so onCancel must cope with being called in the middle of an
   * import.
   */
  importing: boolean;
  /** A new value makes the biometry switch ask the device again. */
  biometryCheck: number;
  onImport: () => void;
  onCancel: () => void;
}) {
  // An array of pairs fixes the order of the rows. The type annotation is needed: without it
  // TypeScript infers string[][], which is not a list of pairs.
  const attributes: [string, string][] = [
    ['Network', account.network],
    ['Account Name', account.actor],
    ['Permission', account.permission],
    ['Public Key', publicKey],
  ];
  // The Cancel button has the same testID as the one in the waiting stage, so a test finds a
  // single match only while the two stages are not shown together.
  return (
    <>
      <Text style={styles.heading}>Selected Account</Text>
      <View style={styles.panel}>
        <AttributeRows rows={attributes} testIDPrefix="import-attribute-" />
      </View>
      <Text style={styles.heading}>Security</Text>
      <SecuritySettingsPanel check={biometryCheck} />
      {importing ? (
        <Text style={styles.status} testID="import-status">
          Importing account, please wait..
        </Text>
      ) : null}
      <ActionButton
        text="Import Account"
        icon="person-add"
        onPress={onImport}
        disabled={importing}
        style={styles.button}
        testID="import-confirm"
      />
      <ActionButton
        text="Cancel"
        onPress={onCancel}
        color={colors.textGrey}
        style={styles.button}
        testID="import-cancel"
      />
    </>
  );
}

export function SuccessStep({
  account,
  onAnother,
  onDone,
}: {
  /**
   * Null leaves out the account line; the success title and both buttons are still shown.
   */
  account: SelectedAccount | null;
  onAnother: () => void;
  onDone: () => void;
}) {
  return (
    <View style={styles.centred}>
      <Ionicons name="checkmark-circle" size={64} color={colors.success} />
      <Text style={styles.title}>Successfully Imported</Text>
      {account ? (
        <Text
          style={styles.subtitle}
          testID="import-success-account"
        >{`${account.actor}@${account.permission}`}</Text>
      ) : null}
      <ActionButton
        text="import another account"
        icon="person-add"
        onPress={onAnother}
        style={styles.button}
        testID="import-another"
      />
      <ActionButton
        text="done"
        icon="checkmark"
        onPress={onDone}
        style={styles.button}
        testID="import-done"
      />
    </View>
  );
}

/**
 * In a list row, rowText takes the free width and pushes the imported flag to the far end. For the
 * input, marginTop comes after the spread so that it wins over a margin in the shared field style.
 */
const styles = StyleSheet.create({
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  grow: { flex: 1 },
  label: { marginTop: 18, fontSize: typeScale.bodySmall, fontWeight: '700', color: colors.darkBlue },
  input: { ...fieldStyle, marginTop: 8 },
  button: { marginTop: 12, alignSelf: 'stretch' },
  error: { marginTop: 16 },
  errorTitleRow: { flexDirection: 'row', alignItems: 'center' },
  errorTitle: { marginLeft: 6, fontSize: typeScale.body, fontWeight: '700', color: colors.error },
  errorText: { marginTop: 4, fontSize: typeScale.bodySmall, color: colors.text },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredColumn: { alignItems: 'center' },
  spinner: { marginTop: 12 },
  title: resultTitleStyle,
  subtitle: resultSubtitleStyle,
  rowText: { marginLeft: 10, fontSize: typeScale.bodyLarge, color: colors.text, flex: 1 },
  flag: { fontSize: typeScale.small, color: colors.textGrey, fontStyle: 'italic' },
  heading: panelHeadingStyle,
  panel: panelStyle,
  status: { marginTop: 12, fontSize: typeScale.bodySmall, color: colors.textGrey, textAlign: 'center' },
});
