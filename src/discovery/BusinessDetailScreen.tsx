/*
 * Shows the full page of one business, reached either with a record in the route parameters or
 * with just an id. The outer component settles which business to show: a passed record is used at
 * once, while an id is loaded first, with spinner, not-found and retry screens along the way. Once
 * there is a business, the inner view takes over, completes its details, records the view and
 * handles calls, sharing and favorites. Because usage is recorded only in the inner view, a load
 * that finds nothing counts nothing.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translateOpeningText } from '../i18n/openingText';
import { firstActiveCampaign } from '../model/campaigns';
import { CATEGORY_ICON, CATEGORY_LABEL, languageLabel } from '../model/categories';
import { openingState } from '../model/opening';
import type { BusinessDetails, FullBusiness, MapBusiness } from '../model/records';
import type { MapStackParamList } from '../navigation/routes';
import { fetchBusinessById, type LoadedBusiness, recordUsageEvent } from '../state/businessById';
import { useBusinessDetails } from '../state/businessDetails';
import { useNow } from '../state/useNow';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { COLORS } from '../ui/theme/colors';
import { RADIUS } from '../ui/theme/radius';
import { SPACING } from '../ui/theme/spacing';
import { TEXT_STYLE } from '../ui/theme/textStyles';
import { FONT_SIZE } from '../ui/theme/typography';
import { CopiedNotice, DirectionsButton, ShareButton, useShareBusiness } from './BusinessActions';
import { dialablePhone } from './BusinessCard';
import { HoursNotice, NextChange, OpenBadge, UnconfirmedNotice } from './BusinessStatus';
import { useFavorites } from './favorites/FavoritesProvider';
import { InfoRow } from './InfoRow';

/**
 * Adds the waiting state to the loader's outcomes. The screen names 'loading', 'found' and
 * 'not-found', and treats whatever is left as a failed load.
 */
type Load = LoadedBusiness | { state: 'loading' };

/** The details a passed record already carries (a full row), or none (the map's record). */
function givenDetails(business: MapBusiness | FullBusiness): BusinessDetails | undefined {
  // The cast only allows the optional fields to be looked at; the array checks below decide. Empty
  // arrays count as present, so photos: [] with languages: ['bg'] is a full row, while a record
  // lacking either list returns undefined and its details must be read separately.
  const full = business as Partial<FullBusiness>;
  if (!Array.isArray(full.languages) || !Array.isArray(full.photos)) return undefined;
  // A missing phone or owner becomes null, so the result has all four fields filled.
  return {
    phone: full.phone ?? null,
    languages: full.languages,
    photos: full.photos,
    owner_id: full.owner_id ?? null,
  };
}

/**
 * The page of a business: the record the map passed, or, for a link that names only an id, the
 * business loaded by that id.
 */
export function BusinessDetailScreen() {
  const { t } = useTranslation();
  const { params } = useRoute<RouteProp<MapStackParamList, 'BusinessDetail'>>();
  const navigation = useNavigation<NativeStackNavigationProp<MapStackParamList>>();
  // A record takes precedence: if both parameters are present, the id is ignored and nothing is
  // loaded by it.
  const given = params?.business ?? null;
  // Null means there is nothing to load. With neither parameter the id is an empty string, which
  // still goes to the loader, so the page isn't left waiting for a request that never starts.
  const wantedId = given ? null : (params?.businessId ?? '');
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // The value itself is never shown; raising it, say from 0 to 1, reruns the loading effect for
  // the same id.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (wantedId === null) return;
    // Belongs to this run of the effect, so an answer that arrives after the id changed or the
    // page closed is dropped instead of replacing newer state.
    let alive = true;
    void fetchBusinessById(wantedId).then((result) => {
      if (alive) setLoad(result);
    });
    // Runs before the next attempt too, which puts the spinner back in place of the error while
    // the retry is under way.
    return () => {
      alive = false;
      setLoad({ state: 'loading' });
    };
  }, [wantedId, attempt]);

  // A page opened from a link may have no screen beneath it. Replacing it with the map, rather
  // than pushing the map on top, keeps the back gesture from returning to this page.
  const backToMap = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('MapScreen');
  }, [navigation]);

  // The early returns must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (given) {
    return <BusinessDetailView business={given} given={givenDetails(given)} onBack={backToMap} />;
  }
  // The loaded business doubles as its own details, so they are handed over along with it.
  if (load.state === 'found')
    return <BusinessDetailView business={load.business} given={load.business} onBack={backToMap} />;
  // Here the load is still running, found nothing or failed. The title stays empty because no name
  // is known, but the header offers the way back in all three cases.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="" onBack={backToMap} />
      <View style={styles.missing}>
        {load.state === 'loading' ? (
          <ActivityIndicator color={COLORS.primary} accessibilityLabel={t('Зареждане…')} />
        ) : load.state === 'not-found' ? (
          <>
            <Text style={styles.missingText}>{t('Бизнесът не е намерен.')}</Text>
            <Button
              label={t('🗺️ Към картата')}
              accessibilityLabel={t('Към картата')}
              onPress={backToMap}
            />
          </>
        ) : (
          <>
            <Text style={styles.missingText}>{t('Неуспешно зареждане. Проверете връзката.')}</Text>
            <Button label={t('Опитай отново')} onPress={() => setAttempt((n) => n + 1)} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Kept as a separate component so that its hooks can rely on having a business; they start when
 * one is available.
 */
function BusinessDetailView({
  business,
  given,
  onBack,
}: {
  business: MapBusiness;
  /** Details already read with the business (a page opened by a link). */
  given?: BusinessDetails;
  onBack: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Without given details, as with the map's record, this hook supplies them and they may be
  // absent on the first renders; the code below therefore reads them with optional access.
  const { details } = useBusinessDetails(business.id, given);
  const { isFavorite, toggleFavorite } = useFavorites();
  const now = useNow();
  const { share, copied } = useShareBusiness(business);

  // Tied to the id, so renders caused by the clock, the details or the heart don't count another
  // view, while a different business does.
  useEffect(() => {
    recordUsageEvent(business.id, 'view');
  }, [business.id]);

  const state = openingState(business, now);
  const campaign = firstActiveCampaign(business, now);
  const favorite = isFavorite(business.id);
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  // Kept apart from the stored phone: the row displays the stored text, but calling is enabled
  // only when this check yields a number.
  const phone = dialablePhone(details?.phone);

  const handleCall = () => {
    // Without a number there is nothing to dial, and no call to count.
    if (!phone) return;
    // Counted before dialling, so the call is recorded even when the device refuses the link; that
    // refusal is swallowed and the page stays as it is.
    recordUsageEvent(business.id, 'call');
    Linking.openURL(`tel:${phone}`).catch(() => undefined);
  };

  // The unconfirmed notice waits for the details, so an unknown owner isn't reported as none. The
  // bottom padding adds the safe area inset, which lets the last buttons scroll clear of the
  // system bar. Without a dialable number the phone row gets no press handler and the call button
  // is dimmed and disabled.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={business.name ?? ''}
        onBack={onBack}
        right={
          <TouchableOpacity
            onPress={() => toggleFavorite(business.id)}
            accessibilityRole="button"
            accessibilityLabel={favorite ? t('Премахни от любими') : t('Запази в любими')}
            accessibilityState={{ selected: favorite }}
          >
            <Text style={styles.heart}>{favorite ? '❤️' : '🤍'}</Text>
          </TouchableOpacity>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xxl }]}
      >
        <View style={styles.picture}>
          <Text style={styles.pictureIcon}>{icon ?? ''}</Text>
        </View>

        <View style={styles.tags}>
          {icon && label ? (
            <View style={[styles.tag, styles.categoryTag]}>
              <Text style={styles.categoryText}>{`${icon} ${t(label)}`}</Text>
            </View>
          ) : null}
          <OpenBadge open={state.open} style={styles.tag} />
          <NextChange text={state.nextChange} style={styles.nextChange} />
        </View>
        <HoursNotice state={state} />

        {details && !details.owner_id ? <UnconfirmedNotice style={styles.notice} /> : null}

        {campaign ? (
          <View style={styles.campaign}>
            <Text style={styles.campaignTitle}>{t('★ Активна кампания')}</Text>
            <Text style={styles.campaignDescription}>{campaign.description}</Text>
          </View>
        ) : null}

        <Card style={styles.info}>
          <InfoRow icon="📍" label={t('Адрес')} value={business.address ?? ''} />
          <View style={styles.divider} />
          <InfoRow
            icon="🕐"
            label={t('Работно време')}
            value={translateOpeningText(state.hours, t)}
          />
          <View style={styles.divider} />
          <InfoRow
            icon="📞"
            label={t('Телефон')}
            value={details?.phone ?? ''}
            onPress={phone ? handleCall : undefined}
          />
          <View style={styles.divider} />
          <InfoRow
            icon="🌐"
            label={t('Езици')}
            value={(details?.languages ?? []).map((code) => t(languageLabel(code))).join('\n')}
          />
        </Card>

        <TouchableOpacity
          style={[styles.callButton, !phone && styles.disabled]}
          onPress={handleCall}
          disabled={!phone}
          accessibilityRole="button"
          accessibilityState={{ disabled: !phone }}
          aria-disabled={!phone}
        >
          <Text style={styles.callText}>{t('📞 Обади се')}</Text>
        </TouchableOpacity>
        <View style={styles.secondaryActions}>
          <DirectionsButton business={business} style={styles.secondaryAction} />
          <ShareButton onPress={share} style={styles.secondaryAction} />
        </View>
        <CopiedNotice visible={copied} />
      </ScrollView>
    </View>
  );
}

/**
 * The two secondary buttons each start at 140 and grow to share the row; when 280 plus the gap
 * doesn't fit, the second wraps below and each fills its own line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  heart: { fontSize: FONT_SIZE.h2 },
  content: { padding: SPACING.lg, gap: SPACING.lg },
  picture: {
    height: 180,
    borderRadius: RADIUS.xl,
    backgroundColor: COLORS.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureIcon: { fontSize: FONT_SIZE.emojiXl },
  tags: { flexDirection: 'row', gap: SPACING.sm, flexWrap: 'wrap' },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderRadius: RADIUS.xl,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  categoryTag: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.border },
  categoryText: { ...TEXT_STYLE.caption, color: COLORS.text },
  notice: { borderRadius: RADIUS.md, padding: SPACING.md },
  campaign: {
    backgroundColor: COLORS.campaignSoft,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.campaignBorder,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  campaignTitle: { ...TEXT_STYLE.labelStrong, color: COLORS.campaignText },
  campaignDescription: { fontSize: FONT_SIZE.base, color: COLORS.text },
  // The rows bring their own height; the box keeps only the sides' room.
  info: { borderRadius: RADIUS.lg, paddingVertical: 0, borderWidth: StyleSheet.hairlineWidth },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.border },
  callButton: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    alignItems: 'center',
  },
  disabled: { opacity: 0.4 },
  callText: { color: COLORS.white, ...TEXT_STYLE.subheading },
  secondaryActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  secondaryAction: { flexGrow: 1, flexBasis: 140 },
  nextChange: { alignSelf: 'center' },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.lg,
    padding: SPACING.xxl,
  },
  missingText: { fontSize: FONT_SIZE.lg, color: COLORS.text, textAlign: 'center' },
});
