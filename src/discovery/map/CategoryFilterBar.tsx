/*
 * Draws one horizontally scrolling row of chips: a switch for open places, then a chip for each
 * entry of `CATEGORIES`. It keeps no state of its own: the caller passes in what is selected, and
 * a press is reported back through the callbacks, so a chip changes its look once the caller
 * passes new props.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet } from 'react-native';

import { CATEGORIES } from '../../model/categories';
import { Chip } from '../../ui/Chip';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';

interface Props {
  selectedCategory: string;
  onSelectCategory: (id: string) => void;
  openNow: boolean;
  onToggleOpenNow: () => void;
}

/**
 * A press hands over the category's id even when that chip is already selected, so clearing a
 * choice is up to the caller. An id that matches no category leaves the category chips unselected.
 */
export function CategoryFilterBar({
  selectedCategory,
  onSelectCategory,
  openNow,
  onToggleOpenNow,
}: Props) {
  const { t } = useTranslation();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      keyboardShouldPersistTaps="handled"
    >
      <Chip
        label={t('🕐 Отворено')}
        selected={openNow}
        onPress={onToggleOpenNow}
        selectedColor={COLORS.primaryLight}
        // White is 2.8:1 on the light green; the body text is 5.8:1.
        selectedTextColor={COLORS.text}
      />
      {CATEGORIES.map((category) => (
        <Chip
          key={category.id}
          label={`${category.icon} ${t(category.label)}`}
          selected={selectedCategory === category.id}
          onPress={() => onSelectCategory(category.id)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: SPACING.sm, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
});
