import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ShowFlashMessage } from '../../core/flash/types';
import { screens } from './routes';
import type { RootStackParamList } from '../../core/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator({ showFlashMessage }: { showFlashMessage: ShowFlashMessage }) {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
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
