/*
 * Shows the recovery route one step at a time. useRecovery owns the state and the handlers; the
 * screen gives it the ports, the store's dispatch, a flash callback and a way to leave, then picks
 * the component for state.step and wires its callbacks to the handlers. Components from other
 * areas, such as the scanner and the security panel, arrive through parts, and the ports can be
 * replaced, so the screen also runs without a real chain.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { resetStack } from '../core/navigation/resetStack';
import { SizeVariants } from '../core/layout/ScreenSizeGate';
import { THRESHOLDS } from '../core/layout/screenSize';
import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { colors } from '../core/theme';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { chains } from '../chain/chains';
import { defaultRecoveryPorts, type RecoveryPorts } from './recoveryOperations';
import type { RecoveryParts } from './recoveryParts';
import { RecoveringStep, RecoveryFailure, RecoverySuccess } from './recoveryResults';
import {
  CertificateStep,
  ConfirmRecoveryStep,
  KeyManagementStep,
  ManualEntryStep,
  SelectAccountStep,
  SelectNetworkStep,
  WelcomeBackStep,
} from './recoverySteps';
import { RecoveryWordsStep } from './RecoveryWordsStep';
import { useRecovery } from './useRecovery';

/** The recovery route: from a key certificate back to an account this phone can sign for. */
export function RecoveryScreen({
  navigation,
  route,
  parts,
  ports = defaultRecoveryPorts,
}: ScreenProps<'AccountsRecovery'> & { parts: RecoveryParts; ports?: RecoveryPorts }) {
  // The route may be opened without parameters. Without a certificate the flow begins at the scan
  // step, otherwise at the encryption words.
  const { cert, showFlashMessage } = route.params ?? {};
  const dispatch = useAppDispatch();
  const showTestnets = useAppSelector((s) => s.appSettings.showTestnets);
  useFocusStatusBar();

  // Leaving resets the stack to the named route instead of popping, so back cannot return into a
  // finished recovery. The flash callback is handed on with it.
  const leave = useCallback(
    (name: 'Home' | 'AccountsAdd') => resetStack(navigation, name, showFlashMessage),
    [navigation, showFlashMessage],
  );
  // The memo keeps one function between renders. A fresh no-op each time would look like a changed
  // dependency to hooks that take it.
  const flash = useMemo(() => showFlashMessage ?? (() => undefined), [showFlashMessage]);
  const flow = useRecovery({
    cert,
    ports,
    addAccount: parts.addAccount,
    dispatch,
    showFlashMessage: flash,
    leave,
  });
  const { state, onBack } = flow;

  // The system back button is always the flow's own, and does nothing where the step has no back.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      // Runs on blur and before a new onBack is registered, so no outdated handler keeps acting on
      // an earlier state.
      return () => subscription.remove();
    }, [onBack]),
  );

  const step = () => {
    const { network, account, certContent } = state;
    switch (state.step) {
      case 'certificate':
        return (
          <CertificateStep
            CodeScanner={parts.CodeScanner}
            onRead={flow.onCertificateRead}
            onEnterManually={flow.onEnterManually}
          />
        );
      case 'selectnetwork':
        return (
          <SelectNetworkStep chains={chains} showTestnets={showTestnets} onSelect={flow.onNetworkSelected} />
        );
      // The account is empty at first and again after back has forgotten it, so the field then
      // starts blank.
      case 'selectaccount':
        return (
          <SelectAccountStep
            initialName={account?.account_name ?? ''}
            entry={flow.nameEntry}
            onEntered={(name) => void flow.onAccountNameEntered(name)}
          />
        );
      // The typed words come from the flow's state, which outlives this component, so they are
      // there again on return.
      case 'manualentry':
        return <ManualEntryStep initialWords={state.mnemonicKey} onDecode={flow.onManualEntryContinue} />;
      case 'encryptionwords':
        return (
          <RecoveryWordsStep
            acceptedWords={state.encryptionWords}
            onComplete={flow.onEncryptionWordsContinue}
          />
        );
      case 'welcomeback':
        return (
          <WelcomeBackStep
            actor={certContent?.account.actor ?? ''}
            permission={certContent?.account.permission ?? ''}
            chainName={network?.name ?? ''}
            onAddNewKey={() => flow.onMethodChosen('addnewkey')}
            onResetKeys={() => flow.onMethodChosen('resetkeys')}
            onAdvanced={flow.onAdvancedOptions}
          />
        );
      case 'keymanagement':
        // The key list is read from the account, so without one nothing is drawn below the header.
        return account ? (
          <KeyManagementStep
            account={account}
            onReplace={(key) => flow.onMethodChosen('replacekey', key)}
            onImportOwnerKey={() => flow.onMethodChosen('importownerkey')}
          />
        ) : null;
      // The public key is passed on for 'importownerkey' alone, where the key about to be stored
      // is already known. A biometry choice held in the state is offered again when the step is
      // shown once more, for example after Retry.
      case 'confirmrecovery':
        return (
          <ConfirmRecoveryStep
            SecuritySettingsPanel={parts.SecuritySettingsPanel}
            chainName={network?.name ?? ''}
            accountName={account?.account_name ?? ''}
            ownerPublicKey={state.recoveryMethod === 'importownerkey' ? state.ownerPublicKey : undefined}
            initialBiometry={state.accountSettings?.useBiometry}
            onConfirm={(settings) => void flow.onConfirmRecoveryContinue(settings)}
          />
        );
      case 'recovering':
        return (
          <RecoveringStep
            progress={flow.pass.progress}
            irreversibleEta={flow.pass.irreversibleEta}
            skip={flow.pass.skip}
            onSkip={flow.pass.onSkip}
          />
        );
      case 'success':
        return <RecoverySuccess accountName={account?.account_name ?? ''} onContinue={flow.onDone} />;
      // Cancel shares onDone with the success step, while Retry returns to the confirm step, from
      // where a new attempt starts.
      case 'failure':
        return <RecoveryFailure error={state.error ?? ''} onRetry={flow.onRetry} onCancel={flow.onDone} />;
    }
  };

  // A step without a title gets no header and so no visible back button; the system back is still
  // consumed by the listener above. The step's name in the testID is what tests use to tell which
  // step is shown.
  const body = () => (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-AccountsRecovery"
    >
      {state.title !== undefined ? <ScreenHeader title={state.title} onBack={onBack} /> : null}
      <View style={styles.body} testID={`recovery-step-${state.step}`}>
        {step()}
      </View>
    </KeyboardAvoidingView>
  );

  // Both sizes draw the steps alike.
  return <SizeVariants threshold={THRESHOLDS.recovery} render={body} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
});
