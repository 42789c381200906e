// The map's listing as the device stores it: the businesses in parts of short rows (id, name,
// category, address, position, the hours text, campaigns), each part its own stored item, beside
// the cache's own small record. A whole country as one text passes what a JavaScript string may
// hold at a million businesses, and a short row is a third of a decoded business's text.
import type { MapBusiness } from '../model/records';
import type { KeptPartColumns } from './keptPart';
import type { KeptPartReader } from './keptPartReader';
import type { KeptStorage } from './keptStorage';
import { fromColumns, fromRow, pageHours, type ShortRow, toRow } from './mapRows';
import { yieldToMain } from './yieldToMain';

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
  /**
   * Awaited before each part after the first, and again between making a part's text and
   * storing it (about as long as each other): a gesture's frames go ahead of the write.
   */
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<number> {
  let parts = 0;
  for (let from = 0; from < businesses.length; from += partRows) {
    if (from > 0) await pause();
    const text = JSON.stringify(businesses.slice(from, from + partRows).map(toRow));
    await pause();
    await storage.setItem(partKey(key, parts), text);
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

/** A part read back: its rows as stored, or by columns from the worker (keptPart.ts). */
type ReadPart = { rows: unknown[] } | KeptPartColumns;

function partFromText(text: string | null): ReadPart | null {
  if (text === null) return null;
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(rows) ? { rows } : null;
}

/**
 * Parts asked for ahead of the one being turned into businesses: 20,000 rows of the browser's
 * parts. With two, once the browser's parts were made smaller, a country's warm start took about
 * a tenth longer, waiting for its reads.
 */
const READ_AHEAD = 8;

/**
 * The businesses of `parts` stored parts, or null where one is missing or unreadable. Parts
 * ahead are read (by `reader` off this thread where there is one, else here) while this one is
 * turned back into businesses, a slice at a time.
 */
export async function readListingParts(
  storage: KeptStorage,
  key: string,
  parts: number,
  reader?: KeptPartReader,
): Promise<MapBusiness[] | null> {
  const businesses: MapBusiness[] = [];
  const read = (i: number): Promise<ReadPart | null> => {
    const item = partKey(key, i);
    const here = () => storage.getItem(item).then(partFromText);
    const part = reader ? reader(item).catch(here) : here();
    // Awaited in its turn; a read left behind by an early return must not go unhandled.
    part.catch(() => undefined);
    return part;
  };
  const ahead: Promise<ReadPart | null>[] = [];
  for (let i = 0; i < Math.min(parts, READ_AHEAD); i++) ahead.push(read(i));
  for (let i = 0; i < parts; i++) {
    const part = await ahead.shift()!;
    if (i + READ_AHEAD < parts) ahead.push(read(i + READ_AHEAD));
    if (part === null) return null;
    const count = 'rows' in part ? part.rows.length : part.columns.ids.length;
    const next = 'rows' in part ? rowsReader(part.rows) : columnsReader(part);
    for (let from = 0; from < count; from += RESTORE_SLICE_ROWS) {
      if (from > 0 || i > 0) await yieldToMain();
      const to = Math.min(count, from + RESTORE_SLICE_ROWS);
      for (let k = from; k < to; k++) {
        const business = next(k);
        if (business === undefined) return null;
        if (business) businesses.push(business);
      }
    }
  }
  return businesses;
}

/** Row k of a part as a business: null for one not placed or named, undefined for no row. */
type PartRow = (k: number) => MapBusiness | null | undefined;

function rowsReader(rows: unknown[]): PartRow {
  return (k) => {
    const row = rows[k];
    return Array.isArray(row) ? fromRow(row as ShortRow) : undefined;
  };
}

function columnsReader({ columns, whole }: KeptPartColumns): PartRow {
  const entries = pageHours(columns);
  let w = 0;
  return (k) => {
    // Rows are asked for in order, and so are the whole ones listed.
    if (w < whole.length && whole[w][0] === k) return fromRow(whole[w++][1]);
    return fromColumns(columns, k, entries);
  };
}
