/*
 * Lists the holidays it is given and offers two answers for each: closed, or the usual hours. It
 * keeps no state; the parent turns the answer into an entry and passes a new list.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translateHolidayName } from '../../i18n/holidayText';
import { useLanguage } from '../../i18n/i18n';
import { formatDayMonth } from '../../model/dateText';
import type { Holiday } from '../../model/holidays';
import { Button } from '../../ui/Button';
import { SPACING } from '../../ui/theme/spacing';
import { sectionStyles } from './sectionStyles';

interface Props {
  /**
   * Each date must appear once, since it serves as the row key and as part of the test ids.
   */
  holidays: Holiday[];
  /**
   * Receives the holiday as it came in, with its untranslated name, so what the parent stores does
   * not depend on the screen language.
   */
  onConfirm: (holiday: Holiday, mode: 'closed' | 'usual') => void;
}

/** The official holidays of the coming months, each confirmed with one tap. */
export function HolidaySuggestions({ holidays, onConfirm }: Props) {
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <View style={styles.suggestions}>
      <Text style={sectionStyles.subtitle}>{t('Официални празници')}</Text>
      {holidays.map((holiday) => {
        // Used in the visible text and in both accessibility labels. The two buttons read the same
        // in every row, so a screen reader needs the name to tell them apart.
        const name = translateHolidayName(holiday.name, t);
        return (
          <View style={styles.suggestion} key={holiday.date} testID={`holiday-${holiday.date}`}>
            <Text style={sectionStyles.entryText}>
              {`${formatDayMonth(holiday.date, language)} ${name}`}
            </Text>
            <View style={styles.buttons}>
              <Button
                compact
                variant="outline"
                label={t('Затворено')}
                accessibilityLabel={t('{{holiday}}: затворено', { holiday: name })}
                onPress={() => onConfirm(holiday, 'closed')}
                testID={`holiday-${holiday.date}-closed`}
              />
              <Button
                compact
                variant="outline"
                label={t('Обичайно време')}
                accessibilityLabel={t('{{holiday}}: обичайно работно време', { holiday: name })}
                onPress={() => onConfirm(holiday, 'usual')}
                testID={`holiday-${holiday.date}-usual`}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  suggestions: { marginTop: SPACING.md },
  suggestion: { marginBottom: SPACING.md, gap: SPACING.sm },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
});
