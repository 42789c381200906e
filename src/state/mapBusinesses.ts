// The map's businesses in the query cache: one listing for the map, the list and the search, kept
// on the device between visits (see queryClient.tsx), synced at every start and when the map comes
// back into view after a while. The sync starts while the start screen is up, so the pins are
// there when the map opens.
import { useFocusEffect } from '@react-navigation/native';
import { type QueryClient, useIsRestoring, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { supabase } from '../backend/supabase';
import type { MapBusiness } from '../model/records';
import { COUNTRY_REGION, type Region } from '../model/region';
import { SPLIT_MIN, splitByCategoryAhead } from './categoryParts';
import { type KeptView, useRestoredView } from './keptView';
import { readLastRegion } from './lastRegion';
import { type MapListing, syncListing } from './listingSync';
import { groupHoursAhead } from './openStates';
import { type BBox, regionBBox } from './pinClusters';
import { preparePinIndexes } from './pinIndexWorker';
import { queryKeys } from './queryKeys';
import { IN_SLICES } from './yieldToMain';

// Owner saves invalidate this key, so it comes from the one list of keys.
const MAP_BUSINESSES_KEY = queryKeys.mapBusinesses;

/** Listings change rarely: a map shown again within this time is not synced again. */
export const MAP_REFRESH_MS = 5 * 60_000;
/** While a sync fails (no network), it is tried again this often, so it resumes by itself. */
export const OFFLINE_RETRY_MS = 20_000;

const NONE: readonly MapBusiness[] = [];
const SO_FAR_KEY = queryKeys.mapBusinessesSoFar;

/**
 * The part of the country read first: the last view of the map with a margin, when it shows less
 * than the whole country (then there is nothing to put first).
 */
export function firstBoxFor(region: Region | null): BBox | null {
  if (!region) return null;
  if (region.longitudeDelta * 2 >= COUNTRY_REGION.longitudeDelta) return null;
  return regionBBox(region, 0.25);
}

/**
 * The listing's pin indexes (the whole and each category's), its category parts and, for a large
 * listing, its businesses grouped by hours, made ahead of the map's first look and of the first
 * press of a chip or of "open now". Gives back a function that cancels what has not been done.
 */
function prepareForFilters(listing: readonly MapBusiness[]): () => void {
  const cancelIndexes = preparePinIndexes(listing, { ahead: true });
  // Both in slices, after the task that brought the listing.
  const stopSplit = splitByCategoryAhead(listing, IN_SLICES);
  const stopGrouping =
    listing.length >= SPLIT_MIN ? groupHoursAhead(listing, IN_SLICES) : () => undefined;
  return () => {
    cancelIndexes();
    stopSplit();
    stopGrouping();
  };
}

/**
 * The listing's query. The first pages of a full load go into the cache as they arrive, so
 * whichever screen started the load, the map shows them.
 */
function mapBusinessesQuery(client: QueryClient) {
  return {
    queryKey: MAP_BUSINESSES_KEY,
    queryFn: async (): Promise<MapListing> => {
      const kept = client.getQueryData<MapListing>(MAP_BUSINESSES_KEY);
      const firstBox = kept ? null : firstBoxFor(await readLastRegion());
      const listing = await syncListing(supabase, kept, {
        firstBox,
        onProgress: (list) => {
          preparePinIndexes(list, { ahead: false });
          client.setQueryData(SO_FAR_KEY, list);
        },
        onTouched: (ids) => {
          for (const id of ids) {
            const queryKey = queryKeys.businessDetails(id);
            const query = client.getQueryCache().find({ queryKey, exact: true });
            // An open card reads its details again; a closed one reads them when next opened.
            if (query?.getObserversCount())
              void client.invalidateQueries({ queryKey, exact: true });
            else if (query) client.removeQueries({ queryKey, exact: true });
          }
        },
      });
      // Each category's index and part too: the first press of a chip finds them made.
      prepareForFilters(listing.businesses);
      return listing;
    },
    staleTime: MAP_REFRESH_MS,
    // The tab's own focus decides (below); a window focus alone is not a reason to sync.
    refetchOnWindowFocus: false,
    refetchInterval: (query: { state: { status: string } }) =>
      query.state.status === 'error' ? OFFLINE_RETRY_MS : false,
  } as const;
}

/**
 * Syncs the listing ahead of the map, once the kept one has been read from the device: a start
 * always asks what changed, however fresh the kept listing looks.
 */
export function usePrefetchMapBusinesses(): void {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  useEffect(() => {
    if (restoring) return;
    // The kept listing's pin index is built while the start screen is up, not when the map opens.
    const kept = client.getQueryData<MapListing>(MAP_BUSINESSES_KEY);
    const cancel = kept ? prepareForFilters(kept.businesses) : undefined;
    void client.fetchQuery({ ...mapBusinessesQuery(client), staleTime: 0 }).catch(() => undefined);
    return cancel;
  }, [client, restoring]);
}

export interface MapBusinessesState {
  /** Everything loaded so far: the whole list once the load ended, its first part before. */
  businesses: readonly MapBusiness[];
  /** A first load is running and the list above is not complete yet. */
  loading: boolean;
  /** The last load failed and nothing is kept to show. */
  failed: boolean;
  /** The last sync failed: the list shown is the one kept from this moment (device ms). */
  offlineSince: number | null;
  /**
   * The map's last painted view, kept from the last visit: while the kept listing is read back,
   * and once a listing is there (the phone shows it until the listing's index is built).
   */
  keptView: KeptView | null;
  retry: () => void;
}

export function useMapBusinesses(): MapBusinessesState {
  const client = useQueryClient();
  const restoring = useIsRestoring();
  const restoredView = useRestoredView();
  const query = useQuery(mapBusinessesQuery(client));
  // The first part of the first load, shown while it runs; a sync keeps the whole kept list.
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

  const businesses = data?.businesses ?? (isError ? NONE : (partial ?? NONE));
  return {
    businesses,
    // Reading the kept listing back is loading too: the map has nothing final to count yet.
    loading: (isFetching || restoring) && data === undefined,
    failed: isError && data === undefined && !isFetching,
    offlineSince: isError && data !== undefined ? data.syncedAt : null,
    keptView: restoring || businesses.length > 0 ? restoredView : null,
    retry,
  };
}
