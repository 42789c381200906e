import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FavoritesScreen } from '../discovery/favorites/FavoritesScreen';
import type { RootTabParamList, UserLocation } from '../navigation/routes';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import { readableLayout } from '../ui/ReadableColumn';
import { COLORS } from '../ui/theme/colors';
import { LINE_PX } from '../ui/theme/fontScale';
import { FONT_WEIGHT } from '../ui/theme/textStyles';
import { FONT_SIZE, LINE_HEIGHT } from '../ui/theme/typography';
import { useTextScale } from '../ui/theme/useTextScale';
import { MapStackNavigator } from './MapStackNavigator';

// Most users never open the owner side: in the browser it is a chunk read when first opened.
const OwnerStackNavigator = lazy(() =>
  import('./OwnerStackNavigator').then((m) => ({ default: m.OwnerStackNavigator })),
);

function OwnerSide() {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ActivityIndicator color={COLORS.primary} accessibilityLabel="Зареждане" />
        </View>
      }
    >
      <OwnerStackNavigator />
    </Suspense>
  );
}

const Tab = createBottomTabNavigator<RootTabParamList>();

// Each tab has its own boundary: a business row that breaks the map must not take the owner's
// area (or the favorites) down with it.
const MapTab = withErrorBoundary('MapTab', MapStackNavigator);
const FavoritesTab = withErrorBoundary('Favorites', FavoritesScreen);
const OwnerTab = withErrorBoundary('Owner', OwnerSide);

function tabIcon(emoji: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    // A picture, not text: it grows with the font scale only as far as the library's 28 px
    // icon box holds it, where a larger one would spill over the label.
    return (
      <Text
        style={focused ? styles.iconFocused : styles.icon}
        maxFontSizeMultiplier={TAB_ICON_BOX / FONT_SIZE.h2}
      >
        {emoji}
      </Text>
    );
  }
  return TabIcon;
}

interface Props {
  userLocation: UserLocation | null;
  initialCenter?: UserLocation | null;
}

/**
 * The library's bar is 49 px: after its padding and 28 px icon box that leaves 10 px for an 11 px
 * label, which cuts the descenders. The bar gets room for the label's whole line instead, grown
 * with the phone's font scale, and the bottom inset (the gesture area) below it.
 */
const LABELS_MIN_WIDTH = 300;
const TAB_ICON_BOX = 28;
function barHeight(fontScale: number, bottomInset: number): number {
  return 42 + Math.ceil(LINE_PX.tabLabel * fontScale) + bottomInset;
}

export function AppNavigator({ userLocation, initialCenter = null }: Props) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const fontScale = useTextScale();
  // Three labels side by side need about 100 points each at the text size in force; below that
  // they would be cut mid-word, so the bar shows the icons alone and the labels go to the readers.
  const showLabels = width / fontScale >= LABELS_MIN_WIDTH;
  return (
    <Tab.Navigator
      initialRouteName="MapTab"
      // A landmark of its own, so everything on the page sits in one.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarStyle: [styles.bar, { height: barHeight(showLabels ? fontScale : 0, insets.bottom) }],
        tabBarLabelStyle: styles.label,
        tabBarShowLabel: showLabels,
      }}
    >
      <Tab.Screen
        name="MapTab"
        component={MapTab}
        initialParams={{ userLocation, initialCenter }}
        options={{
          title: t('Карта'),
          tabBarAccessibilityLabel: t('Карта'),
          tabBarIcon: tabIcon('🗺️'),
        }}
      />
      <Tab.Screen
        name="Favorites"
        component={FavoritesTab}
        layout={readableLayout}
        options={{
          title: t('Любими'),
          tabBarAccessibilityLabel: t('Любими'),
          tabBarIcon: tabIcon('❤️'),
        }}
      />
      <Tab.Screen
        name="Owner"
        component={OwnerTab}
        options={{
          title: t('Собственици'),
          tabBarAccessibilityLabel: t('Собственици'),
          tabBarIcon: tabIcon('🏪'),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: {
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  label: {
    fontSize: FONT_SIZE.xxs,
    lineHeight: LINE_HEIGHT.tabLabel,
    fontWeight: FONT_WEIGHT.bold,
  },
  icon: { fontSize: FONT_SIZE.h3, opacity: 0.6 },
  iconFocused: { fontSize: FONT_SIZE.h2, opacity: 1 },
});
