// Reading one file of the listing's snapshot: its JSON within a time limit, a page's rows as short
// rows. Used on the page and in the browser's snapshot page worker alike, so it imports nothing
// but types.
import type { Business } from '../model/records';
import type { ShortRow } from './mapRows';

/** A manifest or page that has not arrived by then is given up for the function. */
export const SNAPSHOT_TIMEOUT_MS = 10_000;

export type Fetch = (url: string, init?: { signal?: AbortSignal }) => Promise<Response>;

/** Why the snapshot was not used: the load goes on without it. */
export class SnapshotUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SnapshotUnavailable';
  }
}

export async function getJson(fetchImpl: Fetch, url: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), SNAPSHOT_TIMEOUT_MS);
  try {
    const res = await fetchImpl(url, { signal: abort.signal });
    if (!res.ok) throw new SnapshotUnavailable(`${res.status} for ${url}`);
    return await res.json();
  } catch (e) {
    if (e instanceof SnapshotUnavailable) throw e;
    throw new SnapshotUnavailable(abort.signal.aborted ? `no reply in time for ${url}` : String(e));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A page's rows as short rows, in their order; a row that is not an object stays null, for the
 * page's checks to refuse. The columns are those of the listing, in its order.
 */
export function shortRows(value: unknown, url: string): (ShortRow | null)[] {
  if (!Array.isArray(value)) throw new SnapshotUnavailable(`${url} is not a list of rows`);
  return value.map((row: Business | null) =>
    typeof row === 'object' && row !== null
      ? ([
          row.id,
          row.name,
          row.category,
          row.address,
          row.lat,
          row.lng,
          row.listing_hours,
        ] as ShortRow)
      : null,
  );
}

/** Reads one page of the snapshot; fails with SnapshotUnavailable. */
export type PageReader = (url: string) => Promise<(ShortRow | null)[]>;

export function pageReader(fetchImpl: Fetch): PageReader {
  return async (url) => shortRows(await getJson(fetchImpl, url), url);
}

/** What the page asks the snapshot page worker, and what it answers. */
export const PAGE_WORKER_VERSION = 1;
export interface PageRequest {
  version: number;
  id: number;
  url: string;
}
export type PageReply =
  | { version: number; id: number; rows: (ShortRow | null)[] }
  | { version: number; id: number; error: string };
