import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MapBusiness } from '../../model/records';
import { COUNTRY_REGION, type Region, regionAround } from '../../model/region';
import { formatMinutes, formatSofiaDateTime, sofiaClock, sofiaDateString } from '../../model/time';
import type { MapStackParamList, UserLocation } from '../../navigation/routes';
import { readLastRegion, saveLastRegion } from '../../state/lastRegion';
import { useMapBusinesses } from '../../state/mapBusinesses';
import { useNow } from '../../state/useNow';
import { SCREEN_TITLE } from '../../ui/a11y';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { Spinner } from '../../ui/Spinner';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { BusinessCard } from '../BusinessCard';
import { useLinkedBusinessCard } from '../linkedBusiness';
import { BusinessList, ListToggle } from './BusinessList';
import { CategoryFilterBar } from './CategoryFilterBar';
import { PinMap } from './PinMap';
import type { PinMapHandle } from './pinMapTypes';
import { MOVE_DURATION_MS } from './pinMapTypes';
import { regionForMatches, searchMatches, visibleBusinesses } from './visibleBusinesses';

/** How long pins keep redrawing live after the list arrives, and after a filter change. */
export const LOAD_REDRAW_MS = 2000;
export const FILTER_REDRAW_MS = 1500;
/** Left free between the filters and an open card: the list toggle and the locate button sit there. */
const CARD_TOP_ROOM = 68;

function startRegion(
  userLocation: UserLocation | null,
  initialCenter: UserLocation | null,
): Region | null {
  if (userLocation) return regionAround(userLocation, 0.05);
  // A typed town is only a guess of where the user is, so it opens a little wider.
  if (initialCenter) return regionAround(initialCenter, 0.15);
  return null;
}

/**
 * Where the map opens: around the position, else the typed town, else where the user last left
 * it, else the whole country. Null while the last view is still being read from the device.
 */
function useStartRegion(
  userLocation: UserLocation | null,
  initialCenter: UserLocation | null,
): Region | null {
  const [fixed] = useState(() => startRegion(userLocation, initialCenter));
  const [stored, setStored] = useState<Region | null>(null);
  const [read, setRead] = useState(fixed !== null);
  useEffect(() => {
    if (fixed) return;
    let alive = true;
    void readLastRegion().then((region) => {
      if (!alive) return;
      setStored(region);
      setRead(true);
    });
    return () => {
      alive = false;
    };
  }, [fixed]);
  if (fixed) return fixed;
  return read ? (stored ?? COUNTRY_REGION) : null;
}

/**
 * Native pins are custom views, and redrawing thousands of them on every map frame is what makes
 * a map stutter; they redraw live only for a short while after something changed what they show.
 */
function useLivePinRedraw(count: number, filters: readonly unknown[]): boolean {
  const [live, setLive] = useState(true);
  const countRef = useRef(count);
  // Declared before the filters' effect, so that effect reads the count of the same render.
  useEffect(() => {
    countRef.current = count;
  });

  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => setLive(false), LOAD_REDRAW_MS);
    return () => clearTimeout(timer);
  }, [count]);

  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (countRef.current === 0) return;
    setLive(true);
    const timer = setTimeout(() => setLive(false), FILTER_REDRAW_MS);
    return () => clearTimeout(timer);
    // The filters are the trigger; their values are not read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, filters);

  return live;
}

/** Filtered lists kept per choice of filters, for as long as the listing is the same. */
const KEPT_FILTER_LISTS = 8;

class FilteredLists {
  private lists = new Map<string, readonly MapBusiness[]>();

  get(key: string, make: () => readonly MapBusiness[]): readonly MapBusiness[] {
    let list = this.lists.get(key);
    if (!list) {
      list = make();
      if (this.lists.size >= KEPT_FILTER_LISTS) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(key, list);
    }
    return list;
  }
}

export function MapScreen() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<MapStackParamList, 'MapScreen'>>();
  const navigation = useNavigation<NativeStackNavigationProp<MapStackParamList>>();
  const insets = useSafeAreaInsets();
  // The screen's own height: the tab bar below it is not room the card can take.
  const { height: windowHeight } = useWindowDimensions();
  const [screenHeight, setScreenHeight] = useState<number | null>(null);
  const userLocation = route.params?.userLocation ?? null;
  const initialCenter = route.params?.initialCenter ?? null;
  const initialRegion = useStartRegion(userLocation, initialCenter);
  const { businesses, loading, failed, offlineSince, retry } = useMapBusinesses();
  // A new value at each minute boundary: open / closed and campaigns are judged again.
  const now = useNow();

  const [selectedCategory, setSelectedCategory] = useState('all');
  const [openNow, setOpenNow] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<MapBusiness | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const map = useRef<PinMapHandle>(null);
  const liveRedraw = useLivePinRedraw(businesses.length, [selectedCategory, openNow, searchText]);

  // The same choice of filters gives back the very same list while the listing stays, so its
  // pin index is built once: a toggle back to a filter already seen paints at once. "Open now"
  // depends on the clock, so with it on the list follows each new minute.
  // The listing is the trigger: a new one starts with no kept lists.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filtered = useMemo(() => new FilteredLists(), [businesses]);
  const clock = openNow ? now.getTime() : 0;
  const visible = useMemo(
    () =>
      filtered.get(`${selectedCategory}\n${clock}\n${searchText}`, () =>
        visibleBusinesses(businesses, { selectedCategory, openNow, searchText }),
      ),
    [filtered, businesses, selectedCategory, openNow, searchText, clock],
  );

  const handleSearch = () => {
    if (searchText.trim() === '' || !mapReady) return;
    const matches = searchMatches(businesses, searchText);
    const region = regionForMatches(matches);
    if (!region) return;
    map.current?.animateToRegion(region, MOVE_DURATION_MS);
    if (matches.length === 1) setSelected(matches[0]);
  };

  const handleSelectCategory = (id: string) => {
    setSelectedCategory(id);
    setSelected(null);
  };

  const handleToggleOpenNow = () => {
    setOpenNow((on) => !on);
    setSelected(null);
  };

  const handleDetails = () => {
    if (!selected) return;
    navigation.navigate('BusinessDetail', { business: selected });
  };

  // The list of what is near, and links to a business's card, both end on the map with its card.
  const [showList, setShowList] = useState(false);
  const [topHeight, setTopHeight] = useState(0);
  const showOnMap = useCallback((business: MapBusiness) => {
    setShowList(false);
    setSelected(business);
    const point = { latitude: business.lat, longitude: business.lng };
    map.current?.animateToRegion(regionAround(point, 0.02), MOVE_DURATION_MS);
  }, []);
  const openById = useCallback(
    (businessId: string) => navigation.navigate('BusinessDetail', { businessId }),
    [navigation],
  );
  useLinkedBusinessCard(businesses, showOnMap, openById);

  // The round buttons sit above the open card, whatever its height; the first frame guesses a
  // short card.
  const cardOpen = selected !== null && !showList;
  const buttonsBottom = cardOpen ? (cardHeight ?? 240) + 16 : 90;

  const handleMapReady = useCallback(() => setMapReady(true), []);
  const handleMapPress = useCallback(() => setSelected(null), []);

  return (
    <View
      style={styles.screen}
      role="main"
      onLayout={(e) => setScreenHeight(e.nativeEvent.layout.height)}
    >
      <StatusBar style="dark" />
      <Text {...SCREEN_TITLE} style={styles.hiddenTitle}>
        {t('Карта')}
      </Text>
      {initialRegion ? (
        <PinMap
          ref={map}
          initialRegion={initialRegion}
          businesses={visible}
          liveRedraw={liveRedraw}
          userLocation={userLocation}
          onReady={handleMapReady}
          onPinPress={setSelected}
          onMapPress={handleMapPress}
          onRegionChange={saveLastRegion}
        />
      ) : null}

      {showList ? (
        <BusinessList
          businesses={visible}
          userLocation={userLocation}
          top={topHeight}
          onSelect={showOnMap}
        />
      ) : null}

      <View
        style={[styles.top, { paddingTop: insets.top + 8 }]}
        pointerEvents="box-none"
        onLayout={(e) => setTopHeight(e.nativeEvent.layout.height)}
      >
        <View style={styles.searchBar}>
          <TouchableOpacity
            onPress={handleSearch}
            style={styles.searchButton}
            accessibilityRole="button"
            accessibilityLabel={t('Търси')}
          >
            <Text style={styles.searchIcon}>🔍</Text>
          </TouchableOpacity>
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={setSearchText}
            placeholder={t('Търси бизнес или адрес...')}
            placeholderTextColor={COLORS.textSecondary}
            returnKeyType="search"
            onSubmitEditing={handleSearch}
            autoCorrect={false}
          />
          {searchText.length > 0 ? (
            <TouchableOpacity
              onPress={() => setSearchText('')}
              style={styles.searchButton}
              accessibilityRole="button"
              accessibilityLabel={t('Изчисти търсенето')}
            >
              <Text style={styles.clearIcon}>✕</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <CategoryFilterBar
          selectedCategory={selectedCategory}
          onSelectCategory={handleSelectCategory}
          openNow={openNow}
          onToggleOpenNow={handleToggleOpenNow}
        />
        <LoadState
          count={visible.length}
          loading={loading}
          failed={failed}
          empty={businesses.length === 0}
          onRetry={retry}
        />
        <LanguageSwitch />
        {offlineSince !== null ? <OfflineNotice since={offlineSince} now={now} /> : null}
      </View>

      {/* Over the list it would move a map nobody sees. */}
      {userLocation && !showList ? (
        <TouchableOpacity
          style={[styles.locate, { bottom: buttonsBottom }]}
          onPress={() =>
            map.current?.animateToRegion(regionAround(userLocation, 0.02), MOVE_DURATION_MS)
          }
          accessibilityRole="button"
          accessibilityLabel={t('Към моето местоположение')}
        >
          <Text style={styles.locateIcon}>◎</Text>
        </TouchableOpacity>
      ) : null}

      <ListToggle
        showingList={showList}
        onToggle={() => setShowList((on) => !on)}
        bottom={buttonsBottom}
      />

      {selected && !showList ? (
        <BusinessCard
          business={selected}
          onClose={() => setSelected(null)}
          onDetails={handleDetails}
          onHeight={setCardHeight}
          maxHeight={(screenHeight ?? windowHeight) - topHeight - CARD_TOP_ROOM}
        />
      ) : null}
    </View>
  );
}

/**
 * The badge under the filters: how many businesses are shown, a spinner while pages are still
 * arriving, or the failed load with a retry, so an error never passes for an empty map.
 */
function LoadState({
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
function OfflineNotice({ since, now }: { since: number; now: Date }) {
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

const shadow = {
  shadowColor: COLORS.black,
  shadowOpacity: 0.15,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.surface },
  // The map speaks for itself to the eye; a screen reader still needs the screen's title.
  hiddenTitle: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    backgroundColor: COLORS.white,
    borderRadius: 24,
    paddingHorizontal: 6,
    // Grows with a large font scale instead of cutting the typed text.
    minHeight: 48,
    ...shadow,
  },
  searchButton: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  searchIcon: { fontSize: FONT_SIZE.xxl },
  clearIcon: { fontSize: FONT_SIZE.lg, color: COLORS.textSecondary },
  searchInput: { flex: 1, fontSize: FONT_SIZE.base, color: COLORS.text, paddingVertical: 8 },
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
  locate: {
    position: 'absolute',
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  locateIcon: { fontSize: FONT_SIZE.h1, color: COLORS.primary },
});
