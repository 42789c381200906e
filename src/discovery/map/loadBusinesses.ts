import type { SupabaseClient } from '@supabase/supabase-js';

import { logError, logInfo } from '../../backend/log';
import { fetchAllPages, PAGE_SIZE, type PagedReply } from '../../backend/pages';
import type { Business, Campaign, MapBusiness } from '../../model/records';

export const BUSINESS_COLUMNS =
  'id, name, category, address, phone, lat, lng, working_hours, languages, photos, is_closed_today, owner_id';
export const CAMPAIGN_COLUMNS = 'id, business_id, expires_at, description';
export { PAGE_SIZE };

/**
 * Proxies and the hosted gateway refuse long request lines somewhere above 8 KB; the campaign
 * lookup lists business ids in the URL, so it is cut into requests that stay below this.
 */
export const MAX_URL_LENGTH = 8000;

/** Campaign chunks in flight at once: enough to hide latency, few enough not to flood the backend. */
const PARALLEL_LOOKUPS = 6;

type Client = Pick<SupabaseClient, 'from'>;
/**
 * A decimal number, or a text that begins with one (the backend sends numeric columns as text).
 * Anything else, and exactly 0 (the "no position" an empty form leaves), gives null.
 */
export function readCoordinate(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = parseFloat(value);
  else return null;
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The map's form of a row, or null for a row that cannot be placed or named on the map. */
export function toMapBusiness(row: Business): MapBusiness | null {
  const lat = readCoordinate(row.lat);
  const lng = readCoordinate(row.lng);
  if (lat === null || lng === null) return null;
  if (typeof row.name !== 'string' || row.name === '') return null;
  if (row.id === null || row.id === undefined) return null;
  return {
    ...row,
    id: row.id,
    lat,
    lng,
    languages: Array.isArray(row.languages) ? row.languages : [],
    photos: Array.isArray(row.photos) ? row.photos : [],
    campaigns: [],
  };
}

/**
 * Splits ids into groups whose `in.(...)` list, as the client writes it into the URL
 * (percent-encoded, comma-separated), stays within `budget` characters.
 */
export function chunkIdsForUrl(ids: readonly string[], budget: number): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let used = 0;
  for (const id of ids) {
    // Quotes around values holding separators, plus the encoded comma between entries.
    const cost = encodeURIComponent(`"${id}"`).length + 3;
    if (current.length > 0 && used + cost > budget) {
      chunks.push(current);
      current = [];
      used = 0;
    }
    current.push(id);
    used += cost;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/** URL length taken by everything but the id list: base, path, columns and the expiry filter. */
function lookupOverhead(baseUrl: string, nowIso: string): number {
  const fixed =
    `${baseUrl}/rest/v1/campaigns?select=${encodeURIComponent(CAMPAIGN_COLUMNS.replace(/\s/g, ''))}` +
    `&business_id=in.%28%29&expires_at=gt.${encodeURIComponent(nowIso)}` +
    `&order=created_at.asc%2Cid.asc&offset=0&limit=${PAGE_SIZE}`;
  // Room for larger paging numbers and whatever the client adds later.
  return fixed.length + 200;
}

async function inBatches<T, R>(items: T[], size: number, run: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const index = next++;
      results[index] = await run(items[index]);
    }
  }
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
  return results;
}

/**
 * Unexpired campaigns of the given businesses. Each chunk's rows are in backend order, and chunks
 * follow the order of `ids`, so a business's campaigns keep the order the backend gave them.
 */
export async function fetchActiveCampaigns(
  client: Client,
  ids: readonly string[],
  nowIso: string,
  baseUrl: string,
): Promise<PagedReply<Campaign>> {
  const chunks = chunkIdsForUrl(ids, MAX_URL_LENGTH - lookupOverhead(baseUrl, nowIso));
  const replies = await inBatches(chunks, PARALLEL_LOOKUPS, (chunk) =>
    fetchAllPages<Campaign>((from, to) =>
      client
        .from('campaigns')
        .select(CAMPAIGN_COLUMNS)
        .in('business_id', chunk)
        .gt('expires_at', nowIso)
        // Pages of one query must not overlap or skip rows: that needs a fixed order. Oldest
        // first, so a business's first campaign is the one it started first.
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    ),
  );
  const failed = replies.find((r) => r.error);
  if (failed) return { data: null, error: failed.error };
  return { data: replies.flatMap((r) => r.data ?? []), error: null };
}

/**
 * The map's one load: every active business that can be placed on the map, each with its
 * campaigns that had not expired at this moment. Failures are logged and give what could be
 * loaded: no businesses when their load fails, businesses without campaigns when only the
 * campaign lookup does.
 */
export async function loadMapBusinesses(
  client: Client | null,
  baseUrl: string,
  now: Date = new Date(),
): Promise<MapBusiness[]> {
  if (!client) {
    logError('[MapScreen] supabase client is null');
    return [];
  }
  const { data, error } = await fetchAllPages<Business>((from, to) =>
    client
      .from('businesses')
      .select(BUSINESS_COLUMNS)
      .eq('status', 'active')
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) {
    logError('[MapScreen] load error:', error.code, error.message);
    return [];
  }

  const businesses: MapBusiness[] = [];
  for (const row of data ?? []) {
    const business = toMapBusiness(row);
    if (business) businesses.push(business);
  }
  logInfo('[MapScreen] businesses with valid coordinates:', businesses.length);
  if (businesses.length === 0) return businesses;

  const campaigns = await fetchActiveCampaigns(
    client,
    businesses.map((b) => String(b.id)),
    now.toISOString(),
    baseUrl,
  );
  if (campaigns.error || !campaigns.data) return businesses;

  const byBusiness = new Map<string, Campaign[]>();
  for (const campaign of campaigns.data) {
    const key = String(campaign.business_id);
    const group = byBusiness.get(key);
    if (group) group.push(campaign);
    else byBusiness.set(key, [campaign]);
  }
  let withCampaigns = 0;
  for (const business of businesses) {
    const group = byBusiness.get(String(business.id));
    if (group) {
      business.campaigns = group;
      withCampaigns += 1;
    }
  }
  logInfo('[MapScreen] businesses with active campaigns:', withCampaigns);
  return businesses;
}
