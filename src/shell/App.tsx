import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../backend/AuthProvider';
import { startLanguage } from '../i18n/i18n';
import type { UserLocation } from '../navigation/routes';
import { usePrefetchMapBusinesses } from '../state/mapBusinesses';
import { QueryProvider } from '../state/queryClient';
import { installWebAccessibility } from '../ui/webAccessibility';
import { SplashScreen } from './SplashScreen';
import { navigationRef, useBusinessLinks, useStartedWithBusinessLink } from './useBusinessLinks';

installWebAccessibility();

// The start screen needs none of the tabs: in the browser they arrive in a chunk of their own,
// asked for at once and read while the start screen is up, so the start screen is not kept
// waiting for the map, the favorites and the owner side to be parsed.
type TabsModule = typeof import('./AppWithNotifications');
let tabsModule: TabsModule | null = null;
const tabs = import('./AppWithNotifications').then((m) => (tabsModule = m));
const LazyTabs = lazy(() => tabs.then((m) => ({ default: m.AppWithNotifications })));

/**
 * The tabs, straight from their chunk when it has arrived (as it has by the time the start screen
 * is done): a lazy component would suspend for a moment even then, and React holds back a
 * suspended part's content for a few hundred milliseconds after its fallback showed.
 */
function Tabs(props: { userLocation: UserLocation | null; initialCenter: UserLocation | null }) {
  // Chosen once: a component that changed later would mount the whole app again.
  const [Component] = useState(() => tabsModule?.AppWithNotifications ?? LazyTabs);
  return <Component {...props} />;
}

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
  useEffect(() => {
    void startLanguage();
  }, []);
  const startedWithLink = useStartedWithBusinessLink();

  return (
    <SafeAreaProvider>
      <QueryProvider keep>
        <PrefetchMap />
        <AuthProvider>
          <StatusBar style="dark" />
          {start.done ? (
            <NavigationContainer ref={navigationRef} onReady={handleNavigationReady}>
              <Suspense fallback={null}>
                <Tabs userLocation={start.userLocation} initialCenter={start.initialCenter} />
              </Suspense>
            </NavigationContainer>
          ) : (
            <SplashScreen onComplete={handleSplashComplete} goOnWhenRefused={startedWithLink} />
          )}
        </AuthProvider>
      </QueryProvider>
    </SafeAreaProvider>
  );
}
