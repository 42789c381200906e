import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DayKey } from '../../model/records';
import { useOwnerRow } from '../../state/ownerBusiness';
import { EditorScreen } from '../../ui/EditorScreen';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { SaveBar } from '../shared/SaveBar';
import { useEditorSave } from '../shared/useEditorSave';
import { DayRow } from './DayRow';
import {
  DAYS,
  daysWithEqualTimes,
  dayValue,
  DEFAULT_WEEK,
  type EditedWeek,
  EQUAL_TIMES_ERROR,
  layStoredWeek,
  setDayTimeIn,
  toggleDayIn,
} from './week';

export function WorkingHoursScreen() {
  const navigation = useNavigation();
  const [week, setWeek] = useState<EditedWeek>(() => ({ ...DEFAULT_WEEK }));
  const { uid, status, errorText, markEdited, fail, saveColumns } = useEditorSave(
    '[WorkingHours]',
    { table: 'businesses', missingColumn: true },
  );
  // A failed load stays silent and leaves the default week to edit.
  const { loading } = useOwnerRow<{ working_hours?: unknown }>(uid, 'working_hours', ({ row }) => {
    const stored = row?.working_hours;
    if (stored && typeof stored === 'object' && Object.keys(stored).length > 0) {
      setWeek(layStoredWeek(stored));
    }
  });

  const toggleDay = (key: DayKey) => {
    setWeek((w) => toggleDayIn(w, key));
    markEdited();
  };

  const setTime = (key: DayKey, field: 'from' | 'to', time: string) => {
    setWeek((w) => setDayTimeIn(w, key, field, time));
    markEdited();
  };

  const handleSave = () =>
    saveColumns(() => {
      // An open day with no time between opening and closing is refused here, before anything
      // is written, so the owner is never told a week was saved that shows the business closed.
      if (daysWithEqualTimes(week).length > 0) {
        fail(EQUAL_TIMES_ERROR);
        return null;
      }
      return { working_hours: week };
    });

  return (
    <EditorScreen
      title="Работно Времe"
      onBack={() => navigation.goBack()}
      loading={loading}
      footer={
        <SaveBar
          label="Запази работното Времe"
          status={status}
          errorText={errorText}
          onPress={handleSave}
        />
      }
    >
      <Text style={styles.hint}>
        Задайте работното си времe за всеки ден. Изключете дните, в които сте затворени.
      </Text>
      {DAYS.map(({ key, label }) => (
        <DayRow
          key={key}
          label={label}
          day={dayValue(week, key)}
          onToggle={() => toggleDay(key)}
          onChangeFrom={(t) => setTime(key, 'from', t)}
          onChangeTo={(t) => setTime(key, 'to', t)}
          testID={`day-${key}`}
        />
      ))}
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, marginBottom: 12, lineHeight: 20 },
});
