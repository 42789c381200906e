import { StyleSheet } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

/** The pieces of the special dates section share their headings and row texts. */
export const sectionStyles = StyleSheet.create({
  subtitle: { fontSize: FONT_SIZE.base, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  entryText: { flexShrink: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
});
