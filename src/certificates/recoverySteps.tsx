/*
 * Draws the screens on which a person gives what the recovery needs: the certificate, the network
 * and account, what to do with the keys, and the final confirmation. Typed text and the biometry
 * choice live in local state, seeded once from an `initial…` prop when the step mounts, so a later
 * change of that prop does not reach a mounted step. They leave through a callback: on blur for
 * the account name, on a button press for the mnemonic and the biometry choice. Key lists, the
 * threshold and the 28-word check come from recoveryRules, which keeps the drawing free of chain
 * logic.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors, titleSize, typeScale } from '../core/theme';
import { fieldStyle } from '../core/widgets/formStyles';
import { ActionButton } from '../core/widgets/ActionButton';
import { AttributeRows } from '../core/widgets/AttributeRows';
import type { ChainRecord } from '../chain/chains';
import type { RecoveryParts } from './recoveryParts';
import type { AccountNameEntry } from './useRecovery';
import { activeThreshold, mnemonicParts, permissionKeys, type ChainAccount } from './recoveryRules';

// Every step draws what it is given and reports what the person did; the flow decides the rest.

export function CertificateStep({
  CodeScanner,
  onRead,
  onEnterManually,
}: {
  /**
   * Typed by lookup in `RecoveryParts`, so a change to the scanner's props there shows up here as
   * a type error.
   */
  CodeScanner: RecoveryParts['CodeScanner'];
  /**
   * Gets the bare text, unwrapped from the scanner's result object. Nothing in this step stops a
   * second read, so the receiver has to cope with the same code arriving again before the step
   * changes. The text is passed on unchecked, whatever code was in view.
   */
  onRead: (text: string) => void;
  onEnterManually: () => void;
}) {
  return (
    <View style={styles.fill} testID="recovery-certificate">
      <Text style={[styles.text, styles.pad]}>Scan the QR code on the accounts key certificate.</Text>
      <View style={styles.scanner}>
        {/* The recovery keeps scanning until the step changes. */}
        <CodeScanner onRead={(result) => onRead(result.data)} onClose={() => undefined} />
      </View>
      <Pressable onPress={onEnterManually} style={styles.linkRow} testID="recovery-enter-manually">
        <Text style={styles.link}>Enter manually</Text>
      </Pressable>
    </View>
  );
}

/**
 * Splits one list into two blocks by the `testnet` flag, each keeping the order of `chains`. A
 * chain lands in exactly one of them, and with `showTestnets` false the flagged ones are not drawn
 * at all. An empty main list leaves its heading above an empty block.
 */
export function SelectNetworkStep({
  chains,
  showTestnets,
  onSelect,
}: {
  chains: readonly ChainRecord[];
  showTestnets: boolean;
  /**
   * Receives the whole record, not its id, so the caller need not look the chain up again.
   */
  onSelect: (chain: ChainRecord) => void;
}) {
  // Shared by both blocks; testnet rows pass false and go without an icon. `_id` serves as React
  // key and as part of the test id, so it has to be unique within a block.
  const row = (chain: ChainRecord, withIcon: boolean) => (
    <Pressable
      key={chain._id}
      onPress={() => onSelect(chain)}
      style={styles.row}
      accessibilityRole="button"
      testID={`recovery-network-${chain._id}`}
    >
      {withIcon ? <Image source={{ uri: chain.icon }} style={styles.icon} /> : null}
      <Text style={styles.rowText}>{chain.name}</Text>
      <Ionicons name="chevron-forward" size={20} color={colors.textGrey} />
    </Pressable>
  );
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="recovery-selectnetwork">
      <Text style={styles.heading}>AVAILABLE NETWORKS</Text>
      <View style={styles.block}>{chains.filter((c) => !c.testnet).map((c) => row(c, true))}</View>
      {showTestnets ? (
        <>
          <Text style={styles.heading}>TESTNETS</Text>
          <View style={styles.block}>{chains.filter((c) => c.testnet).map((c) => row(c, false))}</View>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * Spread into the account and mnemonic inputs, where a keyboard that capitalises or corrects would
 * change what was meant. `as const` keeps 'none' and 'off' as literal types; widened to string
 * they would not fit the props of `TextInput`.
 */
const noCapitals = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
} as const;

/**
 * There is no submit button: leaving the field is what hands the name over. The answer comes back
 * through `entry`, whose `busy` turns the spinner and whose `error` opens the red block. The two
 * are read independently, so an old error stays visible during a new lookup unless the caller
 * clears it.
 */
export function SelectAccountStep({
  initialName,
  entry,
  onEntered,
}: {
  initialName: string;
  entry: AccountNameEntry;
  /**
   * Called on every blur, also with an empty or unchanged name. `isAccountName` is not applied
   * here, so a text such as "Alice 9" arrives as typed and the receiver has to judge it.
   */
  onEntered: (name: string) => void;
}) {
  // Holds the name already trimmed, because each change passes through `trim`: "alice " is stored
  // as "alice". Spaces inside the text stay. The blur handler can therefore report the state as it
  // is.
  const [name, setName] = useState(initialName);
  return (
    <View style={styles.pad} testID="recovery-selectaccount">
      <Text style={styles.text}>
        Enter the EOSIO name of the account. An account name consists of lowercase letters and the numbers 1
        to 5.
      </Text>
      <View style={styles.inputRow}>
        <TextInput
          style={[styles.input, styles.grow]}
          value={name}
          placeholder="Account name"
          autoFocus
          {...noCapitals}
          onChangeText={(text) => setName(text.trim())}
          onBlur={() => onEntered(name)}
          testID="recovery-account-input"
        />
        <ActivityIndicator animating={entry.busy} color={colors.lightBlue} style={styles.indicator} />
      </View>
      {entry.error !== undefined ? (
        <View style={styles.error} testID="recovery-account-error">
          <Text style={styles.errorTitle}>Unable to find account</Text>
          <Text style={styles.errorText}>{entry.error}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Lets the person type the mnemonic in place of scanning. Decode stays disabled until the text
 * splits into exactly 28 parts; whether those are real words, or the right ones, is not checked
 * here.
 */
export function ManualEntryStep({
  initialWords,
  onDecode,
}: {
  /**
   * Words from an earlier visit, or an empty list. Joined with single spaces, 28 of them pass the
   * check at once and Decode starts enabled; an empty list gives an empty text, which counts as
   * one part and leaves it disabled.
   */
  initialWords: readonly string[];
  onDecode: (words: string[]) => void;
}) {
  // Kept exactly as typed. Trimming here, as the account field does, would swallow the space after
  // each word and make a second word impossible to type.
  const [typed, setTyped] = useState(initialWords.join(' '));
  // Derived anew on each render, so the button cannot disagree with the text. Example: 28 words
  // with one doubled space split into 29 parts, one of them empty, and give null. The same null is
  // tested again in `onPress`, which also narrows the type for `onDecode`.
  const words = mnemonicParts(typed);
  return (
    <View style={[styles.pad, styles.fill]} testID="recovery-manualentry">
      <Text style={styles.text}>Enter the 28 words of the mnemonic key separated by spaces.</Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        value={typed}
        placeholder="Mnemonic Key"
        multiline
        autoFocus
        {...noCapitals}
        onChangeText={setTyped}
        testID="recovery-mnemonic-input"
      />
      <View style={styles.fill} />
      <ActionButton
        text="Decode"
        disabled={words === null}
        onPress={() => words && onDecode(words)}
        testID="recovery-decode"
      />
    </View>
  );
}

/**
 * Offers the two common choices directly and puts the rest behind "Advanced options". By
 * `keysForMethod`, adding keeps the present active keys and appends the new one, while resetting
 * sends the new key alone, so every other device loses its active key. No confirmation is asked
 * here; a press reports the choice immediately.
 */
export function WelcomeBackStep({
  actor,
  permission,
  chainName,
  onAddNewKey,
  onResetKeys,
  onAdvanced,
}: {
  /**
   * Shown joined with the other two, for example "alice@owner - EOS" for actor alice, permission
   * owner and chain name EOS.
   */
  actor: string;
  permission: string;
  chainName: string;
  onAddNewKey: () => void;
  onResetKeys: () => void;
  onAdvanced: () => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="recovery-welcomeback">
      <Text style={styles.title}>Welcome back!</Text>
      <Text style={styles.subtitle} testID="recovery-welcome-account">
        {`${actor}@${permission} - ${chainName}`}
      </Text>
      <Text style={styles.heading}>Key management</Text>
      <View style={[styles.block, styles.blockPad]}>
        <ActionButton
          text="Add new key for this device"
          icon="add"
          onPress={onAddNewKey}
          testID="recovery-addnewkey"
        />
        <Text style={styles.caption}>
          Allow you to sign for the account with this device in addition to the existing devices already
          linked.
        </Text>
        <View style={styles.divider} />
        <ActionButton
          text="Reset account keys"
          icon="refresh"
          color={colors.white}
          textColor={colors.lightBlue}
          borderColor={colors.midGrey}
          onPress={onResetKeys}
          testID="recovery-resetkeys"
        />
        <Text style={styles.caption}>
          Replaces all existing devices that can sign for this account with just this one.
        </Text>
      </View>
      <Pressable onPress={onAdvanced} style={[styles.row, styles.advanced]} testID="recovery-advanced">
        <Text style={styles.rowText}>Advanced options</Text>
        <Ionicons name="chevron-forward" size={20} color={colors.textGrey} />
      </Pressable>
    </ScrollView>
  );
}

/**
 * Lists the active keys as the chain answered them, each with its own Replace link, and offers the
 * import of the owner key below. Weights and threshold are for information only: the `updateauth`
 * built in recoveryRules sets each weight and the threshold to 1.
 */
export function KeyManagementStep({
  account,
  onReplace,
  onImportOwnerKey,
}: {
  account: ChainAccount;
  /**
   * Gets the key text in the form the account holds. `keysForMethod` compares parsed keys, so it
   * would find the key in another text form too.
   */
  onReplace: (key: string) => void;
  onImportOwnerKey: () => void;
}) {
  // Empty when the account has no "active" permission; the block is then blank and the threshold
  // line ends after its label. The list may hold the same key text twice, which is why the React
  // key below adds the index. The first six characters are greyed in a nested `Text`, so that the
  // key can still be selected as one piece.
  const keys = permissionKeys(account, 'active');
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="recovery-keymanagement">
      <Text style={styles.heading}>ACTIVE KEYS</Text>
      <View style={styles.block}>
        {keys.map((k, i) => (
          <View key={`${k.key}-${i}`} style={styles.keyRow} testID={`recovery-active-key-${i}`}>
            <Text style={styles.keyText} selectable>
              <Text style={styles.keyStart}>{k.key.slice(0, 6)}</Text>
              {k.key.slice(6)}
            </Text>
            <View style={styles.keyFoot}>
              <Text style={styles.weight}>{`Weight ${k.weight}`}</Text>
              <Pressable onPress={() => onReplace(k.key)} hitSlop={8} testID={`recovery-replace-${i}`}>
                <Text style={styles.link}>Replace</Text>
              </Pressable>
            </View>
          </View>
        ))}
      </View>
      <Text style={styles.threshold} testID="recovery-threshold">
        {`Signing threshold ${activeThreshold(account) ?? ''}`}
      </Text>
      <Text style={styles.heading}>OWNER KEY</Text>
      <View style={[styles.block, styles.blockPad]}>
        <ActionButton
          text="Import owner key"
          icon="key"
          color={colors.white}
          textColor={colors.lightBlue}
          borderColor={colors.midGrey}
          onPress={onImportOwnerKey}
          testID="recovery-importownerkey"
        />
        <Text style={styles.caption}>Import the account with the owner key.</Text>
        <Text style={styles.caption}>
          Don&apos;t use this option unless you know exactly what you&apos;re doing. The owner key if
          incorrectly used can render the account unrecoverable.
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * Sums up what is about to happen and collects the biometry choice. Nothing is reported while the
 * switch moves; the choice goes out once "Recover account" is pressed.
 */
export function ConfirmRecoveryStep({
  SecuritySettingsPanel,
  chainName,
  accountName,
  ownerPublicKey,
  initialBiometry,
  onConfirm,
}: {
  SecuritySettingsPanel: RecoveryParts['SecuritySettingsPanel'];
  chainName: string;
  accountName: string;
  /** Given for "importownerkey" only. */
  ownerPublicKey: string | undefined;
  /**
   * Undefined while no choice has been made, which counts as false.
   */
  initialBiometry: boolean | undefined;
  onConfirm: (settings: { useBiometry: boolean }) => void;
}) {
  // The panel reports a whole settings object, of which just `useBiometry` is kept. If it reports
  // nothing before the press, this starting value is what gets confirmed.
  const [useBiometry, setUseBiometry] = useState(initialBiometry ?? false);
  const rows: [string, string][] = [
    ['Network', chainName],
    ['Name', accountName],
  ];
  // The key's presence is the switch: with it the table has four rows, without it just network and
  // name. Passing a key for another method would wrongly announce the owner permission.
  if (ownerPublicKey !== undefined) rows.push(['Permission', 'owner'], ['Public key', ownerPublicKey]);
  return (
    <ScrollView contentContainerStyle={styles.pad} testID="recovery-confirmrecovery">
      <Text style={styles.heading}>ACCOUNT</Text>
      <View style={[styles.block, styles.blockPad]}>
        <AttributeRows rows={rows} testIDPrefix="recovery-confirm-" />
      </View>
      <Text style={styles.heading}>SECURITY</Text>
      <SecuritySettingsPanel onUpdateSettings={(s) => setUseBiometry(s.useBiometry)} />
      <ActionButton
        text="Recover account"
        onPress={() => onConfirm({ useBiometry })}
        style={styles.button}
        testID="recovery-confirm"
      />
    </ScrollView>
  );
}

/**
 * Order matters where styles are combined in an array, since later entries win: `advanced` follows
 * `row` to remove its bottom border. The scanner's 66% height is measured against its parent,
 * which `fill` gives a definite height. An empty `fill` view also serves as the spacer that pushes
 * Decode to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  pad: { padding: 20 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  scanner: { height: '66%', width: '100%' },
  linkRow: { alignItems: 'center', paddingVertical: 16 },
  link: { fontSize: typeScale.body, color: colors.lightBlue, textDecorationLine: 'underline' },
  heading: {
    marginTop: 14,
    marginBottom: 8,
    fontSize: typeScale.bodySmall,
    fontWeight: '700',
    color: colors.textGrey,
    letterSpacing: 1,
  },
  block: { backgroundColor: colors.white, borderRadius: 12 },
  blockPad: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  advanced: { marginTop: 16, backgroundColor: colors.white, borderRadius: 12, borderBottomWidth: 0 },
  icon: { width: 28, height: 28, marginRight: 12, borderRadius: 14 },
  rowText: { flex: 1, fontSize: typeScale.bodyLarge, color: colors.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  input: fieldStyle,
  multiline: { marginTop: 14, minHeight: 140, textAlignVertical: 'top' },
  indicator: { marginLeft: 10 },
  error: { marginTop: 14 },
  errorTitle: { fontSize: typeScale.body, fontWeight: '700', color: colors.error },
  errorText: { marginTop: 4, fontSize: typeScale.bodySmall, color: colors.text },
  title: { fontSize: titleSize.screen, fontWeight: '700', color: colors.darkBlue, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: typeScale.body, color: colors.textGrey, textAlign: 'center' },
  caption: { marginTop: 8, fontSize: typeScale.bodySmall, color: colors.textGrey, textAlign: 'center' },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 16 },
  keyRow: { padding: 14, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  keyText: { fontSize: typeScale.caption, color: colors.text, fontFamily: 'monospace' },
  keyStart: { color: colors.textGrey },
  keyFoot: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  weight: { fontSize: typeScale.caption, color: colors.textGrey },
  threshold: { marginTop: 8, textAlign: 'right', fontSize: typeScale.bodySmall, color: colors.textGrey },
  button: { marginTop: 18, alignSelf: 'stretch' },
});
