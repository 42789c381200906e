import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS } from '../../app/colors';
import { TimeInput } from './TimeInput';
import type { StoredDay } from './week';

interface Props {
  label: string;
  day: StoredDay;
  onToggle: () => void;
  onChangeFrom: (time: string) => void;
  onChangeTo: (time: string) => void;
  /** Prefix of the row's test ids (the day key). */
  testID?: string;
}

/** One weekday: its open switch and, for an open day, the opening and closing time boxes. */
export function DayRow({ label, day, onToggle, onChangeFrom, onChangeTo, testID }: Props) {
  const open = day.open === true;
  return (
    <View style={[styles.row, !open && styles.closedRow]}>
      <Switch
        value={open}
        onValueChange={onToggle}
        trackColor={{ true: COLORS.primaryLight, false: COLORS.border }}
        thumbColor={open ? COLORS.primary : COLORS.white}
        accessibilityLabel={label}
        testID={testID ? `${testID}-switch` : undefined}
      />
      <Text style={[styles.label, !open && styles.muted]}>{label}</Text>
      {open ? (
        <View style={styles.times}>
          <TimeInput
            value={day.from}
            onChange={onChangeFrom}
            testID={testID ? `${testID}-from` : undefined}
          />
          <Text style={styles.dash}>—</Text>
          <TimeInput
            value={day.to}
            onChange={onChangeTo}
            testID={testID ? `${testID}-to` : undefined}
          />
        </View>
      ) : (
        <Text style={styles.closed}>Затворено</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    gap: 10,
  },
  closedRow: { backgroundColor: COLORS.surface },
  label: { flex: 1, fontSize: 15, fontWeight: '600', color: COLORS.text },
  muted: { color: COLORS.textSecondary },
  times: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dash: { color: COLORS.textSecondary },
  closed: { color: COLORS.textSecondary, fontSize: 14 },
});
