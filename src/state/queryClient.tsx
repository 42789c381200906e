// The one cache of backend data. Screens read it through the hooks beside this file; saves
// invalidate what they changed, so a screen shows an edit when the user comes back to it.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  PersistQueryClientProvider,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import { LISTING_COLUMNS } from './columns';
import { keptStorage } from './keptStorage';
import { queryKeys } from './queryKeys';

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

/** Kept at most this long; the listing itself is loaded afresh sooner (see listingSync.ts). */
const KEPT_MAX_AGE_MS = 60 * 24 * 3600_000;

const storedListing = createAsyncStoragePersister({
  storage: keptStorage,
  key: 'zelvik.kept-queries',
  // Each save writes the whole listing: not more often than this.
  throttleTime: 3000,
});

/** When the kept listing was last brought up to date, as the device last stored it. */
let storedAt: number | null = null;

/**
 * The cache tells the persister of every change (a card's details, a filter's query); only a new
 * listing is worth writing a whole country's rows to the device again.
 */
export const listingPersister: Persister = {
  ...storedListing,
  persistClient: (kept: PersistedClient) => {
    const at = kept.clientState.queries[0]?.state.dataUpdatedAt ?? 0;
    if (at === storedAt) return;
    storedAt = at;
    return storedListing.persistClient(kept);
  },
  restoreClient: async () => {
    const kept = await storedListing.restoreClient();
    storedAt = kept?.clientState.queries[0]?.state.dataUpdatedAt ?? null;
    return kept;
  },
};

const persistOptions = {
  persister: listingPersister,
  maxAge: KEPT_MAX_AGE_MS,
  // A listing of other columns is not this app's listing any more: it is dropped, not shown.
  buster: LISTING_COLUMNS,
  dehydrateOptions: {
    // Only the map's complete listing is kept: everything else is cheap to ask again, and an
    // owner's data has no business staying on a shared device.
    shouldDehydrateQuery: (query: { queryKey: readonly unknown[]; state: { status: string } }) =>
      query.queryKey[0] === queryKeys.mapBusinesses[0] && query.state.status === 'success',
  },
};

/**
 * The cache for the app's screens; `keep` keeps the map's listing on the device between starts
 * (the app does, tests mostly do not).
 */
export function QueryProvider({
  children,
  client = queryClient,
  keep = false,
}: {
  children: ReactNode;
  client?: QueryClient;
  keep?: boolean;
}) {
  useEffect(() => {
    const sub = AppState.addEventListener('change', onAppStateChange);
    return () => sub.remove();
  }, []);
  if (keep) {
    return (
      <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
        {children}
      </PersistQueryClientProvider>
    );
  }
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
