import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen has focus, the system back button (Android) calls `onBack`, which answers whether it
 * took the press; null leaves the button to the navigator. Pass a stable function (useCallback).
 */
export function useHardwareBack(onBack: (() => boolean) | null): void {
  useFocusEffect(
    useCallback(() => {
      if (!onBack) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [onBack]),
  );
}
