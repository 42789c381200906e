/*
 * Shows the owner's statistics in a card whose content depends on the plan. The plan is turned
 * into an access level, and one of four bodies is chosen: locked, loading, all three counts, or
 * views with an upgrade hint.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { type Stats, statsLevel } from '../../model/stats';
import { Card } from '../../ui/Card';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';
import { StatBox } from './StatBox';

interface Props {
  plan: string;
  /**
   * Null means there are no figures to show yet, and is displayed as loading.
   */
  stats: Stats | null;
}

/** Usage of the last 30 days, as far as the plan allows; the expiry is not looked at here. */
export function StatsCard({ plan, stats }: Props) {
  const { t } = useTranslation();
  const level = statsLevel(plan);
  let body;
  // Tested before the null check, so a plan without statistics gets the locked text at once and
  // never the loading text, even when stats is null.
  if (level === 'none') {
    body = <Text style={styles.locked}>{t('📊 Статистиката е достъпна с Pro план')}</Text>;
  } else if (!stats) {
    body = <Text style={styles.loading}>{t('Зарежда се…')}</Text>;
  } else if (level === 'all') {
    body = (
      <View style={styles.row}>
        <StatBox icon="👁️" count={stats.views} label={t('Прегледи')} />
        <StatBox icon="📞" count={stats.calls} label={t('Обаждания')} />
        <StatBox icon="🎯" count={stats.campaigns} label={t('Кампании')} />
      </View>
    );
  } else {
    // Reached by any level other than 'none' and 'all'; calls and campaigns are left out even
    // though stats carries them.
    body = (
      <>
        <View style={styles.row}>
          <StatBox icon="👁️" count={stats.views} label={t('Прегледи')} />
        </View>
        <Text style={styles.hint}>
          {t('Надстройте до Pro+ за пълна статистика (обаждания, кампании)')}
        </Text>
      </>
    );
  }
  return <Card>{body}</Card>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACING.md },
  locked: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, textAlign: 'center' },
  loading: { fontSize: FONT_SIZE.md, color: COLORS.textSecondary, textAlign: 'center' },
  hint: {
    ...TEXT_STYLE.caption,
    color: COLORS.textSecondary,
    marginTop: SPACING.md,
    textAlign: 'center',
  },
});
