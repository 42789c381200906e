/*
 * Draws one day of the weekly schedule from its stored form. The day itself is not changed here:
 * each tap goes up through the callbacks, and the new state comes back as the day prop. RangeRows
 * handles the time boxes of an open day, while a day closing after midnight also gets a hint under
 * the line.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { Toggle } from '../../ui/Toggle';
import { RangeRows } from './RangeRows';
import { dayRanges, nextDayClosing, type StoredDay } from './week';

interface Props {
  label: string;
  day: StoredDay;
  /**
   * Carries no value, so the parent flips the day's stored state itself.
   */
  onToggle: () => void;
  /**
   * The index is the position in dayRanges(day), the list handed to RangeRows.
   */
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
  const { t } = useTranslation();
  // Only a stored true counts as open; a day with a missing flag is drawn as closed.
  const open = day.open === true;
  // Null means no hint. For 18:00 to 02:00 the closing is 02:00, while 20:00 to 00:00 gives null
  // because midnight still ends the same day.
  const closing = nextDayClosing(day);
  const hint = closing === null ? null : t('до {{time}} на следващия ден', { time: closing });
  return (
    <View style={[styles.row, !open && styles.closedRow]}>
      <View style={styles.line}>
        <Toggle
          value={open}
          onValueChange={onToggle}
          accessibilityLabel={label}
          testID={testID ? `${testID}-switch` : undefined}
        />
        {/* Where the name and the time boxes do not fit one line, the boxes go to the next. */}
        <Text style={[styles.label, !open && styles.muted]}>{label}</Text>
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
            {t('Затворено')}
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

/**
 * The name starts from a basis of 90 and takes the free space, while the times keep their full
 * width. When both do not fit, the times wrap as one block, and the automatic left margin keeps
 * them at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.sm,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  hint: {
    marginTop: SPACING.sm,
    textAlign: 'right',
    ...TEXT_STYLE.caption,
    color: COLORS.primaryDark,
  },
  closedRow: { backgroundColor: COLORS.surface },
  label: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 90,
    fontSize: FONT_SIZE.base,
    fontWeight: FONT_WEIGHT.semibold,
    color: COLORS.text,
  },
  muted: { color: COLORS.textSecondary },
  times: { flexShrink: 0, marginLeft: 'auto' },
  closed: { color: COLORS.textSecondary, fontSize: FONT_SIZE.md },
});
