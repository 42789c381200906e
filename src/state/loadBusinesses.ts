import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendError } from '../backend/errors';
import { logError, logInfo } from '../backend/log';
import { PAGE_SIZE, type PagedReply } from '../backend/pages';
import type { Business, BusinessDetails, Campaign, MapBusiness } from '../model/records';
import { runSteps } from '../model/steps';
import {
  CAMPAIGN_COLUMNS,
  DETAIL_COLUMNS,
  LISTED_CAMPAIGN_COLUMNS,
  LISTING_COLUMNS,
} from './columns';
import { IdCursor } from './idCursor';
import { readSnapshot } from './listingSnapshot';
import { fromColumns, pageHours, toMapBusiness } from './mapRows';
import type { PageColumns } from './snapshotPage';
import { snapshotPageReader } from './snapshotPageReader';
import { stepsInSlices, yieldToMain } from './yieldToMain';

export { CAMPAIGN_COLUMNS, DETAIL_COLUMNS, LISTING_COLUMNS, PAGE_SIZE };
export { readCoordinate } from './coordinate';
export { NO_CAMPAIGNS, toMapBusiness } from './mapRows';

type Client = Pick<SupabaseClient, 'from'> & Partial<Pick<SupabaseClient, 'functions' | 'storage'>>;

/** The server function that serves the whole listing's pages, for shared caches to keep. */
export const LISTING_FUNCTION = 'map-listing';
/** A function that has not answered a page by then is given up for the table read. */
export const FUNCTION_TIMEOUT_MS = 10_000;

/**
 * One page of the whole listing from LISTING_FUNCTION: the same rows and order as the table
 * read. Anything but a list of rows (a backend without the function, an error, a timeout) is
 * an error, and the caller reads the table instead.
 */
export async function fetchListingPage(
  functions: NonNullable<Client['functions']>,
  after: string | null,
): Promise<PagedReply<Business>> {
  const name = after === null ? LISTING_FUNCTION : `${LISTING_FUNCTION}?after=${after}`;
  const reply = await withinTime<Business>(
    functions
      .invoke<Business[]>(name, { method: 'GET' })
      .then(({ data, error }) =>
        !error && Array.isArray(data)
          ? { data, error: null }
          : {
              data: null,
              error: {
                code: 'function',
                message: error?.message ?? 'no rows',
              } as BackendError,
            },
      )
      .catch((e: unknown) => ({
        data: null,
        error: { code: 'function', message: String(e) } as BackendError,
      })),
    FUNCTION_TIMEOUT_MS,
  );
  return reply;
}

/** West, south, east, north, in degrees: the part of the country read first. */
export type ListingBox = [number, number, number, number];

/** The business list could not be read; what was shown before stays, and the user may retry. */
export class MapLoadError extends Error {
  constructor(readonly backendError: BackendError) {
    super(backendError.message ?? 'load failed');
    this.name = 'MapLoadError';
  }
}

/** A card's details from a row, lists instead of nulls. */
export function toBusinessDetails(row: Business): BusinessDetails {
  return {
    phone: typeof row.phone === 'string' ? row.phone : null,
    languages: Array.isArray(row.languages) ? row.languages : [],
    photos: Array.isArray(row.photos) ? row.photos : [],
    owner_id: row.owner_id ?? null,
  };
}

/** A reply that has not come within this time counts as failed: the map never waits forever. */
export const REPLY_TIMEOUT_MS = 30_000;
/** The limit in force; a load benchmark that queues hundreds of clients on one server raises it. */
export const replyLimit = { ms: REPLY_TIMEOUT_MS };

/** The reply, or a failure once REPLY_TIMEOUT_MS have passed without one. */
export function withinTime<T>(
  reply: PromiseLike<PagedReply<T>>,
  ms = replyLimit.ms,
): Promise<PagedReply<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<PagedReply<T>>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          data: null,
          error: { code: 'timeout', message: 'no reply in time' } as BackendError,
        }),
      ms,
    );
  });
  return Promise.race([Promise.resolve(reply), late]).finally(() => clearTimeout(timer));
}

type KeyedRow = { id?: unknown };
/** One page after the given id (null: the first page), ordered by id, at most PAGE_SIZE rows. */
type KeysetQuery<T> = (after: string | null) => PromiseLike<PagedReply<T>>;

/**
 * Every row a query matches, a page at a time, each page starting after the last id of the one
 * before. Unlike row offsets this costs the backend the same for the hundredth page as for the
 * first (an index range scan, nothing skipped), and a row added meanwhile cannot shift a page.
 */
export async function fetchByKeyset<T extends KeyedRow>(
  query: KeysetQuery<T>,
  onPage?: (page: T[]) => void,
  from: string | null = null,
): Promise<PagedReply<T>> {
  const rows: T[] = [];
  let after: string | null = from;
  for (;;) {
    const reply: PagedReply<T> = await withinTime(query(after));
    if (reply.error) return { data: null, error: reply.error };
    const page: T[] = reply.data ?? [];
    for (const row of page) rows.push(row);
    onPage?.(page);
    if (page.length < PAGE_SIZE) return { data: rows, error: null };
    const last: unknown = page[page.length - 1].id;
    if (last === null || last === undefined) return { data: rows, error: null };
    after = String(last);
  }
}

type CampaignRow = Campaign & { created_at?: string | null };

/** Oldest first, then by id: the order a business's campaigns are shown in. */
function byStart(a: CampaignRow, b: CampaignRow): number {
  const ta = Date.parse(a.created_at ?? '');
  const tb = Date.parse(b.created_at ?? '');
  if (ta !== tb) return (Number.isNaN(ta) ? Infinity : ta) - (Number.isNaN(tb) ? Infinity : tb);
  // The same millisecond: the backend's text keeps the microseconds, in one format for all rows.
  const sa = a.created_at ?? '';
  const sb = b.created_at ?? '';
  if (sa !== sb) return sa < sb ? -1 : 1;
  const ia = String(a.id);
  const ib = String(b.id);
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/** Business ids per campaign lookup of a sync: each id is 37 characters of the request's URL. */
const IDS_PER_LOOKUP = 100;

/**
 * Every campaign that had not expired at `nowIso`, read by its own filter (the access rules
 * already keep out those of businesses that are not active), grouped by business in the order
 * they are shown. No business ids travel in the URL, so the request count does not grow with
 * the number of businesses; a sync names the few businesses that changed (`businessIds`).
 */
export async function fetchActiveCampaigns(
  client: Client,
  nowIso: string,
  businessIds?: readonly string[],
): Promise<{ byBusiness: Map<string, Campaign[]> | null; error: BackendError | null }> {
  const read = (ids: readonly string[] | null) =>
    fetchByKeyset<CampaignRow>((after) => {
      let query = client.from('campaigns').select(LISTED_CAMPAIGN_COLUMNS).gt('expires_at', nowIso);
      if (ids) query = query.in('business_id', ids);
      if (after !== null) query = query.gt('id', after);
      return query.order('id', { ascending: true }).limit(PAGE_SIZE);
    });
  let reply: PagedReply<CampaignRow>;
  if (!businessIds) reply = await read(null);
  else {
    const rows: CampaignRow[] = [];
    reply = { data: rows, error: null };
    for (let i = 0; i < businessIds.length; i += IDS_PER_LOOKUP) {
      const part = await read(businessIds.slice(i, i + IDS_PER_LOOKUP));
      if (part.error || !part.data) {
        reply = part;
        break;
      }
      for (const row of part.data) rows.push(row);
    }
  }
  if (reply.error || !reply.data) return { byBusiness: null, error: reply.error };
  const steps = groupSteps(reply.data);
  const byBusiness = reply.data.length < SLICED_FROM ? runSteps(steps) : await stepsInSlices(steps);
  return { byBusiness, error: null };
}

/** Businesses a load's last walk (the campaigns of those read before them) takes in a task. */
const END_STEP = 50_000;
/** From this many campaigns up (a country's), they are grouped in slices, not in one task. */
const SLICED_FROM = 5_000;
/** Campaigns grouped in a step. */
const GROUP_STEP = 2_048;

/** Campaigns by business, in the order they are shown, as steps. */
function* groupSteps(rows: CampaignRow[]): Generator<void, Map<string, Campaign[]>> {
  const groups = new Map<string, CampaignRow[]>();
  for (let k = 0; k < rows.length; k++) {
    if (k > 0 && k % GROUP_STEP === 0) yield;
    const campaign = rows[k];
    const key = String(campaign.business_id);
    const group = groups.get(key);
    if (group) group.push(campaign);
    else groups.set(key, [campaign]);
  }
  const byBusiness = new Map<string, Campaign[]>();
  let done = 0;
  for (const [key, group] of groups) {
    if (++done % GROUP_STEP === 0) yield;
    group.sort(byStart);
    // The start time only orders them; the records keep the columns the map always had.
    byBusiness.set(
      key,
      group.map(({ created_at: _created, ...campaign }) => campaign),
    );
  }
  return byBusiness;
}

/** The cursor over a load's campaigns: a country's made in slices. */
function cursorOf(byBusiness: Map<string, Campaign[]>): Promise<IdCursor<Campaign[]>> {
  if (byBusiness.size < SLICED_FROM) return Promise.resolve(new IdCursor(byBusiness));
  return stepsInSlices(IdCursor.inSteps(byBusiness));
}

export interface LoadOptions {
  now?: Date;
  /** Read first, so the pins on screen appear before the rest of the country has arrived. */
  firstBox?: ListingBox | null;
  /**
   * The businesses read so far (without their campaigns yet): once the first box (or, without
   * one, the first page) has arrived. Each call means a new pin index over everything passed,
   * so it is not called per page: that would cost the square of the country's size.
   */
  onProgress?: (businesses: readonly MapBusiness[]) => void;
  /**
   * Given, the rest of the country (past the first box) is read from the backend's snapshot
   * files first; this gets the sync marker they were built at, which is older than the load,
   * so the caller must bring the listing up to date from it. Without it, or when the snapshot
   * is missing, old or broken, the rest comes from the function and the table as before.
   */
  onSnapshot?: (marker: string) => void;
  /**
   * Awaited once before the first row is read from the table or the function (not before the
   * snapshot's files, nor the campaigns): the caller takes its sync marker there, so the marker
   * comes before every row those reads bring, and a load the snapshot serves whole never asks.
   */
  beforeRowReads?: () => Promise<void>;
}

/** Lat / lng bounds of a box, as filters of a listing query. */
type Filterable<Q> = {
  gte(c: string, v: number): Q;
  lte(c: string, v: number): Q;
  or(f: string): Q;
};

function insideBox<Q extends Filterable<Q>>(query: Q, [w, s, e, n]: ListingBox): Q {
  return query.gte('lat', s).lte('lat', n).gte('lng', w).lte('lng', e);
}

function outsideBox<Q extends Filterable<Q>>(query: Q, [w, s, e, n]: ListingBox): Q {
  // Rows without a position are outside every box; they are dropped when read anyway.
  return query.or(`lat.lt.${s},lat.gt.${n},lng.lt.${w},lng.gt.${e},lat.is.null,lng.is.null`);
}

/**
 * The map's one load: every active business that can be placed on the map, each with its
 * campaigns that had not expired at this moment. Businesses and campaigns are read side by side;
 * the businesses inside `firstBox` before the others. A failed business load is logged and thrown
 * (the screen shows it and offers a retry); a failed campaign lookup gives the businesses without
 * campaigns.
 */
export async function loadMapBusinesses(
  client: Client | null,
  { now = new Date(), firstBox = null, onProgress, onSnapshot, beforeRowReads }: LoadOptions = {},
): Promise<MapBusiness[]> {
  if (!client) {
    logError('[MapScreen] supabase client is null');
    return [];
  }
  const businesses: MapBusiness[] = [];
  const campaignsReply = fetchActiveCampaigns(client, now.toISOString());
  // Once the campaigns are known, a business read after them gets its own at once; the ones read
  // before (`known.before` of them, some already shown) get theirs in a copy at the end.
  const known: { campaigns: IdCursor<Campaign[]> | null; before: number } = {
    campaigns: null,
    before: 0,
  };
  const campaignsKnown = campaignsReply
    .then(async ({ byBusiness }) => {
      known.campaigns = byBusiness && (await cursorOf(byBusiness));
      known.before = businesses.length;
    })
    .catch(() => undefined);
  const keep = (business: MapBusiness | null) => {
    if (!business) return;
    const group = known.campaigns?.get(business.id);
    if (group) business.campaigns = group;
    businesses.push(business);
  };
  // The box's rows, read first; the function's pages bring them again.
  const seen = new Set<unknown>();
  const take = (page: Business[]) => {
    for (const row of page) {
      if (seen.size > 0 && seen.has(row.id)) continue;
      keep(toMapBusiness(row));
    }
  };
  const takeColumns = (page: PageColumns) => {
    const entries = pageHours(page);
    for (let k = 0; k < page.ids.length; k++) {
      if (seen.size > 0 && seen.has(page.ids[k])) continue;
      keep(fromColumns(page, k, entries));
    }
  };
  // The whole listing comes from the function while it answers (the same for every phone, so a
  // shared cache answers for it); the box first, and whatever the function fails, from the table.
  let viaFunction = client.functions !== undefined;
  let ready: Promise<void> | null = null;
  const read = async (part: 'inside' | 'outside' | 'all', from: string | null = null) => {
    ready ??= beforeRowReads?.() ?? Promise.resolve();
    await ready;
    return fetchByKeyset<Business>(
      async (after) => {
        if (part !== 'inside' && viaFunction && client.functions) {
          const reply = await fetchListingPage(client.functions, after);
          if (!reply.error) return reply;
          viaFunction = false;
          logInfo(
            '[MapScreen] listing function unavailable, reading the table:',
            reply.error.message,
          );
        }
        let query = client.from('businesses').select(LISTING_COLUMNS).eq('status', 'active');
        if (part === 'inside') query = insideBox(query, firstBox!);
        if (part === 'outside') query = outsideBox(query, firstBox!);
        if (after !== null) query = query.gt('id', after);
        return query.order('id', { ascending: true }).limit(PAGE_SIZE);
      },
      (page) => {
        take(page);
        if (part === 'all' && businesses.length === page.length) onProgress?.(businesses.slice());
      },
      from,
    );
  };
  /** The rest of the country from the snapshot; the id it got to where it stopped short. */
  const readSnapshotPart = async (): Promise<{ done: boolean; from: string | null }> => {
    if (!client.storage || !onSnapshot) return { done: false, from: null };
    let from: string | null = null;
    let marker: string | null = null;
    try {
      const onPage = (page: PageColumns, at: string) => {
        const first = marker === null;
        marker = at;
        takeColumns(page);
        from = page.ids[page.ids.length - 1] as string;
        if (!firstBox && first) onProgress?.(businesses.slice());
      };
      await readSnapshot(client.storage, onPage, { readPage: snapshotPageReader() });
      return { done: true, from };
    } catch (e) {
      logInfo('[MapScreen] listing snapshot unavailable, reading the function:', String(e));
      return { done: false, from };
    } finally {
      if (marker !== null) onSnapshot(marker);
    }
  };
  let error: BackendError | null = null;
  if (firstBox) {
    ({ error } = await read('inside'));
    if (!error) {
      for (const b of businesses) seen.add(b.id);
      onProgress?.(businesses.slice());
      const snapshot = await readSnapshotPart();
      // Past the box, a snapshot page brings the box's rows again: they are skipped as seen.
      if (!snapshot.done) ({ error } = await read('outside', snapshot.from));
    }
  } else {
    const snapshot = await readSnapshotPart();
    if (!snapshot.done) ({ error } = await read('all', snapshot.from));
  }
  if (error) {
    // The campaign chain still runs; its outcome no longer matters.
    void campaignsReply.catch(() => undefined);
    logError('[MapScreen] load error:', error.code, error.message);
    throw new MapLoadError(error);
  }
  logInfo('[MapScreen] businesses with valid coordinates:', businesses.length);
  if (businesses.length === 0) return businesses;

  const { byBusiness } = await campaignsReply;
  if (!byBusiness) return businesses;
  await campaignsKnown;
  const { before } = known;
  // The ones read before the campaigns, in the order they came, by the load's own cursor.
  const earlier = known.campaigns ?? new IdCursor(byBusiness);
  let count = 0;
  for (let k = 0; k < businesses.length; k++) {
    // A country's walk gives the thread back now and then: a gesture may be running.
    if (k > 0 && k % END_STEP === 0) await yieldToMain();
    const business = businesses[k];
    if (k >= before) {
      if (business.campaigns.length > 0) count += 1;
      continue;
    }
    const group = earlier.get(business.id);
    if (!group) continue;
    count += 1;
    // Passed on already (the first part of the load): given its campaigns in a copy.
    businesses[k] = { ...business, campaigns: group };
  }
  logInfo('[MapScreen] businesses with active campaigns:', count);
  return businesses;
}
