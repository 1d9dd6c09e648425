/*
 * Keeps which of three contents the account view shows and carries out what the screen asks for:
 * deleting, opening the wallet or explorer, recording a backup and leaving. The account comes from
 * the route parameters, so a backup confirmed here is tracked separately in backedUp. Deletion
 * runs from confirmDelete through the alert to remove, and the accounts left in the store then
 * decide the destination.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler } from 'react-native';
import { useStore } from 'react-redux';

import type { ShowFlashMessage } from '../core/flash/types';
import { hasUsableAccountsImported } from '../chain/usableAccounts';
import type { AccountViewAccount, ScreenProps } from '../core/navigation/types';
import { useAppDispatch } from '../core/store/hooks';
import type { RootState } from '../core/store/types';
import { navigateToBlockExplorer, navigateToWallet } from '../chain/explorerLinks';
import { alerts } from '../platform/alerts';
import { setLastAccountSelected } from '../prompt/promptThunks';
import { removeAccount, updateAccount } from './accountsThunks';
import { popTo, resetStack } from '../core/navigation/resetStack';

export type ContentType = 'account_detail' | 'backup_sheet' | 'private_key';

export const DELETE_MESSAGE =
  'Are you sure that you wish to delete this account. After doing so, if you wish to use it again in the future, you will need to import it again.';

/**
 * A thrown value need not be an Error; anything else is shown as its string form.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "Print Backup Sheet" is offered when the entry carries the field with a value other than true. */
export function offersBackup(account: AccountViewAccount): boolean {
  // An entry without the field gives false, while one that carries it as false or undefined gives
  // true.
  return 'backupSheetPrinted' in account && account.backupSheetPrinted !== true;
}

/** The account view's state and operations; the screen only draws them. */
export function useAccountView({ navigation, route }: ScreenProps<'AccountView'>) {
  // Without parameters the account is undefined: the delete, wallet and explorer operations then
  // return early and no backup is offered.
  const { account, printBackupSheet, showFlashMessage } = route.params ?? {};
  // The parameter sets only the first content; changing it on a mounted view does not switch what
  // is shown.
  const [contentType, setContentType] = useState<ContentType>(
    printBackupSheet ? 'backup_sheet' : 'account_detail',
  );
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // The entry was handed over before a backup confirmed here; it is not offered a second time.
  const [backedUp, setBackedUp] = useState(false);

  useFocusEffect(
    useCallback(() => {
      // The backup flow takes the system back itself while it is shown.
      if (contentType === 'backup_sheet') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // Returning false lets the press go on to the next handler, so the view can be left from
        // its details. From the private key, true consumes the press and only the details come
        // back.
        if (contentType === 'account_detail') return false;
        setContentType('account_detail');
        return true;
      });
      // Runs on blur and whenever contentType changes, so no handler with an outdated content
      // stays subscribed.
      return () => subscription.remove();
    }, [contentType]),
  );

  const showDetails = useCallback(() => setContentType('account_detail'), []);

  const remove = async (target: AccountViewAccount) => {
    try {
      await dispatch(
        removeAccount({ network: target.network, actor: target.actor, permission: target.permission }),
      );
    } catch (error) {
      alerts.alert('The account could not be deleted.', errorText(error));
      // Stops before the success message and the navigation, leaving the view as it was.
      return;
    }
    showFlashMessage?.({ message: 'Successfully deleted account!', type: 'success' });
    // Read from the store after the dispatch, because a value captured at render would still list
    // the deleted account. With no usable account left, the stack restarts at Welcome.
    if (hasUsableAccountsImported(store.getState().accounts.accountsLoaded)) {
      popTo(navigation, 'AccountsList');
    } else {
      resetStack(navigation, 'Welcome', showFlashMessage);
    }
  };

  const confirmDelete = () => {
    if (!account) return;
    alerts.alert('Delete Account?', DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => void remove(account) },
    ]);
  };

  const openWallet = () => {
    if (!account) return;
    // The next signing request preselects this account.
    dispatch(setLastAccountSelected(account.network, account.fullAccountName));
    navigateToWallet(account.network, account.fullAccountName).catch((error: unknown) =>
      console.warn('The web wallet could not be opened.', errorText(error)),
    );
  };

  const openExplorer = () => {
    if (!account) return;
    // The explorer wants the name without its permission: 'alice@active' gives 'alice'.
    const accountName = account.fullAccountName.split('@')[0] ?? '';
    navigateToBlockExplorer(account.network, { accountName }).catch((error: unknown) =>
      console.warn('The block explorer could not be opened.', errorText(error)),
    );
  };

  const markBackedUp = useCallback(
    async (fields: Parameters<typeof updateAccount>[0]) => {
      // Awaited first, so a rejected update leaves the backup on offer and reaches the caller.
      await dispatch(updateAccount(fields));
      setBackedUp(true);
    },
    [dispatch],
  );
  const closeToHome = useCallback(
    () => resetStack(navigation, 'Home', showFlashMessage),
    [navigation, showFlashMessage],
  );

  return {
    account,
    contentType,
    showFlashMessage: showFlashMessage as ShowFlashMessage | undefined,
    offerBackup: account ? offersBackup(account) && !backedUp : false,
    showDetails,
    showBackup: () => setContentType('backup_sheet'),
    showExport: () => setContentType('private_key'),
    backToList: () => popTo(navigation, 'AccountsList'),
    confirmDelete,
    openWallet,
    openExplorer,
    markBackedUp,
    closeToHome,
  };
}
