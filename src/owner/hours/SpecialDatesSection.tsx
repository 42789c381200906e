import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { HOURS_LIMITS } from '../../model/hoursShape';
import type { SpecialDate } from '../../model/records';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { Toggle } from '../../ui/Toggle';
import { RangeRows } from './RangeRows';
import {
  confirmHoliday,
  type DraftResult,
  emptyDraft,
  holidaySuggestions,
  readDraft,
  type SpecialDateDraft,
  specialDateLabel,
} from './specialDates';
import type { EditedWeek } from './week';

interface Props {
  entries: SpecialDate[];
  week: EditedWeek;
  /** Today in Sofia, YYYY-MM-DD. */
  today: string;
  onChange: (entries: SpecialDate[]) => void;
}

function formatShort(iso: string): string {
  return `${iso.slice(8, 10)}.${iso.slice(5, 7)}.`;
}

/**
 * Dates whose hours differ from the week: the list, the official holidays of the coming months
 * to confirm with one tap, and a form for any other date or run of dates.
 */
export function SpecialDatesSection({ entries, week, today, onChange }: Props) {
  const [draft, setDraft] = useState<SpecialDateDraft>(emptyDraft);
  const [problem, setProblem] = useState<Exclude<DraftResult, { ok: true }> | null>(null);
  const suggestions = holidaySuggestions(entries, today);
  const full = entries.length >= HOURS_LIMITS.specialDates;

  const edit = (change: Partial<SpecialDateDraft>) => {
    setDraft((d) => ({ ...d, ...change }));
    setProblem(null);
  };

  const add = () => {
    const result = readDraft(draft, today, entries);
    if (!result.ok) {
      setProblem(result);
      return;
    }
    onChange([...entries, result.entry]);
    setDraft(emptyDraft());
  };

  const errorFor = (field: string) => (problem?.field === field ? problem.message : undefined);

  return (
    <View style={styles.section}>
      <Text style={styles.title}>Специални дати</Text>
      <Text style={styles.hint}>
        Празници и дни с друго работно време. Отминалите дати се премахват сами.
      </Text>
      {entries.map((entry, index) => (
        <View style={styles.entry} key={`${entry.start}-${index}`} testID="special-date">
          <Text style={styles.entryText}>{specialDateLabel(entry)}</Text>
          <TouchableOpacity
            onPress={() => onChange(entries.filter((_, i) => i !== index))}
            accessibilityRole="button"
            accessibilityLabel={`Премахни ${specialDateLabel(entry)}`}
          >
            <Text style={styles.remove}>✕</Text>
          </TouchableOpacity>
        </View>
      ))}

      {suggestions.length > 0 && !full ? (
        <View style={styles.suggestions}>
          <Text style={styles.subtitle}>Официални празници</Text>
          {suggestions.map((holiday) => (
            <View style={styles.suggestion} key={holiday.date} testID={`holiday-${holiday.date}`}>
              <Text style={styles.entryText}>{`${formatShort(holiday.date)} ${holiday.name}`}</Text>
              <View style={styles.suggestionButtons}>
                <Button
                  compact
                  variant="outline"
                  label="Затворено"
                  accessibilityLabel={`${holiday.name}: затворено`}
                  onPress={() => onChange([...entries, confirmHoliday(holiday, 'closed', week)])}
                  testID={`holiday-${holiday.date}-closed`}
                />
                <Button
                  compact
                  variant="outline"
                  label="Обичайно време"
                  accessibilityLabel={`${holiday.name}: обичайно работно време`}
                  onPress={() => onChange([...entries, confirmHoliday(holiday, 'usual', week)])}
                  testID={`holiday-${holiday.date}-usual`}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}

      {full ? null : (
        <View style={styles.form}>
          <Text style={styles.subtitle}>Добави дата</Text>
          <TextField
            label="От дата"
            value={draft.start}
            onChangeText={(start) => edit({ start })}
            placeholder="ДД.ММ.ГГГГ"
            keyboardType="numbers-and-punctuation"
            error={errorFor('start')}
            testID="special-start"
          />
          <TextField
            label="До дата (по избор)"
            value={draft.end}
            onChangeText={(end) => edit({ end })}
            placeholder="ДД.ММ.ГГГГ"
            keyboardType="numbers-and-punctuation"
            error={errorFor('end')}
            testID="special-end"
          />
          <View style={styles.line}>
            <Toggle
              value={draft.closed}
              onValueChange={() => edit({ closed: !draft.closed })}
              accessibilityLabel="Затворено през тези дати"
              testID="special-closed"
            />
            <Text style={styles.entryText}>Затворено</Text>
          </View>
          {draft.closed ? null : (
            <RangeRows
              ranges={draft.ranges}
              onChange={(index, field, time) =>
                edit({
                  ranges: draft.ranges.map((r, i) => (i === index ? { ...r, [field]: time } : r)),
                })
              }
              onAdd={() => edit({ ranges: [...draft.ranges, { from: '14:00', to: '18:00' }] })}
              onRemove={(index) => edit({ ranges: draft.ranges.filter((_, i) => i !== index) })}
              testID="special-range"
            />
          )}
          {errorFor('ranges') ? <Text style={styles.error}>{errorFor('ranges')}</Text> : null}
          <TextField
            label="Бележка (по избор)"
            value={draft.note}
            onChangeText={(note) => edit({ note })}
            error={errorFor('note')}
            testID="special-note"
          />
          <Button variant="outline" label="Добави датата" onPress={add} testID="special-add" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
  title: { fontSize: FONT_SIZE.lg, fontWeight: '700', color: COLORS.text, marginBottom: 4 },
  subtitle: { fontSize: FONT_SIZE.base, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary, marginBottom: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 10,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  entryText: { flexShrink: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  remove: { color: COLORS.accent, fontSize: FONT_SIZE.md, fontWeight: '700', padding: 4 },
  suggestions: { marginTop: 10 },
  suggestion: { marginBottom: 10, gap: 6 },
  suggestionButtons: { flexDirection: 'row', gap: 8 },
  form: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  error: { color: COLORS.accent, fontSize: FONT_SIZE.xs, marginVertical: 4 },
});
