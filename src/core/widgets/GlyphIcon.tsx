import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { GLYPH_FONT, GLYPH_OUTLINES } from './glyphOutlines.generated';

type GlyphName = keyof typeof GLYPH_OUTLINES;

/**
 * The line a glyph of the icon font takes as text of this size, in whole pixels as a browser lays it out:
 * its height and where its baseline lies from the top.
 */
function glyphLine(size: number): { height: number; baseline: number } {
  const unit = size / GLYPH_FONT.unitsPerEm;
  const ascent = Math.round(GLYPH_FONT.ascent * unit);
  const descent = Math.round(GLYPH_FONT.descent * unit);
  const gap = Math.round(GLYPH_FONT.lineGap * unit);
  // The browser puts the smaller half of an odd gap above the glyph.
  return { height: ascent + descent + gap, baseline: Math.floor(gap / 2) + ascent };
}

/**
 * An icon of the app's icon font drawn from its outline, in the box the font's glyph takes as text of the
 * same size: the screens of the start look as with the font, and the page does not fetch the font for them.
 * `inline` sits it in a line of text like the glyph: its box ends on the baseline, and what lies below
 * is drawn over the line's lower part.
 */
export function GlyphIcon({
  name,
  size,
  color,
  inline = false,
}: {
  name: GlyphName;
  size: number;
  color: string;
  inline?: boolean;
}) {
  const glyph = GLYPH_OUTLINES[name];
  const unit = size / GLYPH_FONT.unitsPerEm;
  const { height, baseline } = glyphLine(size);
  const boxHeight = inline ? baseline : height;
  return (
    <Svg
      width={glyph.advance * unit}
      height={boxHeight}
      viewBox={`0 ${-baseline / unit} ${glyph.advance} ${boxHeight / unit}`}
      style={inline ? [styles.inline] : []}
      testID={`icon-${name}`}
    >
      <Path d={glyph.d} fill={color} />
    </Svg>
  );
}

const styles = StyleSheet.create({ inline: { overflow: 'visible' } });
