/*
 * Draws a white bordered box with a warning sign and a bold heading above a description. The
 * border colour has no default and must come from the caller, while the sign keeps its yellow.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, typeScale } from '../theme';

export function WarningBox({
  header = 'Warning',
  description,
  borderColor,
}: {
  header?: string;
  description: string;
  borderColor: string;
}) {
  // The three blanks before the heading make the gap to the sign, as `firstLine` sets none.
  return (
    <View style={[styles.box, { borderColor }]} testID="warning-box">
      <View style={styles.firstLine}>
        <Ionicons name="warning" size={18} color={colors.warningYellow} />
        <Text style={styles.header}>{`   ${header}`}</Text>
      </View>
      <Text style={styles.description}>{description}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, padding: 12, backgroundColor: colors.white },
  firstLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  header: { fontSize: typeScale.body, fontWeight: '700', color: colors.text },
  description: { fontSize: typeScale.bodySmall, color: colors.text, lineHeight: 20 },
});
