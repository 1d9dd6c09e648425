import { StyleSheet, Text, View } from 'react-native';

import type { ShowFlashMessage } from '../app/flash/types';
import type { ScreenSize } from '../app/layout/screenSize';
import * as T from '../app/store/actionTypes';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { colors } from '../app/theme';
import { ScreenHeader } from '../app/widgets/ScreenHeader';

export interface PromptContainerProps {
  showFlashMessage: ShowFlashMessage;
  screenSize: ScreenSize;
}

/** Stands in for the signing prompt until it lands: shows the open request and lets the user close it. */
export function PromptContainer({ screenSize }: PromptContainerProps) {
  const dispatch = useAppDispatch();
  const uri = useAppSelector((s) => s.prompt.currentRequestUri);
  return (
    <View style={styles.screen} testID={`prompt-${screenSize}`}>
      <ScreenHeader title="Signing Request" onBack={() => dispatch({ type: T.HANDLE_REQUEST_CLOSED })} />
      <Text style={styles.text}>Signing requests cannot be reviewed in this build yet.</Text>
      <Text style={styles.uri} numberOfLines={3} testID="prompt-request-uri">
        {uri}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  text: { margin: 24, fontSize: 15, color: colors.text },
  uri: { marginHorizontal: 24, fontSize: 12, color: colors.textGrey, fontFamily: 'monospace' },
});
