import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './types';

/** The process-wide navigation handle, usable outside screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function navigate<R extends RouteName>(name: R, params?: Partial<RootStackParamList[R]>): void {
  if (!navigationRef.isReady()) return;
  // Parameters merge over the route's initial ones, so showFlashMessage stays.
  navigationRef.dispatch(CommonActions.navigate({ name, params: params ?? {}, merge: true }) as never);
}

/** Resets the navigator to a single route. */
export function resetTo(name: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }) as never);
}
