import type { TextStyle } from 'react-native';

import { COLORS } from './theme/colors';

// The look every labelled text field of the app shares; screens add only their own spacing.
export const fieldLabelStyle: TextStyle = {
  fontSize: 13,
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
  fontSize: 15,
  color: COLORS.text,
};
