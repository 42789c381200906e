import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';

/** The pieces of the special dates section share their headings and row texts. */
export const sectionStyles = StyleSheet.create({
  subtitle: { ...TEXT_STYLE.bodyStrong, color: COLORS.text, marginBottom: SPACING.sm },
  entryText: { flexShrink: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
});
