/*
 * Shows a value as an indented tree whose branches open and close on a tap. Each node writes one
 * line with its name and a short label, then draws its entries as further nodes while it is open.
 * Every node holds its own open state.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../theme';
import { breakAnywhere } from './breakAnywhere';

/**
 * Null and arrays are tested before the object case, because `typeof` answers 'object' for them
 * too. `[1, 2]` gives `[2]`, `{a: 1}` gives `{1}`, and strings keep their quotes, so "5" and 5
 * look different.
 */
function label(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.length}]`;
  if (typeof value === 'object') return `{${Object.keys(value).length}}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return typeof value;
}

function Node({
  name,
  value,
  depth,
  expandTo,
}: {
  name: string;
  value: unknown;
  depth: number;
  expandTo: number;
}) {
  const branch = value !== null && typeof value === 'object';
  // Read on the first render only: with `expandTo` 1 the root (0 < 1) starts open and its children
  // (1 < 1) closed. Closing a branch unmounts what is below it, so deeper nodes forget their
  // state.
  const [open, setOpen] = useState(depth < expandTo);
  const entries = branch ? Object.entries(value as Record<string, unknown>) : [];
  return (
    <View style={{ paddingLeft: depth === 0 ? 0 : 12 }}>
      <Pressable
        onPress={branch ? () => setOpen((o) => !o) : undefined}
        accessibilityRole={branch ? 'button' : 'text'}
      >
        <Text style={[styles.line, breakAnywhere]}>
          {branch ? (open ? '▾ ' : '▸ ') : '  '}
          <Text style={styles.key}>{name}</Text>
          {': '}
          <Text style={branch ? styles.meta : styles.value}>{label(value)}</Text>
        </Text>
      </Pressable>
      {branch && open
        ? entries.map(([k, v]) => <Node key={k} name={k} value={v} depth={depth + 1} expandTo={expandTo} />)
        : null}
    </View>
  );
}

/** A small collapsible view of a JSON-like value, for support and error details. */
export function JsonTree({
  data,
  rootName = 'root',
  expandTo = 1,
  testID,
}: {
  data: unknown;
  rootName?: string;
  expandTo?: number;
  testID?: string;
}) {
  return (
    <View testID={testID}>
      <Node name={rootName} value={data} depth={0} expandTo={expandTo} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: 'monospace', fontSize: typeScale.small, color: colors.text, paddingVertical: 1 },
  key: { color: colors.darkBlue, fontWeight: '600' },
  value: { color: colors.textGrey },
  meta: { color: colors.midGrey },
});
