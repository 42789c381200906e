/*
 * Draws an owner's campaigns as cards, one kind for a running campaign and one for a finished one.
 * Both only display: the row, the current time and the actions come in as props, and the
 * formatters from `campaignRules` turn dates into text for the current language.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../../i18n/i18n';
import { type CampaignRow, formatCountdown, formatDateTime } from '../../model/campaignRules';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { COLORS } from '../../ui/theme/colors';
import { RADIUS } from '../../ui/theme/radius';
import { SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { FONT_SIZE } from '../../ui/theme/typography';

/** A running campaign with its countdown, and the owner's two actions on it. */
export function ActiveCampaignCard({
  campaign: c,
  now,
  onEdit,
  onCancel,
}: {
  campaign: CampaignRow;
  /**
   * The card has no timer. The countdown moves on when the parent renders it again with a later
   * `now`.
   */
  now: number;
  /**
   * Both callbacks take no argument, so the parent has to bind them to this campaign.
   */
  onEdit: () => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  // The formatters are plain functions that cannot read the language themselves, so it is passed
  // to them. For a missing `expires_at` the countdown gets an empty string, while `formatDateTime`
  // gets the value as it is.
  const language = useLanguage();
  return (
    <Card style={styles.card} testID="campaign-active">
      <Text style={styles.description}>{c.description}</Text>
      <View style={styles.badge}>
        <Text
          style={styles.badgeText}
        >{`⏱ ${formatCountdown(c.expires_at ?? '', now, language)}`}</Text>
      </View>
      <View style={styles.cardActions}>
        <Button
          compact
          variant="outline"
          label={t('Редактирай')}
          onPress={onEdit}
          style={styles.cardButton}
        />
        <Button
          compact
          variant="danger"
          label={t('Отмени')}
          onPress={onCancel}
          style={styles.cardButton}
        />
      </View>
      <Text style={styles.meta}>
        {t('Създадена: {{created}} · Изтича: {{expires}}', {
          created: formatDateTime(c.created_at, language),
          expires: formatDateTime(c.expires_at, language),
        })}
      </Text>
    </Card>
  );
}

/**
 * The quiet counterpart of the active card: no countdown and no buttons, so it needs neither `now`
 * nor callbacks. The end date is `expires_at`.
 */
export function PastCampaignCard({ campaign: c }: { campaign: CampaignRow }) {
  const { t } = useTranslation();
  const language = useLanguage();
  return (
    <Card style={[styles.card, styles.pastCard]} testID="campaign-past">
      <Text style={[styles.description, styles.pastText]}>{c.description}</Text>
      <Text style={styles.meta}>
        {t('Приключила на {{date}}', { date: formatDateTime(c.expires_at, language) })}
      </Text>
    </Card>
  );
}

/**
 * In a style array the later entry wins, so `pastText` changes just the colour of a description
 * and its size and weight stay. `alignSelf: 'flex-start'` keeps the badge as wide as its text, and
 * `flex: 1` gives the two buttons equal widths.
 */
const styles = StyleSheet.create({
  card: { borderRadius: RADIUS.lg, padding: SPACING.lg, marginBottom: SPACING.md },
  pastCard: { backgroundColor: COLORS.surface },
  description: {
    fontSize: FONT_SIZE.base,
    color: COLORS.text,
    fontWeight: FONT_WEIGHT.semibold,
    marginBottom: SPACING.sm,
  },
  pastText: { color: COLORS.textSecondary },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.accentSoft,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    marginBottom: SPACING.md,
  },
  badgeText: { color: COLORS.accentDark, ...TEXT_STYLE.captionBold },
  cardActions: { flexDirection: 'row', gap: SPACING.md, marginBottom: SPACING.sm },
  cardButton: { flex: 1 },
  meta: { ...TEXT_STYLE.small, color: COLORS.textSecondary },
});
