import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Image,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translateOpeningText } from '../i18n/openingText';
import { firstActiveCampaign } from '../model/campaigns';
import {
  CATEGORY_ICON,
  CATEGORY_LABEL,
  CATEGORY_TABLE,
  isBusinessCategoryId,
  languageLabel,
} from '../model/categories';
import { openingState } from '../model/opening';
import type { MapBusiness } from '../model/records';
import { useBusinessDetails } from '../state/businessDetails';
import { useNow } from '../state/useNow';
import { Spinner } from '../ui/Spinner';
import { COLORS, PLACEHOLDER_TINTS } from '../ui/theme/colors';
import { FONT_SIZE } from '../ui/theme/typography';
import { CopiedNotice, DirectionsButton, ShareButton, useShareBusiness } from './BusinessActions';
import { HoursNotice, NextChange, OpenBadge, UnconfirmedNotice } from './BusinessStatus';
import { useFavorites } from './favorites/FavoritesProvider';

const NEUTRAL_PLACEHOLDERS = PLACEHOLDER_TINTS.neutral;

export function placeholderColors(category: string | null | undefined): readonly string[] {
  // Known ids only: a category text such as "constructor" must not reach Object.prototype.
  return isBusinessCategoryId(category)
    ? PLACEHOLDER_TINTS[CATEGORY_TABLE[category].tint]
    : NEUTRAL_PLACEHOLDERS;
}

const MAX_PHOTOS = 5;
/** Wider than this the card stops growing and sits centred: long lines are hard to read. */
export const CARD_MAX_WIDTH = 640;

/** A phone text worth dialling; a blank one would only open an empty dialer. */
export function dialablePhone(phone: string | null | undefined): string | null {
  return typeof phone === 'string' && phone.trim() !== '' ? phone : null;
}

interface Props {
  business: MapBusiness;
  onClose: () => void;
  onDetails: () => void;
  /** The card's height once laid out, for what the map keeps above it. */
  onHeight?: (height: number) => void;
  /** The room the screen leaves it, so it never covers the search and the filters. */
  maxHeight?: number;
}

export function BusinessCard({ business, onClose, onDetails, onHeight, maxHeight }: Props) {
  const { t } = useTranslation();
  const { isFavorite, toggleFavorite } = useFavorites();
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  const cardWidth = Math.min(width, CARD_MAX_WIDTH);
  const now = useNow();
  const { share, copied } = useShareBusiness(business);
  const [slide] = useState(() => new Animated.Value(500));

  // Only the first business slides in; picking another pin swaps the content in place.
  useEffect(() => {
    Animated.spring(slide, {
      toValue: 0,
      tension: 60,
      friction: 12,
      useNativeDriver: false,
    }).start();
  }, [slide]);

  const favorite = isFavorite(business.id);
  const state = openingState(business, now);
  const campaign = firstActiveCampaign(business, now);
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  // The pin's own record carries what the map needs; the rest arrives when the card opens.
  const { details, failed } = useBusinessDetails(business.id);
  // Unreadable (or the business has gone meanwhile): the card shows what the map knows.
  const loadingDetails = details === undefined && !failed;
  const phone = dialablePhone(details?.phone);
  const toggle = () => toggleFavorite(business.id);
  const call = () => {
    if (phone) Linking.openURL(`tel:${phone}`).catch(() => undefined);
  };

  return (
    <Animated.View
      style={[
        styles.card,
        {
          maxHeight: Math.min(height * 0.78, maxHeight ?? Infinity),
          width: cardWidth,
          left: (width - cardWidth) / 2,
          transform: [{ translateY: slide }],
        },
      ]}
      testID="business-card"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <View style={styles.handle} />
      {/* One scroll for all of it: with large text even the header and the buttons may not fit,
          and a fixed header would leave the details no room at all. */}
      <ScrollView bounces={false} style={styles.body}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.name}>{business.name}</Text>
            {icon && label ? (
              <View style={styles.categoryChip}>
                <Text style={styles.categoryText}>{`${icon} ${t(label)}`}</Text>
              </View>
            ) : null}
            <Text style={styles.address}>{`📍 ${business.address ?? ''}`}</Text>
            <TouchableOpacity onPress={onDetails} style={styles.details} accessibilityRole="button">
              <Text style={styles.detailsText}>{t('Подробности')}</Text>
            </TouchableOpacity>
          </View>
          <View style={styles.headerButtons}>
            <ShareButton
              onPress={share}
              compact
              style={styles.roundButton}
              textStyle={styles.roundButtonText}
            />
            <TouchableOpacity
              onPress={toggle}
              style={styles.roundButton}
              accessibilityRole="button"
              accessibilityLabel={favorite ? t('Премахни от любими') : t('Запази в любими')}
              accessibilityState={{ selected: favorite }}
            >
              <Text style={styles.roundButtonText}>{favorite ? '❤️' : '🤍'}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              onPress={onClose}
              style={styles.roundButton}
              accessibilityRole="button"
              accessibilityLabel={t('Затвори')}
            >
              <Text style={styles.roundButtonText}>✕</Text>
            </TouchableOpacity>
          </View>
        </View>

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
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.photos}
          >
            {loadingDetails ? (
              <Spinner color={COLORS.primary} style={styles.photo} testID="details-loading" />
            ) : details && details.photos.length > 0 ? (
              details.photos
                .slice(0, MAX_PHOTOS)
                .map((uri, index) => (
                  <Image
                    key={`${index}-${uri}`}
                    source={{ uri }}
                    style={styles.photo}
                    resizeMode="cover"
                    testID="business-photo"
                  />
                ))
            ) : (
              placeholderColors(business.category).map((color) => (
                <View
                  key={color}
                  style={[styles.photo, styles.placeholder, { backgroundColor: color }]}
                  testID="photo-placeholder"
                >
                  <Text style={styles.placeholderIcon}>{icon ?? ''}</Text>
                </View>
              ))
            )}
          </ScrollView>

          <Text style={styles.sectionTitle}>{t('Говорими езици')}</Text>
          <View style={styles.languages}>
            {(details?.languages ?? []).map((code, index) => (
              <View key={`${index}-${code}`} style={styles.languageChip}>
                <Text style={styles.languageText}>{t(languageLabel(code))}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={[styles.actions, { paddingBottom: Math.max(insets.bottom, 12) }]}>
          <TouchableOpacity
            onPress={call}
            disabled={!phone}
            style={[styles.action, styles.callButton, !phone && styles.disabled]}
            accessibilityRole="button"
            accessibilityState={{ disabled: !phone }}
            aria-disabled={!phone}
          >
            <Text style={styles.callText}>{t('📞  Обади се')}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            onPress={toggle}
            style={[styles.action, favorite ? styles.savedButton : styles.saveButton]}
            accessibilityRole="button"
            accessibilityState={{ selected: favorite }}
          >
            <Text style={[styles.saveText, favorite && styles.savedText]}>
              {favorite ? t('❤️  Запазено') : t('🤍  Запази')}
            </Text>
          </TouchableOpacity>
          <DirectionsButton business={business} style={styles.action} />
        </View>
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: COLORS.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
    zIndex: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 8,
    marginBottom: 4,
  },
  header: {
    flexDirection: 'row',
    // With large text the buttons go under the name rather than squeeze it to a sliver.
    flexWrap: 'wrap',
    rowGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 150, gap: 4 },
  name: { fontSize: FONT_SIZE.title, fontWeight: '700', color: COLORS.text },
  categoryChip: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.primarySoft,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  categoryText: { fontSize: FONT_SIZE.xs, color: COLORS.primaryDark },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary },
  details: {
    alignSelf: 'flex-start',
    marginTop: 2,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  detailsText: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: '600' },
  headerButtons: { flexDirection: 'row', gap: 8, marginLeft: 8 },
  roundButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundButtonText: { fontSize: FONT_SIZE.lg },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16, gap: 12 },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  statusBadge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  hours: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  notice: { borderRadius: 6, padding: 10 },
  campaign: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: COLORS.campaignSoft,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.campaignBorder,
    borderRadius: 6,
    padding: 10,
  },
  campaignStar: { fontSize: FONT_SIZE.xxl, color: COLORS.campaignStar },
  campaignText: { flex: 1 },
  campaignTitle: {
    fontSize: FONT_SIZE.xs,
    fontWeight: '700',
    color: COLORS.campaignText,
    textTransform: 'uppercase',
    marginBottom: 2,
  },
  campaignDescription: { fontSize: FONT_SIZE.md, color: COLORS.text },
  sectionTitle: {
    fontSize: FONT_SIZE.xs,
    fontWeight: '700',
    color: COLORS.textSecondary,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  photos: { gap: 8 },
  photo: { width: 110, height: 80, borderRadius: 10, backgroundColor: COLORS.surface },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderIcon: { fontSize: FONT_SIZE.iconLg },
  languages: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  languageChip: {
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  languageText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  actions: {
    flexDirection: 'row',
    // Three buttons side by side where they fit; on a phone the directions take a second row.
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
  },
  action: {
    flexGrow: 1,
    flexBasis: 130,
    borderRadius: 12,
    paddingVertical: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callButton: { backgroundColor: COLORS.primary },
  disabled: { opacity: 0.4 },
  callText: { color: COLORS.white, fontSize: FONT_SIZE.base, fontWeight: '700' },
  saveButton: { backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  savedButton: { backgroundColor: COLORS.favoriteSoft, borderWidth: 1, borderColor: COLORS.accent },
  saveText: { fontSize: FONT_SIZE.base, fontWeight: '700', color: COLORS.text },
  // The accent itself is 4.4:1 on the light red ground; the outline keeps it.
  savedText: { color: COLORS.accentDark },
});
