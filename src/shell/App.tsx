import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../backend/AuthProvider';
import type { UserLocation } from '../navigation/routes';
import { usePrefetchMapBusinesses } from '../state/mapBusinesses';
import { QueryProvider } from '../state/queryClient';
import { installWebAccessibility } from '../ui/webAccessibility';
import { AppWithNotifications } from './AppWithNotifications';
import { SplashScreen } from './SplashScreen';
import { navigationRef, useBusinessLinks } from './useBusinessLinks';

installWebAccessibility();

/** The map opens after the start screen: its businesses load while that screen is up. */
function PrefetchMap() {
  usePrefetchMapBusinesses();
  return null;
}

interface StartState {
  done: boolean;
  userLocation: UserLocation | null;
  initialCenter: UserLocation | null;
}

export function App() {
  // One state value, so the main view never shows without its location.
  const [start, setStart] = useState<StartState>({
    done: false,
    userLocation: null,
    initialCenter: null,
  });

  const handleSplashComplete = useCallback(
    (location: UserLocation | null, place: UserLocation | null = null) => {
      setStart({ done: true, userLocation: location, initialCenter: location ? null : place });
    },
    [],
  );
  const handleNavigationReady = useBusinessLinks();

  return (
    <SafeAreaProvider>
      <QueryProvider keep>
        <PrefetchMap />
        <AuthProvider>
          <StatusBar style="dark" />
          {start.done ? (
            <NavigationContainer ref={navigationRef} onReady={handleNavigationReady}>
              <AppWithNotifications
                userLocation={start.userLocation}
                initialCenter={start.initialCenter}
              />
            </NavigationContainer>
          ) : (
            <SplashScreen onComplete={handleSplashComplete} />
          )}
        </AuthProvider>
      </QueryProvider>
    </SafeAreaProvider>
  );
}
