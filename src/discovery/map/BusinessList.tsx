import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../../i18n/i18n';
import { translateOpeningText } from '../../i18n/openingText';
import { CATEGORY_ICON, CATEGORY_LABEL } from '../../model/categories';
import {
  formatDistance,
  type Point,
  rankByDistance,
  rankByDistanceSteps,
  type Ranked,
} from '../../model/distance';
import { openingState, SPECIAL_HOURS_LABEL } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { LARGE_LISTING } from '../../state/largeListing';
import { useNow } from '../../state/useNow';
import { IN_SLICES, runStepsAhead } from '../../state/yieldToMain';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { READABLE_WIDTH, SPACING } from '../../ui/theme/spacing';
import { FONT_WEIGHT, TEXT_STYLE } from '../../ui/theme/textStyles';
import { useTextScale } from '../../ui/theme/useTextScale';
import { RowList } from './RowList';

// The floating toggle (and the map's other round buttons) sit over the list's last rows; the
// list ends with this much room, so every row can be scrolled clear of them.
const TOGGLE_BOTTOM = 90;
const TOGGLE_HEIGHT = 44;
const LIST_END_ROOM = TOGGLE_BOTTOM + TOGGLE_HEIGHT + 16;

interface ListProps {
  /** The businesses the map shows now: same filters and search. */
  businesses: readonly MapBusiness[];
  /**
   * The whole listing `businesses` is filtered from (itself if not given): by name, its order is
   * made once and each filtered list's taken from it.
   */
  listing?: readonly MapBusiness[];
  userLocation: Point | null;
  /** Where the list starts, below the search and filter bars. */
  top: number;
  onSelect: (business: MapBusiness) => void;
}

/** The last list ranked, so the list shown again over the same filters is not sorted again. */
let lastRanked: {
  businesses: readonly MapBusiness[];
  latitude?: number;
  longitude?: number;
  rows: Ranked<MapBusiness>[];
} | null = null;

function keptRows(
  businesses: readonly MapBusiness[],
  latitude: number | undefined,
  longitude: number | undefined,
): Ranked<MapBusiness>[] | null {
  const last = lastRanked;
  if (last?.businesses === businesses && last.latitude === latitude && last.longitude === longitude)
    return last.rows;
  return null;
}

function keepRows(
  businesses: readonly MapBusiness[],
  latitude: number | undefined,
  longitude: number | undefined,
  rows: Ranked<MapBusiness>[],
): Ranked<MapBusiness>[] {
  lastRanked = { businesses, latitude, longitude, rows };
  return rows;
}

/** Rows by name shown ahead of the whole list's sort, more than a screen holds. */
const FIRST_ROWS = 60;

/**
 * The list's rows, nearest first: at once for a short list, else in slices while the list says
 * it is sorting (null until then), so opening the list over a country never holds the page up.
 * By name, the first rows come ahead of the rest (`whole` false until the rest is sorted).
 */
function useRankedRows(
  businesses: readonly MapBusiness[],
  listing: readonly MapBusiness[],
  latitude: number | undefined,
  longitude: number | undefined,
): { rows: Ranked<MapBusiness>[] | null; whole: boolean } {
  const [made, madeOne] = useReducer((n: number) => n + 1, 0);
  const [first, setFirst] = useState<{
    businesses: readonly MapBusiness[];
    rows: Ranked<MapBusiness>[];
  } | null>(null);
  // Called once the first rows are on screen.
  const firstShown = useRef<(() => void) | null>(null);
  useEffect(() => {
    firstShown.current?.();
    firstShown.current = null;
  }, [first]);
  const from = useMemo(
    () => (latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null),
    [latitude, longitude],
  );
  const rows = useMemo(() => {
    const kept = keptRows(businesses, latitude, longitude);
    if (kept || businesses.length >= LARGE_LISTING) return kept;
    return keepRows(businesses, latitude, longitude, rankByDistance(businesses, from));
    // `made` says a list ranked in slices has been kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [businesses, from, made]);
  const waiting = rows === null;
  useEffect(() => {
    if (!waiting) return;
    // The walk's slices go before a render the browser's scheduler has waiting: once the first
    // rows are handed over, the walk waits for them to be shown.
    let shown: Promise<void> | null = null;
    const take = (rows: Ranked<MapBusiness>[]) => {
      shown = new Promise((resolve) => (firstShown.current = resolve));
      setFirst({ businesses, rows });
    };
    const pause = async () => {
      const wait = shown;
      shown = null;
      if (wait) await wait;
      await IN_SLICES.pause();
    };
    return runStepsAhead(
      () => rankByDistanceSteps(businesses, from, listing, { count: FIRST_ROWS, take }),
      (ranked) => {
        keepRows(businesses, latitude, longitude, ranked);
        madeOne();
      },
      () => false,
      { ...IN_SLICES, pause },
    );
  }, [businesses, listing, from, latitude, longitude, waiting]);
  if (rows) return { rows, whole: true };
  // Only by name are first rows handed over: a new position starts without them.
  const ahead = first?.businesses === businesses && !from ? first.rows : null;
  return { rows: ahead, whole: false };
}

/**
 * What the map shows, as rows nearest first (by name without a position). Virtualised: only the
 * rows on screen are mounted, so ten thousand businesses scroll as easily as ten.
 */
export function BusinessList({
  businesses,
  listing = businesses,
  userLocation,
  top,
  onSelect,
}: ListProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A readable column on a wide window, like the other list screens.
  const side = Math.max(0, (width - READABLE_WIDTH) / 2);
  const now = useNow();
  const latitude = userLocation?.latitude;
  const longitude = userLocation?.longitude;
  const { rows, whole } = useRankedRows(businesses, listing, latitude, longitude);
  const renderItem = useCallback(
    ({ item }: { item: Ranked<MapBusiness> }) => (
      <BusinessRow row={item} now={now} onSelect={onSelect} />
    ),
    [now, onSelect],
  );

  return (
    <View style={[styles.list, { top, left: side, right: side }]} testID="business-list">
      <Text style={styles.count} testID="business-list-count">
        {t('В списъка: {{count}}', { count: businesses.length })}
      </Text>
      {rows ? (
        <RowList
          data={rows}
          renderItem={renderItem}
          keyExtractor={(row) => row.item.id}
          extraData={now}
          contentContainerStyle={{ paddingBottom: insets.bottom + LIST_END_ROOM }}
          ListEmptyComponent={<Text style={styles.empty}>{t('Няма бизнеси за показване.')}</Text>}
          ListFooterComponent={
            whole ? undefined : (
              <Spinner
                style={styles.sorting}
                color={COLORS.primary}
                testID="business-list-sorting"
              />
            )
          }
        />
      ) : (
        <Spinner style={styles.sorting} color={COLORS.primary} testID="business-list-sorting" />
      )}
    </View>
  );
}

const BusinessRow = memo(function BusinessRow({
  row,
  now,
  onSelect,
}: {
  row: Ranked<MapBusiness>;
  now: Date;
  onSelect: (business: MapBusiness) => void;
}) {
  const { t } = useTranslation();
  const language = useLanguage();
  const business = row.item;
  const { open, hours, special, closure } = openingState(business, now);
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  const state = open ? t('Отворено') : t('Затворено');
  const hoursText = translateOpeningText(hours, t);
  const note = closure ? translateOpeningText(closure, t) : special ? t(SPECIAL_HOURS_LABEL) : null;
  const distance = row.meters !== null ? formatDistance(row.meters, language) : null;
  // One line each keeps the list dense at the default size; once the user asked for larger text,
  // a cut name is the one thing they cannot read, so the row grows instead.
  const lines = useTextScale() > 1 ? undefined : 1;
  // What the row shows, read as one: a name alone says nothing of whether it is worth the walk.
  const rowLabel = [
    business.name ?? '',
    icon && label ? t(label) : null,
    state,
    hoursText,
    note,
    distance,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onSelect(business)}
      accessibilityRole="button"
      accessibilityLabel={rowLabel}
      testID="business-row"
    >
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={lines}>
          {business.name}
        </Text>
        {icon && label ? <Text style={styles.category}>{`${icon} ${t(label)}`}</Text> : null}
        <Text style={styles.hours} numberOfLines={lines}>
          <Text style={open ? styles.open : styles.closed}>{state}</Text>
          {` · 🕐 ${hoursText}`}
          {note ? ` · ${note}` : ''}
        </Text>
      </View>
      {row.meters !== null ? <Text style={styles.distance}>{distance}</Text> : null}
    </TouchableOpacity>
  );
});

/** "☰ Списък" over the map, "🗺️ Карта" over the list. */
export function ListToggle({
  showingList,
  onToggle,
  bottom = TOGGLE_BOTTOM,
}: {
  showingList: boolean;
  onToggle: () => void;
  /** Raised above an open card, which would otherwise cover it. */
  bottom?: number;
}) {
  const { t } = useTranslation();
  return (
    <TouchableOpacity
      style={[styles.toggle, { bottom }]}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={showingList ? t('Карта') : t('Списък')}
      testID="list-toggle"
    >
      <Text style={styles.toggleText}>{showingList ? t('🗺️ Карта') : t('☰ Списък')}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.surface,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowText: { flex: 1, gap: SPACING.xxs },
  name: { ...TEXT_STYLE.subheading, color: COLORS.text },
  category: { ...TEXT_STYLE.caption, color: COLORS.textSecondary },
  hours: { ...TEXT_STYLE.caption, color: COLORS.text },
  open: { color: COLORS.openGreen, fontWeight: FONT_WEIGHT.bold },
  closed: { color: COLORS.textSecondary, fontWeight: FONT_WEIGHT.bold },
  distance: { ...TEXT_STYLE.label, color: COLORS.primaryDark },
  empty: { padding: SPACING.xxl, textAlign: 'center', color: COLORS.textSecondary },
  sorting: { padding: SPACING.xxl },
  count: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    ...TEXT_STYLE.caption,
    color: COLORS.textSecondary,
  },
  toggle: {
    position: 'absolute',
    left: 16,
    paddingHorizontal: SPACING.lg,
    height: TOGGLE_HEIGHT,
    borderRadius: TOGGLE_HEIGHT / 2,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLORS.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    zIndex: 5,
  },
  toggleText: { ...TEXT_STYLE.bodyStrong, color: COLORS.text },
});
