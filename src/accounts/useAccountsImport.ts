import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenProps } from '../core/navigation/types';
import { resetStack } from '../core/navigation/resetStack';
import { useHardwareBack } from '../core/navigation/useHardwareBack';
import { useAppDispatch, useAppSelector } from '../core/store/hooks';
import { selectShowTestnets } from '../core/store/slices/appSettings';
import type { LookedUpAccount } from '../core/store/types';
import type { ExtendedEntry } from '../core/widgets/GroupedAccountList';
import { clipboard } from '../platform/clipboard';
import { selectAccountsState } from './accountsSlice';
import { addAccount, lookupAccounts } from './accountsThunks';
import {
  isStored,
  KEY_INPUT_MESSAGE,
  keyInputVerdict,
  keyText,
  selectableGroups,
  shownStep,
  type ImportStep,
} from './importRules';

export type SelectedAccount = ExtendedEntry<LookedUpAccount>;

/**
 * The key import's state and effects: the step, the key held for it, the account chosen, the lookup
 * and the addition. The screen only draws what this answers.
 */
export function useAccountsImport({ navigation, route }: ScreenProps<'AccountsImport'>) {
  const { privateKeyQrOpen, privateKeyInClipboard, showFlashMessage } = route.params ?? {};
  const dispatch = useAppDispatch();
  const accounts = useAppSelector(selectAccountsState);
  const showTestnets = useAppSelector(selectShowTestnets);

  const [storedStep, setStoredStep] = useState<ImportStep>('Import Account');
  const [hasPrivateKey, setHasPrivateKey] = useState(false);
  const [selectedAccount, setSelectedAccount] = useState<SelectedAccount | null>(null);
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

  useHardwareBack(
    useCallback(() => {
      back();
      return true;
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

  return {
    shown,
    groups,
    selectedAccount,
    publicKey: accounts.accountLookedUpPublicKey ?? '',
    errorMessage,
    scanning,
    importing,
    biometryCheck,
    isImported: (entry: SelectedAccount) => isStored(accounts.accountsLoaded, entry.network, entry),
    keyInput,
    openScanner: () => {
      setErrorMessage(null);
      setScanning(true);
    },
    closeScanner: () => setScanning(false),
    selectAccount: (entry: SelectedAccount) => {
      setSelectedAccount(entry);
      setStoredStep('Confirm Import');
    },
    back,
    cancel,
    startImport,
    importAnother: () => leave('AccountsImport'),
    done: () => leave('Home'),
  };
}
