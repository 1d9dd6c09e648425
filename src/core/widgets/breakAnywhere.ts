import { Platform, type TextStyle } from 'react-native';

/**
 * For text without blanks (hex, keys, node messages): it wraps inside its row instead of running off the
 * screen. Only the browser needs telling; native text already breaks such runs.
 */
export const breakAnywhere: TextStyle | null =
  Platform.OS === 'web'
    ? ({ overflowWrap: 'anywhere', wordBreak: 'break-word' } as unknown as TextStyle)
    : null;
