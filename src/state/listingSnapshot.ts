// The map listing as the backend keeps it in its public bucket: a small manifest naming pages
// whose names are their contents' hashes, rebuilt every minute by the function listing-snapshot.
// Read by plain public URLs, which the platform's CDN (and the browser's own cache) answer for
// every phone alike, so a cold start of many phones costs the database nothing.
import type { SupabaseClient } from '@supabase/supabase-js';

import { SNAPSHOT_BUCKET, SNAPSHOT_FORMAT, SNAPSHOT_MANIFEST } from '../model/listingFiles';
import { LISTING_COLUMNS } from './columns';
import {
  type Fetch,
  getJson,
  type PageColumns,
  type PageReader,
  pageReader,
  SNAPSHOT_TIMEOUT_MS,
  SnapshotUnavailable,
} from './snapshotPage';

export { SNAPSHOT_TIMEOUT_MS, SnapshotUnavailable };

export { SNAPSHOT_BUCKET, SNAPSHOT_FORMAT, SNAPSHOT_MANIFEST };
/**
 * A manifest older than this (on the device's clock) means the rebuild has stopped: the listing
 * is read from the function instead. Up to this age the sync after the load brings the rest.
 */
export const SNAPSHOT_MAX_AGE_MS = 15 * 60_000;
/** Pages asked for at once. */
const PAGES_IN_FLIGHT = 4;

export interface SnapshotPageEntry {
  after: string | null;
  path: string;
  rows: number;
}

export interface SnapshotManifest {
  format: number;
  columns: string;
  built_at: string;
  marker: string;
  pages: SnapshotPageEntry[];
}

type Storage = Pick<SupabaseClient['storage'], 'from'>;

function isPage(p: unknown): p is SnapshotPageEntry {
  const page = p as SnapshotPageEntry;
  return (
    typeof p === 'object' &&
    p !== null &&
    (page.after === null || typeof page.after === 'string') &&
    typeof page.path === 'string' &&
    /^pages\/[0-9a-f]+\.json$/.test(page.path) &&
    Number.isInteger(page.rows) &&
    page.rows > 0
  );
}

/** The manifest if this build can read it and it is fresh; otherwise why not. */
export function checkManifest(value: unknown, now: Date): SnapshotManifest {
  const m = value as SnapshotManifest;
  if (typeof value !== 'object' || value === null) throw new SnapshotUnavailable('no manifest');
  if (m.format !== SNAPSHOT_FORMAT) throw new SnapshotUnavailable(`format ${String(m.format)}`);
  if (m.columns !== LISTING_COLUMNS) throw new SnapshotUnavailable('other columns');
  const built = Date.parse(m.built_at);
  if (!Number.isFinite(built) || Math.abs(now.getTime() - built) > SNAPSHOT_MAX_AGE_MS)
    throw new SnapshotUnavailable(`built at ${String(m.built_at)}`);
  if (typeof m.marker !== 'string' || !Number.isFinite(Date.parse(m.marker)))
    throw new SnapshotUnavailable('no marker');
  if (!Array.isArray(m.pages) || !m.pages.every(isPage) || m.pages[0]?.after !== null)
    throw new SnapshotUnavailable('bad page list');
  return m;
}

/**
 * The snapshot's manifest, then its pages in order (a few at a time), each checked to hold its
 * stated rows in id order within its range. `onPage` gets each page as it is taken; a failure
 * after some pages throws SnapshotUnavailable with those pages already passed on, so the caller
 * goes on from the last id it has.
 */
export async function readSnapshot(
  storage: Storage,
  onPage: (page: PageColumns, marker: string) => void,
  {
    now = new Date(),
    fetchImpl = fetch as Fetch,
    readPage = pageReader(fetchImpl),
  }: { now?: Date; fetchImpl?: Fetch; readPage?: PageReader } = {},
): Promise<SnapshotManifest> {
  const bucket = storage.from(SNAPSHOT_BUCKET);
  const urlOf = (path: string) => bucket.getPublicUrl(path).data.publicUrl;
  const manifest = checkManifest(await getJson(fetchImpl, urlOf(SNAPSHOT_MANIFEST)), now);
  const pending = manifest.pages.map(() => null as Promise<PageColumns> | null);
  const ask = (i: number) => {
    if (i < manifest.pages.length && pending[i] === null) {
      const reply = readPage(urlOf(manifest.pages[i].path));
      // Checked in order below; one failing early must not surface as unhandled meanwhile.
      reply.catch(() => undefined);
      pending[i] = reply;
    }
  };
  let last: string | null = null;
  for (let i = 0; i < manifest.pages.length; i++) {
    for (let j = i; j < i + PAGES_IN_FLIGHT; j++) ask(j);
    const page = manifest.pages[i];
    // A worker's reply is checked as any page is: it may not be one.
    const columns: PageColumns | undefined = await pending[i]!;
    pending[i] = null;
    const upTo = manifest.pages[i + 1]?.after ?? null;
    const ids = columns?.ids;
    if (!Array.isArray(ids) || ids.length !== page.rows)
      throw new SnapshotUnavailable(`page ${page.path} does not hold ${page.rows} rows`);
    for (const value of ids) {
      const id = typeof value === 'string' ? value : null;
      // Each id above the one before and inside the page's range: nothing lost or read twice.
      if (id === null || (last !== null && id <= last) || (upTo !== null && id > upTo))
        throw new SnapshotUnavailable(`page ${page.path} is out of order`);
      last = id;
    }
    onPage(columns, manifest.marker);
  }
  return manifest;
}
