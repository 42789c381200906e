/*
 * Edits a business's weekly hours, special dates and temporary closure on one screen and saves
 * them together. The loaded row replaces the starting state once, through the callback given to
 * useOwnerRow. After that, each change from a section passes through a small handler that updates
 * its piece of state and calls markEdited. Saving runs the checks from week and specialDates on
 * that state, then hands back either the full set of columns or null after reporting a failure.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useLanguage } from '../../i18n/i18n';
import { isValidSpecialDates } from '../../model/hoursShape';
import type { DayKey, SpecialDate } from '../../model/records';
import { sofiaDateString } from '../../model/time';
import { HOURS_FIELDS } from '../../state/columns';
import { useOwnerRow } from '../../state/ownerBusiness';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_SIZE, LINE_HEIGHT } from '../../ui/theme/typography';
import { SaveBar } from '../shared/SaveBar';
import { useEditorSave } from '../shared/useEditorSave';
import { DayRow } from './DayRow';
import { type ClosureDraft, closureDraft, readClosure, sortedSpecialDates } from './specialDates';
import { SpecialDatesSection } from './SpecialDatesSection';
import { TemporaryClosureSection } from './TemporaryClosureSection';
import {
  addRangeIn,
  DAYS,
  daysOutOfOrder,
  daysWithEqualTimes,
  dayValue,
  DEFAULT_WEEK,
  type EditedWeek,
  EQUAL_TIMES_ERROR,
  layStoredWeek,
  RANGE_ORDER_ERROR,
  removeRangeIn,
  setDayTimeIn,
  toggleDayIn,
} from './week';

/**
 * The two JSON columns are typed unknown because their shape has to be checked before the form may
 * use them.
 */
interface StoredHours {
  working_hours?: unknown;
  special_dates?: unknown;
  temporary_closure_from?: string | null;
  temporary_closure_until?: string | null;
}

export function WorkingHoursScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const language = useLanguage();
  // Worked out on each render, so a screen left open past midnight passes on the new day at its
  // next render, while a closure draft keeps the date it was filled with.
  const today = sofiaDateString();
  // The copy is shallow: the day objects inside are still those of DEFAULT_WEEK, so an edit has to
  // replace a day, not change it in place.
  const [week, setWeek] = useState<EditedWeek>(() => ({ ...DEFAULT_WEEK }));
  const [special, setSpecial] = useState<SpecialDate[]>([]);
  // With no stored dates this gives a switched-off closure whose start field already holds today,
  // for example "20.12.2026" on 2026-12-20 in Bulgarian.
  const [closure, setClosure] = useState<ClosureDraft>(() =>
    closureDraft(null, null, today, language),
  );
  const [closureErrors, setClosureErrors] = useState<{ from?: string; until?: string }>({});
  const { uid, status, errorText, markEdited, fail, saveColumns } = useEditorSave(
    '[WorkingHours]',
    { table: 'businesses', missingColumn: true },
  );
  // A failed load stays silent and leaves the default week to edit.
  const { loading } = useOwnerRow(uid, HOURS_FIELDS, ({ row }: { row: StoredHours | null }) => {
    const stored = row?.working_hours;
    // A missing or empty value keeps the default week, so an owner who never set hours starts from
    // the defaults and not from a blank week.
    if (stored && typeof stored === 'object' && Object.keys(stored).length > 0) {
      setWeek(layStoredWeek(stored));
    }
    // A list the editor cannot read is left out of the form; saving then writes what it shows.
    if (isValidSpecialDates(row?.special_dates) && Array.isArray(row?.special_dates)) {
      setSpecial(sortedSpecialDates(row.special_dates));
    }
    // Runs for a null row as well: the undefined dates then give the same switched-off draft as
    // the initial state.
    setClosure(
      closureDraft(row?.temporary_closure_from, row?.temporary_closure_until, today, language),
    );
  });

  // The change is passed to setWeek as a function, so two edits made before the next render build
  // on each other and neither is lost.
  const editWeek = (change: (w: EditedWeek) => EditedWeek) => {
    setWeek(change);
    markEdited();
  };

  const toggleDay = (key: DayKey) => editWeek((w) => toggleDayIn(w, key));

  // The parameter order differs from setDayTimeIn, which takes the index of the range last.
  const setTime = (key: DayKey, index: number, field: 'from' | 'to', time: string) =>
    editWeek((w) => setDayTimeIn(w, key, field, time, index));

  // Sorting again on each change puts a newly added entry in its place by start date, then by end
  // date.
  const editSpecial = (entries: SpecialDate[]) => {
    setSpecial(sortedSpecialDates(entries));
    markEdited();
  };

  // Both field errors are cleared whichever field changed, because a refusal shown at the
  // reopening date can also be cured by moving the start.
  const editClosure = (value: ClosureDraft) => {
    setClosure(value);
    setClosureErrors({});
    markEdited();
  };

  // The checks run in a fixed order and the first failure ends the attempt, so the owner sees one
  // message at a time. A week that breaks both range rules reports the equal times.
  const handleSave = () =>
    saveColumns(() => {
      // An open day with no time between opening and closing is refused here, before anything
      // is written, so the owner is never told a week was saved that shows the business closed.
      if (daysWithEqualTimes(week).length > 0) {
        fail(EQUAL_TIMES_ERROR);
        return null;
      }
      if (daysOutOfOrder(week).length > 0) {
        fail(RANGE_ORDER_ERROR);
        return null;
      }
      // Turns the typed dates into ISO form. A switched-off closure gives null for both, which
      // clears the stored dates whatever text the fields still hold.
      const closing = readClosure(closure);
      if (!closing.ok) {
        // The object replaces the earlier errors whole, so just the field that failed now is
        // marked. The same message also goes to fail.
        setClosureErrors({ [closing.field]: closing.message });
        fail(closing.message);
        return null;
      }
      // All four columns are returned on each save, even if one section alone was edited. An empty
      // special list is stored as null, not as an empty array.
      return {
        working_hours: week,
        special_dates: special.length > 0 ? special : null,
        temporary_closure_from: closing.from,
        temporary_closure_until: closing.until,
      };
    });

  return (
    <EditorScreen
      title={t('Работно Времe')}
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label={t('Запази работното Времe')}
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={styles.hint}>
        {t('Задайте работното си времe за всеки ден. Изключете дните, в които сте затворени.')}
      </Text>
      {DAYS.map(({ key, label }) => (
        <DayRow
          key={key}
          label={t(label)}
          day={dayValue(week, key)}
          onToggle={() => toggleDay(key)}
          onChangeTime={(index, field, time) => setTime(key, index, field, time)}
          onAddRange={() => editWeek((w) => addRangeIn(w, key))}
          onRemoveRange={(index) => editWeek((w) => removeRangeIn(w, key, index))}
          testID={`day-${key}`}
        />
      ))}
      <SpecialDatesSection entries={special} week={week} today={today} onChange={editSpecial} />
      <TemporaryClosureSection value={closure} onChange={editClosure} errors={closureErrors} />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  hint: {
    fontSize: FONT_SIZE.md,
    color: COLORS.textSecondary,
    marginBottom: SPACING.md,
    lineHeight: LINE_HEIGHT.md,
  },
});
