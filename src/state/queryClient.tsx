// The one cache of backend data. Screens read it through the hooks beside this file; saves
// invalidate what they changed, so a screen shows an edit when the user comes back to it.
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  PersistQueryClientProvider,
} from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect } from 'react';
import { AppState, type AppStateStatus, Platform } from 'react-native';

import type { MapBusiness } from '../model/records';
import { LISTING_COLUMNS } from './columns';
import { readListingParts, removeStaleParts, writeListingParts } from './keptListing';
import { keptPartReader } from './keptPartReader';
import { KEPT_PART_ROWS, keptStorage } from './keptStorage';
import { forgetKeptView, restoreKeptView } from './keptView';
import type { MapListing } from './listingSync';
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

const RECORD_KEY = 'zelvik.kept-queries';
const PARTS_KEY = 'zelvik.kept-listing';

/** The longest a write of the kept listing waits for the main thread to be free. */
const KEEP_WAIT_MAX_MS = 10_000;
/**
 * A new listing is kept this long after it arrived at the soonest: its pin index comes back
 * from the worker and is painted meanwhile, and a write would hold that reply up.
 */
const KEEP_AFTER_MS = 2000;

type IdleScheduler = (run: () => void, options: { timeout: number }) => number;

const idleQueue = () => (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;

function whenIdle(run: () => void): void {
  const idle = idleQueue();
  // Without an idle queue (tests, older engines) the write simply goes ahead.
  if (idle) setTimeout(() => idle(run, { timeout: KEEP_WAIT_MAX_MS }), KEEP_AFTER_MS);
  else run();
}

/** The longest a part of the kept listing waits for a quiet moment once the write has begun. */
const PART_WAIT_MAX_MS = 2000;

/**
 * Until the page's thread is next free: a country's parts are written one quiet moment at a
 * time, so a pan that starts meanwhile keeps its frames.
 */
function nextQuietMoment(): Promise<void> {
  const idle = idleQueue();
  if (!idle) return Promise.resolve();
  return new Promise((resolve) => idle(() => resolve(), { timeout: PART_WAIT_MAX_MS }));
}

type KeptQuery = PersistedClient['clientState']['queries'][number];
/**
 * The listing's record as stored: its businesses are in the parts of one generation (see
 * keptListing.ts), which the record names with their count.
 */
type StoredListing = MapListing & { generation?: string; parts?: number; count?: number };

function withListing(kept: PersistedClient, data: StoredListing): PersistedClient {
  const [query, ...rest] = kept.clientState.queries;
  const stored: KeptQuery = { ...query, state: { ...query.state, data } };
  return { ...kept, clientState: { ...kept.clientState, queries: [stored, ...rest] } };
}

/**
 * When the kept listing was last brought up to date, the parts the device holds of it, and the
 * businesses they hold (a sync that changed nothing keeps the very array: only the record, with
 * its new marker, is written again).
 */
let stored: {
  at: number | null;
  generation: string | null;
  parts: number;
  businesses?: readonly MapBusiness[];
} = { at: null, generation: null, parts: 0 };
/** One write at a time: a second listing waits for the first to be stored whole. */
let writing: Promise<void> = Promise.resolve();
/** The newest state given to the persister that no write has started on yet. */
let latest: PersistedClient | null = null;

async function writeListing(kept: PersistedClient): Promise<void> {
  const query = kept.clientState.queries[0];
  const at = query?.state.dataUpdatedAt ?? 0;
  if (at === stored.at) return;
  const listing = query?.state.data as MapListing | undefined;
  if (!listing || !Array.isArray(listing.businesses)) {
    await keptStorage.setItem(RECORD_KEY, JSON.stringify(kept));
    stored = { ...stored, at };
    return;
  }
  if (listing.businesses === stored.businesses && stored.generation) {
    const { generation, parts } = stored;
    const count = listing.businesses.length;
    const record = withListing(kept, { ...listing, businesses: [], generation, parts, count });
    await keptStorage.setItem(RECORD_KEY, JSON.stringify(record));
    stored = { ...stored, at };
    return;
  }
  // A new generation's parts never overwrite the ones the stored record names, so a write cut
  // short leaves the last whole listing readable.
  const generation = stored.generation === 'a' ? 'b' : 'a';
  const key = `${PARTS_KEY}.${generation}`;
  const parts = await writeListingParts(
    keptStorage,
    key,
    listing.businesses,
    KEPT_PART_ROWS,
    nextQuietMoment,
  );
  const count = listing.businesses.length;
  const record = withListing(kept, { ...listing, businesses: [], generation, parts, count });
  await keptStorage.setItem(RECORD_KEY, JSON.stringify(record));
  const before = stored;
  stored = { at, generation, parts, businesses: listing.businesses };
  if (before.generation)
    await removeStaleParts(keptStorage, `${PARTS_KEY}.${before.generation}`, 0, before.parts);
}

/**
 * The cache tells the persister of every change (a card's details, a filter's query); only a new
 * listing is worth writing a whole country's rows to the device again.
 */
export const listingPersister: Persister = {
  persistClient: (kept: PersistedClient) => {
    // A write still waiting its turn takes the newest state instead: the states before it are
    // out of date, and a queue of waits would only grow while the cache keeps changing.
    const waiting = latest !== null;
    latest = kept;
    if (waiting) return writing;
    // Writing a country's rows holds the main thread for a while (the text, then its copy into
    // the store): it waits until the pins have painted, then for a quiet moment.
    writing = writing
      .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
      .then(() => {
        const newest = latest!;
        latest = null;
        return writeListing(newest);
      })
      .catch(() => undefined);
    return writing;
  },
  restoreClient: async () => {
    // The last painted view first: the map shows it while the listing is read back.
    void restoreKeptView();
    const text = await keptStorage.getItem(RECORD_KEY);
    if (text === null) return undefined;
    let kept: PersistedClient;
    try {
      kept = JSON.parse(text) as PersistedClient;
    } catch {
      return undefined;
    }
    const query = kept.clientState?.queries?.[0];
    const data = query?.state.data as StoredListing | undefined;
    stored = { at: query?.state.dataUpdatedAt ?? null, generation: null, parts: 0 };
    if (!data || typeof data.parts !== 'number' || typeof data.generation !== 'string') return kept;
    stored = { ...stored, generation: data.generation, parts: data.parts };
    const key = `${PARTS_KEY}.${data.generation}`;
    const businesses = await readListingParts(keptStorage, key, data.parts, keptPartReader());
    // A part gone missing: the listing is loaded afresh rather than shown with holes.
    if (!businesses) {
      stored = { ...stored, at: null };
      return undefined;
    }
    stored = { ...stored, businesses };
    const { generation: _generation, parts: _parts, count: _count, ...listing } = data;
    return withListing(kept, { ...listing, businesses });
  },
  removeClient: async () => {
    await keptStorage.removeItem(RECORD_KEY);
    await forgetKeptView();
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
