// The map's businesses in the query cache: one load for the map, the list and the search, kept
// while the user moves between tabs, refreshed when the map comes back into view after a while.
// The load starts while the start screen is up, so the pins are there when the map opens.
import { useFocusEffect } from '@react-navigation/native';
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { supabase } from '../backend/supabase';
import { loadMapBusinesses } from '../discovery/map/loadBusinesses';
import type { MapBusiness } from '../model/records';
import { queryKeys } from './queryKeys';

// Owner saves invalidate this key, so it comes from the one list of keys.
const MAP_BUSINESSES_KEY = queryKeys.mapBusinesses;

/** Listings change rarely: a map shown again within this time is not reloaded. */
export const MAP_REFRESH_MS = 5 * 60_000;

const NONE: readonly MapBusiness[] = [];
const SO_FAR_KEY = queryKeys.mapBusinessesSoFar;

/**
 * The listing's query. Its pages go into the cache as they arrive, so whichever screen started the
 * load, the map shows them.
 */
function mapBusinessesQuery(client: QueryClient) {
  return {
    queryKey: MAP_BUSINESSES_KEY,
    queryFn: () =>
      loadMapBusinesses(supabase, {
        onProgress: (list: readonly MapBusiness[]) => client.setQueryData(SO_FAR_KEY, list),
      }),
    staleTime: MAP_REFRESH_MS,
    // The tab's own focus decides (below); a window focus alone is not a reason to reload.
    refetchOnWindowFocus: false,
  } as const;
}

/** Starts the listing's load ahead of the map; nothing happens when it is cached or running. */
export function usePrefetchMapBusinesses(): void {
  const client = useQueryClient();
  useEffect(() => {
    void client.prefetchQuery(mapBusinessesQuery(client));
  }, [client]);
}

export interface MapBusinessesState {
  /** Everything loaded so far: the whole list once the load ended, its first pages before. */
  businesses: readonly MapBusiness[];
  /** A load is running and the list above is not complete yet. */
  loading: boolean;
  /** The last load failed and nothing complete is shown. */
  failed: boolean;
  retry: () => void;
}

export function useMapBusinesses(): MapBusinessesState {
  const client = useQueryClient();
  const query = useQuery(mapBusinessesQuery(client));
  // Pages of the first load, shown while it runs; a refresh keeps the previous whole list instead.
  const { data: partial } = useQuery<readonly MapBusiness[] | null>({
    queryKey: SO_FAR_KEY,
    queryFn: () => null,
    enabled: false,
    staleTime: Infinity,
  });
  const { data, isFetching, isError, refetch } = query;

  // Judged at the moment the tab gains focus, from the cache itself, not from the last render.
  useFocusEffect(
    useCallback(() => {
      const state = client.getQueryState(MAP_BUSINESSES_KEY);
      if (!state || state.fetchStatus === 'fetching') return;
      if (Date.now() - state.dataUpdatedAt < MAP_REFRESH_MS) return;
      void client.refetchQueries({ queryKey: MAP_BUSINESSES_KEY, exact: true });
    }, [client]),
  );

  const retry = useCallback(() => {
    client.setQueryData(SO_FAR_KEY, null);
    void refetch();
  }, [client, refetch]);

  const businesses = data ?? (isError ? NONE : (partial ?? NONE));
  return {
    businesses,
    loading: isFetching && data === undefined,
    failed: isError && data === undefined && !isFetching,
    retry,
  };
}
