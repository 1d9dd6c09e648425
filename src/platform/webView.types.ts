import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** A whole HTML document; it may run scripts but never reaches the app's origin, storage or parent. */
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
