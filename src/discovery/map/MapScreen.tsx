import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../backend/settings';
import { supabase } from '../../backend/supabase';
import type { MapBusiness } from '../../model/records';
import type { MapStackParamList, UserLocation } from '../../navigation/routes';
import { COLORS } from '../../ui/theme/colors';
import { FONT_SIZE } from '../../ui/theme/typography';
import { BusinessCard } from '../BusinessCard';
import { useLinkedBusinessCard } from '../linkedBusiness';
import { BusinessList, ListToggle } from './BusinessList';
import { CategoryFilterBar } from './CategoryFilterBar';
import { loadMapBusinesses } from './loadBusinesses';
import { PinMap } from './PinMap';
import type { PinMapHandle } from './pinMapTypes';
import { COUNTRY_REGION, MOVE_DURATION_MS, type Region, regionAround } from './region';
import { regionForMatches, searchMatches, visibleBusinesses } from './visibleBusinesses';

/** How long pins keep redrawing live after the list arrives, and after a filter change. */
export const LOAD_REDRAW_MS = 2000;
export const FILTER_REDRAW_MS = 1500;

function startRegion(
  userLocation: UserLocation | null,
  initialCenter: UserLocation | null,
): Region {
  if (userLocation) return regionAround(userLocation, 0.05);
  // A typed town is only a guess of where the user is, so it opens a little wider.
  if (initialCenter) return regionAround(initialCenter, 0.15);
  return COUNTRY_REGION;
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

export function MapScreen() {
  const route = useRoute<RouteProp<MapStackParamList, 'MapScreen'>>();
  const navigation = useNavigation<NativeStackNavigationProp<MapStackParamList>>();
  const insets = useSafeAreaInsets();
  const userLocation = route.params?.userLocation ?? null;
  const initialCenter = route.params?.initialCenter ?? null;
  const [initialRegion] = useState(() => startRegion(userLocation, initialCenter));

  const [selectedCategory, setSelectedCategory] = useState('all');
  const [openNow, setOpenNow] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [businesses, setBusinesses] = useState<MapBusiness[]>([]);
  const [selected, setSelected] = useState<MapBusiness | null>(null);
  const [mapReady, setMapReady] = useState(false);
  const map = useRef<PinMapHandle>(null);
  const liveRedraw = useLivePinRedraw(businesses.length, [selectedCategory, openNow, searchText]);

  useEffect(() => {
    let active = true;
    void loadMapBusinesses(supabase, settings.supabaseUrl).then((list) => {
      if (active) setBusinesses(list);
    });
    return () => {
      active = false;
    };
  }, []);

  // Worked out at every redraw, not kept: whether a business is open changes with the clock.
  const visible = visibleBusinesses(businesses, { selectedCategory, openNow, searchText });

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

  const handleMapReady = useCallback(() => setMapReady(true), []);
  const handleMapPress = useCallback(() => setSelected(null), []);

  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <PinMap
        ref={map}
        initialRegion={initialRegion}
        businesses={visible}
        liveRedraw={liveRedraw}
        userLocation={userLocation}
        onReady={handleMapReady}
        onPinPress={setSelected}
        onMapPress={handleMapPress}
      />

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
            accessibilityLabel="Търси"
          >
            <Text style={styles.searchIcon}>🔍</Text>
          </TouchableOpacity>
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={setSearchText}
            placeholder="Търси бизнес или адрес..."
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
              accessibilityLabel="Изчисти търсенето"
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
        <View style={styles.badgeRow} pointerEvents="none">
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID="business-count">
              {`${visible.length} бизнеса`}
            </Text>
          </View>
        </View>
      </View>

      {userLocation ? (
        <TouchableOpacity
          style={[styles.locate, { bottom: selected ? 240 : 90 }]}
          onPress={() =>
            map.current?.animateToRegion(regionAround(userLocation, 0.02), MOVE_DURATION_MS)
          }
          accessibilityRole="button"
          accessibilityLabel="Към моето местоположение"
        >
          <Text style={styles.locateIcon}>◎</Text>
        </TouchableOpacity>
      ) : null}

      <ListToggle showingList={showList} onToggle={() => setShowList((on) => !on)} />

      {selected && !showList ? (
        <BusinessCard
          business={selected}
          onClose={() => setSelected(null)}
          onDetails={handleDetails}
        />
      ) : null}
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
    backgroundColor: COLORS.overlay,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: COLORS.white, fontSize: FONT_SIZE.xs, fontWeight: '600' },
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
