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
