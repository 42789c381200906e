/*
 * Runs loadMapBusinesses against an in-memory Supabase fake and checks both the list it gives and
 * the requests it made on the way. A test registers a handler per table, pagedTable answers those
 * handlers in ranges as a capped backend would, and the recorded requests are then read back with
 * requestsTo. campaignUrl rebuilds a lookup's address from such a record, so its length can be
 * measured without a network. The fake and the console spies are shared, so each test starts from
 * a reset fake and fresh spies. The last two blocks call readCoordinate and chunkIdsForUrl
 * directly.
 */
import { type FakeSupabase, fakeSupabase, type TableRequest } from '../../testing/fakeSupabase';
import {
  chunkIdsForUrl,
  loadMapBusinesses,
  MAX_URL_LENGTH,
  PAGE_SIZE,
  readCoordinate,
} from './loadBusinesses';

const client = fakeSupabase as unknown as Parameters<typeof loadMapBusinesses>[0];
const NOW = new Date('2030-05-01T10:00:00.000Z');
const BASE = 'https://abcdefghijklmnop.supabase.co';

/**
 * Pads the number to 12 digits, so every id is 36 characters long and costs the same in a URL:
 * uuid(7) ends in 000000000007.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Positions stay close to 42 and 23 and are never 0, so a plain row passes the coordinate check;
 * row(2500) has lat 42.025. `extra` is spread last, so a test can spoil a single field.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return { id: uuid(n), name: `Бизнес ${n}`, lat: 42 + n / 1e5, lng: 23 + n / 1e5, ...extra };
}

/** Answers like the hosted backend: at most PAGE_SIZE rows, the asked range of the whole set. */
function pagedTable(rows: unknown[]) {
  return (req: TableRequest) => {
    // Ranges include both ends, while slice leaves out its end, hence the + 1. Of 2500 rows, the
    // range [2000, 2999] gives the last 500; a range wider than PAGE_SIZE is cut to PAGE_SIZE
    // rows.
    const [from, to] = req.range ?? [0, rows.length - 1];
    return { data: rows.slice(from, Math.min(to + 1, from + PAGE_SIZE)), error: null };
  };
}

/** The URL supabase-js would send for a campaign lookup, built the way its builder builds it. */
function campaignUrl(req: TableRequest): string {
  const url = new URL(`${BASE}/rest/v1/campaigns`);
  url.searchParams.set('select', (req.columns ?? '').replace(/\s/g, ''));
  for (const [op, column, value] of req.filters) {
    // A list value is quoted only if it holds a comma or a parenthesis. The uuids here hold
    // neither and go in bare, so the real URL is shorter than chunkIdsForUrl reckons, which counts
    // quotes for each id.
    const text = Array.isArray(value)
      ? `(${value.map((v) => (/[,()]/.test(String(v)) ? `"${v}"` : v)).join(',')})`
      : String(value);
    url.searchParams.append(column, `${op}.${text}`);
  }
  url.searchParams.set(
    'order',
    (req.order ?? []).map((o) => `${o.column}.${o.ascending ? 'asc' : 'desc'}`).join(','),
  );
  if (req.range) {
    url.searchParams.set('offset', String(req.range[0]));
    // Both ends of the range count, so [0, 999] becomes limit=1000.
    url.searchParams.set('limit', String(req.range[1] - req.range[0] + 1));
  }
  return url.toString();
}

function idsOf(req: TableRequest): string[] {
  return (req.filters.find(([op, col]) => op === 'in' && col === 'business_id')?.[2] ??
    []) as string[];
}

describe('loadMapBusinesses', () => {
  let logs: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    (fakeSupabase as FakeSupabase).reset();
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('pages the businesses past the 1000-row cap and looks campaigns up in URLs under 8 KB', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => row(i + 1));
    fakeSupabase.onTable('businesses', 'select', pagedTable(rows));
    // Two campaigns for business 7 (kept in reply order) and one for the last business.
    const campaigns = [
      { id: 'c2', business_id: uuid(7), expires_at: '2030-06-01T00:00:00Z', description: 'B' },
      { id: 'c1', business_id: uuid(7), expires_at: '2030-06-02T00:00:00Z', description: 'A' },
      { id: 'c3', business_id: uuid(2500), expires_at: '2030-06-01T00:00:00Z', description: 'C' },
    ];
    fakeSupabase.onTable('campaigns', 'select', (req) => {
      // Answers only for the ids asked about. If each lookup returned all three campaigns, they
      // would be repeated once per chunk and the grouping checks below would fail.
      const ids = new Set(idsOf(req));
      return pagedTable(campaigns.filter((c) => ids.has(c.business_id)))(req);
    });

    const list = await loadMapBusinesses(client, BASE, NOW);

    expect(list).toHaveLength(2500);
    const pages = fakeSupabase.requestsTo('businesses', 'select');
    expect(pages.map((r) => r.range)).toEqual([
      [0, 999],
      [1000, 1999],
      [2000, 2999],
    ]);
    expect(pages[0].filters).toContainEqual(['eq', 'status', 'active']);
    expect(pages[0].columns).toBe(
      'id, name, category, address, phone, lat, lng, working_hours, languages, photos, is_closed_today, owner_id',
    );

    const lookups = fakeSupabase.requestsTo('campaigns', 'select');
    // An id is reckoned at 45 characters (36, two encoded quotes of 3 each, an encoded comma of
    // 3), so 8000 characters hold at most 177 ids and 2500 businesses need at least 15 lookups.
    expect(lookups.length).toBeGreaterThan(1);
    for (const req of lookups) {
      expect(campaignUrl(req).length).toBeLessThan(MAX_URL_LENGTH);
      expect(req.filters).toContainEqual(['gt', 'expires_at', NOW.toISOString()]);
      expect(req.columns).toBe('id, business_id, expires_at, description');
      // Oldest first, so the first campaign shown is the one started first.
      expect(req.order).toEqual([
        { column: 'created_at', ascending: true },
        { column: 'id', ascending: true },
      ]);
    }
    // Every business is looked up exactly once.
    const looked = lookups.flatMap(idsOf);
    // The set size shows that no business was left out, the list length that none was asked for
    // twice; either check alone would miss one of these.
    expect(new Set(looked).size).toBe(2500);
    expect(looked).toHaveLength(2500);

    // c2 stays ahead of c1: grouping appends in reply order and sorts by neither id nor expiry.
    expect(list[6].campaigns.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(list[2499].campaigns.map((c) => c.id)).toEqual(['c3']);
    expect(list[0].campaigns).toEqual([]);
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with valid coordinates:', 2500);
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with active campaigns:', 2);
  });

  it('pages a campaign chunk that itself holds more than 1000 rows', async () => {
    fakeSupabase.onTable('businesses', 'select', () => ({ data: [row(1)], error: null }));
    const many = Array.from({ length: 1200 }, (_, i) => ({
      id: `c${i}`,
      business_id: uuid(1),
      expires_at: '2030-06-01T00:00:00Z',
      description: `${i}`,
    }));
    // One business makes one chunk, so the handler can ignore the id filter. The 1200 rows come as
    // 1000 and then 200.
    fakeSupabase.onTable('campaigns', 'select', pagedTable(many));
    const [business] = await loadMapBusinesses(client, BASE, NOW);
    expect(business.campaigns).toHaveLength(1200);
    expect(fakeSupabase.requestsTo('campaigns').map((r) => r.range)).toEqual([
      [0, 999],
      [1000, 1999],
    ]);
  });

  it('keeps only rows with a position and a name, and turns them into the map form', async () => {
    // Only rows 1 and 8 survive. parseFloat reads '23.25abc' as 23.25, so row 1 stays; rows 2 and
    // 7 have a coordinate of 0, row 3 parses to NaN, row 6 has no latitude, and rows 4 and 5 have
    // no usable name.
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [
        row(1, { lat: '42.5', lng: '23.25abc', languages: null, photos: null }),
        row(2, { lat: 0 }),
        row(3, { lng: 'east' }),
        row(4, { name: '' }),
        row(5, { name: null }),
        row(6, { lat: null }),
        row(7, { lng: '0.0' }),
        row(8, { languages: ['bg'], photos: ['p.jpg'] }),
      ],
      error: null,
    }));
    const list = await loadMapBusinesses(client, BASE, NOW);
    expect(list.map((b) => b.id)).toEqual([uuid(1), uuid(8)]);
    expect(list[0]).toMatchObject({
      lat: 42.5,
      lng: 23.25,
      languages: [],
      photos: [],
      campaigns: [],
    });
    expect(list[1]).toMatchObject({ languages: ['bg'], photos: ['p.jpg'] });
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with valid coordinates:', 2);
  });

  it('logs a failed business load with code and message and gives an empty list', async () => {
    // The first page succeeds and the second fails, so the empty result shows that the 1000 rows
    // already fetched are dropped and not shown as a partial map.
    fakeSupabase.onTable('businesses', 'select', (req) =>
      req.range?.[0] === 1000
        ? { data: null, error: { code: '57014', message: 'timeout', details: 'd', hint: 'h' } }
        : pagedTable(Array.from({ length: 1500 }, (_, i) => row(i + 1)))(req),
    );
    expect(await loadMapBusinesses(client, BASE, NOW)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[MapScreen] load error:', '57014', 'timeout');
    expect(fakeSupabase.requestsTo('campaigns')).toHaveLength(0);
  });

  it('keeps the businesses without campaigns, silently, when one campaign chunk fails', async () => {
    // At no more than 177 ids per chunk, 600 businesses need at least four lookups, so there is a
    // second one to fail.
    const rows = Array.from({ length: 600 }, (_, i) => row(i + 1));
    fakeSupabase.onTable('businesses', 'select', pagedTable(rows));
    let calls = 0;
    // The other lookups each return a campaign for their first id. Those arrive intact and are
    // still discarded, because one failed chunk fails the whole campaign lookup.
    fakeSupabase.onTable('campaigns', 'select', (req) =>
      ++calls === 2
        ? { data: null, error: { code: '500', message: 'boom' } }
        : {
            data: [{ id: 'c', business_id: idsOf(req)[0], expires_at: 'x', description: 'd' }],
            error: null,
          },
    );
    const list = await loadMapBusinesses(client, BASE, NOW);
    expect(list).toHaveLength(600);
    expect(list.every((b) => b.campaigns.length === 0)).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    expect(logs).not.toHaveBeenCalledWith(
      '[MapScreen] businesses with active campaigns:',
      expect.anything(),
    );
  });

  it('makes no campaign request when no business can be shown, and logs a missing client', async () => {
    // A latitude of 0 leaves nothing to place, so the load returns before it looks up campaigns.
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [row(1, { lat: 0 })],
      error: null,
    }));
    expect(await loadMapBusinesses(client, BASE, NOW)).toEqual([]);
    expect(fakeSupabase.requestsTo('campaigns')).toHaveLength(0);

    expect(await loadMapBusinesses(null, BASE, NOW)).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[MapScreen] supabase client is null');
  });
});

describe('readCoordinate', () => {
  // Covers the three ways to null: a type that is neither number nor string, a value that is not
  // finite (parseFloat turns 'Infinity' into Infinity), and exactly 0.
  it.each([
    [42.7, 42.7],
    ['42.7', 42.7],
    ['  -23.5 ', -23.5],
    ['25.1xyz', 25.1],
    [0, null],
    ['0', null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    ['Infinity', null],
    [true, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected);
  });
});

describe('chunkIdsForUrl', () => {
  it('keeps every id once, in order, and each chunk within the budget', () => {
    const ids = Array.from({ length: 1000 }, (_, i) => uuid(i));
    const chunks = chunkIdsForUrl(ids, 2000);
    expect(chunks.flat()).toEqual(ids);
    for (const chunk of chunks) {
      // With 45 characters reckoned per id, 44 ids make 1980 and a 45th would pass 2000. The
      // encoded text is 1977, since the last id has no comma after it.
      const encoded = encodeURIComponent(chunk.map((id) => `"${id}"`).join(','));
      expect(encoded.length).toBeLessThanOrEqual(2000);
    }
    // No ids give no chunks, and so no request, instead of one chunk with an empty list.
    expect(chunkIdsForUrl([], 2000)).toEqual([]);
  });
});
