/*
 * Holds the state of the account creation screens and turns each control into a state change, a
 * navigation or a submission. A package, picked by the user or taken from a verified creation
 * request, brings a fresh key pair: the public halves go into the reducer and the private ones
 * into a ref. Submitting joins the two again and hands them to submitCreation, whose events come
 * back as dispatches while the screen is still mounted. The step shown is derived from the state,
 * so going back means clearing the field that a later step depends on. A second hook loads the
 * product list while its step is shown.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { ShowFlashMessage } from '../core/flash/types';
import type { AccountViewAccount } from '../core/navigation/types';
import type { AccountsLoaded } from '../core/store/types';
import { resetStack } from '../core/navigation/resetStack';
import type { CreationServices } from './creationServices';
import {
  backEffect,
  CODE_NO_LONGER_VALID,
  currentStep,
  initialCreationState,
  type CreationState,
  type SelectedPackage,
} from './creationFlow';
import { loadProductGroups, type ProductGroup } from './products';
import { isSubmitting, submitCreation, type NewAccountRecord } from './submitCreation';
import { verifyCreationRequest } from './verifyCreationRequest';

type Action =
  | { type: 'packageChosen'; pkg: SelectedPackage; activePublicKey: string; ownerPublicKey: string }
  | {
      type: 'codeVerified';
      code: string;
      scope: string | null;
      returnPath: string | null;
      loginOnCreate: boolean;
    }
  | { type: 'verifyingDone' }
  | { type: 'nameChosen'; accountName: string }
  | { type: 'confirmed' }
  | { type: 'unconfirmed' }
  | { type: 'completed' }
  | { type: 'backToProducts' }
  | { type: 'backToName' }
  | { type: 'cleared' };

/**
 * Pure, as React requires of a reducer: key generation, navigation and service calls stay in the
 * callbacks that dispatch.
 */
function reduce(state: CreationState, action: Action): CreationState {
  switch (action.type) {
    case 'packageChosen':
      return {
        ...state,
        selectedPackage: action.pkg,
        activePublicKey: action.activePublicKey,
        ownerPublicKey: action.ownerPublicKey,
      };
    // Dispatched right after packageChosen, which has already set the package and its public keys;
    // this adds only what the request itself brought.
    case 'codeVerified':
      return {
        ...state,
        verifyingCode: false,
        creationCode: action.code,
        creationCodeScope: action.scope,
        creationCodeReturnPath: action.returnPath,
        loginOnCreate: action.loginOnCreate,
      };
    case 'verifyingDone':
      return { ...state, verifyingCode: false };
    case 'nameChosen':
      return { ...state, accountName: action.accountName };
    case 'confirmed':
      return { ...state, confirmed: true };
    // Back to null with the name, package and public keys untouched, so the user can submit again
    // with the key pair still held in the ref.
    case 'unconfirmed':
      return { ...state, confirmed: null };
    case 'completed':
      return { ...state, creationCompleted: true };
    // The public keys stay until the next packageChosen overwrites them; submit refuses meanwhile
    // because the package is null.
    case 'backToProducts':
      return { ...state, selectedPackage: null };
    case 'backToName':
      return { ...state, accountName: null };
    case 'cleared':
      return { ...state, accountName: null, confirmed: null, activePublicKey: null, ownerPublicKey: null };
  }
}

/**
 * The private halves of the two public keys in the state. Both pairs are made together in
 * choosePackage and must be replaced or dropped together.
 */
interface Keys {
  active: string;
  owner: string;
}

export interface CreationFlowOptions {
  creationRequest: string | undefined;
  services: CreationServices;
  navigation: Pick<NavigationProp<ParamListBase>, 'reset' | 'goBack' | 'canGoBack'>;
  showFlashMessage: ShowFlashMessage | undefined;
  deviceId: string;
  /**
   * Looked up by network name. While it is undefined, or has no entry for the network,
   * backupAccount does nothing.
   */
  accountsLoaded: AccountsLoaded | undefined;
  addAccount: (record: NewAccountRecord, activeKey: string, owner: true, ownerKey: string) => Promise<void>;
  removeAccount: (account: { network: string; actor: string; permission: string }) => Promise<void>;
}

/** The creation flow's step machine: its state, the keys it holds, and what each control does. */
export function useCreationFlow(options: CreationFlowOptions) {
  const { creationRequest, services, navigation, showFlashMessage, deviceId, accountsLoaded } = options;
  const { addAccount, removeAccount } = options;
  const fromCreationRequest = creationRequest !== undefined;
  // initialCreationState runs on the first render only, so a creationRequest that appears later
  // does not change the starting state.
  const [state, dispatch] = useReducer(reduce, fromCreationRequest, initialCreationState);
  // The private keys live here only: never in the drawn state, the store, route parameters or logs.
  const keys = useRef<Keys | null>(null);
  // False once the screen is gone. Promises and submission events that arrive later check it
  // before they dispatch or navigate.
  const live = useRef(true);
  const step = currentStep(state);

  useEffect(() => {
    // Set here as well as in useRef because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false.
    live.current = true;
    return () => {
      live.current = false;
      // A submission under way has its own copy and drops it when it ends.
      keys.current = null;
    };
  }, []);

  const choosePackage = useCallback(
    (pkg: SelectedPackage) => {
      // Every choice makes fresh keys.
      const active = services.newPrivateKey();
      const owner = services.newPrivateKey();
      // Written next to the dispatch of the matching public keys, so the ref and the state
      // describe the same pair. Choosing another package discards the earlier private keys.
      keys.current = { active, owner };
      dispatch({
        type: 'packageChosen',
        pkg,
        activePublicKey: services.publicKeyOf(active),
        ownerPublicKey: services.publicKeyOf(owner),
      });
    },
    [services],
  );

  const leaveTo = useCallback(
    (name: 'Home' | 'AccountsAdd') => resetStack(navigation, name, showFlashMessage),
    [navigation, showFlashMessage],
  );

  // The effect below runs again whenever a dependency changes identity, for instance a new
  // showFlashMessage. This ref keeps such a rerun from sending the code to the service a second
  // time.
  const verifyStarted = useRef(false);
  useEffect(() => {
    if (creationRequest === undefined || verifyStarted.current) return;
    verifyStarted.current = true;
    void verifyCreationRequest(creationRequest, {
      verifyCreationCode: (request, id) => services.service.verifyCreationCode(request, id),
      deviceId,
    }).then((outcome) => {
      // The screen may have been left while the service was answering. Going on would put new
      // private keys into a ref whose cleanup has already run.
      if (!live.current) return;
      if (!outcome.ok) {
        console.warn('Creation request refused:', outcome.reason);
        showFlashMessage?.({ message: CODE_NO_LONGER_VALID, type: 'warning' });
        dispatch({ type: 'verifyingDone' });
        leaveTo('Home');
        return;
      }
      const { verified, request } = outcome;
      // The verified answer stands in for the user's choice of a package, so the product step
      // needs no press. It also makes the keys, which submit requires.
      choosePackage(verified as unknown as SelectedPackage);
      // An absent scope or return address becomes null. Without a scope the submission asks for no
      // identity proof, and without a return path it does not navigate at the end.
      dispatch({
        type: 'codeVerified',
        code: verified.code,
        scope: request.scope ?? null,
        returnPath: request.return_url ?? null,
        loginOnCreate: request.login_on_create,
      });
    });
  }, [creationRequest, services, deviceId, showFlashMessage, choosePackage, leaveTo]);

  const chooseName = useCallback((accountName: string) => dispatch({ type: 'nameChosen', accountName }), []);

  // Drops the private keys together with the name and public keys. From then on submit returns
  // early until a package is chosen again.
  const clear = useCallback(() => {
    keys.current = null;
    dispatch({ type: 'cleared' });
  }, []);

  /** Runs the back table; answers whether the press was consumed. */
  const back = useCallback((): boolean => {
    // The effect is carried out here, while consumed is passed on unchanged: it tells the caller
    // whether the press still needs handling elsewhere.
    const { effect, consumed } = backEffect(step, fromCreationRequest);
    switch (effect) {
      case 'cancel':
        clear();
        leaveTo('AccountsAdd');
        break;
      case 'home':
        leaveTo('Home');
        break;
      case 'productStep':
        dispatch({ type: 'backToProducts' });
        break;
      case 'nameStep':
        dispatch({ type: 'backToName' });
        break;
      case 'none':
        break;
    }
    return consumed;
  }, [step, fromCreationRequest, clear, leaveTo]);

  const submit = useCallback(() => {
    // Taken before anything asynchronous starts. The key strings are copied into the submission,
    // so an unmount that nulls the ref cannot take them away halfway.
    const held = keys.current;
    const { selectedPackage, accountName, activePublicKey, ownerPublicKey } = state;
    // Rejects empty strings as well as null, so an accountName of '' never reaches the service.
    if (!held || !selectedPackage || !accountName || !activePublicKey || !ownerPublicKey) return;
    // The promise can be left alone: submitCreation reports failures itself, and a second press
    // during a submission answers false without doing anything.
    void submitCreation(
      {
        selectedPackage,
        accountName,
        activePublicKey,
        ownerPublicKey,
        activePrivateKey: held.active,
        ownerPrivateKey: held.owner,
        creationCode: state.creationCode,
        creationCodeScope: state.creationCodeScope,
        creationCodeReturnPath: state.creationCodeReturnPath,
        loginOnCreate: state.loginOnCreate,
      },
      {
        // The submission runs on after the screen is left; only these updates to its state are
        // skipped.
        confirmed: () => live.current && dispatch({ type: 'confirmed' }),
        unconfirmed: () => live.current && dispatch({ type: 'unconfirmed' }),
        completed: () => live.current && dispatch({ type: 'completed' }),
      },
      {
        alerts: services.alerts,
        deviceId,
        callbackRelayBase: services.callbackRelayBase,
        addAccount,
        removeAccount,
        // The arrow calls create as a method of services.service, so an implementation that uses
        // this keeps its receiver.
        create: (record, id) => services.service.create(record, id),
        purchaseProduct: (item) => services.purchaseProduct(item),
        handleCallback: (url, body) => services.handleCallback(url, body),
        chainClientFor: services.chainClientFor,
        getIdentityProof: services.getIdentityProof,
        navigateToPath: services.navigateToPath,
      },
    );
  }, [state, services, deviceId, addAccount, removeAccount]);

  /**
   * The header's arrow. Where the back table leaves the press to the navigator (a creation that failed
   * stays on "Creating"), the arrow does what the system back would, so a browser, which has none, is not
   * stuck there; never while a submission is under way.
   */
  const headerBack = useCallback(() => {
    // back() comes first because it also performs the step's effect; the lock matters only for a
    // press it did not consume. The lock is process-wide, so a submission begun by another
    // instance of the screen blocks the arrow too.
    if (back() || isSubmitting()) return;
    if (navigation.canGoBack()) navigation.goBack();
  }, [back, navigation]);

  const later = useCallback(() => leaveTo('Home'), [leaveTo]);

  const backupAccount = useCallback(() => {
    const { selectedPackage, accountName } = state;
    if (!selectedPackage || !accountName) return;
    // Reads the stored record rather than the flow's state, since useBiometry is known only there.
    // The permission is compared too, because one account name can be stored under several
    // permissions.
    const record = (accountsLoaded?.[selectedPackage.network] ?? []).find(
      (a) => a['Account Name'] === accountName && a.Permission === 'active',
    );
    if (!record) return;
    // For an account alice.zv with the permission active, fullAccountName becomes alice.zv@active.
    const account: AccountViewAccount = {
      actor: record['Account Name'],
      permission: record.Permission,
      fullAccountName: `${record['Account Name']}@${record.Permission}`,
      publicKey: record['Public Key'],
      ownerPublicKey: record['Owner Public Key'],
      network: record.Network,
      useBiometry: record.useBiometry,
      backupSheetPrinted: false,
    };
    // Replaces the whole stack, so going back from the account view cannot return to the finished
    // creation flow.
    navigation.reset({
      index: 0,
      routes: [{ name: 'AccountView', params: { account, printBackupSheet: true, showFlashMessage } }],
    });
  }, [state, accountsLoaded, navigation, showFlashMessage]);

  return {
    state,
    step,
    fromCreationRequest,
    choosePackage,
    chooseName,
    back,
    headerBack,
    submit,
    later,
    backupAccount,
  };
}

/** The product step's list: built each time the step is shown, null until it is loaded. */
export function useProductGroups(
  shown: boolean,
  services: CreationServices,
  deviceId: string,
  showTestnets: boolean,
): ProductGroup[] | null {
  const [groups, setGroups] = useState<ProductGroup[] | null>(null);
  useEffect(() => {
    if (!shown) return;
    // Belongs to this run of the effect alone. If showTestnets changes while a list is loading,
    // the cleanup turns the old run's flag false and its late answer is ignored, so it cannot
    // overwrite the newer list.
    let current = true;
    void loadProductGroups(
      { products: (id) => services.service.products(id), fetchInAppProducts: services.fetchInAppProducts },
      { deviceId, showTestnets, chainTable: services.chainTable },
    ).then((loaded) => {
      if (current) setGroups(loaded);
    });
    // Runs when any dependency changes, not only when the step is hidden, so a change of
    // showTestnets also shows null until the new list arrives.
    return () => {
      current = false;
      // Shown again later, the step starts from "loading" and builds its list anew.
      setGroups(null);
    };
  }, [shown, services, deviceId, showTestnets]);
  return groups;
}
