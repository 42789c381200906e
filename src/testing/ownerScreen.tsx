import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { OwnerStackParamList } from '../navigation/routes';
import { withQueryClient } from './queryClient';

type OwnerRoute = keyof OwnerStackParamList;

const Stack = createNativeStackNavigator<OwnerStackParamList>();

/**
 * Renders owner screens in a real stack, opened at the last of `history`, so a test can check
 * where a screen navigates. `wrap` puts providers around the navigation tree; the whole tree
 * sits in a fresh query cache.
 */
export function renderInOwnerStack(
  screens: Partial<Record<OwnerRoute, ComponentType>>,
  history: OwnerRoute[],
  wrap: (tree: ReactElement) => ReactElement = (tree) => tree,
) {
  const nav = createNavigationContainerRef<OwnerStackParamList>();
  const entries = Object.entries(screens) as [OwnerRoute, ComponentType][];
  render(
    withQueryClient(
      wrap(
        <NavigationContainer
          ref={nav}
          initialState={{ index: history.length - 1, routes: history.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {entries.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    ),
  );
  return { routes: () => nav.getRootState()?.routes.map((r) => r.name) };
}
