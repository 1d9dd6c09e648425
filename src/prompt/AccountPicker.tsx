/*
 * Shows the account that will sign as a bar and, when pressed, opens an OptionPicker over the
 * offered accounts. A choice travels two ways: into local state, so the bar changes at once, and
 * to the parent through onAccountSelect. The picker stays up for PICKER_CLOSE_DELAY_MS after a
 * choice, on a timer held in a ref, while onClose shuts it without delay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ScreenSize } from '../core/layout/screenSize';
import { colors, typeScale } from '../core/theme';
import { OptionPicker } from './OptionPicker';
import { accountTextOf, type OfferedAccount } from './requestAccounts';

export const PICKER_CLOSE_DELAY_MS = 200;

/** "alice@active " and, for a multi-chain request, " | EOS" after it. */
const accountLabel = (a: OfferedAccount) =>
  `${accountTextOf(a)} ${a.chainNameToDisplay ? ` | ${a.chainNameToDisplay}` : ''}`;

interface AccountPickerProps {
  availableAccounts: readonly OfferedAccount[];
  selectedAccount: OfferedAccount | undefined;
  onAccountSelect: (account: OfferedAccount) => void;
  screenSize: ScreenSize;
}

export function AccountPicker({
  availableAccounts,
  selectedAccount,
  onAccountSelect,
  screenSize,
}: AccountPickerProps) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<OfferedAccount | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The effect body does nothing; only its cleanup matters. It cancels a pending close on unmount,
  // so the timer never sets state on a picker that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  // A local pick wins over the prop, so the label does not wait for the parent to pass the choice
  // back. With neither, the label is empty.
  const shown = picked ?? selectedAccount;
  const label = shown ? accountLabel(shown) : '';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={[styles.bar, screenSize === 'Small' ? styles.barSmall : null]}
        accessibilityRole="button"
        testID="account-picker"
      >
        <Ionicons name="person-circle-outline" size={22} color={colors.darkBlue} />
        <Text style={styles.label} numberOfLines={1} testID="account-picker-label">
          {label}
        </Text>
        <Ionicons name="caret-down" size={14} color={colors.darkBlue} />
      </Pressable>
      {open ? (
        <OptionPicker
          title="Please Select an Account"
          options={availableAccounts.map((a) => ({ label: accountLabel(a), value: a }))}
          selectedOption={label}
          onSelect={(account) => {
            setPicked(account);
            onAccountSelect(account);
            // A second choice within the 200 ms restarts the delay, which leaves one pending close
            // at a time.
            clearTimeout(timer.current);
            timer.current = setTimeout(() => setOpen(false), PICKER_CLOSE_DELAY_MS);
          }}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.midGrey,
  },
  barSmall: { paddingVertical: 8, marginVertical: 6 },
  label: { flex: 1, fontSize: typeScale.bodyLarge, color: colors.text },
});
