import { type Env } from '../_shared/env.ts';
import { corsHeaders, unconfigured } from '../_shared/http.ts';
import { LISTING_PAGE_SIZE, LISTING_SELECT } from '../_shared/listing.ts';
import { anonClient } from '../_shared/supabase.ts';

export const TEXT = {
  badRequest: 'Невалидна заявка.',
  failed: 'Бизнесите не се заредиха.',
};

/** How long a shared cache may answer without asking again, and then while it asks. */
export const SHARED_CACHE_SECONDS = 60;
export const STALE_SECONDS = 600;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Readable from any origin, by GET only; the app's web build may revalidate by hand.
const headersOf = (extra: Record<string, string>): Record<string, string> => ({
  ...corsHeaders,
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': `${corsHeaders['Access-Control-Allow-Headers']}, if-none-match`,
  'Access-Control-Expose-Headers': 'ETag',
  ...extra,
});

function reply(status: number, body: unknown, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: headersOf({ 'Content-Type': 'application/json; charset=utf-8', ...extra }),
  });
}

/** The page asked for: null for the first, an id to start after, or undefined for a bad query. */
function pageAsked(url: URL): string | null | undefined {
  let after: string | null = null;
  for (const [name, value] of url.searchParams) {
    if (name !== 'after' || after !== null || !UUID.test(value)) return undefined;
    after = value.toLowerCase();
  }
  return after;
}

async function tagOf(version: string, after: string | null): Promise<string> {
  const bytes = new TextEncoder().encode(`${version}|${after ?? ''}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let hex = '';
  for (const b of digest.subarray(0, 16)) hex += b.toString(16).padStart(2, '0');
  return `"${hex}"`;
}

/** Whether If-None-Match names this tag; a cache may send it back weakened, which still counts. */
function matches(header: string | null, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

/**
 * The anonymous map listing, a page at a time, for a shared cache to keep: each page carries
 * a validator from the page's ids and change stamps, which the database reads without the
 * page's columns, so a cache revalidating an unchanged page reads nothing else.
 * Every read is made with the anon key whoever calls, so a page never holds a row the public
 * may not see and is the same for every caller.
 */
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS')
      return new Response(null, { status: 204, headers: headersOf({}) });
    const unset = unconfigured(
      env,
      'map-listing',
      ['SUPABASE_URL', 'SUPABASE_ANON_KEY'],
      TEXT.failed,
    );
    if (unset) return unset;
    if (req.method !== 'GET')
      return reply(405, { error: TEXT.badRequest, code: 'method_not_allowed' }, { Allow: 'GET' });
    const after = pageAsked(new URL(req.url));
    if (after === undefined) return reply(400, { error: TEXT.badRequest, code: 'bad_query' });

    const client = anonClient(env);
    const version = await client.rpc(
      'listing_page_version',
      after === null ? {} : { after_id: after },
    );
    if (version.error || typeof version.data !== 'string') {
      console.error('[map-listing] version read failed:', version.error?.message);
      return reply(502, { error: TEXT.failed, code: 'listing_unavailable' });
    }
    const tag = await tagOf(version.data, after);
    const cache = {
      ETag: tag,
      'Cache-Control': `public, max-age=0, s-maxage=${SHARED_CACHE_SECONDS}, stale-while-revalidate=${STALE_SECONDS}`,
      Vary: 'Accept-Encoding',
    };
    if (matches(req.headers.get('if-none-match'), tag))
      return new Response(null, { status: 304, headers: headersOf(cache) });

    let query = client.from('businesses').select(LISTING_SELECT).eq('status', 'active');
    if (after !== null) query = query.gt('id', after);
    const rows = await query.order('id', { ascending: true }).limit(LISTING_PAGE_SIZE);
    if (rows.error) {
      console.error('[map-listing] listing read failed:', rows.error.message);
      return reply(502, { error: TEXT.failed, code: 'listing_unavailable' });
    }
    return reply(200, rows.data, cache);
  };
}
