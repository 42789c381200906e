// The controls floating over the map: the search bar and the button back to the user's position.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_SIZE } from '../../ui/theme/typography';

/**
 * The text field is controlled: each edit goes to `onChange`, and the field shows whatever `value`
 * comes back. The magnifier and the keyboard's search key both call `onSearch`. The clear button
 * is mounted while there is text, and it sends an empty string through `onChange` without starting
 * a search.
 */
export function SearchBar({
  value,
  onChange,
  onSearch,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Carries no text, so the caller searches for the value it already holds.
   */
  onSearch: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.searchBar}>
      <TouchableOpacity
        onPress={onSearch}
        style={styles.searchButton}
        accessibilityRole="button"
        accessibilityLabel={t('Търси')}
      >
        <Text style={styles.searchIcon}>🔍</Text>
      </TouchableOpacity>
      <TextInput
        style={styles.searchInput}
        value={value}
        onChangeText={onChange}
        placeholder={t('Търси бизнес или адрес...')}
        placeholderTextColor={COLORS.textSecondary}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        autoCorrect={false}
      />
      {value.length > 0 ? (
        <TouchableOpacity
          onPress={() => onChange('')}
          style={styles.searchButton}
          accessibilityRole="button"
          accessibilityLabel={t('Изчисти търсенето')}
        >
          <Text style={styles.clearIcon}>✕</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

/**
 * Placed absolutely, 16 from the right edge; `bottom` is the distance from the parent's lower
 * edge, so a larger number moves the button up. The caller passes a larger one to lift it over
 * something that opens below.
 */
export function LocateButton({ bottom, onPress }: { bottom: number; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <TouchableOpacity
      style={[styles.locate, { bottom }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('Към моето местоположение')}
    >
      <Text style={styles.locateIcon}>◎</Text>
    </TouchableOpacity>
  );
}

/**
 * Spread into the search bar and the locate button so both float alike. Android draws its shadow
 * from `elevation`, iOS from the `shadow...` values, so a change of depth has to touch both.
 */
const shadow = {
  shadowColor: COLORS.black,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

/**
 * Built when the module loads, and it spreads `shadow` at that moment, so `shadow` has to be
 * declared above it.
 */
const styles = StyleSheet.create({
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.xs + SPACING.xxs,
    // Grows with a large font scale instead of cutting the typed text.
    minHeight: 48,
    ...shadow,
  },
  searchButton: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  searchIcon: { fontSize: FONT_SIZE.xxl },
  clearIcon: { fontSize: FONT_SIZE.lg, color: COLORS.textSecondary },
  searchInput: {
    flex: 1,
    fontSize: FONT_SIZE.base,
    color: COLORS.text,
    paddingVertical: SPACING.sm,
  },
  locate: {
    position: 'absolute',
    right: 16,
    width: 48,
    height: 48,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  locateIcon: { fontSize: FONT_SIZE.h1, color: COLORS.primary },
});
