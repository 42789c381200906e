// The badges under the map's filters: how many businesses are shown, a failed load, and the age
// of the kept listing while there is no network.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatMinutes, formatSofiaDateTime, sofiaClock, sofiaDateString } from '../../model/time';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';

/**
 * How many businesses are shown, a spinner while pages are still arriving, or the failed load
 * with a retry, so an error never passes for an empty map.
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
    paddingHorizontal: 12,
    marginTop: 6,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.overlay,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: COLORS.white, fontSize: FONT_SIZE.xs, fontWeight: '600' },
  failed: { backgroundColor: COLORS.campaignRed, paddingVertical: 6 },
  offline: { backgroundColor: COLORS.textSecondary },
  retry: {
    backgroundColor: COLORS.white,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  retryText: { color: COLORS.campaignRed, fontSize: FONT_SIZE.xs, fontWeight: '700' },
});
