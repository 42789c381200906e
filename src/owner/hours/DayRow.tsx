import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { Toggle } from '../../ui/Toggle';
import { RangeRows } from './RangeRows';
import { dayRanges, nextDayHint, type StoredDay } from './week';

interface Props {
  label: string;
  day: StoredDay;
  onToggle: () => void;
  onChangeTime: (index: number, field: 'from' | 'to', time: string) => void;
  onAddRange: () => void;
  onRemoveRange: (index: number) => void;
  /** Prefix of the row's test ids (the day key). */
  testID?: string;
}

/** One weekday: its open switch and, for an open day, its ranges of opening and closing times. */
export function DayRow({
  label,
  day,
  onToggle,
  onChangeTime,
  onAddRange,
  onRemoveRange,
  testID,
}: Props) {
  const open = day.open === true;
  const hint = nextDayHint(day);
  return (
    <View style={[styles.row, !open && styles.closedRow]}>
      <View style={styles.line}>
        <Toggle
          value={open}
          onValueChange={onToggle}
          accessibilityLabel={label}
          testID={testID ? `${testID}-switch` : undefined}
        />
        {/* On the narrowest phones the day's name gives way, never the time boxes. */}
        <Text
          style={[styles.label, !open && styles.muted]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.8}
        >
          {label}
        </Text>
        {open ? (
          <View style={styles.times}>
            <RangeRows
              ranges={dayRanges(day)}
              onChange={onChangeTime}
              onAdd={onAddRange}
              onRemove={onRemoveRange}
              testID={testID}
            />
          </View>
        ) : (
          <Text style={styles.closed} testID={testID ? `${testID}-closed` : undefined}>
            Затворено
          </Text>
        )}
      </View>
      {hint ? (
        <Text style={styles.hint} testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { marginTop: 6, textAlign: 'right', fontSize: FONT_SIZE.sm, color: COLORS.primaryDark },
  closedRow: { backgroundColor: COLORS.surface },
  label: { flex: 1, minWidth: 0, fontSize: FONT_SIZE.base, fontWeight: '600', color: COLORS.text },
  muted: { color: COLORS.textSecondary },
  times: { flexShrink: 0 },
  closed: { color: COLORS.textSecondary, fontSize: FONT_SIZE.md },
});
