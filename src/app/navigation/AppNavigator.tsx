import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useStore } from 'react-redux';

import { selectAccountsLoaded } from '../../accounts/accountsSlice';
import { hasUsableAccountsImported } from '../../chain/usableAccounts';
import type { ShowFlashMessage } from '../../core/flash/types';
import type { RootState } from '../../core/store/types';
import { screens } from './routes';
import type { RootStackParamList, RouteName } from '../../core/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Where the navigator starts, read once as it is built (always after the stored tree is back): Home, or
 * Welcome for a person without usable accounts, whom Home would only send on. Drawing Home first would
 * show them the wrong screen for a moment and cost the start a second render.
 */
function useInitialRoute(): RouteName {
  const store = useStore<RootState>();
  const [route] = useState<RouteName>(() =>
    hasUsableAccountsImported(selectAccountsLoaded(store.getState())) ? 'Home' : 'Welcome',
  );
  return route;
}

export function AppNavigator({ showFlashMessage }: { showFlashMessage: ShowFlashMessage }) {
  const initialRouteName = useInitialRoute();
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      {screens.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component as never}
          initialParams={{ showFlashMessage }}
        />
      ))}
    </Stack.Navigator>
  );
}
