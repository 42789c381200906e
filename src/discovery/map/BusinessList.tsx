import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CATEGORY_ICON, CATEGORY_LABEL } from '../../model/categories';
import { formatDistance, type Point, rankByDistance, type Ranked } from '../../model/distance';
import { openingState, SPECIAL_HOURS_LABEL } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { useNow } from '../../state/useNow';
import { COLORS } from '../../ui/theme/colors';
import { READABLE_WIDTH } from '../../ui/theme/spacing';
import { FONT_SIZE } from '../../ui/theme/typography';

// The floating toggle (and the map's other round buttons) sit over the list's last rows; the
// list ends with this much room, so every row can be scrolled clear of them.
const TOGGLE_BOTTOM = 90;
const TOGGLE_HEIGHT = 44;
const LIST_END_ROOM = TOGGLE_BOTTOM + TOGGLE_HEIGHT + 16;

interface ListProps {
  /** The businesses the map shows now: same filters and search. */
  businesses: readonly MapBusiness[];
  userLocation: Point | null;
  /** Where the list starts, below the search and filter bars. */
  top: number;
  onSelect: (business: MapBusiness) => void;
}

/**
 * What the map shows, as rows nearest first (by name without a position). Virtualised: only the
 * rows on screen are mounted, so ten thousand businesses scroll as easily as ten.
 */
export function BusinessList({ businesses, userLocation, top, onSelect }: ListProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A readable column on a wide window, like the other list screens.
  const side = Math.max(0, (width - READABLE_WIDTH) / 2);
  const now = useNow();
  const latitude = userLocation?.latitude;
  const longitude = userLocation?.longitude;
  const rows = useMemo(
    () =>
      rankByDistance(
        businesses,
        latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
      ),
    [businesses, latitude, longitude],
  );
  const renderItem = useCallback(
    ({ item }: { item: Ranked<MapBusiness> }) => (
      <BusinessRow row={item} now={now} onSelect={onSelect} />
    ),
    [now, onSelect],
  );

  return (
    <View style={[styles.list, { top, left: side, right: side }]} testID="business-list">
      <Text style={styles.count} testID="business-list-count">{`В списъка: ${rows.length}`}</Text>
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => row.item.id}
        extraData={now}
        contentContainerStyle={{ paddingBottom: insets.bottom + LIST_END_ROOM }}
        ListEmptyComponent={<Text style={styles.empty}>Няма бизнеси за показване.</Text>}
      />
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
  const business = row.item;
  const { open, hours, special, closure } = openingState(business, now);
  const icon = business.category ? CATEGORY_ICON[business.category] : undefined;
  const label = business.category ? CATEGORY_LABEL[business.category] : undefined;
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onSelect(business)}
      accessibilityRole="button"
      accessibilityLabel={business.name ?? ''}
      testID="business-row"
    >
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {business.name}
        </Text>
        {icon && label ? <Text style={styles.category}>{`${icon} ${label}`}</Text> : null}
        <Text style={styles.hours} numberOfLines={1}>
          <Text style={open ? styles.open : styles.closed}>{open ? 'Отворено' : 'Затворено'}</Text>
          {` · 🕐 ${hours}`}
          {closure ? ` · ${closure}` : special ? ` · ${SPECIAL_HOURS_LABEL}` : ''}
        </Text>
      </View>
      {row.meters !== null ? (
        <Text style={styles.distance}>{formatDistance(row.meters)}</Text>
      ) : null}
    </TouchableOpacity>
  );
});

/** "☰ Списък" over the map, "🗺️ Карта" over the list. */
export function ListToggle({
  showingList,
  onToggle,
}: {
  showingList: boolean;
  onToggle: () => void;
}) {
  return (
    <TouchableOpacity
      style={styles.toggle}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={showingList ? 'Карта' : 'Списък'}
      testID="list-toggle"
    >
      <Text style={styles.toggleText}>{showingList ? '🗺️ Карта' : '☰ Списък'}</Text>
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
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: FONT_SIZE.lg, fontWeight: '700', color: COLORS.text },
  category: { fontSize: FONT_SIZE.sm, color: COLORS.textSecondary },
  hours: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  open: { color: COLORS.openGreen, fontWeight: '700' },
  closed: { color: COLORS.textSecondary, fontWeight: '700' },
  distance: { fontSize: FONT_SIZE.md, fontWeight: '600', color: COLORS.primaryDark },
  empty: { padding: 24, textAlign: 'center', color: COLORS.textSecondary },
  count: {
    paddingHorizontal: 16,
    paddingVertical: 6,
    fontSize: FONT_SIZE.sm,
    color: COLORS.textSecondary,
  },
  toggle: {
    position: 'absolute',
    left: 16,
    bottom: TOGGLE_BOTTOM,
    paddingHorizontal: 16,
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
  toggleText: { fontSize: FONT_SIZE.base, fontWeight: '700', color: COLORS.text },
});
