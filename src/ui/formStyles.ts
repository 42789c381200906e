import type { TextStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { FONT_SIZE } from './theme/typography';

// The look every labelled text field of the app shares; screens add only their own spacing.
export const fieldLabelStyle: TextStyle = {
  fontSize: FONT_SIZE.sm,
  fontWeight: '600',
  color: COLORS.text,
  marginBottom: 6,
};

export const textInputStyle: TextStyle = {
  borderWidth: 1,
  borderColor: COLORS.border,
  borderRadius: 10,
  paddingHorizontal: 12,
  paddingVertical: 10,
  fontSize: FONT_SIZE.base,
  color: COLORS.text,
};
