import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { hoursNoticeText, type OpeningState } from '../model/opening';
import { COLORS } from '../ui/theme/colors';
import { FONT_SIZE } from '../ui/theme/typography';

/**
 * The map card and the detail page tell the same facts about a business in the same words and
 * colours; only the size of the boxes differs, so each screen passes its own spacing.
 */

const UNCONFIRMED_NOTICE =
  'ℹ️ Тази информация не е потвърдена от собственика — препоръчваме да позвъните предварително.';

export function OpenBadge({ open, style }: { open: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, open ? styles.openBadge : styles.closedBadge, style]}>
      <View
        style={[styles.dot, { backgroundColor: open ? COLORS.openGreen : COLORS.closedGray }]}
      />
      <Text style={[styles.statusText, { color: open ? COLORS.openGreen : COLORS.closedText }]}>
        {open ? 'Отворено' : 'Затворено'}
      </Text>
    </View>
  );
}

/** Shown for listings nobody has claimed yet, whose data may be out of date. */
export function UnconfirmedNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.notice, style]}>
      <Text style={styles.noticeText}>{UNCONFIRMED_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  openBadge: { backgroundColor: COLORS.primarySoft },
  closedBadge: { backgroundColor: COLORS.closedSoft },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: FONT_SIZE.sm, fontWeight: '700' },
  notice: {
    backgroundColor: COLORS.surface,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.borderStrong,
  },
  noticeText: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary, lineHeight: 18 },
  nextChange: { fontSize: FONT_SIZE.sm, fontWeight: '600', color: COLORS.text },
  hoursNotice: {
    fontSize: FONT_SIZE.sm,
    fontWeight: '600',
    color: COLORS.primaryDark,
    marginTop: 4,
  },
});

/** The next opening or closing time under the badge; nothing when the hours give none. */
export function NextChange({ text, style }: { text: string | null; style?: StyleProp<TextStyle> }) {
  if (!text) return null;
  return (
    <Text style={[styles.nextChange, style]} testID="next-change">
      {text}
    </Text>
  );
}

/**
 * Why today differs from the usual week: a temporary closure with its reopening date, or a
 * special date's own hours and note.
 */
export function HoursNotice({ state }: { state: Pick<OpeningState, 'closure' | 'special'> }) {
  const text = hoursNoticeText(state);
  if (!text) return null;
  return (
    <Text style={styles.hoursNotice} testID="hours-notice">
      {text}
    </Text>
  );
}
