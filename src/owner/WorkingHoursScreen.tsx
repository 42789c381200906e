/*
 * Lets the owner edit opening hours day by day and save the whole week to the business row. The
 * week starts as the defaults and is overlaid with stored hours once the row has loaded; until
 * then a loading view takes the place of the form. Edits go through the pure-looking helpers of
 * hours/week into local state and mark the form as edited, and nothing is written until the save
 * bar is pressed. useSaveStatus holds the status and error text that the bar shows.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../backend/AuthProvider';
import { logBackendError } from '../backend/log';
import { supabase } from '../backend/supabase';
import type { DayKey } from '../model/records';
import { useOwnerRow, useSaveBusinessRow } from '../state/ownerBusiness';
import { ScreenHeader } from '../ui/ScreenHeader';
import { COLORS } from '../ui/theme/colors';
import { DayRow } from './hours/DayRow';
import {
  DAYS,
  dayValue,
  DEFAULT_WEEK,
  type EditedWeek,
  layStoredWeek,
  setDayTimeIn,
  toggleDayIn,
} from './hours/week';
import { LoadingView } from './shared/LoadingView';
import { ownerErrorText, SIGN_IN_TO_SAVE } from './shared/ownerErrors';
import { SAVE_BAR_SPACE, SaveBar } from './shared/SaveBar';
import { useSaveStatus } from './shared/useSaveStatus';

export function WorkingHoursScreen() {
  const navigation = useNavigation();
  // null when nobody is signed in; the load hook is still called with it, and handleSave refuses
  // to write.
  const uid = useAuth().session?.user?.id ?? null;
  // The spread gives this screen its own top-level object instead of the shared DEFAULT_WEEK. The
  // copy is shallow.
  const [week, setWeek] = useState<EditedWeek>(() => ({ ...DEFAULT_WEEK }));
  const { status, errorText, markEdited, fail, save } = useSaveStatus();
  const saveRow = useSaveBusinessRow();
  // A failed load stays silent and leaves the default week to edit.
  const { loading } = useOwnerRow<{ working_hours?: unknown }>(uid, 'working_hours', ({ row }) => {
    const stored = row?.working_hours;
    // The truthiness test comes first because typeof null is also 'object'. An empty object {}
    // counts as no stored hours, so the default week stays.
    if (stored && typeof stored === 'object' && Object.keys(stored).length > 0) {
      setWeek(layStoredWeek(stored));
    }
  });

  const toggleDay = (key: DayKey) => {
    // The updater form works on the latest week, so two edits before the next render do not
    // overwrite each other.
    setWeek((w) => toggleDayIn(w, key));
    markEdited();
  };

  const setTime = (key: DayKey, field: 'from' | 'to', time: string) => {
    setWeek((w) => setDayTimeIn(w, key, field, time));
    markEdited();
  };

  const handleSave = () => {
    const client = supabase;
    // The uid picks the row to write, so a missing session stops the save just as a missing client
    // does.
    if (!client || !uid) {
      fail(SIGN_IN_TO_SAVE);
      return;
    }
    // Holds the week as it was at the press; later renders do not change what this save writes.
    const toWrite = week;
    void save(async () => {
      // The column is written as a whole, with the days that were not touched included.
      const { error } = await saveRow(client, uid, { working_hours: toWrite });
      // The callback answers null for success and otherwise the text to show; the raw error goes
      // to the log.
      if (!error) return null;
      logBackendError('[WorkingHours]', error);
      return ownerErrorText(error, { table: 'businesses', missingColumn: true });
    });
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Работно Времe" onBack={() => navigation.goBack()} />
      {loading ? (
        <LoadingView />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content}>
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
          </ScrollView>
          <SaveBar
            label="Запази работното Времe"
            status={status}
            errorText={errorText}
            onPress={handleSave}
          />
        </>
      )}
    </View>
  );
}

/**
 * The extra bottom padding keeps room under the last day for the save bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 16, paddingBottom: SAVE_BAR_SPACE },
  hint: { fontSize: 14, color: COLORS.textSecondary, marginBottom: 12, lineHeight: 20 },
});
