// Every colour that text is drawn in, or that white text is drawn on, keeps a contrast of at least
// 4.5:1 with its background (white and light grey); midGrey is for lines and borders only.
export const colors = {
  darkBlue: '#15264a',
  lightBlue: '#2563eb',
  lightGrey: '#eef1f5',
  midGrey: '#c9d0da',
  textGrey: '#5b6472',
  text: '#1c2330',
  white: '#ffffff',
  success: '#1e7b47',
  warning: '#b45309',
  error: '#c53030',
  info: '#2563eb',
  warningYellow: '#f2c200',
  /** Placeholders: readable, yet plainly lighter than typed text. */
  placeholder: '#6b7280',
} as const;

/**
 * The app's font sizes, largest first. Screens name a step instead of a number, so that the scale is
 * changed here, in one place; titles take their size from `titleSize`.
 */
export const typeScale = {
  display: 24,
  title: 22,
  heading: 20,
  subheading: 18,
  lead: 17,
  bodyLarge: 16,
  body: 15,
  bodySmall: 14,
  caption: 13,
  small: 12,
  tiny: 11,
  micro: 10,
} as const;

/** One size per kind of title, so that the same kind of title looks alike on every screen. */
export const titleSize = {
  /** The title a whole screen opens with. */
  screen: typeScale.display,
  /** The end of a flow: done, failed, what a recovery found. */
  result: typeScale.title,
  /** One step inside a flow. */
  step: typeScale.heading,
  /** A dialog, a list or a part of a screen. */
  section: typeScale.subheading,
} as const;
