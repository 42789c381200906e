import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MapBusiness } from '../../model/records';
import { regionAround } from '../../model/region';
import type { MapStackParamList } from '../../navigation/routes';
import { saveLastRegion } from '../../state/lastRegion';
import { type MapBusinessesState, useMapBusinesses } from '../../state/mapBusinesses';
import { useNow } from '../../state/useNow';
import { SCREEN_TITLE } from '../../ui/a11y';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { COLORS } from '../../ui/theme/colors';
import { SPACING } from '../../ui/theme/spacing';
import { BusinessCard } from '../BusinessCard';
import { useLinkedBusinessCard } from '../linkedBusiness';
import { BusinessList, ListToggle } from './BusinessList';
import { CategoryFilterBar } from './CategoryFilterBar';
import { LoadState, OfflineNotice } from './MapBadges';
import { LocateButton, SearchBar } from './MapControls';
import {
  useFilteredBusinesses,
  useLivePinRedraw,
  useSettledSearch,
  useStartRegion,
  walkFor,
} from './mapScreenState';
import { PinMap } from './PinMap';
import { MOVE_DURATION_MS, type PinMapHandle } from './pinMapTypes';
import { regionForMatches, searchPass } from './visibleBusinesses';

export { keptDataAge } from './MapBadges';
export { FILTER_REDRAW_MS, LOAD_REDRAW_MS } from './mapScreenState';

/** Left free between the filters and an open card: the list toggle and the locate button sit there. */
const CARD_TOP_ROOM = 68;

export function MapScreen() {
  const { t } = useTranslation();
  const route = useRoute<RouteProp<MapStackParamList, 'MapScreen'>>();
  const navigation = useNavigation<NativeStackNavigationProp<MapStackParamList>>();
  // The screen's own height: the tab bar below it is not room the card can take.
  const { height: windowHeight } = useWindowDimensions();
  const [screenHeight, setScreenHeight] = useState<number | null>(null);
  const userLocation = route.params?.userLocation ?? null;
  const initialRegion = useStartRegion(userLocation, route.params?.initialCenter ?? null);
  const listing = useMapBusinesses();
  const { businesses } = listing;
  // A new value at each minute boundary: open / closed and campaigns are judged again.
  const now = useNow();

  const [selectedCategory, setSelectedCategory] = useState('all');
  const [openNow, setOpenNow] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [selected, setSelected] = useState<MapBusiness | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const filterText = useSettledSearch(searchText, businesses.length);
  const liveRedraw = useLivePinRedraw(businesses.length, [selectedCategory, openNow, filterText]);
  const {
    businesses: visible,
    choice,
    pending: filtering,
  } = useFilteredBusinesses(
    businesses,
    { selectedCategory, openNow, searchText: filterText },
    now,
    !listing.loading,
  );

  const [showList, setShowList] = useState(false);
  const [topHeight, setTopHeight] = useState(0);
  const { map, search, showOnMap } = useMapMoves(businesses, setSelected, setShowList);
  const handleSearch = () => {
    if (mapReady) search(searchText);
  };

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
          // Of the whole listing only: a filter that matches nothing shows no pins.
          keptView={visible === businesses ? listing.keptView : null}
          keepView={visible === businesses && !listing.loading && businesses.length > 0}
          choice={choice}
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
          listing={businesses}
          userLocation={userLocation}
          top={topHeight}
          onSelect={showOnMap}
        />
      ) : null}

      <MapHeader
        onHeight={setTopHeight}
        searchText={searchText}
        onSearchText={setSearchText}
        onSearch={handleSearch}
        selectedCategory={selectedCategory}
        onSelectCategory={(id) => {
          setSelectedCategory(id);
          setSelected(null);
        }}
        openNow={openNow}
        onToggleOpenNow={() => {
          setOpenNow((on) => !on);
          setSelected(null);
        }}
        count={visible.length}
        filtering={filtering}
        listing={listing}
        now={now}
      />

      {/* Over the list it would move a map nobody sees. */}
      {userLocation && !showList ? (
        <LocateButton
          bottom={buttonsBottom}
          onPress={() =>
            map.current?.animateToRegion(regionAround(userLocation, 0.02), MOVE_DURATION_MS)
          }
        />
      ) : null}

      <ListToggle
        showingList={showList}
        onToggle={() => setShowList((on) => !on)}
        bottom={buttonsBottom}
      />

      {cardOpen ? (
        <BusinessCard
          business={selected}
          onClose={() => setSelected(null)}
          onDetails={() => navigation.navigate('BusinessDetail', { business: selected })}
          onHeight={setCardHeight}
          maxHeight={(screenHeight ?? windowHeight) - topHeight - CARD_TOP_ROOM}
        />
      ) : null}
    </View>
  );
}

/** Above the map: the search, the filters, the count and load state, the language, offline. */
function MapHeader({
  onHeight,
  searchText,
  onSearchText,
  onSearch,
  selectedCategory,
  onSelectCategory,
  openNow,
  onToggleOpenNow,
  count,
  filtering,
  listing,
  now,
}: {
  onHeight: (height: number) => void;
  searchText: string;
  onSearchText: (text: string) => void;
  onSearch: () => void;
  selectedCategory: string;
  onSelectCategory: (id: string) => void;
  openNow: boolean;
  onToggleOpenNow: () => void;
  count: number;
  /** A new filter's list is being made: the count is still the last list's. */
  filtering: boolean;
  listing: MapBusinessesState;
  now: Date;
}) {
  return (
    <MapTopBar onHeight={onHeight}>
      <SearchBar value={searchText} onChange={onSearchText} onSearch={onSearch} />
      <CategoryFilterBar
        selectedCategory={selectedCategory}
        onSelectCategory={onSelectCategory}
        openNow={openNow}
        onToggleOpenNow={onToggleOpenNow}
      />
      <LoadState
        count={count}
        loading={listing.loading || filtering}
        failed={listing.failed}
        empty={listing.businesses.length === 0}
        onRetry={listing.retry}
      />
      <LanguageSwitch />
      {listing.offlineSince !== null ? (
        <OfflineNotice since={listing.offlineSince} now={now} />
      ) : null}
    </MapTopBar>
  );
}

/**
 * The moves the screen asks of the map: to what a search found, and to one business with its
 * card open (from the list of what is near, or from a link to its card).
 */
function useMapMoves(
  businesses: readonly MapBusiness[],
  setSelected: (business: MapBusiness) => void,
  setShowList: (on: boolean) => void,
) {
  const navigation = useNavigation<NativeStackNavigationProp<MapStackParamList>>();
  const map = useRef<PinMapHandle>(null);
  // Only the last search moves the map: one pressed again while a long walk runs wins.
  const searches = useRef(0);
  const search = (text: string) => {
    const pass = searchPass(businesses, text);
    if (!pass) return;
    const mine = ++searches.current;
    void walkFor(businesses.length, pass, () => searches.current !== mine).then((matches) => {
      const region = matches && regionForMatches(matches);
      if (!region || searches.current !== mine) return;
      map.current?.animateToRegion(region, MOVE_DURATION_MS);
      if (matches.length === 1) setSelected(matches[0]);
    });
  };
  const showOnMap = useCallback(
    (business: MapBusiness) => {
      setShowList(false);
      setSelected(business);
      const point = { latitude: business.lat, longitude: business.lng };
      map.current?.animateToRegion(regionAround(point, 0.02), MOVE_DURATION_MS);
    },
    [setSelected, setShowList],
  );
  const openById = useCallback(
    (businessId: string) => navigation.navigate('BusinessDetail', { businessId }),
    [navigation],
  );
  useLinkedBusinessCard(businesses, showOnMap, openById);
  return { map, search, showOnMap };
}

/** The search, the filters and the badges, over the top of the map below the status bar. */
function MapTopBar({ onHeight, children }: { onHeight: (h: number) => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.top, { paddingTop: insets.top + SPACING.sm }]}
      pointerEvents="box-none"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      {children}
    </View>
  );
}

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
});
