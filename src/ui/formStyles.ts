import type { TextStyle } from 'react-native';

import { COLORS } from './theme/colors';
import { RADIUS } from './theme/radius';
import { SPACING } from './theme/spacing';
import { TEXT_STYLE } from './theme/textStyles';
import { FONT_SIZE } from './theme/typography';

// The look every labelled text field of the app shares; screens add only their own spacing.
export const fieldLabelStyle: TextStyle = {
  ...TEXT_STYLE.captionStrong,
  color: COLORS.text,
  marginBottom: SPACING.sm,
};

export const textInputStyle: TextStyle = {
  borderWidth: 1,
  borderColor: COLORS.border,
  borderRadius: RADIUS.md,
  paddingHorizontal: SPACING.md,
  paddingVertical: SPACING.md,
  fontSize: FONT_SIZE.base,
  color: COLORS.text,
};
