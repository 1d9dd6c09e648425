import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser's gesture detector needs no root view, and importing the gesture library here would put it
// (and its animation library) into the main bundle: it loads with the prompt's slide instead.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
