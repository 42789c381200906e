// The one cache of backend data. Screens read it through the hooks beside this file; saves
// invalidate what they changed, so a screen shows an edit when the user comes back to it.
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A minute is fresh enough for listings and counts; focus and reconnect refetch after it.
        staleTime: 60_000,
        retry: 1,
      },
      mutations: { retry: 0 },
    },
  });
}

export const queryClient = makeQueryClient();

// The phone has no window focus: the app coming to the foreground is the focus event.
function onAppStateChange(status: AppStateStatus) {
  if (Platform.OS !== 'web') focusManager.setFocused(status === 'active');
}

export function QueryProvider({
  children,
  client = queryClient,
}: {
  children: ReactNode;
  client?: QueryClient;
}) {
  useEffect(() => {
    const sub = AppState.addEventListener('change', onAppStateChange);
    return () => sub.remove();
  }, []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
