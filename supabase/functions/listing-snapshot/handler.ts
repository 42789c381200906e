import { type Env } from '../_shared/env.ts';
import { bearerToken, json, preflight, unconfigured } from '../_shared/http.ts';
import {
  LISTING_PAGE_SIZE,
  LISTING_SELECT,
  SNAPSHOT_BUCKET,
  SNAPSHOT_FORMAT,
  SNAPSHOT_MANIFEST,
} from '../_shared/listing.ts';
import { anonClient, type BackendClient, serviceClient } from '../_shared/supabase.ts';

/** A page's name is its contents' hash, so a shared cache may keep it for good. */
export const PAGE_CACHE_SECONDS = 31_536_000;
/** The manifest changes every minute; a cache that keeps it longer only delays the sync. */
export const MANIFEST_CACHE_SECONDS = 15;
/**
 * A page no manifest names stays this long: a phone that read the manifest before still finds
 * every page it names (its reads give up after 10 s; shared caches hold the manifest 15 s).
 */
export const RETIRE_AFTER_MS = 10 * 60_000;
/** A page that grew past this is split into pages of LISTING_PAGE_SIZE ... */
export const SPLIT_ROWS = 2 * LISTING_PAGE_SIZE;
/** ... and one that shrank below this joins the page before it. */
export const MERGE_ROWS = LISTING_PAGE_SIZE / 4;

export const PAGE_PREFIX = 'pages/';

export interface SnapshotPage {
  /** The id the page starts after (null: the first page); its rows run to the next page's. */
  after: string | null;
  /** Where the page lies in the bucket: its contents' hash. */
  path: string;
  /** The database's hash of the page's ids and change stamps ('' when not taken for it). */
  version: string;
  rows: number;
}

export interface SnapshotManifest {
  format: number;
  columns: string;
  /** When this manifest was written, and the listing_sync_marker taken before its pages were. */
  built_at: string;
  marker: string;
  rows: number;
  pages: SnapshotPage[];
  /** Pages earlier manifests named, and since when none does; removed after RETIRE_AFTER_MS. */
  retired: { path: string; since: string }[];
}

type Row = { id: string } & Record<string, unknown>;

/** Equal texts, compared in time that does not depend on where they differ. */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  for (let i = 0; i < Math.max(x.length, y.length); i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

async function hashOf(text: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
  );
  let hex = '';
  for (const b of digest.subarray(0, 16)) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The kept manifest, or null where there is none or it is not one this rebuild wrote. */
export function readManifest(text: string | null): SnapshotManifest | null {
  if (text === null) return null;
  try {
    const m = JSON.parse(text) as SnapshotManifest;
    if (m.format !== SNAPSHOT_FORMAT || m.columns !== LISTING_SELECT) return null;
    if (!Array.isArray(m.pages) || !Array.isArray(m.retired)) return null;
    // Ranges from bounds out of order would overlap: such a manifest is built afresh.
    for (let i = 1; i < m.pages.length; i++) {
      const before = m.pages[i - 1].after;
      const after = m.pages[i].after;
      if (typeof after !== 'string' || (before !== null && before >= after)) return null;
    }
    return m;
  } catch {
    return null;
  }
}

class SnapshotError extends Error {}

function check<T>(what: string, reply: { data: T; error: { message: string } | null }): T {
  if (reply.error) throw new SnapshotError(`${what}: ${reply.error.message}`);
  return reply.data;
}

/** The public's rows with ids in (after, upTo], in id order, as the table read gives them. */
async function readRange(
  anon: BackendClient,
  after: string | null,
  upTo: string | null,
): Promise<Row[]> {
  const rows: Row[] = [];
  let from = after;
  for (;;) {
    let query = anon.from('businesses').select(LISTING_SELECT).eq('status', 'active');
    if (from !== null) query = query.gt('id', from);
    if (upTo !== null) query = query.lte('id', upTo);
    const page = check(
      'listing read',
      await query.order('id', { ascending: true }).limit(LISTING_PAGE_SIZE),
    ) as unknown as Row[];
    for (const row of page) rows.push(row);
    if (page.length < LISTING_PAGE_SIZE) return rows;
    from = page[page.length - 1].id;
  }
}

async function download(service: BackendClient, path: string): Promise<string | null> {
  const { data, error } = await service.storage.from(SNAPSHOT_BUCKET).download(path);
  if (error || !data) return null;
  return await data.text();
}

async function upload(
  service: BackendClient,
  path: string,
  text: string,
  cacheSeconds: number,
): Promise<void> {
  const { error } = await service.storage
    .from(SNAPSHOT_BUCKET)
    .upload(path, new TextEncoder().encode(text), {
      contentType: 'application/json',
      cacheControl: String(cacheSeconds),
      upsert: true,
    });
  if (error) throw new SnapshotError(`upload of ${path}: ${error.message}`);
}

/** Every page file in the bucket, with when it was written. */
async function storedPages(service: BackendClient): Promise<{ path: string; at: number }[]> {
  const out: { path: string; at: number }[] = [];
  const limit = 1000;
  for (let offset = 0; ; offset += limit) {
    const { data, error } = await service.storage
      .from(SNAPSHOT_BUCKET)
      .list(PAGE_PREFIX.slice(0, -1), { limit, offset, sortBy: { column: 'name', order: 'asc' } });
    if (error) throw new SnapshotError(`page list: ${error.message}`);
    for (const f of data ?? []) {
      if (!f.id) continue;
      out.push({ path: PAGE_PREFIX + f.name, at: Date.parse(f.created_at ?? '') || 0 });
    }
    if ((data ?? []).length < limit) return out;
  }
}

export interface RebuildOutcome {
  pages: number;
  rows: number;
  uploaded: number;
  removed: number;
}

/**
 * One rebuild: the manifest's page ranges are checked against the database in one pass; a range
 * whose hash changed is read again and uploaded under its new contents' hash; then the manifest
 * is written, last, so a reader sees either the old set of pages or the new one, each whole.
 * Pages that no manifest has named for RETIRE_AFTER_MS go.
 */
export async function rebuildSnapshot(env: Env, now = () => new Date()): Promise<RebuildOutcome> {
  const service = serviceClient(env);
  const anon = anonClient(env);
  const old = readManifest(await download(service, SNAPSHOT_MANIFEST));
  // Taken before anything is read: a change that commits meanwhile is in the next sync.
  const marker = check('sync marker', await service.rpc('listing_sync_marker')) as string;
  const oldPages = old?.pages ?? [];
  const bounds = oldPages.slice(1).map((p) => p.after as string);
  const versions = check(
    'page versions',
    await service.rpc('listing_snapshot_pages', { bounds }),
  ) as { page: number; row_count: number; version: string }[];
  if (versions.length !== bounds.length + 1)
    throw new SnapshotError(`page versions: ${versions.length} ranges for ${bounds.length + 1}`);

  const pages: SnapshotPage[] = [];
  const bodies = new Map<string, string>();
  /** Rows of the pages placed so far that were read in this rebuild. */
  const readRows = new Map<SnapshotPage, Row[]>();
  const place = async (rows: Row[], after: string | null, version: string) => {
    const chunks =
      rows.length > SPLIT_ROWS ? Math.ceil(rows.length / LISTING_PAGE_SIZE) : rows.length ? 1 : 0;
    const size = Math.ceil(rows.length / Math.max(chunks, 1));
    for (let i = 0; i < chunks; i++) {
      const part = rows.slice(i * size, (i + 1) * size);
      const text = JSON.stringify(part);
      const path = `${PAGE_PREFIX}${await hashOf(text)}.json`;
      bodies.set(path, text);
      const page: SnapshotPage = {
        after: i === 0 ? after : rows[i * size - 1].id,
        path,
        // A split page's parts have no hash of their own yet: the next rebuild takes them.
        version: chunks === 1 ? version : '',
        rows: part.length,
      };
      pages.push(page);
      readRows.set(page, part);
    }
  };

  for (let k = 0; k < versions.length; k++) {
    const v = versions[k];
    const kept = oldPages[k];
    const after = k === 0 ? null : bounds[k - 1];
    if (kept && kept.version === v.version && kept.rows === v.row_count) {
      pages.push({ ...kept, after });
      continue;
    }
    if (v.row_count === 0) continue;
    const upTo = k < bounds.length ? bounds[k] : null;
    const rows = await readRange(anon, after, upTo);
    const before = pages[pages.length - 1];
    if (rows.length > 0 && rows.length < MERGE_ROWS && before) {
      // Too small to be worth a request of its own: it joins the page before.
      pages.pop();
      const earlier = readRows.get(before) ?? (await readRange(anon, before.after, after));
      await place([...earlier, ...rows], before.after, '');
    } else {
      await place(rows, after, v.version);
    }
  }
  // The first page has no lower bound, whichever range it came from.
  if (pages.length > 0) pages[0] = { ...pages[0], after: null };

  const at = now();
  const named = new Set(pages.map((p) => p.path));
  const known = new Set(oldPages.map((p) => p.path));
  let uploaded = 0;
  for (const [path, text] of bodies) {
    if (known.has(path)) continue;
    await upload(service, path, text, PAGE_CACHE_SECONDS);
    uploaded += 1;
  }
  const retired = new Map<string, string>();
  for (const r of old?.retired ?? []) if (!named.has(r.path)) retired.set(r.path, r.since);
  for (const p of oldPages) if (!named.has(p.path)) retired.set(p.path, at.toISOString());
  const gone = (since: number) => at.getTime() - since >= RETIRE_AFTER_MS;
  const remove = [...retired].filter(([, since]) => gone(Date.parse(since))).map(([p]) => p);
  for (const p of remove) retired.delete(p);

  const manifest: SnapshotManifest = {
    format: SNAPSHOT_FORMAT,
    columns: LISTING_SELECT,
    built_at: at.toISOString(),
    marker,
    rows: pages.reduce((n, p) => n + p.rows, 0),
    pages,
    retired: [...retired].map(([path, since]) => ({ path, since })),
  };
  await upload(service, SNAPSHOT_MANIFEST, JSON.stringify(manifest), MANIFEST_CACHE_SECONDS);

  // Files no manifest ever named (a rebuild that failed before its manifest) go the same way.
  for (const f of await storedPages(service)) {
    if (!named.has(f.path) && !retired.has(f.path) && gone(f.at) && !remove.includes(f.path))
      remove.push(f.path);
  }
  for (let i = 0; i < remove.length; i += 1000) {
    const { error } = await service.storage.from(SNAPSHOT_BUCKET).remove(remove.slice(i, i + 1000));
    if (error) console.error('[listing-snapshot] removal failed:', error.message);
  }
  return { pages: pages.length, rows: manifest.rows, uploaded, removed: remove.length };
}

/**
 * The scheduler's call (every minute) to bring the listing's files up to date. Only the service
 * key may call it: it reads the whole country and writes the bucket every phone reads.
 */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'listing-snapshot',
      ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'],
      'not configured',
    );
    if (unset) return unset;
    const token = bearerToken(req);
    if (!token || !sameSecret(token, env('SUPABASE_SERVICE_ROLE_KEY') ?? '')) {
      return json(403, { error: 'forbidden', code: 'service_role_only' });
    }
    if (req.method !== 'POST') return json(405, { error: 'POST only', code: 'method_not_allowed' });
    try {
      const outcome = await rebuildSnapshot(env);
      console.log(
        `[listing-snapshot] ${outcome.pages} pages, ${outcome.rows} rows; uploaded ${outcome.uploaded}, removed ${outcome.removed}`,
      );
      return json(200, outcome);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      console.error('[listing-snapshot] rebuild failed:', message);
      return json(502, { error: 'rebuild failed', code: 'snapshot_failed' });
    }
  };
}
