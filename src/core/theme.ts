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
