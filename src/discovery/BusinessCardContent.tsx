/*
 * Lays out the body of a business card from data its parent hands in; nothing is fetched or
 * remembered here. The opening state and the current campaign are worked out again on each render
 * from the record and the given time. The separately loaded details feed the ownership notice, the
 * photo strip and the language chips, so the upper part can be shown before those details arrive.
 * Texts go through the translation function, with the Bulgarian wording serving as the key.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { translateOpeningText } from '../i18n/openingText';
import { firstActiveCampaign } from '../model/campaigns';
import { languageLabel } from '../model/categories';
import { openingState } from '../model/opening';
import type { BusinessDetails, MapBusiness } from '../model/records';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { FONT_WEIGHT } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';
import { CopiedNotice } from './BusinessActions';
import { BusinessCardPhotos } from './BusinessCardPhotos';
import { HoursNotice, NextChange, OpenBadge, UnconfirmedNotice } from './BusinessStatus';

interface Props {
  business: MapBusiness;
  /**
   * Supplied by the parent, so the card has no clock of its own: the badge and the campaign move
   * on when a render brings a later time.
   */
  now: Date;
  /**
   * Null or undefined means the details are not known. That hides the unconfirmed notice instead
   * of claiming the listing has no owner, and leaves the language row empty.
   */
  details: BusinessDetails | null | undefined;
  /**
   * Goes straight to the photo strip; the rest of the body doesn't wait for it.
   */
  loadingDetails: boolean;
  copied: boolean;
}

/** Whether it is open and until when, its campaign, photos and languages. */
export function BusinessCardContent({ business, now, details, loadingDetails, copied }: Props) {
  const { t } = useTranslation();
  // The opening state and the campaign are judged at the same instant, so one render can't mix two
  // times.
  const state = openingState(business, now);
  const campaign = firstActiveCampaign(business, now);
  // Language chips put the index in their key, so a repeated code stays distinct: ['bg', 'bg']
  // gives the keys 0-bg and 1-bg.
  return (
    <View style={styles.bodyContent}>
      <View style={styles.statusRow}>
        <OpenBadge open={state.open} style={styles.statusBadge} />
        <Text style={styles.hours}>{`🕐 ${translateOpeningText(state.hours, t)}`}</Text>
        <NextChange text={state.nextChange} />
      </View>
      <HoursNotice state={state} />
      <CopiedNotice visible={copied} />

      {details && !details.owner_id ? <UnconfirmedNotice style={styles.notice} /> : null}

      {campaign ? (
        <View style={styles.campaign}>
          <Text style={styles.campaignStar}>★</Text>
          <View style={styles.campaignText}>
            <Text style={styles.campaignTitle}>{t('Активна кампания')}</Text>
            <Text style={styles.campaignDescription}>{campaign.description}</Text>
          </View>
        </View>
      ) : null}

      <Text style={styles.sectionTitle}>{t('Снимки')}</Text>
      <BusinessCardPhotos business={business} details={details} loading={loadingDetails} />

      <Text style={styles.sectionTitle}>{t('Говорими езици')}</Text>
      <View style={styles.languages}>
        {(details?.languages ?? []).map((code, index) => (
          <View key={`${index}-${code}`} style={styles.languageChip}>
            <Text style={styles.languageText}>{t(languageLabel(code))}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The campaign text takes flex 1 so that a long description wraps beside the star instead of
 * pushing past the edge of the box.
 */
const styles = StyleSheet.create({
  bodyContent: { padding: SPACING.lg, gap: SPACING.md },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md },
  statusBadge: {
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  hours: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  notice: { borderRadius: RADIUS.sm, padding: SPACING.md },
  campaign: {
    flexDirection: 'row',
    gap: SPACING.md,
    backgroundColor: COLORS.campaignSoft,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.campaignBorder,
    borderRadius: RADIUS.sm,
    padding: SPACING.md,
  },
  campaignStar: { fontSize: FONT_SIZE.xxl, color: COLORS.campaignStar },
  campaignText: { flex: 1 },
  campaignTitle: {
    fontSize: FONT_SIZE.xs,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.campaignText,
    textTransform: 'uppercase',
    marginBottom: SPACING.xxs,
  },
  campaignDescription: { fontSize: FONT_SIZE.md, color: COLORS.text },
  sectionTitle: {
    fontSize: FONT_SIZE.xs,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  languageChip: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.lg,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  languageText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
