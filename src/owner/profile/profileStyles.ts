import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';

/** The profile editor's section headings, shared by the parts of the form. */
export const profileStyles = StyleSheet.create({
  section: {
    ...TEXT_STYLE.captionBold,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: SPACING.sm,
    marginBottom: SPACING.md,
  },
});
