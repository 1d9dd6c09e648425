export const colors = {
  darkBlue: '#15264a',
  lightBlue: '#3d8bfd',
  lightGrey: '#eef1f5',
  midGrey: '#c9d0da',
  textGrey: '#5b6472',
  text: '#1c2330',
  white: '#ffffff',
  success: '#2e9d5b',
  warning: '#e8900c',
  error: '#d64545',
  info: '#3d8bfd',
  warningYellow: '#f2c200',
} as const;

/**
 * The app's font sizes, largest first. Screens name a step instead of a number, so that the scale is
 * changed here, in one place: titles of whole screens are `display` to `subheading` today.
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
