// The map's listing as the device stores it: the businesses in parts of short rows (id, name,
// category, address, position, the hours text, campaigns), each part its own stored item, beside
// the cache's own small record. A whole country as one text passes what a JavaScript string may
// hold at a million businesses, and a short row is a third of a decoded business's text.
import type { OpeningFields } from '../model/opening';
import type { Business, Campaign, MapBusiness } from '../model/records';
import type { KeptStorage } from './keptStorage';
import { listingHours, toMapBusiness } from './loadBusinesses';

/**
 * One stored business. The hours are the listing's text, or (a business read without one) the
 * hours columns themselves.
 */
export type KeptRow = [
  id: string,
  name: string,
  category: string | null,
  address: string | null,
  lat: number,
  lng: number,
  hours: string | OpeningFields,
  campaigns?: readonly Campaign[],
];

export function toRow(b: MapBusiness): KeptRow {
  const hours: string | OpeningFields =
    typeof b.listing_hours === 'string'
      ? b.listing_hours
      : {
          working_hours: b.working_hours ?? null,
          special_dates: b.special_dates ?? null,
          temporary_closure_from: b.temporary_closure_from ?? null,
          temporary_closure_until: b.temporary_closure_until ?? null,
          is_closed_today: b.is_closed_today ?? false,
          closed_today_date: b.closed_today_date ?? null,
        };
  const row: KeptRow = [
    b.id,
    b.name ?? '',
    b.category ?? null,
    b.address ?? null,
    b.lat,
    b.lng,
    hours,
  ];
  if (b.campaigns.length > 0) row.push(b.campaigns);
  return row;
}

export function fromRow([
  id,
  name,
  category,
  address,
  lat,
  lng,
  hours,
  campaigns,
]: KeptRow): MapBusiness | null {
  const columns = typeof hours === 'string' ? { listing_hours: hours } : hours;
  const business = toMapBusiness(
    { id, name, category, address, lat, lng, ...columns } as Business,
    listingHours,
  );
  if (business && campaigns) business.campaigns = campaigns;
  return business;
}

const partKey = (key: string, i: number) => `${key}.${i}`;

/**
 * Stores the businesses in parts of `partRows` under `key.0`, `key.1`, …; returns how many.
 * Parts beyond that count from an earlier, longer listing are left for removeStaleParts, once
 * the record that names the new count is written.
 */
export async function writeListingParts(
  storage: KeptStorage,
  key: string,
  businesses: readonly MapBusiness[],
  partRows: number,
): Promise<number> {
  let parts = 0;
  for (let from = 0; from < businesses.length; from += partRows) {
    const rows = businesses.slice(from, from + partRows).map(toRow);
    await storage.setItem(partKey(key, parts), JSON.stringify(rows));
    parts += 1;
  }
  return parts;
}

/** Removes the parts from `from` on, up to the count an earlier write left (`upTo`). */
export async function removeStaleParts(
  storage: KeptStorage,
  key: string,
  from: number,
  upTo: number,
): Promise<void> {
  for (let i = from; i < upTo; i++) await storage.removeItem(partKey(key, i));
}

/** Rows turned back into businesses in one go: a task short enough for a tap to get in between. */
export const RESTORE_SLICE_ROWS = 2500;

type Scheduler = { yield?: () => Promise<void> };

/**
 * Lets whatever is waiting for the thread (a tap, a first paint) run before going on. Timers of
 * 0 ms are stretched to 4 ms once nested, which over a country's hundreds of slices adds up;
 * the browser's scheduler, or a message to itself, is not.
 */
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  if (typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The businesses of `parts` stored parts, or null where one is missing or unreadable. The next
 * part is read while this one is turned back into businesses, a slice at a time.
 */
export async function readListingParts(
  storage: KeptStorage,
  key: string,
  parts: number,
): Promise<MapBusiness[] | null> {
  const businesses: MapBusiness[] = [];
  const read = (i: number) => {
    const text = storage.getItem(partKey(key, i));
    // Awaited in its turn; a read left behind by an early return must not go unhandled.
    text.catch(() => undefined);
    return text;
  };
  let next = parts > 0 ? read(0) : null;
  for (let i = 0; i < parts; i++) {
    const text = await next!;
    next = i + 1 < parts ? read(i + 1) : null;
    if (text === null) return null;
    let rows: unknown;
    try {
      rows = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(rows)) return null;
    for (let from = 0; from < rows.length; from += RESTORE_SLICE_ROWS) {
      if (from > 0 || i > 0) await yieldToMain();
      const to = Math.min(rows.length, from + RESTORE_SLICE_ROWS);
      for (let k = from; k < to; k++) {
        const row = rows[k] as KeptRow;
        if (!Array.isArray(row)) return null;
        const business = fromRow(row);
        if (business) businesses.push(business);
      }
    }
  }
  return businesses;
}
