/*
 * Renders the import of an account as a sequence of steps, from entering a key to the success
 * page. The hook holds the whole state, and its `shown` value is at once the name of the step, the
 * header title and part of a test id. The steps only display data and report presses back to the
 * hook, which then changes `shown`. Typed and scanned keys go through the same `keyInput`.
 */
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { SizeVariants } from '../core/layout/ScreenSizeGate';
import { THRESHOLDS, type ScreenSize } from '../core/layout/screenSize';
import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { colors } from '../core/theme';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { LazyCodeScanner as CodeScanner } from './LazyCodeScanner';
import {
  ConfirmationStep,
  KeyEntryStep,
  LookingStep,
  NothingFoundStep,
  SelectionStep,
  SuccessStep,
} from './importSteps';
import { useAccountsImport } from './useAccountsImport';

export function AccountsImportScreen(props: ScreenProps<'AccountsImport'>) {
  // Kept out here and not inside `body`, so the key and the chosen account survive when the layout
  // is rendered for another size.
  const flow = useAccountsImport(props);
  useFocusStatusBar();
  const { shown } = flow;

  // At most one step matches `shown`. Confirmation also needs a selected account and renders no
  // step without one. Its Cancel uses `flow.back`, which returns to the selection with the key
  // kept, whereas the selection's own back uses `flow.cancel` and returns to key entry.
  const body = (screenSize: ScreenSize) => (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-AccountsImport"
    >
      {shown !== 'Success' ? <ScreenHeader title={shown} onBack={flow.back} /> : null}
      <View
        style={[styles.body, screenSize === 'Large' ? styles.padLarge : styles.padSmall]}
        testID={`import-step-${shown}`}
      >
        {shown === 'Import Account' ? (
          <KeyEntryStep
            errorMessage={flow.errorMessage}
            onKeyInput={flow.keyInput}
            onScan={flow.openScanner}
          />
        ) : null}
        {shown === 'Looking for accounts' ? <LookingStep onCancel={flow.cancel} /> : null}
        {shown === 'No accounts found' ? <NothingFoundStep onRetry={flow.cancel} /> : null}
        {shown === 'Select Account' ? (
          <SelectionStep
            groups={flow.groups}
            isImported={flow.isImported}
            onSelect={flow.selectAccount}
            onBack={flow.cancel}
          />
        ) : null}
        {shown === 'Confirm Import' && flow.selectedAccount ? (
          <ConfirmationStep
            account={flow.selectedAccount}
            publicKey={flow.publicKey}
            importing={flow.importing}
            biometryCheck={flow.biometryCheck}
            onImport={flow.startImport}
            onCancel={flow.back}
          />
        ) : null}
        {shown === 'Success' ? (
          <SuccessStep account={flow.selectedAccount} onAnother={flow.importAnother} onDone={flow.done} />
        ) : null}
      </View>
      {shown === 'Import Account' && flow.scanning ? (
        <View style={styles.scanner}>
          <CodeScanner onRead={(result) => flow.keyInput(result.data)} onClose={flow.closeScanner} />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );

  return <SizeVariants threshold={THRESHOLDS.import} render={body} />;
}

/**
 * The scanner lies over the lower half of the screen, leaving the header and the upper part of the
 * key entry in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  padLarge: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 20 },
  padSmall: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10 },
  scanner: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
});
