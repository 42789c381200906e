import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { HALAL_OPTIONS } from '../../model/categories';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

interface Props {
  value: string;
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
  wrap: { marginBottom: 14 },
  label: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: COLORS.text, marginBottom: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
