/*
 * Stacks the business page over the map inside the map tab. The start-up position and centre
 * arrive as the tab's route params and are handed on to the map screen as its initial params,
 * while the business page is given neither.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BusinessDetailScreen } from '../discovery/BusinessDetailScreen';
import { MapScreen } from '../discovery/map/MapScreen';
import type { MapStackParamList, RootTabParamList } from '../navigation/routes';
import { readableLayout } from '../ui/ReadableColumn';

const Stack = createNativeStackNavigator<MapStackParamList>();

export function MapStackNavigator({ route }: BottomTabScreenProps<RootTabParamList, 'MapTab'>) {
  // Absent params or an absent field become null, so the map screen gets null, not undefined, for
  // an unknown position.
  const userLocation = route.params?.userLocation ?? null;
  const initialCenter = route.params?.initialCenter ?? null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="MapScreen"
        component={MapScreen}
        initialParams={{ userLocation, initialCenter }}
      />
      <Stack.Screen
        name="BusinessDetail"
        component={BusinessDetailScreen}
        options={{ headerShown: false }}
        layout={readableLayout}
      />
    </Stack.Navigator>
  );
}
