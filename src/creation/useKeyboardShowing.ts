import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** Whether the on-screen keyboard shows, followed from the time the caller is shown. */
export function useKeyboardShowing(): boolean {
  const [showing, setShowing] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setShowing(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setShowing(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return showing;
}
