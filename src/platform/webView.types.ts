import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page of HTML with scripts, cut off from the app: it never reaches the app's origin, storage or
 * bridge, and it moves nowhere by itself; a link the person follows is handed to `onLinkPress`.
 */
export interface WebPageProps {
  /** The whole document, as the phone's web view shows it (from about:blank, data inline). */
  html: string;
  /**
   * What the browser shows instead: the same kind of page served from an origin of its own (`url`),
   * sandboxed. It says `{ type: 'talvek-contract-ready' }` once it listens and is then posted `message`;
   * a link followed in it comes back as `{ type: 'talvek-contract-link', href }`.
   */
  frame: { url: string; message: unknown };
  onLinkPress: (url: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
