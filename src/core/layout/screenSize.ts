import { Dimensions, Platform } from 'react-native';

export interface Size {
  width: number;
  height: number;
}

// Read once when the app loads. In the browser the page's window stands for the phone's screen.
let screenSize: Size = Dimensions.get(Platform.OS === 'web' ? 'window' : 'screen');

export function getScreenSize(): Size {
  return screenSize;
}

/** Tests only. */
export function setScreenSizeForTests(size: Size): void {
  screenSize = size;
}

export type ScreenSize = 'Large' | 'Small';

export const THRESHOLDS = {
  prompt: 650,
  welcome: 650,
  import: 650,
  creation: 650,
  recovery: 650,
  backup: 650,
  home: 750,
} as const;
