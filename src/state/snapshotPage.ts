// Reading one file of the listing's snapshot: its JSON within a time limit, a page's rows by
// columns. Used on the page and in the browser's snapshot page worker alike, so it imports
// next to nothing.
import type { Business } from '../model/records';
import { readCoordinate } from './coordinate';
import type { WorkerReply, WorkerRequest } from './workerReplies';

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
 * A page of the listing by columns, row k at place k of each: far fewer things to copy between
 * threads than an array per row, and a category or an hours text repeated down the page is one
 * value. A row that is not an object has a null id, for the page's checks to refuse.
 */
export interface PageColumns {
  ids: unknown[];
  names: unknown[];
  addresses: unknown[];
  /** Degrees; NaN where the row has no position (see readCoordinate). */
  lat: Float64Array;
  lng: Float64Array;
  /** The page's distinct categories, and each row's place among them. */
  categories: unknown[];
  categoryAt: Uint32Array;
  /** The page's distinct hours texts (`listing_hours`), and each row's place among them. */
  hours: unknown[];
  hoursAt: Uint32Array;
}

/** Each distinct value once, and each row's place among them. */
function distinct(count: number, valueOf: (k: number) => unknown) {
  const values: unknown[] = [];
  const at = new Uint32Array(count);
  const known = new Map<unknown, number>();
  for (let k = 0; k < count; k++) {
    const value = valueOf(k);
    let place = known.get(value);
    if (place === undefined) {
      place = values.length;
      values.push(value);
      known.set(value, place);
    }
    at[k] = place;
  }
  return { values, at };
}

export function pageColumns(value: unknown, url: string): PageColumns {
  if (!Array.isArray(value)) throw new SnapshotUnavailable(`${url} is not a list of rows`);
  return rowColumns(
    value.map((row: unknown) =>
      typeof row === 'object' && row !== null ? (row as Business) : ({ id: null } as Business),
    ),
  );
}

/** Listing rows (their id, name, address, position, category and hours text) by columns. */
export function rowColumns(rows: readonly Business[]): PageColumns {
  const n = rows.length;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    lat[k] = readCoordinate(rows[k].lat) ?? NaN;
    lng[k] = readCoordinate(rows[k].lng) ?? NaN;
  }
  const categories = distinct(n, (k) => rows[k].category ?? null);
  const hours = distinct(n, (k) => rows[k].listing_hours ?? null);
  return {
    ids: rows.map((r) => r.id ?? null),
    names: rows.map((r) => r.name ?? null),
    addresses: rows.map((r) => r.address ?? null),
    lat,
    lng,
    categories: categories.values,
    categoryAt: categories.at,
    hours: hours.values,
    hoursAt: hours.at,
  };
}

/** The buffers of a page, handed over rather than copied. */
export function pageBuffers(page: PageColumns): ArrayBuffer[] {
  return [page.lat, page.lng, page.categoryAt, page.hoursAt].map((a) => a.buffer as ArrayBuffer);
}

/** Reads one page of the snapshot; fails with SnapshotUnavailable. */
export type PageReader = (url: string) => Promise<PageColumns>;

export function pageReader(fetchImpl: Fetch): PageReader {
  return async (url) => pageColumns(await getJson(fetchImpl, url), url);
}

/** What the page asks the snapshot page worker, and what it answers. */
export const PAGE_WORKER_VERSION = 1;
export type PageRequest = WorkerRequest<{ url: string }>;
export type PageReply = WorkerReply<{ page: PageColumns }>;
