import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../theme';

/** The app's circular logo mark: a key bow with a "T" bit, on the dark blue disc. */
export function LogoMark({ size = 96 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityLabel="Talvek logo" testID="logo-mark">
      <Circle cx={50} cy={50} r={48} fill={colors.darkBlue} />
      <Circle cx={50} cy={50} r={40} fill="none" stroke={colors.lightBlue} strokeWidth={3} />
      <Path d="M30 32 H70 V42 H56 V72 H44 V42 H30 Z" fill={colors.white} />
    </Svg>
  );
}

export function Wordmark({ color = colors.darkBlue }: { color?: string }) {
  return (
    // The box reaches past the K's arms, so the last letter is drawn whole.
    <Svg width={160} height={36} viewBox="-2 0 160 36" accessibilityLabel="Talvek">
      {/* T */}
      <Path d="M2 4 H26 V10 H17 V34 H11 V10 H2 Z" fill={color} />
      {/* A */}
      <Path d="M30 34 L40 4 H46 L56 34 H50 L47.5 26 H38.5 L36 34 Z M40.5 20 H45.5 L43 12 Z" fill={color} />
      {/* L */}
      <Path d="M60 4 H66 V28 H80 V34 H60 Z" fill={color} />
      {/* V */}
      <Path d="M82 4 H88 L95 26 L102 4 H108 L98 34 H92 Z" fill={color} />
      {/* E */}
      <Path d="M111 4 H130 V10 H117 V16 H128 V22 H117 V28 H130 V34 H111 Z" fill={color} />
      {/* K */}
      <Path d="M133 4 H139 V16 L147 4 H154 L144.5 18.5 L154.5 34 H147.5 L139 21.5 V34 H133 Z" fill={color} />
    </Svg>
  );
}
