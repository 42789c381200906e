// The map's listing as the device stores it: the businesses in parts of short rows (id, name,
// category, address, position, the hours text, campaigns), each part its own stored item, beside
// the cache's own small record. A whole country as one text passes what a JavaScript string may
// hold at a million businesses, and a short row is a third of a decoded business's text.
import type { MapBusiness } from '../model/records';
import type { KeptStorage } from './keptStorage';
import { fromRow, type ShortRow, toRow } from './mapRows';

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
        const row = rows[k] as ShortRow;
        if (!Array.isArray(row)) return null;
        const business = fromRow(row);
        if (business) businesses.push(business);
      }
    }
  }
  return businesses;
}
