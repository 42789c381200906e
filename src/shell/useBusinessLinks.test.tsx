/*
 * Runs openBusinessLink against a real navigation container whose small screens print their route
 * name and params as text. The test opens a link from another tab, then reads that text to see
 * where the link led and what the map tab kept.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MapStackParamList, RootTabParamList } from '../navigation/routes';
import { navigationRef, openBusinessLink } from './useBusinessLinks';

const ID = '3f2c1a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';
const Tab = createBottomTabNavigator<RootTabParamList>();
const Stack = createNativeStackNavigator<MapStackParamList>();

function ShowRoute() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Prints the tab's own params beside the nested stack, so both what the link opened and what it
 * left in place can be read.
 */
function MapStack() {
  const tab = useRoute();
  return (
    <>
      <Text>{`tab ${JSON.stringify(tab.params ?? null)}`}</Text>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MapScreen" component={ShowRoute} />
        <Stack.Screen name="BusinessDetail" component={ShowRoute} />
      </Stack.Navigator>
    </>
  );
}

test("an app link opens the business's page by id and keeps the map tab's start-up position", async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator>
        <Tab.Screen
          name="MapTab"
          component={MapStack}
          initialParams={{ userLocation: { latitude: 42.7, longitude: 23.3 } }}
        />
        <Tab.Screen name="Favorites" component={ShowRoute} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  // Lets the container finish mounting. openBusinessLink also answers false while the ref is not
  // ready, so the next check would otherwise prove nothing about the id.
  await act(async () => undefined);
  expect(openBusinessLink('zelvik://business/not-an-id')).toBe(false);
  // Leaves the map tab first, so the link has to switch tabs as well as open the page.
  act(() => {
    navigationRef.navigate('Favorites');
  });
  let opened = false;
  act(() => {
    opened = openBusinessLink(`zelvik://business/${ID}`);
  });
  expect(opened).toBe(true);
  expect(await screen.findByText(`BusinessDetail {"businessId":"${ID}"}`)).toBeTruthy();
  // The link's params are merged into the tab's, so the start-up position must still be among
  // them.
  expect(screen.getByText(/^tab /).props.children).toContain('"userLocation"');
});
