/*
 * Draws a filled, rounded button with its label in capitals and an optional icon before it.
 * Colours and label size come from the theme unless the caller passes its own, and the style array
 * lays the caller's choices over the base look.
 */
import type { ComponentProps } from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, typeScale } from '../theme';

interface ActionButtonProps {
  text: string;
  textColor?: string;
  color?: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  onPress?: () => void;
  disabled?: boolean;
  borderColor?: string;
  /**
   * Checked against undefined, not for truth, so a width of 0 is applied too; left out, the layout
   * decides.
   */
  width?: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ActionButton({
  text,
  textColor = colors.white,
  color = colors.lightBlue,
  icon,
  onPress,
  disabled = false,
  borderColor,
  width,
  style,
  testID,
}: ActionButtonProps) {
  // With an icon the label starts with three blanks, as the icon stands before it.
  const label = (icon ? `   ${text}` : text).toUpperCase();
  // `style` stands last in the array, so it can override the background, the width, the border and
  // even the 0.4 opacity of a disabled button.
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.button,
        { backgroundColor: color },
        width !== undefined ? { width } : null,
        borderColor ? { borderWidth: 1, borderColor } : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={textColor} /> : null}
      <Text style={[styles.label, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 18,
  },
  disabled: { opacity: 0.4 },
  label: { fontSize: typeScale.body, fontWeight: '600', letterSpacing: 0.5, textAlign: 'center' },
});
