// The badges under the map's filters: how many businesses are shown, a failed load, and the age
// of the kept listing while there is no network.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatMinutes, formatSofiaDateTime, sofiaClock, sofiaDateString } from '../../model/time';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';

/**
 * How many businesses are shown, a spinner while pages are still arriving (or a new filter's
 * list is being made), or the failed load with a retry, so an error never passes for an empty map.
 */
export function LoadState({
  count,
  loading,
  failed,
  empty,
  onRetry,
}: {
  count: number;
  loading: boolean;
  failed: boolean;
  empty: boolean;
  onRetry: () => void;
}) {
  const { t } = useTranslation();
  if (failed) {
    return (
      <View style={styles.badgeRow}>
        <View style={[styles.badge, styles.failed]} testID="map-load-error">
          <Text style={styles.badgeText}>{t('Бизнесите не се заредиха.')}</Text>
          <TouchableOpacity
            onPress={onRetry}
            accessibilityRole="button"
            style={styles.retry}
            testID="map-retry"
          >
            <Text style={styles.retryText}>{t('Опитай отново')}</Text>
          </TouchableOpacity>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={styles.badge}>
        {loading ? <Spinner size="small" color={COLORS.white} testID="map-loading" /> : null}
        <Text style={styles.badgeText} testID="business-count">
          {loading && empty ? t('Зареждане…') : t('{{count}} бизнеса', { count })}
        </Text>
      </View>
    </View>
  );
}

/** The kept listing's age, as the Bulgarian clock tells it: the time today, else date and time. */
export function keptDataAge(since: number, now: Date): string {
  const kept = new Date(since);
  if (sofiaDateString(kept) === sofiaDateString(now))
    return formatMinutes(sofiaClock(kept).minutes);
  return formatSofiaDateTime(kept);
}

/** Without a network the map shows what was kept; this says from when. */
export function OfflineNotice({ since, now }: { since: number; now: Date }) {
  const { t } = useTranslation();
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={[styles.badge, styles.offline]} testID="map-offline">
        <Text style={styles.badgeText}>
          {t('Няма връзка — данни от {{age}}', { age: keptDataAge(since, now) })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badgeRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: SPACING.md,
    marginTop: SPACING.xs + SPACING.xxs,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs + SPACING.xxs,
    backgroundColor: COLORS.overlay,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.sm + SPACING.xxs,
    paddingVertical: SPACING.xs,
  },
  badgeText: { color: COLORS.white, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold },
  failed: { backgroundColor: COLORS.campaignRed, paddingVertical: SPACING.xs + SPACING.xxs },
  offline: { backgroundColor: COLORS.textSecondary },
  retry: {
    backgroundColor: COLORS.white,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xxs + 1,
  },
  retryText: { color: COLORS.campaignRed, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
});
