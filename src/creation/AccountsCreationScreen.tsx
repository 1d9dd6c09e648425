/*
 * Runs account creation as one screen whose content changes by step, without navigating between
 * routes. The flow hook supplies the state and current step; the component feeds it route params,
 * store values and dispatching callbacks, then maps the step to a view whose buttons call back
 * into the flow. Name lookups bypass the flow: the thunk is dispatched from here, and the name
 * step gets nameLookedUp and nameAvailable from the store.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { SizeVariants } from '../core/layout/ScreenSizeGate';
import { THRESHOLDS, type ScreenSize } from '../core/layout/screenSize';
import type { ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { colors } from '../core/theme';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { addAccount, removeAccount } from '../accounts/accountsThunks';
import { ConfirmStep, CreatingStep, SuccessStep } from './ConfirmSteps';
import { accountAttributes, VALIDATING_TEXT } from './creationFlow';
import { defaultCreationServices, type CreationServices } from './creationServices';
import { lookupAccountsByName } from './lookupAccountsByName';
import { NameStep } from './NameStep';
import { ProductStep } from './ProductStep';
import { useCreationFlow, useProductGroups } from './useCreationFlow';

export type AccountsCreationScreenProps = ScreenProps<'AccountsCreation'> & {
  /** Tests hand in their own services; the app uses its settings and platform ports. */
  services?: CreationServices;
};

export function AccountsCreationScreen({ navigation, route, services: given }: AccountsCreationScreenProps) {
  const { creationRequest, showFlashMessage } = route.params ?? {};
  // The lazy initialiser runs once per mount, so the services keep one identity and a later change
  // of the prop is ignored. The callbacks and hooks below that take the services rely on this.
  const [services] = useState(() => given ?? defaultCreationServices());
  const dispatch = useAppDispatch();
  const accountsLoaded = useAppSelector((s) => s.accounts.accountsLoaded);
  const nameLookedUp = useAppSelector((s) => s.accounts.nameLookedUp);
  const nameAvailable = useAppSelector((s) => s.accounts.nameAvailable);
  const deviceId = useAppSelector((s) => s.appSettings.deviceId) ?? '';
  const showTestnets = useAppSelector((s) => s.appSettings.showTestnets);
  useFocusStatusBar();

  const flow = useCreationFlow({
    creationRequest,
    services,
    navigation,
    showFlashMessage,
    deviceId,
    accountsLoaded,
    addAccount: (record, key, owner, ownerKey) => dispatch(addAccount(record, key, owner, ownerKey)),
    removeAccount: (account) => dispatch(removeAccount(account)),
  });
  const { state, step } = flow;
  // Hooks must run on every render, so the condition is passed in as a flag instead of wrapping
  // the call. It is true only on the product step with no code being verified.
  const groups = useProductGroups(
    !state.verifyingCode && step === 'Account Type',
    services,
    deviceId,
    showTestnets,
  );

  const lookupName = useCallback(
    (productId: string, name: string) =>
      dispatch(lookupAccountsByName(productId, name, { check: services.service.check })),
    [dispatch, services],
  );

  const { back, headerBack } = flow;
  // The listener lives only while this screen has focus, so it can't catch presses meant for a
  // screen on top. React Native reads the value returned by `back`: true consumes the press, false
  // passes it to earlier listeners. Without the inner useCallback the effect would resubscribe on
  // every render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', back);
      return () => subscription.remove();
    }, [back]),
  );
  // Drops the result of `back`, which matters only to the hardware listener; the step buttons
  // expect a callback returning nothing.
  const stepBack = useCallback(() => void back(), [back]);

  // Called as a plain function, not rendered as a component. Its identity changes on every render,
  // so as a component type it would remount the step each time and lose the typed name.
  const stepView = () => {
    const pkg = state.selectedPackage;
    switch (step) {
      case 'Account Type':
        return <ProductStep groups={groups} onPackageSelect={flow.choosePackage} />;
      case 'Account Name':
        // The name step needs the package's network and id, so without a selected package nothing
        // is drawn below the header.
        return pkg ? (
          <NameStep
            network={pkg.network}
            productId={pkg.id}
            lookup={{ nameLookedUp, nameAvailable }}
            lookupAccountsByName={lookupName}
            onAccountNameSelect={flow.chooseName}
            onBack={stepBack}
          />
        ) : null;
      case 'Confirm':
        return (
          <ConfirmStep attributes={accountAttributes(state)} onCreate={flow.submit} onCancel={stepBack} />
        );
      case 'Creating':
        return <CreatingStep />;
      case 'Success':
        return (
          <SuccessStep
            accountName={state.accountName ?? ''}
            onLater={flow.later}
            onBackup={flow.backupAccount}
          />
        );
    }
  };

  const body = (screenSize: ScreenSize) => {
    const pad = screenSize === 'Large' ? styles.padLarge : styles.padSmall;
    if (state.verifyingCode) {
      return (
        <View style={[styles.screen, pad, styles.centred]} testID="screen-AccountsCreation">
          <Text style={styles.text} testID="creation-validating">
            {VALIDATING_TEXT}
          </Text>
        </View>
      );
    }
    return (
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        testID="screen-AccountsCreation"
      >
        {step !== 'Success' ? <ScreenHeader title={step} onBack={headerBack} /> : null}
        <View style={[styles.body, pad]} testID={`creation-step-${step}`}>
          {stepView()}
        </View>
      </KeyboardAvoidingView>
    );
  };

  return <SizeVariants threshold={THRESHOLDS.creation} render={body} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  body: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  padLarge: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 20 },
  padSmall: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10 },
  text: { fontSize: 15, lineHeight: 21, color: colors.text, textAlign: 'center' },
});
