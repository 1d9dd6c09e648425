import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { RootStackParamList, RouteName } from '../../core/navigation/types';
import { rootReducer } from '../../app/store/rootReducer';
import type { AppStore } from '../../core/store/createAppStore';
import type { RootState } from '../../core/store/types';

/**
 * The navigator registers exactly these names, so a screen under test can only reach routes listed
 * here.
 */
const ROUTES: RouteName[] = [
  'Home',
  'AccountsList',
  'AccountsAdd',
  'AccountsImport',
  'AccountsRecovery',
  'AccountsCreation',
  'AccountView',
  'Sessions',
  'SessionView',
  'Welcome',
  'About',
  'AppSettings',
  'Help',
];

function stand(name: RouteName) {
  const Stand = () => <Text testID={`screen-${name}`}>{name}</Text>;
  Stand.displayName = `Stand(${name})`;
  return Stand;
}

/**
 * `state` replaces whole slices and is not merged into them: passing `settings` with one field
 * drops the other default field.
 */
export function makeStore(state: Partial<RootState> = {}): AppStore {
  return configureStore({
    reducer: rootReducer,
    preloadedState: {
      accounts: {},
      appSettings: { showTestnets: false, deviceId: 'test' },
      settings: { useBiometry: true, usePin: false },
      sessions: { sessions: [] },
      prompt: {},
      ...state,
    } as never,
    // Turns off the development checks for serializable and immutable state; the other default
    // middleware stays.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

/**
 * Renders `screens` in a stack of every route (the others stand-ins showing their name), starting at
 * `initial` on top of `below`.
 */
export function renderInStack(options: {
  screens: Partial<Record<RouteName, ComponentType<never>>>;
  initial: RouteName;
  /**
   * Given to the top route only; the routes in `below` receive just the flash callback.
   */
  params?: Record<string, unknown>;
  /**
   * Ordered from the bottom of the stack upwards.
   */
  below?: RouteName[];
  store?: AppStore;
}) {
  const store = options.store ?? makeStore();
  const showFlashMessage = jest.fn();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Stack = createNativeStackNavigator<RootStackParamList>();
  // With `below` as `['Home', 'AccountsList']` and `initial` as `'AccountView'` this has three
  // entries, and the index 2 makes the last one active.
  const stack = [...(options.below ?? []), options.initial];
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((name, i) => ({
      name,
      params: { showFlashMessage, ...(i === stack.length - 1 ? options.params : {}) },
    })),
  };
  // `initialState` covers just the routes present at the start; `initialParams` hands the same
  // `showFlashMessage` mock to those opened later. Animations are off so that transitions do not
  // hold up a test.
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(options.screens[name] ?? stand(name)) as never}
              initialParams={{ showFlashMessage }}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Reads the state at the time of the call, so it reflects navigation done since rendering,
  // bottom route first.
  const routeNames = () =>
    (navigation.getRootState() as { routes: { name: string }[] }).routes.map((r) => r.name);
  return { ...utils, store, navigation, showFlashMessage, routeNames };
}
