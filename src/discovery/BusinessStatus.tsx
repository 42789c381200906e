import { useTranslation } from 'react-i18next';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { translateOpeningText } from '../i18n/openingText';
import { hoursNoticeText, type OpeningState } from '../model/opening';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { TEXT_STYLE } from '../ui/theme/textStyles';
import { LINE_HEIGHT } from '../ui/theme/typography';

/**
 * The map card and the detail page tell the same facts about a business in the same words and
 * colours; only the size of the boxes differs, so each screen passes its own spacing.
 */

const UNCONFIRMED_NOTICE =
  'ℹ️ Тази информация не е потвърдена от собственика — препоръчваме да позвъните предварително.';

export function OpenBadge({ open, style }: { open: boolean; style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  const color = open ? COLORS.openGreen : COLORS.closedGray;
  const ink = open ? COLORS.openGreen : COLORS.closedText;
  return (
    <View style={[styles.badge, open ? styles.openBadge : styles.closedBadge, style]}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.statusText, { color: ink }]}>
        {open ? t('Отворено') : t('Затворено')}
      </Text>
    </View>
  );
}

/** Shown for listings nobody has claimed yet, whose data may be out of date. */
export function UnconfirmedNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.notice, style]}>
      <Text style={styles.noticeText}>{t(UNCONFIRMED_NOTICE)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  openBadge: { backgroundColor: COLORS.primarySoft },
  closedBadge: { backgroundColor: COLORS.closedSoft },
  dot: { width: 8, height: 8, borderRadius: RADIUS.xs },
  statusText: { ...TEXT_STYLE.captionBold },
  notice: {
    backgroundColor: COLORS.surface,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.borderStrong,
  },
  noticeText: { ...TEXT_STYLE.caption, color: COLORS.textSecondary, lineHeight: LINE_HEIGHT.sm },
  nextChange: { ...TEXT_STYLE.captionStrong, color: COLORS.text },
  hoursNotice: {
    ...TEXT_STYLE.captionStrong,
    color: COLORS.primaryDark,
    marginTop: SPACING.xs,
  },
});

/** The next opening or closing time under the badge; nothing when the hours give none. */
export function NextChange({ text, style }: { text: string | null; style?: StyleProp<TextStyle> }) {
  const { t } = useTranslation();
  if (!text) return null;
  return (
    <Text style={[styles.nextChange, style]} testID="next-change">
      {translateOpeningText(text, t)}
    </Text>
  );
}

/**
 * Why today differs from the usual week: a temporary closure with its reopening date, or a
 * special date's own hours and note.
 */
export function HoursNotice({ state }: { state: Pick<OpeningState, 'closure' | 'special'> }) {
  const { t } = useTranslation();
  const text = hoursNoticeText(state);
  if (!text) return null;
  return (
    <Text style={styles.hoursNotice} testID="hours-notice">
      {translateOpeningText(text, t)}
    </Text>
  );
}
