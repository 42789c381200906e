/*
 * Shows the special dates and lets the owner remove or add them. Nothing is stored here: removing
 * an entry, confirming a holiday and submitting the form each build a new list and pass it to
 * onChange. The holiday suggestions are worked out again from the list that comes back.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLanguage } from '../../i18n/i18n';
import { HOURS_LIMITS } from '../../model/hoursShape';
import type { SpecialDate } from '../../model/records';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { HolidaySuggestions } from './HolidaySuggestions';
import { sectionStyles } from './sectionStyles';
import { SpecialDateForm } from './SpecialDateForm';
import { confirmHoliday, holidaySuggestions, specialDateLabel } from './specialDates';
import type { EditedWeek } from './week';

interface Props {
  entries: SpecialDate[];
  /**
   * Handed to confirmHoliday along with the chosen mode, to build the entry for a holiday.
   */
  week: EditedWeek;
  /** Today in Sofia, YYYY-MM-DD. */
  today: string;
  /**
   * Receives the whole new list, not just the entry that changed.
   */
  onChange: (entries: SpecialDate[]) => void;
}

/**
 * Dates whose hours differ from the week: the list, the official holidays of the coming months
 * to confirm with one tap, and a form for any other date or run of dates.
 */
export function SpecialDatesSection({ entries, week, today, onChange }: Props) {
  const { t } = useTranslation();
  const language = useLanguage();
  // Computed from the current entries on each render, so a holiday leaves the suggestions once its
  // date is confirmed.
  const suggestions = holidaySuggestions(entries, today);
  // At the limit both ways of adding disappear, and removing an entry brings them back. A stored
  // list longer than the limit counts as full too.
  const full = entries.length >= HOURS_LIMITS.specialDates;

  return (
    <View style={styles.section}>
      <Text style={styles.title}>{t('Специални дати')}</Text>
      <Text style={styles.hint}>
        {t('Празници и дни с друго работно време. Отминалите дати се премахват сами.')}
      </Text>
      {entries.map((entry, index) => {
        // Reads for example "31.12.2026 – 02.01.2027 · 10:00 – 14:00 · Празници". The remove
        // button repeats it for screen readers, since its visible text is only a cross.
        const label = specialDateLabel(entry, language, t('Затворено'));
        // Removal goes by position and the key includes the index, so two entries with the same
        // start would still be told apart.
        return (
          <View style={styles.entry} key={`${entry.start}-${index}`} testID="special-date">
            <Text style={sectionStyles.entryText}>{label}</Text>
            <TouchableOpacity
              onPress={() => onChange(entries.filter((_, i) => i !== index))}
              accessibilityRole="button"
              accessibilityLabel={t('Премахни {{date}}', { date: label })}
            >
              <Text style={styles.remove}>✕</Text>
            </TouchableOpacity>
          </View>
        );
      })}

      {suggestions.length > 0 && !full ? (
        <HolidaySuggestions
          holidays={suggestions}
          onConfirm={(holiday, mode) => onChange([...entries, confirmHoliday(holiday, mode, week)])}
        />
      ) : null}

      {full ? null : (
        <SpecialDateForm
          entries={entries}
          today={today}
          onAdd={(entry) => onChange([...entries, entry])}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: SPACING.lg },
  title: { ...TEXT_STYLE.subheading, color: COLORS.text, marginBottom: SPACING.xs },
  hint: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, marginBottom: SPACING.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  remove: { color: COLORS.accent, ...TEXT_STYLE.labelStrong, padding: SPACING.xs },
});
