import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { ShowFlashMessage } from '../flash/types';
import type { RouteName } from './types';

/** Replaces the navigation stack with the single route `name`, which keeps the flash-message operation. */
export function resetStack(
  navigation: Pick<NavigationProp<ParamListBase>, 'reset'>,
  name: RouteName,
  showFlashMessage: ShowFlashMessage | undefined,
): void {
  navigation.reset({ index: 0, routes: [{ name, params: showFlashMessage ? { showFlashMessage } : {} }] });
}

/** Goes back to `name` where it is in the stack (else opens it in place of the current screen). */
export function popTo(navigation: unknown, name: RouteName): void {
  (navigation as { popTo(route: string): void }).popTo(name);
}
