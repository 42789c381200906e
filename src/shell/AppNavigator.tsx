import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text } from 'react-native';

import { FavoritesScreen } from '../discovery/favorites/FavoritesScreen';
import type { RootTabParamList, UserLocation } from '../navigation/routes';
import { withErrorBoundary } from '../ui/ErrorBoundary';
import { COLORS } from '../ui/theme/colors';
import { FONT_SIZE } from '../ui/theme/typography';
import { MapStackNavigator } from './MapStackNavigator';
import { OwnerStackNavigator } from './OwnerStackNavigator';

const Tab = createBottomTabNavigator<RootTabParamList>();

// Each tab has its own boundary: a business row that breaks the map must not take the owner's
// area (or the favorites) down with it.
const MapTab = withErrorBoundary('MapTab', MapStackNavigator);
const FavoritesTab = withErrorBoundary('Favorites', FavoritesScreen);
const OwnerTab = withErrorBoundary('Owner', OwnerStackNavigator);

function tabIcon(emoji: string) {
  function TabIcon({ focused }: { focused: boolean }) {
    return <Text style={focused ? styles.iconFocused : styles.icon}>{emoji}</Text>;
  }
  return TabIcon;
}

interface Props {
  userLocation: UserLocation | null;
  initialCenter?: UserLocation | null;
}

export function AppNavigator({ userLocation, initialCenter = null }: Props) {
  return (
    <Tab.Navigator
      initialRouteName="MapTab"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarStyle: styles.bar,
        tabBarLabelStyle: styles.label,
      }}
    >
      <Tab.Screen
        name="MapTab"
        component={MapTab}
        initialParams={{ userLocation, initialCenter }}
        options={{ title: 'Карта', tabBarIcon: tabIcon('🗺️') }}
      />
      <Tab.Screen
        name="Favorites"
        component={FavoritesTab}
        options={{ title: 'Любими', tabBarIcon: tabIcon('❤️') }}
      />
      <Tab.Screen
        name="Owner"
        component={OwnerTab}
        options={{ title: 'Собственици', tabBarIcon: tabIcon('🏪') }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  label: { fontSize: FONT_SIZE.xxs, fontWeight: '700' },
  icon: { fontSize: FONT_SIZE.h3, opacity: 0.6 },
  iconFocused: { fontSize: FONT_SIZE.h2, opacity: 1 },
});
