/*
 * Draws a chip for each language the app knows and reports presses by code. The parent owns the
 * list and decides whether a press adds or removes.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { LANGUAGE_CODES, LANGUAGE_LABELS } from '../../model/categories';
import { Chip } from '../../ui/Chip';
import { SPACING } from '../../ui/theme/spacing';
import { profileStyles } from './profileStyles';

interface Props {
  /**
   * May hold codes outside LANGUAGE_CODES; they get no chip here but remain in the parent's list.
   */
  selected: readonly string[];
  /**
   * Receives the code alone, not the new selected state.
   */
  onToggle: (code: string) => void;
}

/** The languages the business serves in, as chips. */
export function LanguageChips({ selected, onToggle }: Props) {
  const { t } = useTranslation();
  return (
    <>
      <Text style={profileStyles.section}>{t('Говорими езици')}</Text>
      <View style={styles.chips}>
        {LANGUAGE_CODES.map((code) => (
          <Chip
            key={code}
            label={t(LANGUAGE_LABELS[code])}
            selected={selected.includes(code)}
            onPress={() => onToggle(code)}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.lg },
});
