/*
 * Collects a draft of a special date and turns it into an entry when the button is pressed. Typing
 * changes only the draft; readDraft then checks it against today and the existing entries, and
 * returns either an entry for the parent or one problem tied to a field. The draft is emptied
 * after a success and kept after a refusal, so the owner can correct it.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { SpecialDate } from '../../model/records';
import { Button } from '../../ui/Button';
import { TextField } from '../../ui/TextField';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { Toggle } from '../../ui/Toggle';
import { RangeRows } from './RangeRows';
import { sectionStyles } from './sectionStyles';
import { type DraftResult, emptyDraft, readDraft, type SpecialDateDraft } from './specialDates';

interface Props {
  /**
   * Read only for the check in readDraft; the parent owns the list and appends the new entry.
   */
  entries: SpecialDate[];
  /** Today in Sofia, YYYY-MM-DD. */
  today: string;
  onAdd: (entry: SpecialDate) => void;
}

/** The form for a special date or run of dates; it adds the date only once it breaks no rule. */
export function SpecialDateForm({ entries, today, onAdd }: Props) {
  const { t } = useTranslation();
  // The function itself is passed, so React calls it once on mount and not on every render.
  const [draft, setDraft] = useState<SpecialDateDraft>(emptyDraft);
  // Holds the failing form of DraftResult, which names a field and a message; null means there is
  // nothing to show.
  const [problem, setProblem] = useState<Exclude<DraftResult, { ok: true }> | null>(null);
  const placeholder = t('ДД.ММ.ГГГГ');

  // Merges the change into the newest draft and drops the shown problem, which may no longer apply
  // to the edited values.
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
    onAdd(result.entry);
    setDraft(emptyDraft());
  };

  // One problem is held at a time, so at most one field shows an error. The message is translated
  // while rendering, so it follows a change of language.
  const errorFor = (field: string) => (problem?.field === field ? t(problem.message) : undefined);

  // Switching to closed hides the ranges but leaves them in the draft, so switching back shows
  // them again. The ranges have no text field of their own, so their error is drawn under them as
  // separate text.
  return (
    <View style={styles.form}>
      <Text style={sectionStyles.subtitle}>{t('Добави дата')}</Text>
      <TextField
        label={t('От дата')}
        value={draft.start}
        onChangeText={(start) => edit({ start })}
        placeholder={placeholder}
        keyboardType="numbers-and-punctuation"
        error={errorFor('start')}
        testID="special-start"
      />
      <TextField
        label={t('До дата (по избор)')}
        value={draft.end}
        onChangeText={(end) => edit({ end })}
        placeholder={placeholder}
        keyboardType="numbers-and-punctuation"
        error={errorFor('end')}
        testID="special-end"
      />
      <View style={styles.line}>
        <Toggle
          value={draft.closed}
          onValueChange={() => edit({ closed: !draft.closed })}
          accessibilityLabel={t('Затворено през тези дати')}
          testID="special-closed"
        />
        <Text style={sectionStyles.entryText}>{t('Затворено')}</Text>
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
        label={t('Бележка (по избор)')}
        value={draft.note}
        onChangeText={(note) => edit({ note })}
        error={errorFor('note')}
        testID="special-note"
      />
      <Button variant="outline" label={t('Добави датата')} onPress={add} testID="special-add" />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: SPACING.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.md },
  error: { color: COLORS.accent, ...TEXT_STYLE.small, marginVertical: SPACING.xs },
});
