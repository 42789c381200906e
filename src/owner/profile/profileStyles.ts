import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

/** The profile editor's section headings, shared by the parts of the form. */
export const profileStyles = StyleSheet.create({
  section: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '700',
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: 8,
    marginBottom: 12,
  },
});
