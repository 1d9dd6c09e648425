import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { SizeVariants } from '../core/layout/ScreenSizeGate';
import { THRESHOLDS, type ScreenSize } from '../core/layout/screenSize';
import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import type { LookedUpAccount } from '../core/store/types';
import { colors } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { clipboard } from '../platform/clipboard';
import { addAccount, lookupAccounts } from './accountsThunks';
import { LazyCodeScanner as CodeScanner } from './LazyCodeScanner';
import { GroupedAccountList, type ExtendedEntry } from '../core/widgets/GroupedAccountList';
import {
  isStored,
  KEY_INPUT_MESSAGE,
  keyInputVerdict,
  keyText,
  selectableGroups,
  shownStep,
  type ImportStep,
} from './importRules';
import { resetStack } from '../core/navigation/resetStack';
import { SecuritySettingsPanel } from './SecuritySettingsPanel';

type Selected = ExtendedEntry<LookedUpAccount>;

export function AccountsImportScreen({ navigation, route }: ScreenProps<'AccountsImport'>) {
  const { privateKeyQrOpen, privateKeyInClipboard, showFlashMessage } = route.params ?? {};
  const dispatch = useAppDispatch();
  const accounts = useAppSelector((s) => s.accounts);
  const showTestnets = useAppSelector((s) => s.appSettings.showTestnets);

  const [storedStep, setStoredStep] = useState<ImportStep>('Import Account');
  const [hasPrivateKey, setHasPrivateKey] = useState(false);
  const [selectedAccount, setSelectedAccount] = useState<Selected | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [scanning, setScanning] = useState(privateKeyQrOpen === true);
  const [importing, setImporting] = useState(false);
  // Raised after a failed store, so the biometry switch asks the device again.
  const [biometryCheck, setBiometryCheck] = useState(0);
  // The accepted key: the flow's only copy, outside anything that is drawn or stored.
  const heldKey = useRef<string | null>(null);
  // Blocks a second press that lands before the first one's render.
  const importStarted = useRef(false);
  const clipboardRead = useRef(false);
  useFocusStatusBar();

  const reachedSuccess =
    selectedAccount !== null && isStored(accounts.accountsLoaded, selectedAccount.network, selectedAccount);
  const step: ImportStep = reachedSuccess ? 'Success' : storedStep;
  const shown = shownStep(step, hasPrivateKey, accounts);
  const groups = selectableGroups(accounts.accountsLookedUp, showTestnets);

  const keyInput = useCallback(
    (input: string) => {
      const verdict = keyInputVerdict(input);
      const text = keyText(input);
      if (verdict === 'ignore' || heldKey.current !== null) return;
      if (verdict === 'reject') {
        setErrorMessage(KEY_INPUT_MESSAGE);
        return;
      }
      setErrorMessage(null);
      void dispatch(lookupAccounts(text));
      setHasPrivateKey(true);
      setStoredStep('Select Account');
      heldKey.current = text;
    },
    [dispatch],
  );

  const cancel = useCallback(() => {
    setSelectedAccount(null);
    heldKey.current = null;
    importStarted.current = false;
    setImporting(false);
    setHasPrivateKey(false);
    setStoredStep('Import Account');
  }, []);

  const back = useCallback(() => {
    if (step === 'Import Account') {
      cancel();
      resetStack(navigation, 'AccountsAdd', showFlashMessage);
    } else if (step === 'Confirm Import') {
      setStoredStep('Select Account');
      setSelectedAccount(null);
    } else {
      cancel();
    }
  }, [step, cancel, navigation, showFlashMessage]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back();
        return true;
      });
      return () => subscription.remove();
    }, [back]),
  );

  // A key found by pasting on the home screen is read again here, once.
  useEffect(() => {
    if (!privateKeyInClipboard || clipboardRead.current) return;
    clipboardRead.current = true;
    clipboard
      .getString()
      .then(keyInput)
      .catch(() => undefined);
  }, [privateKeyInClipboard, keyInput]);

  // Nothing of the key outlives the screen.
  useEffect(
    () => () => {
      heldKey.current = null;
    },
    [],
  );

  const leave = (name: 'AccountsImport' | 'Home') => {
    cancel();
    resetStack(navigation, name, showFlashMessage);
  };

  const startImport = () => {
    const key = heldKey.current;
    if (importStarted.current || !selectedAccount || key === null) return;
    importStarted.current = true;
    setImporting(true);
    const record = {
      Network: selectedAccount.network,
      'Account Name': selectedAccount.actor,
      Permission: selectedAccount.permission,
      'Public Key': accounts.accountLookedUpPublicKey ?? '',
    };
    // A failure was reported in the thunk's alerts; the confirmation stays usable, with the key held,
    // and the switch says whether biometry turned out not to be available.
    dispatch(addAccount(record, key)).catch(() => {
      importStarted.current = false;
      setImporting(false);
      setBiometryCheck((n) => n + 1);
    });
  };

  const body = (screenSize: ScreenSize) => {
    const pad = screenSize === 'Large' ? styles.padLarge : styles.padSmall;
    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="screen-AccountsImport"
      >
        {shown !== 'Success' ? <ScreenHeader title={shown} onBack={back} /> : null}
        <View style={[styles.body, pad]} testID={`import-step-${shown}`}>
          {shown === 'Import Account' ? renderKeyEntry() : null}
          {shown === 'Looking for accounts' ? renderLooking() : null}
          {shown === 'No accounts found' ? renderNothingFound() : null}
          {shown === 'Select Account' ? renderSelection() : null}
          {shown === 'Confirm Import' ? renderConfirmation() : null}
          {shown === 'Success' ? renderSuccess() : null}
        </View>
        {shown === 'Import Account' && scanning ? (
          <View style={styles.scanner}>
            <CodeScanner onRead={(result) => keyInput(result.data)} onClose={() => setScanning(false)} />
          </View>
        ) : null}
      </KeyboardAvoidingView>
    );
  };

  const renderKeyEntry = () => (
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
        onChangeText={keyInput}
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
        onPress={() => {
          setErrorMessage(null);
          setScanning(true);
        }}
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

  const renderLooking = () => (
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
        onPress={cancel}
        color={colors.textGrey}
        style={styles.button}
        testID="import-cancel"
      />
    </View>
  );

  const renderNothingFound = () => (
    <View style={styles.centred}>
      <Ionicons name="help-circle" size={56} color={colors.darkBlue} />
      <Text style={styles.title}>No Account Found</Text>
      <Text style={styles.subtitle}>Lets retry importing your key or try a different one.</Text>
      <ActionButton text="Retry" onPress={cancel} style={styles.button} testID="import-retry" />
    </View>
  );

  const renderSelection = () => (
    <>
      {groups.length > 0 ? (
        <GroupedAccountList
          groupedAccounts={groups}
          onAccountSelect={(entry) => {
            setSelectedAccount(entry);
            setStoredStep('Confirm Import');
          }}
          renderAccountText={(entry) => (
            <>
              <Ionicons name="person" size={18} color={colors.darkBlue} />
              <Text style={styles.rowText}>{`${entry.actor}@${entry.permission}`}</Text>
              {isStored(accounts.accountsLoaded, entry.network, entry) ? (
                <Text style={styles.flag}>already imported</Text>
              ) : null}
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
        onPress={cancel}
        color={colors.textGrey}
        style={styles.button}
        testID="import-back"
      />
    </>
  );

  const renderConfirmation = () => {
    if (!selectedAccount) return null;
    const attributes: [string, string][] = [
      ['Network', selectedAccount.network],
      ['Account Name', selectedAccount.actor],
      ['Permission', selectedAccount.permission],
      ['Public Key', accounts.accountLookedUpPublicKey ?? ''],
    ];
    return (
      <>
        <Text style={styles.heading}>Selected Account</Text>
        <View style={styles.panel}>
          {attributes.map(([label, value]) => (
            <View key={label} style={styles.attribute}>
              <Text style={styles.attributeLabel}>{label}</Text>
              <Text style={styles.attributeValue} selectable testID={`import-attribute-${label}`}>
                {value}
              </Text>
            </View>
          ))}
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
          onPress={startImport}
          disabled={importing}
          style={styles.button}
          testID="import-confirm"
        />
        <ActionButton
          text="Cancel"
          onPress={back}
          color={colors.textGrey}
          style={styles.button}
          testID="import-cancel"
        />
      </>
    );
  };

  const renderSuccess = () => (
    <View style={styles.centred}>
      <Ionicons name="checkmark-circle" size={64} color={colors.success} />
      <Text style={styles.title}>Successfully Imported</Text>
      {selectedAccount ? (
        <Text
          style={styles.subtitle}
          testID="import-success-account"
        >{`${selectedAccount.actor}@${selectedAccount.permission}`}</Text>
      ) : null}
      <ActionButton
        text="import another account"
        icon="person-add"
        onPress={() => leave('AccountsImport')}
        style={styles.button}
        testID="import-another"
      />
      <ActionButton
        text="done"
        icon="checkmark"
        onPress={() => leave('Home')}
        style={styles.button}
        testID="import-done"
      />
    </View>
  );

  return <SizeVariants threshold={THRESHOLDS.import} render={body} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  padLarge: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 20 },
  padSmall: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10 },
  text: { fontSize: 15, lineHeight: 21, color: colors.text },
  grow: { flex: 1 },
  label: { marginTop: 18, fontSize: 14, fontWeight: '700', color: colors.darkBlue },
  input: {
    marginTop: 8,
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.midGrey,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 15,
    color: colors.text,
  },
  button: { marginTop: 12, alignSelf: 'stretch' },
  error: { marginTop: 16 },
  errorTitleRow: { flexDirection: 'row', alignItems: 'center' },
  errorTitle: { marginLeft: 6, fontSize: 15, fontWeight: '700', color: colors.error },
  errorText: { marginTop: 4, fontSize: 14, color: colors.text },
  scanner: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredColumn: { alignItems: 'center' },
  spinner: { marginTop: 12 },
  title: { marginTop: 14, fontSize: 22, fontWeight: '700', color: colors.darkBlue, textAlign: 'center' },
  subtitle: { marginTop: 6, marginBottom: 10, fontSize: 15, color: colors.textGrey, textAlign: 'center' },
  rowText: { marginLeft: 10, fontSize: 16, color: colors.text, flex: 1 },
  flag: { fontSize: 12, color: colors.textGrey, fontStyle: 'italic' },
  heading: { marginTop: 14, marginBottom: 6, fontSize: 14, fontWeight: '700', color: colors.darkBlue },
  panel: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 6 },
  attribute: { paddingVertical: 6 },
  attributeLabel: { fontSize: 12, color: colors.textGrey },
  attributeValue: { fontSize: 15, color: colors.text },
  status: { marginTop: 12, fontSize: 14, color: colors.textGrey, textAlign: 'center' },
});
