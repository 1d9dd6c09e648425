/*
 * Builds a simple screen component for a given route name, which serves as its title and test id.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { resetTo } from '../../core/navigation/navigationRef';
import type { RootStackParamList, RouteName } from '../../core/navigation/types';
import { colors } from '../../core/theme';
import { ScreenHeader } from '../../core/widgets/ScreenHeader';

/** Stands in for a screen that a later release brings; it says so and leads back. */
export function placeholderScreen(route: RouteName) {
  // Each call creates a new component type, so call the factory once per route and keep the
  // result; calling it during a render would remount the screen every time.
  function Placeholder({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    // With no history, as when this is the first screen, there is nothing to go back to, so Home
    // is opened instead.
    const back = () => (navigation.canGoBack() ? navigation.goBack() : resetTo('Home'));
    return (
      <View style={styles.screen} testID={`screen-${route}`}>
        <ScreenHeader title={route} onBack={back} />
        <Text style={styles.text}>This part of Talvek is not available in this build yet.</Text>
      </View>
    );
  }
  // Without this, the screens of all routes would share the name `Placeholder` in React's tools.
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.lightGrey },
  text: { margin: 24, fontSize: 15, color: colors.textGrey },
});
