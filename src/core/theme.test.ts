/*
 * Works out contrast ratios from the palette's hex colours and holds them to limits: the listed
 * text and background pairs must reach 4.5:1, and the placeholder must stay apart from typed text.
 */
import { colors } from './theme';

// WCAG relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Needs the "#rrggbb" form: offsets 1, 3 and 5 pick the red, green and blue digits, so "#fff"
  // would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Lighter first, so argument order does not matter and the ratio is at least 1; white and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

describe('palette contrast', () => {
  it.each([
    ['white on the success banner and the slide knob', colors.white, colors.success],
    ['white on the warning banner', colors.white, colors.warning],
    ['white on the error banner', colors.white, colors.error],
    ['white on the info banner', colors.white, colors.info],
    ['white on the default button', colors.white, colors.lightBlue],
    ['the slide text in green', colors.success, colors.white],
    ['the slide text in red', colors.error, colors.white],
    ['links on the light grey screens', colors.lightBlue, colors.lightGrey],
    ['the key field placeholder', colors.placeholder, colors.white],
    ['grey text on light grey', colors.textGrey, colors.lightGrey],
    ['white on the header', colors.white, colors.darkBlue],
  ])('%s reaches 4.5:1', (_what, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the placeholder plainly lighter than typed text', () => {
    // Against white a darker colour scores higher: 15 for text and 5 for the placeholder would
    // differ by 10 and pass.
    expect(contrast(colors.text, colors.white) - contrast(colors.placeholder, colors.white)).toBeGreaterThan(
      8,
    );
  });
});
