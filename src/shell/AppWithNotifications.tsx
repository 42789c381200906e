import { FavoritesProvider } from '../discovery/favorites/FavoritesProvider';
import { usePushListener } from '../discovery/push/usePushListener';
import type { UserLocation } from '../navigation/routes';
import { AppNavigator } from './AppNavigator';

interface Props {
  userLocation: UserLocation | null;
  /** Where the map opens when the user typed a town instead of sharing the position. */
  initialCenter?: UserLocation | null;
}

export function AppWithNotifications({ userLocation, initialCenter = null }: Props) {
  usePushListener();
  return (
    <FavoritesProvider>
      <AppNavigator userLocation={userLocation} initialCenter={initialCenter} />
    </FavoritesProvider>
  );
}
