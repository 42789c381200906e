/*
 * Renders the category choice as a controlled field: the parent holds the chosen id in `value`,
 * and a press reports the pressed chip's id through `onChange` without storing anything here.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { BUSINESS_CATEGORIES } from '../../model/categories';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';

/**
 * `value` is compared with category ids, not labels, and one that matches no id leaves the chips
 * unselected. `error` is an untranslated text, passed through `t` when shown.
 */
interface Props {
  value: string;
  onChange: (category: string) => void;
  error?: string;
}

/** The five business categories as chips, under the label "Категория". */
export function CategoryPicker({ value, onChange, error }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{t('Категория')}</Text>
      <View style={styles.row}>
        {BUSINESS_CATEGORIES.map((c) => (
          <Chip
            key={c.id}
            label={`${c.icon} ${t(c.label)}`}
            selected={value === c.id}
            onPress={() => onChange(c.id)}
          />
        ))}
      </View>
      {error ? <Text style={styles.error}>{t(error)}</Text> : null}
    </View>
  );
}

/**
 * Chips that do not fit the width wrap onto the next line.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: SPACING.lg },
  label: { ...TEXT_STYLE.captionStrong, color: COLORS.text, marginBottom: SPACING.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  error: { color: COLORS.accent, ...TEXT_STYLE.small, marginTop: SPACING.sm },
});
