/*
 * Edits a list of time ranges held by the parent, for a weekday as well as for a special date. It
 * reports the position of the touched range and the new time, and the parent answers with a new
 * list. The list's length decides which controls appear.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { HOURS_LIMITS } from '../../model/hoursShape';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { TimeInput } from './TimeInput';
import type { EditedRange } from './week';

interface Props {
  ranges: EditedRange[];
  onChange: (index: number, field: 'from' | 'to', time: string) => void;
  /**
   * Carries no times: the parent chooses those of the new range. The control is hidden once the
   * day holds HOURS_LIMITS.rangesPerDay ranges.
   */
  onAdd: () => void;
  /**
   * Offered only while there are at least two ranges, so the last one cannot be removed here.
   */
  onRemove: (index: number) => void;
  /** Prefix of the test ids; the first range keeps `<prefix>-from` / `<prefix>-to`. */
  testID?: string;
}

/**
 * With the prefix "day-monday", index 0 and "from" give "day-monday-from", and index 1 gives
 * "day-monday-1-from". Without a prefix the result is undefined and the element gets no test id.
 */
function rangeId(prefix: string | undefined, index: number, field: string): string | undefined {
  if (!prefix) return undefined;
  return index === 0 ? `${prefix}-${field}` : `${prefix}-${index}-${field}`;
}

/** The opening and closing boxes of each range of a day, with adding and removing a range. */
export function RangeRows({ ranges, onChange, onAdd, onRemove, testID }: Props) {
  const { t } = useTranslation();
  // Rows are keyed by position, so after a removal the later ranges move into the boxes before
  // them. The text in a box follows, because it comes from the range and not from the box's own
  // state.
  return (
    <View style={styles.wrap}>
      {ranges.map((range, index) => (
        <View style={styles.range} key={index}>
          <TimeInput
            value={range.from}
            onChange={(time) => onChange(index, 'from', time)}
            testID={rangeId(testID, index, 'from')}
          />
          <Text style={styles.dash}>—</Text>
          <TimeInput
            value={range.to}
            onChange={(time) => onChange(index, 'to', time)}
            testID={rangeId(testID, index, 'to')}
          />
          {ranges.length > 1 ? (
            <TouchableOpacity
              onPress={() => onRemove(index)}
              style={styles.remove}
              accessibilityRole="button"
              accessibilityLabel={t('Премахни интервала')}
              testID={rangeId(testID, index, 'remove')}
            >
              <Text style={styles.removeText}>✕</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      ))}
      {ranges.length < HOURS_LIMITS.rangesPerDay ? (
        <TouchableOpacity
          onPress={onAdd}
          accessibilityRole="button"
          testID={testID ? `${testID}-add-range` : undefined}
        >
          <Text style={styles.add}>{t('+ Добави интервал')}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'flex-end', gap: SPACING.sm },
  range: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  dash: { color: COLORS.textSecondary },
  remove: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs },
  removeText: { color: COLORS.accent, ...TEXT_STYLE.labelStrong },
  add: { color: COLORS.primaryDark, ...TEXT_STYLE.captionStrong },
});
