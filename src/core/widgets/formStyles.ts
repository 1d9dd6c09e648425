import { colors, titleSize, typeScale } from '../theme';

/** A text field on the screen's grey: the key, the words, the account name. */
export const fieldStyle = {
  backgroundColor: colors.white,
  borderRadius: 8,
  borderWidth: 1,
  borderColor: colors.midGrey,
  paddingHorizontal: 12,
  paddingVertical: 12,
  fontSize: typeScale.body,
  color: colors.text,
} as const;

/** A white panel of rows, such as the attributes of an account. */
export const panelStyle = {
  backgroundColor: colors.white,
  borderRadius: 10,
  paddingHorizontal: 14,
  paddingVertical: 6,
} as const;

/** The heading above a panel. */
export const panelHeadingStyle = {
  marginTop: 14,
  marginBottom: 6,
  fontSize: typeScale.bodySmall,
  fontWeight: '700',
  color: colors.darkBlue,
} as const;

/** The title and the line under it at the end of a flow. */
export const resultTitleStyle = {
  marginTop: 14,
  fontSize: titleSize.result,
  fontWeight: '700',
  color: colors.darkBlue,
  textAlign: 'center',
} as const;

export const resultSubtitleStyle = {
  marginTop: 6,
  marginBottom: 10,
  fontSize: typeScale.body,
  color: colors.textGrey,
  textAlign: 'center',
} as const;
