// The map's listing as the device keeps it, and how it is brought up to date: a full load the
// first time, afterwards only the rows that changed and the businesses that left since the
// backend's marker of the last sync.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '../backend/database.types';
import type { BackendError } from '../backend/errors';
import { logError, logInfo } from '../backend/log';
import { PAGE_SIZE, type PagedReply } from '../backend/pages';
import type { Business, MapBusiness } from '../model/records';
import { DEPARTURE_COLUMNS, LISTING_COLUMNS } from './columns';
import { IdCursor } from './idCursor';
import {
  fetchActiveCampaigns,
  fetchByKeyset,
  type ListingBox,
  loadMapBusinesses,
  MapLoadError,
  NO_CAMPAIGNS,
  toMapBusiness,
  withinTime,
} from './loadBusinesses';

type Client = Pick<SupabaseClient<Database>, 'from' | 'rpc'>;
type Departure = Pick<Database['public']['Tables']['listing_departures']['Row'], 'business_id'>;

export interface MapListing {
  /** Every listed business that can be placed on the map, with its unexpired campaigns. */
  businesses: MapBusiness[];
  /** Where the next sync starts, on the backend's clock; null: the next load is a full one. */
  marker: string | null;
  /** When the device last brought the listing up to date (its own clock, ms). */
  syncedAt: number;
}

/**
 * The backend forgets departures after 60 days; a listing last synced longer ago than this is
 * loaded afresh, since a business that left meanwhile could no longer be learnt of.
 */
export const LISTING_KEPT_MS = 30 * 24 * 3600_000;

export interface SyncOptions {
  now?: Date;
  firstBox?: ListingBox | null;
  onProgress?: (businesses: readonly MapBusiness[]) => void;
  /** The businesses a sync found changed or gone: what was cached about them may be stale. */
  onTouched?: (ids: readonly string[]) => void;
}

/** The backend's marker for the sync after this one; null where the backend has none. */
async function readMarker(client: Client): Promise<string | null> {
  const { data, error } = await withinTime(
    client.rpc('listing_sync_marker') as PromiseLike<PagedReply<unknown>>,
  );
  if (error) {
    logError('[MapScreen] sync marker error:', error.code, error.message);
    return null;
  }
  return typeof data === 'string' ? data : null;
}

function fail(error: BackendError): never {
  logError('[MapScreen] sync error:', error.code, error.message);
  throw new MapLoadError(error);
}

/**
 * The listing brought up to date. Without a usable kept listing this is the full load; with one,
 * only what changed since its marker is read, and an unchanged listing keeps its very array
 * (the pin index over it stays). A failed read throws MapLoadError; the kept listing is not
 * touched, so the caller still has it to show.
 */
export async function syncListing(
  client: Client | null,
  kept: MapListing | undefined,
  { now = new Date(), firstBox = null, onProgress, onTouched }: SyncOptions = {},
): Promise<MapListing> {
  const usable =
    client !== null &&
    kept !== undefined &&
    kept.marker !== null &&
    now.getTime() - kept.syncedAt < LISTING_KEPT_MS;
  if (!usable || !client) {
    // Taken before the rows are read from the table or the function: a change made during the
    // load is read again next time. Rows from the snapshot's files need none: its own marker is
    // older than the whole load. (A fallback after the campaigns' read has started takes it a
    // few seconds after that read, well inside the minute the marker lies behind the clock.)
    let marker: string | null = null;
    let built: string | null = null;
    const businesses = await loadMapBusinesses(client, {
      now,
      firstBox,
      onProgress,
      onSnapshot: (at) => {
        built = at;
      },
      beforeRowReads: async () => {
        if (client) marker = await readMarker(client);
      },
    });
    const loaded: MapListing = { businesses, marker, syncedAt: now.getTime() };
    if (built === null || !client) return loaded;
    // Rows from the backend's snapshot are as of its marker, a minute or more before this load:
    // what changed since then follows at once, as a warm start's sync would bring it.
    // Should that fail, the snapshot's rows stand, with its marker for the next sync.
    const fromSnapshot: MapListing = { ...loaded, marker: built };
    try {
      return await syncListing(client, fromSnapshot, { now, onTouched });
    } catch (e) {
      if (e instanceof MapLoadError) return fromSnapshot;
      throw e;
    }
  }

  const since = kept.marker!;
  const marker = await readMarker(client);
  if (marker === null) fail({ code: 'marker', message: 'no sync marker' } as BackendError);
  const [changedReply, departedReply] = await Promise.all([
    fetchByKeyset<Business>((after) => {
      let query = client
        .from('businesses')
        .select(LISTING_COLUMNS)
        .eq('status', 'active')
        .gt('listing_changed_at', since);
      if (after !== null) query = query.gt('id', after);
      return query.order('id', { ascending: true }).limit(PAGE_SIZE) as never;
    }),
    fetchByKeyset<Departure & { id?: string }>((after) => {
      let query = client.from('listing_departures').select(DEPARTURE_COLUMNS).gt('left_at', since);
      if (after !== null) query = query.gt('business_id', after);
      return query
        .order('business_id', { ascending: true })
        .limit(PAGE_SIZE)
        .then((reply) => ({
          data: reply.data?.map((d) => ({ ...d, id: d.business_id })) ?? null,
          error: reply.error,
        })) as never;
    }),
  ]);
  if (changedReply.error) fail(changedReply.error);
  if (departedReply.error) fail(departedReply.error);

  const departed = new Set((departedReply.data ?? []).map((d) => String(d.business_id)));
  const changed: MapBusiness[] = [];
  for (const row of changedReply.data ?? []) {
    const business = toMapBusiness(row);
    if (business) changed.push(business);
    // A row that can no longer be placed leaves the map rather than keeping its old pin.
    else if (row.id) departed.add(String(row.id));
  }
  if (changed.length > 0) {
    const ids = changed.map((b) => b.id);
    const { byBusiness, error } = await fetchActiveCampaigns(client, now.toISOString(), ids);
    if (error || !byBusiness) fail(error ?? ({ code: 'campaigns' } as BackendError));
    for (const business of changed)
      business.campaigns = byBusiness.get(business.id) ?? NO_CAMPAIGNS;
  }
  logInfo('[MapScreen] sync:', changed.length, 'changed,', departed.size, 'left');
  if (changed.length > 0 || departed.size > 0) {
    onTouched?.([...changed.map((b) => b.id), ...departed]);
  }
  const businesses = mergeListing(kept.businesses, changed, departed);
  return { businesses, marker, syncedAt: now.getTime() };
}

/**
 * The kept businesses with the changed ones in their places (new ones at the end) and the ones
 * that left taken out. Nothing changed: the kept array itself. The few ids touched are looked up
 * by walking the kept ones in their order (IdCursor), which hashes none of a country's ids.
 */
export function mergeListing(
  kept: MapBusiness[],
  changed: readonly MapBusiness[],
  departed: ReadonlySet<string>,
): MapBusiness[] {
  if (changed.length === 0 && departed.size === 0) return kept;
  const touched = new Map<string, { update: MapBusiness | null; gone: boolean; placed: boolean }>();
  for (const id of departed) touched.set(id, { update: null, gone: true, placed: false });
  for (const business of changed) {
    const known = touched.get(business.id);
    if (known) known.update = business;
    else touched.set(business.id, { update: business, gone: false, placed: false });
  }
  const cursor = new IdCursor(touched);
  const result: MapBusiness[] = [];
  let removed = false;
  for (const business of kept) {
    const touch = cursor.get(business.id);
    if (!touch) result.push(business);
    else if (touch.gone) removed = true;
    else if (touch.update && !touch.placed) {
      result.push(touch.update);
      touch.placed = true;
    } else result.push(business);
  }
  if (changed.length === 0 && !removed) return kept;
  for (const touch of touched.values()) {
    if (touch.update && !touch.placed && !touch.gone) result.push(touch.update);
  }
  return result;
}
