import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/**
 * Label-over-value rows of an account about to be stored; each value is selectable (a key can be
 * copied) and carries the testID `${testIDPrefix}${label}`. The panel around them is the screen's.
 */
export function AttributeRows({ rows, testIDPrefix }: { rows: [string, string][]; testIDPrefix: string }) {
  return (
    <>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.attribute}>
          <Text style={styles.attributeLabel}>{label}</Text>
          <Text style={styles.attributeValue} selectable testID={`${testIDPrefix}${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  attribute: { paddingVertical: 6 },
  attributeLabel: { fontSize: 12, color: colors.textGrey },
  attributeValue: { fontSize: 15, color: colors.text },
});
