import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { hasUsableAccountsImported } from '../chain/usableAccounts';
import type { AccountViewAccount, ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { useAppDispatch } from '../core/store/hooks';
import type { RootState } from '../core/store/types';
import { colors } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { navigateToBlockExplorer, navigateToWallet } from '../chain/explorerLinks';
import { alerts } from '../platform/alerts';
import { setLastAccountSelected } from '../prompt/promptThunks';
import { removeAccount } from './accountsThunks';
import { LazyQrCode as QRCode } from './LazyQrCode';
import { retrieveKey } from '../vault/keyStorage';
import { popTo, resetStack } from '../core/navigation/resetStack';
import { copySecret } from './secretClipboard';

type ContentType = 'account_detail' | 'backup_sheet' | 'private_key';

const DELETE_MESSAGE =
  'Are you sure that you wish to delete this account. After doing so, if you wish to use it again in the future, you will need to import it again.';
const EXPORT_WARNING =
  'Never reveal your private key to anyone! The only reason for exporting a key is if you are importing it into another wallet or storing a backup somewhere safe. Do not screenshot this view, it will compromise your security.';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function AccountViewScreen({ navigation, route }: ScreenProps<'AccountView'>) {
  const { account, printBackupSheet, showFlashMessage } = route.params ?? {};
  const [contentType, setContentType] = useState<ContentType>(
    printBackupSheet ? 'backup_sheet' : 'account_detail',
  );
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  useFocusStatusBar();

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (contentType === 'account_detail') return false;
        setContentType('account_detail');
        return true;
      });
      return () => subscription.remove();
    }, [contentType]),
  );

  if (!account) return <View style={styles.screen} testID="screen-AccountView" />;
  const details = () => setContentType('account_detail');

  const remove = async () => {
    try {
      await dispatch(
        removeAccount({ network: account.network, actor: account.actor, permission: account.permission }),
      );
    } catch (error) {
      alerts.alert('The account could not be deleted.', errorText(error));
      return;
    }
    showFlashMessage?.({ message: 'Successfully deleted account!', type: 'success' });
    if (hasUsableAccountsImported(store.getState().accounts.accountsLoaded)) {
      popTo(navigation, 'AccountsList');
    } else {
      resetStack(navigation, 'Welcome', showFlashMessage);
    }
  };

  const confirmDelete = () =>
    alerts.alert('Delete Account?', DELETE_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Confirm', onPress: () => void remove() },
    ]);

  const openWallet = () => {
    // The next signing request preselects this account.
    dispatch(setLastAccountSelected(account.network, account.fullAccountName));
    navigateToWallet(account.network, account.fullAccountName).catch((error: unknown) =>
      console.warn('The web wallet could not be opened.', errorText(error)),
    );
  };

  const openExplorer = () => {
    const accountName = account.fullAccountName.split('@')[0] ?? '';
    navigateToBlockExplorer(account.network, { accountName }).catch((error: unknown) =>
      console.warn('The block explorer could not be opened.', errorText(error)),
    );
  };

  if (contentType === 'private_key') return <KeyExport account={account} onBack={details} />;
  if (contentType === 'backup_sheet') {
    // The backup flow takes this place once it lands.
    return (
      <View style={styles.screen} testID="screen-AccountView">
        <ScreenHeader title="Backup Sheet" onBack={details} />
        <View style={styles.content} testID="account-backup-placeholder">
          <Text style={styles.text}>Printing a backup sheet is not available in this build yet.</Text>
        </View>
      </View>
    );
  }

  const rows: [string, string][] = [
    ['Permission', account.permission],
    ['Network', account.network],
    ['Public Key', account.publicKey],
    ['Biometry', account.useBiometry === true ? 'Required' : 'None'],
    ['Password', 'None'],
  ];
  const offerBackup = 'backupSheetPrinted' in account && account.backupSheetPrinted !== true;

  return (
    <View style={styles.screen} testID="screen-AccountView">
      <ScreenHeader title="Account" onBack={() => popTo(navigation, 'AccountsList')} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} testID="account-title">
          {account.actor}
        </Text>
        <Text style={styles.subtitle}>Account Details</Text>
        <View style={styles.panel}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} selectable testID={`account-${label}`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        {offerBackup ? (
          <ActionButton
            text="Print Backup Sheet"
            icon="warning"
            color={colors.white}
            textColor={colors.error}
            borderColor={colors.error}
            onPress={() => setContentType('backup_sheet')}
            style={styles.button}
            testID="account-print-backup"
          />
        ) : null}
        <ActionButton
          text="Export Private Key"
          icon="download"
          onPress={() => setContentType('private_key')}
          style={styles.button}
          testID="account-export"
        />
        <ActionButton
          text="Delete Account"
          icon="remove-circle"
          color={colors.error}
          onPress={confirmDelete}
          style={styles.button}
          testID="account-delete"
        />
        <View style={styles.links}>
          <ActionButton
            text="Open in Web Wallet"
            icon="wallet"
            color={colors.darkBlue}
            onPress={openWallet}
            style={styles.button}
            testID="account-web-wallet"
          />
          <ActionButton
            text="View on Block Explorer"
            icon="search"
            color={colors.darkBlue}
            onPress={openExplorer}
            style={styles.button}
            testID="account-explorer"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/** The key export; it starts unrevealed and uncopied each time it is shown. */
function KeyExport({ account, onBack }: { account: AccountViewAccount; onBack: () => void }) {
  // The key lives here only while this content is shown.
  const [revealed, setRevealed] = useState<{ key: string | undefined } | null>(null);
  const [copied, setCopied] = useState(false);

  const reveal = async () => {
    try {
      setRevealed({ key: await retrieveKey(account.network, account.fullAccountName) });
    } catch {
      // Biometry cancelled or refused: the button stays.
    }
  };

  const copy = async () => {
    try {
      const key = await retrieveKey(account.network, account.fullAccountName);
      if (!key) return;
      await copySecret(key);
      setCopied(true);
    } catch (error) {
      console.warn('The key could not be copied.', errorText(error));
    }
  };

  return (
    <View style={styles.screen} testID="screen-AccountView">
      <ScreenHeader title="Export private key" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{`Export ${account.actor}`}</Text>
        <Text style={styles.subtitle}>Private Key</Text>
        <View style={styles.qrArea}>
          {revealed === null ? (
            <Pressable
              onPress={() => void reveal()}
              style={styles.reveal}
              accessibilityRole="button"
              testID="export-reveal"
            >
              <Ionicons name="eye-off" size={40} color={colors.white} />
              <Text style={styles.revealText}>Reveal Private Key QR</Text>
            </Pressable>
          ) : revealed.key ? (
            <View style={styles.qr} testID="export-qr">
              <QRCode value={revealed.key} size={300} color="black" backgroundColor="white" />
            </View>
          ) : (
            <Text style={styles.text} testID="export-loading">
              Loading your private key..
            </Text>
          )}
        </View>
        <ActionButton
          text={copied ? 'Key copied..' : 'Copy to clipboard'}
          icon="copy"
          onPress={() => void copy()}
          style={styles.button}
          testID="export-copy"
        />
        <View style={styles.warning}>
          <View style={styles.warningTitleRow}>
            <Ionicons name="warning" size={18} color={colors.error} />
            <Text style={styles.warningTitle}>Warning!</Text>
          </View>
          <Text style={styles.text}>{EXPORT_WARNING}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: 20 },
  title: { fontSize: 24, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 2, marginBottom: 14, fontSize: 15, color: colors.textGrey },
  text: { fontSize: 14, lineHeight: 20, color: colors.text },
  panel: { backgroundColor: colors.white, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 6 },
  row: { paddingVertical: 7 },
  label: { fontSize: 12, color: colors.textGrey },
  value: { fontSize: 15, color: colors.text },
  button: { marginTop: 12 },
  links: { marginTop: 18 },
  qrArea: { alignItems: 'center', justifyContent: 'center', minHeight: 140, marginVertical: 8 },
  reveal: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
    borderRadius: 12,
    paddingVertical: 36,
    paddingHorizontal: 36,
  },
  revealText: { marginTop: 10, fontSize: 16, fontWeight: '600', color: colors.white },
  qr: { padding: 12, backgroundColor: colors.white },
  warning: { marginTop: 18, backgroundColor: colors.white, borderRadius: 10, padding: 14 },
  warningTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  warningTitle: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: colors.error },
});
