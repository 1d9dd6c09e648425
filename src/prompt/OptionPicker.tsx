/*
 * Covers the screen with a scrolling list of labelled values and hands the value of a tapped row
 * to the caller. The row that is marked comes from the last tap or, before one, from the caller's
 * prop. Neither a tap nor Close hides the list: the caller unmounts it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, titleSize, typeScale } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';

interface PickerOption<T> {
  label: string;
  value: T;
}

interface OptionPickerProps<T> {
  title?: string;
  /**
   * Labels must differ within one list: they serve as React keys, and two equal labels would both
   * be marked as selected.
   */
  options: readonly PickerOption<T>[];
  /** The label of the option shown as selected. */
  selectedOption?: string | undefined;
  onSelect: (value: T) => void;
  onClose: () => void;
}

/** A full-screen list of options; options are told apart by their labels. */
export function OptionPicker<T>({
  title = 'Please Select an Option',
  options,
  selectedOption,
  onSelect,
  onClose,
}: OptionPickerProps<T>) {
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // A tap outranks the prop, so the mark moves at once, whenever the caller passes the new label.
  // With 'alice@active ' passed and 'bob@active ' tapped, bob is marked. The tap is held until
  // unmount, so a later change of the prop does not show.
  const marked = chosen ?? selectedOption;
  return (
    <View style={styles.cover} testID="option-picker">
      <Text style={styles.title}>{title}</Text>
      <ScrollView style={styles.list}>
        {options.map((option, i) => {
          const on = option.label === marked;
          return (
            <Pressable
              key={option.label}
              onPress={() => {
                setChosen(option.label);
                onSelect(option.value);
              }}
              style={[styles.option, on ? styles.optionOn : null]}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              testID={`option-picker-option-${i}`}
            >
              <Text style={[styles.optionText, on ? styles.optionTextOn : null]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ActionButton text="Close" onPress={onClose} style={styles.close} testID="option-picker-close" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 20,
    backgroundColor: colors.white,
    paddingTop: 40,
    padding: 16,
  },
  title: {
    fontSize: titleSize.section,
    fontWeight: '600',
    color: colors.darkBlue,
    marginBottom: 16,
    textAlign: 'center',
  },
  list: { flex: 1 },
  option: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 8,
    marginBottom: 6,
    backgroundColor: colors.lightGrey,
  },
  optionOn: { backgroundColor: colors.lightBlue },
  optionText: { fontSize: typeScale.bodyLarge, color: colors.text },
  optionTextOn: { color: colors.white },
  close: { marginTop: 12 },
});
