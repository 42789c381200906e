// One stored part of the kept listing (keptListing.ts) read from its text into the columns a
// snapshot page comes in (PageColumns), for the browser's worker to hand over cheaply. Rows that
// bring their own hours columns or campaigns (a few) come back as they are. Used in the worker,
// so it imports next to nothing.
import type { Business } from '../model/records';
import type { ShortRow } from './mapRows';
import { type PageColumns, rowColumns } from './snapshotPage';
import type { WorkerReply, WorkerRequest } from './workerReplies';

export interface KeptPartColumns {
  /** Every row of the part, in order; those in `whole` stand in as placeholders. */
  columns: PageColumns;
  /** Each row to be read as it is stored, and its place in the part. */
  whole: [place: number, row: ShortRow][];
}

/** The part's rows as listing rows, by columns; null where the text is not a list of rows. */
export function keptPartColumns(text: string): KeptPartColumns | null {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(rows)) return null;
  const whole: KeptPartColumns['whole'] = [];
  const listed: Business[] = new Array(rows.length);
  for (let k = 0; k < rows.length; k++) {
    const row = rows[k] as ShortRow;
    if (!Array.isArray(row)) return null;
    const [id, name, category, address, lat, lng, hours, campaigns] = row;
    if (typeof hours !== 'string' || campaigns !== undefined) {
      whole.push([k, row]);
      listed[k] = { id: null };
    } else {
      listed[k] = { id, name, category, address, lat, lng, listing_hours: hours };
    }
  }
  return { columns: rowColumns(listed), whole };
}

/** What the page asks the kept listing's worker, and what it answers. */
export const KEPT_WORKER_VERSION = 1;
export type KeptPartRequest = WorkerRequest<{ key: string }>;
/** `part` is null where the part is missing or unreadable: the kept listing is not used. */
export type KeptPartReply = WorkerReply<{ part: KeptPartColumns | null }>;
