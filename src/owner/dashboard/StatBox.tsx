/*
 * Draws one statistic as a column of icon, number and caption, with the number formatted for the
 * current app language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../../i18n/i18n';
import { countText } from '../../i18n/ownerFormats';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';

interface Props {
  icon: string;
  /**
   * Passed as a raw number; the formatting happens here, so callers should not format it first.
   */
  count: number;
  label: string;
}

export function StatBox({ icon, count, label }: Props) {
  const language = useLanguage();
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.count}>{countText(count, language)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * With flex: 1 the boxes in a row share its width equally: three boxes get a third each, less the
 * gaps, and a single box fills the row.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.surface,
  },
  icon: { fontSize: FONT_SIZE.h2, marginBottom: SPACING.xs },
  count: { ...TEXT_STYLE.title, color: COLORS.primary },
  label: { ...TEXT_STYLE.small, color: COLORS.textSecondary, marginTop: SPACING.xxs },
});
