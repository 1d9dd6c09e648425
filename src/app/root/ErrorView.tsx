/*
 * Shows any thrown value as an expandable tree under a reload button. It keeps no state: the
 * caller does the reload and reports it back through `reloading`.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, titleSize } from '../../core/theme';
import { ActionButton } from '../../core/widgets/ActionButton';
import { JsonTree } from '../../core/widgets/JsonTree';

function errorFields(error: unknown): Record<string, unknown> {
  // `message` and `stack` are not enumerable and `name` usually sits on the prototype, so the
  // spread alone would lose them. Own enumerable fields, such as a `code`, come last and win over
  // a field of the same name.
  if (error instanceof Error) {
    return {
      name: error.name,
      message: error.message,
      stack: error.stack,
      ...(error as unknown as Record<string, unknown>),
    };
  }
  // Anything can be thrown: the string 'x' becomes { value: 'x' }, so the tree gets an object with
  // a named field.
  return { value: error };
}

export function ErrorView({
  error,
  onReload,
  reloading = false,
}: {
  error: unknown;
  onReload: () => void;
  /** A reload is under way: the button waits for it. */
  reloading?: boolean;
}) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="error-view">
      <Text style={styles.title}>{'An error has occured:\n'}</Text>
      <ActionButton text="Reload Now" onPress={onReload} disabled={reloading} testID="error-reload" />
      <Text>{'\n'}</Text>
      <ScrollView horizontal>
        <View>
          <JsonTree data={errorFields(error)} rootName="error" expandTo={1} />
        </View>
      </ScrollView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingTop: 60 },
  title: { fontSize: titleSize.section, fontWeight: '700', color: colors.error },
});
