/*
 * Draws one chip per halal option and reports the id of the pressed one. It holds no state, so the
 * selection moves only when the parent passes the new value back.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { HALAL_OPTIONS } from '../../model/categories';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';

interface Props {
  /**
   * Compared strictly with the option ids; a value that matches none leaves every chip unselected.
   */
  value: string;
  /**
   * Pressing the selected chip reports its id again, so a choice is replaced but not switched off.
   */
  onChange: (halal: string) => void;
}

/** The halal claim of a fast-food business; the callers show it only for that category. */
export function HalalPicker({ value, onChange }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{t('🕌 Халал статус')}</Text>
      <View style={styles.row}>
        {HALAL_OPTIONS.map((o) => (
          <Chip
            key={o.id}
            label={t(o.label)}
            selected={value === o.id}
            selectedColor={COLORS.primaryDark}
            onPress={() => onChange(o.id)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: SPACING.lg },
  label: { ...TEXT_STYLE.captionStrong, color: COLORS.text, marginBottom: SPACING.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
