/*
 * Nests the providers the whole app draws under and holds AppRoot back until redux-persist has
 * restored the store. Only AppRoot waits behind the gate; the navigation container and the alert
 * host are mounted from the start.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

import { AlertHost } from '../platform/AlertHost';
import { navigationRef } from '../core/navigation/navigationRef';
import { GestureRoot } from './GestureRoot';
import { AppRoot } from './root/AppRoot';
import type { AppStore } from '../core/store/createAppStore';

/** Blank white until the stored state is back. */
const Blank = () => <View style={styles.blank} testID="persist-gate-blank" />;

/** The provider tree: store, navigation container bound to the process-wide handle, persistence gate. */
export function AppTree({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  // Order matters here: PersistGate and AppRoot need the store's Provider above them. AlertHost
  // sits beside the navigation container, so alerts can be drawn over any screen and do not depend
  // on the gate having opened.
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>
            <PersistGate loading={<Blank />} persistor={persistor}>
              <AppRoot />
            </PersistGate>
          </NavigationContainer>
          <AlertHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#ffffff' },
});
