import { colors } from '../theme';

/** A white card lifted off the screen's grey; screens add its size and the layout of what it holds. */
export const cardStyle = {
  backgroundColor: colors.white,
  borderRadius: 14,
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 10,
  elevation: 2,
} as const;
