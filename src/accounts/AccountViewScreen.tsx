/*
 * Presents one account in one of three contents picked by the view hook: its details, the export
 * of its private key, or the backup flow. The hook owns the account, the current content and the
 * actions, while the components here turn them into screens and hand presses back. Export and
 * backup both leave through the hook's `showDetails`, so the user returns to the details of the
 * same account. Only the export reads the key itself, at the moment the user asks to reveal or
 * copy it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AccountViewAccount, ScreenProps } from '../core/navigation/types';
import { useFocusStatusBar } from '../core/navigation/useFocusStatusBar';
import { colors, titleSize, typeScale } from '../core/theme';
import { panelStyle } from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';
import { ScreenHeader } from '../core/widgets/ScreenHeader';
import { BackupFlow } from '../certificates/BackupFlow';
import { retrieveKey } from '../vault/keyStorage';
import { LazyQrCode as QRCode } from './LazyQrCode';
import { copySecret } from './secretClipboard';
import { errorText } from '../core/errorText';
import { useAccountView } from './useAccountView';

const EXPORT_WARNING =
  'Never reveal your private key to anyone! The only reason for exporting a key is if you are importing it into another wallet or storing a backup somewhere safe. Do not screenshot this view, it will compromise your security.';

/**
 * Chooses the content by early returns, so their order matters: a missing account is handled first
 * and the branches below can rely on `account` being set. The hooks have to stay above these
 * returns, because React needs the same hooks to run in the same order on each render.
 */
export function AccountViewScreen(props: ScreenProps<'AccountView'>) {
  const view = useAccountView(props);
  useFocusStatusBar();
  const { account } = view;

  // With no account to show, an empty screen is drawn in the usual background colour. It carries
  // the same test id as the details, so the id alone doesn't tell that an account is present.
  if (!account) return <View style={styles.screen} testID="screen-AccountView" />;
  // `KeyExport` is mounted only while this branch is taken. Going back to the details unmounts it,
  // and that drops its revealed key and its copied mark.
  if (view.contentType === 'private_key') return <KeyExport account={account} onBack={view.showDetails} />;
  if (view.contentType === 'backup_sheet') {
    return (
      <View style={styles.screen} testID="screen-AccountView">
        <BackupFlow
          account={account}
          onLeave={view.showDetails}
          onClose={view.closeToHome}
          markBackedUp={view.markBackedUp}
          showFlashMessage={view.showFlashMessage}
        />
      </View>
    );
  }
  // The details are the fallback: a `contentType` other than the two tested above ends here.
  return (
    <AccountDetails
      account={account}
      offerBackup={view.offerBackup}
      onBack={view.backToList}
      onBackup={view.showBackup}
      onExport={view.showExport}
      onDelete={view.confirmDelete}
      onOpenWallet={view.openWallet}
      onOpenExplorer={view.openExplorer}
    />
  );
}

/**
 * Draws the details and holds no state. Each press is passed straight to a callback from the
 * screen, so confirming a deletion or opening a link is decided outside this component.
 */
function AccountDetails({
  account,
  offerBackup,
  onBack,
  onBackup,
  onExport,
  onDelete,
  onOpenWallet,
  onOpenExplorer,
}: {
  account: AccountViewAccount;
  /**
   * When false, the backup button isn't rendered at all, rather than shown disabled.
   */
  offerBackup: boolean;
  onBack: () => void;
  onBackup: () => void;
  onExport: () => void;
  onDelete: () => void;
  onOpenWallet: () => void;
  onOpenExplorer: () => void;
}) {
  // Each label serves as the React key and as part of the value's test id, so labels must stay
  // unique and renaming one changes an id. 'Public Key', for example, gives `account-Public Key`.
  // The strict comparison shows 'Required' only for a stored `true`; both `false` and an absent
  // value read 'None'.
  const rows: [string, string][] = [
    ['Permission', account.permission],
    ['Network', account.network],
    ['Public Key', account.publicKey],
    ['Biometry', account.useBiometry === true ? 'Required' : 'None'],
    ['Password', 'None'],
  ];
  return (
    <View style={styles.screen} testID="screen-AccountView">
      <ScreenHeader title="Account" onBack={onBack} />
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
            onPress={onBackup}
            style={styles.button}
            testID="account-print-backup"
          />
        ) : null}
        <ActionButton
          text="Export Private Key"
          icon="download"
          onPress={onExport}
          style={styles.button}
          testID="account-export"
        />
        <ActionButton
          text="Delete Account"
          icon="remove-circle"
          color={colors.error}
          onPress={onDelete}
          style={styles.button}
          testID="account-delete"
        />
        <View style={styles.links}>
          <ActionButton
            text="Open in Web Wallet"
            icon="wallet"
            color={colors.darkBlue}
            onPress={onOpenWallet}
            style={styles.button}
            testID="account-web-wallet"
          />
          <ActionButton
            text="View on Block Explorer"
            icon="search"
            color={colors.darkBlue}
            onPress={onOpenExplorer}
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
  // Changes only the button's text. It isn't set back while this content stays open, and the
  // button can still be pressed again.
  const [copied, setCopied] = useState(false);

  // Fetches the key and puts it in state, which switches the area from the button to the QR code.
  // The result is wrapped in an object so that `null` can mean "not asked yet", while `{ key:
  // undefined }` means the read ended without a key.
  const reveal = async () => {
    try {
      // State is set only once the read has succeeded. A rejection skips the assignment, so
      // `revealed` is still `null` and the user can try again.
      setRevealed({ key: await retrieveKey(account.network, account.fullAccountName) });
    } catch {
      // Biometry cancelled or refused: the button stays.
    }
  };

  // Reads the key afresh instead of taking it from `revealed`, so copying works without showing
  // the QR code first and doesn't put the key into component state.
  const copy = async () => {
    try {
      const key = await retrieveKey(account.network, account.fullAccountName);
      // A read that yields no key ends quietly here: the clipboard isn't touched and the button
      // keeps its text.
      if (!key) return;
      // Awaited before the mark is set, so the button says 'Key copied..' only after the copy has
      // gone through.
      await copySecret(key);
      setCopied(true);
    } catch (error) {
      // A failed key read and a failed copy both end here, and neither sets `copied`. Because the
      // handler catches them, the `void copy()` below doesn't leave a rejected promise unhandled.
      console.warn('The key could not be copied.', errorText(error));
    }
  };

  // The middle area follows `revealed`: `null` shows the button, a non-empty key shows the QR
  // code, and a result without a key shows the text. The copy button and the warning are there in
  // all three cases.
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

/**
 * The QR code is 300 wide and `qr` pads it by 12 on each side, making a white square of 324 that
 * gives scanners the light margin they need around the code. `minHeight` keeps the area from
 * shrinking to a single line when only the text is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  content: { padding: 20 },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue },
  subtitle: { marginTop: 2, marginBottom: 14, fontSize: typeScale.body, color: colors.textGrey },
  text: { fontSize: typeScale.bodySmall, lineHeight: 20, color: colors.text },
  panel: panelStyle,
  row: { paddingVertical: 7 },
  label: { fontSize: typeScale.small, color: colors.textGrey },
  value: { fontSize: typeScale.body, color: colors.text },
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
  revealText: { marginTop: 10, fontSize: typeScale.bodyLarge, fontWeight: '600', color: colors.white },
  qr: { padding: 12, backgroundColor: colors.white },
  warning: { marginTop: 18, backgroundColor: colors.white, borderRadius: 10, padding: 14 },
  warningTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  warningTitle: { marginLeft: 8, fontSize: typeScale.body, fontWeight: '700', color: colors.error },
});
