import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { lazyComponent } from '../core/widgets/lazyComponent';
import { PromptFrame } from './PromptFrame';
import type { PromptContainerProps } from './PromptContainer';

/** The prompt's frame with a spinner, while the prompt's code loads. */
function PromptLoading() {
  return (
    <PromptFrame testID="prompt-loading">
      <View style={styles.centre}>
        <ActivityIndicator color={colors.darkBlue} />
      </View>
    </PromptFrame>
  );
}

/**
 * The signing prompt. It and the libraries that decode, resolve and sign requests load with the first
 * request, not at start. A prompt whose code does not arrive fails like one that cannot be drawn: the
 * root shows the error, and its reload lets the request go.
 */
export const LazyPromptContainer = lazyComponent<PromptContainerProps>(
  () => import('./PromptContainer').then((m) => m.PromptContainer),
  PromptLoading,
  { failure: 'throw' },
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
