import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { ActionButton } from '../core/widgets/ActionButton';
import { JsonTree } from '../core/widgets/JsonTree';
import { resultStyles } from './BroadcastingScreen';
import { PromptFrame } from './PromptFrame';

export function ErrorScreen({
  error,
  closeRequest,
}: {
  error: unknown;
  closeRequest: (flag?: unknown) => void;
}) {
  return (
    <PromptFrame testID="prompt-error">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={resultStyles.title}>Error</Text>
        <Text style={resultStyles.subtitle}>An error occured while processing the transaction</Text>
        {typeof error === 'string' ? (
          <View style={styles.box}>
            <Text style={styles.text} testID="prompt-error-text">
              {error}
            </Text>
          </View>
        ) : (
          <ScrollView horizontal style={styles.tree}>
            <JsonTree data={error} rootName="error" expandTo={2} testID="prompt-error-tree" />
          </ScrollView>
        )}
      </ScrollView>
      <ActionButton
        text="Close"
        textColor={colors.white}
        color={colors.lightBlue}
        onPress={() => closeRequest()}
        style={resultStyles.foot}
        testID="prompt-error-close"
      />
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, alignItems: 'center' },
  box: {
    marginTop: 20,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.textGrey,
    borderRadius: 6,
    padding: 12,
  },
  text: { fontSize: 15, color: colors.text },
  tree: { marginTop: 20, alignSelf: 'stretch' },
});
