/*
 * Turns the parts of a resolved transaction that lie outside its ordinary actions into warning
 * boxes. The component reads the delay, the extensions and the context-free actions, and draws one
 * box for each kind that is present, or nothing at all. The wording comes from plain text
 * functions that keep no state; the delay text builds on the duration and date formatters.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { ResolvedTransaction } from '../../lib/signing-request';
import { colors } from '../core/theme';
import { WarningBox } from '../core/widgets/WarningBox';
import { displayText } from './displayText';

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay as it is.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local time that cannot be read two ways: "24 Dec 2026, 14:05". */
export function formatWhen(ms: number): string {
  const d = new Date(ms);
  // Pads hours and minutes only: five past nine gives "09:05", while the day stays "4".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function formatDuration(seconds: number): string {
  const parts: string[] = [];
  // Largest unit first: each step takes its whole units and leaves the remainder to the next. 3661
  // gives no day, 1 hour (61 left), 1 minute (1 left) and 1 second: "1 hour 1 minute 1 second".
  const units: [number, string][] = [
    [86400, 'day'],
    [3600, 'hour'],
    [60, 'minute'],
    [1, 'second'],
  ];
  let rest = seconds;
  for (const [size, unit] of units) {
    const n = Math.floor(rest / size);
    rest -= n * size;
    if (n > 0) parts.push(`${n} ${unit}${n === 1 ? '' : 's'}`);
  }
  // With 0 no unit is added and the joined text is empty, hence the fallback.
  return parts.join(' ') || '0 seconds';
}

/**
 * The delay is in seconds but `now` is in milliseconds, so the delay is multiplied by 1000 before
 * they are added.
 */
export function delayText(delaySec: number, now: number): string {
  return `This transaction is delayed by ${formatDuration(delaySec)}: once it is broadcast, it runs no earlier than ${formatWhen(now + delaySec * 1000)}, unless it is cancelled before then.`;
}

export function extensionsText(extensions: ResolvedTransaction['transaction_extensions']): string {
  // One line per extension; data whose display text comes out empty is still listed, as "(no
  // bytes)".
  const list = extensions
    .map((e) => `type ${String(e.type)}: ${displayText(String(e.data)) || '(no bytes)'}`)
    .join('\n');
  return `This transaction carries extensions that are signed with it and that this wallet cannot explain:\n${list}`;
}

export function contextFreeText(count: number): string {
  return count === 1
    ? 'This transaction carries a context-free action. It is signed with the transaction and runs without any account’s authority; it is shown below.'
    : `This transaction carries ${count} context-free actions. They are signed with the transaction and run without any account’s authority; they are shown below.`;
}

/** What a transaction signs beyond its actions: a delay, extensions, context-free actions. */
export function TransactionExtras({
  transaction,
  testID,
}: {
  transaction: ResolvedTransaction | undefined;
  testID: string;
}) {
  // When the prompt opened: a delay counts from the broadcast, which is about now.
  const [openedAt] = useState(() => Date.now());
  // Must stay below the useState call: hooks have to run in the same order on every render, also
  // while there is no transaction yet.
  if (!transaction) return null;
  const delay = transaction.delay_sec;
  const extensions = transaction.transaction_extensions;
  const cfCount = transaction.context_free_actions.length;
  // Without this an empty container would still take up its bottom margin.
  if (delay === 0 && extensions.length === 0 && cfCount === 0) return null;
  return (
    <View style={{ gap: 12, marginBottom: 12 }} testID={testID}>
      {delay !== 0 ? (
        <View testID={`${testID}-delay`}>
          <WarningBox
            header="Delayed transaction"
            description={delayText(delay, openedAt)}
            borderColor={colors.warning}
          />
        </View>
      ) : null}
      {extensions.length > 0 ? (
        <View testID={`${testID}-extensions`}>
          <WarningBox
            header="Transaction extensions"
            description={extensionsText(extensions)}
            borderColor={colors.warning}
          />
        </View>
      ) : null}
      {cfCount > 0 ? (
        <View testID={`${testID}-context-free`}>
          <WarningBox
            header="Context-free actions"
            description={contextFreeText(cfCount)}
            borderColor={colors.warning}
          />
        </View>
      ) : null}
    </View>
  );
}
