/*
 * Draws the account backup as one screen whose content follows a single step value. useBackupFlow
 * holds the state and the actions; BackupFlow adds the header, the system back listener and a
 * screen size, and BackupStepContent hands the current step its data and the action that leads on.
 * Control runs one way: a step calls an action, the hook changes the step, and the next render
 * mounts another component.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { getScreenSize, THRESHOLDS, type ScreenSize } from '../core/layout/screenSize';
import { colors } from '../core/theme';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import {
  CheckWordsStep,
  ConfirmStep,
  GeneratingStep,
  IntroductionStep,
  PrintStep,
  SuccessStep,
  WriteWordsStep,
} from './backupSteps';
import { useBackupFlow, type BackupFlowModel, type BackupFlowOptions } from './useBackupFlow';

/** The backup flow inside the account view: a header with back, and the current step. */
export function BackupFlow(options: BackupFlowOptions) {
  const flow = useBackupFlow(options);
  const { back } = flow;
  // The comparison is strict, so a height equal to the threshold counts as 'Large'.
  const screenSize: ScreenSize = getScreenSize().height < THRESHOLDS.backup ? 'Small' : 'Large';

  // While the flow is shown the system back button steps back through it, and is always taken.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        back();
        return true;
      });
      // The listener goes when the screen loses focus or back changes. Left in place, it would go
      // on swallowing back presses meant for other screens.
      return () => subscription.remove();
    }, [back]),
  );

  return (
    <View style={styles.screen} testID="backup-flow">
      <ScreenHeader title="Back up account" onBack={back} />
      <BackupStepContent flow={flow} screenSize={screenSize} />
    </View>
  );
}

function BackupStepContent({ flow, screenSize }: { flow: BackupFlowModel; screenSize: ScreenSize }) {
  // Changing step unmounts the old component, so whatever must outlast a step, such as the words
  // or sheetPrinted, has to come from the flow object.
  switch (flow.step) {
    case 'introduction':
      return <IntroductionStep screenSize={screenSize} onContinue={flow.generate} />;
    case 'generating':
      return <GeneratingStep screenSize={screenSize} progress={flow.progress} />;
    case 'print':
      return (
        <PrintStep
          screenSize={screenSize}
          sheetPrinted={flow.sheetPrinted}
          onPrint={flow.print}
          onShare={flow.share}
          onContinue={flow.showWords}
        />
      );
    case 'writeWords':
      return (
        <WriteWordsStep screenSize={screenSize} words={flow.encryptionWords} onContinue={flow.openCheck} />
      );
    case 'checkWords':
      return <CheckWordsStep screenSize={screenSize} cells={flow.cells} onTap={flow.tapWord} />;
    case 'confirm':
      return <ConfirmStep screenSize={screenSize} onConfirm={flow.confirm} />;
    case 'success':
      return <SuccessStep screenSize={screenSize} chainName={flow.chainName} onDone={flow.done} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
});
