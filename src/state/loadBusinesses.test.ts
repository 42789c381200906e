/*
 * Checks how the map's businesses are read in full: page by page by id, with their campaigns
 * joined on, from the table or from the listing function. Most handlers of the fake backend answer
 * from a request's filters, so a page depends on the id it is asked to follow. The first group
 * reads from the table; the second registers the function and shows the table taking over when it
 * fails. Requests and progress reports are checked beside the list, which would look the same
 * after an extra page or from another source.
 */
import { decodeListingHours } from '../model/listingHours';
import { OPENING_FIELDS } from '../model/opening';
import { type FakeSupabase, fakeSupabase, type TableRequest } from '../testing/fakeSupabase';
import {
  fetchByKeyset,
  LISTING_COLUMNS,
  loadMapBusinesses,
  MapLoadError,
  PAGE_SIZE,
  readCoordinate,
  REPLY_TIMEOUT_MS,
} from './loadBusinesses';

const client = fakeSupabase as unknown as Parameters<typeof loadMapBusinesses>[0];
const NOW = new Date('2030-05-01T10:00:00.000Z');

/**
 * Padded to twelve digits so that ids sort as text in the order of their numbers: without it 10
 * would come before 9, and paging by id would not follow the row numbers.
 */
function uuid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/**
 * Each row lies 0.00001 degrees further north and east than the one before: row 100 is at 42.001,
 * 23.001, the far corner of the box used below, and row 101 is just outside.
 */
function row(n: number, extra: Record<string, unknown> = {}) {
  return { id: uuid(n), name: `Бизнес ${n}`, lat: 42 + n / 1e5, lng: 23 + n / 1e5, ...extra };
}

/** Answers like the hosted backend: rows after the `gt id` filter, in id order, at most a page. */
function keysetTable(rows: { id: string }[]) {
  const sorted = [...rows].sort((a, b) => (a.id < b.id ? -1 : 1));
  return (req: TableRequest) => {
    const after = req.filters.find(([op, col]) => op === 'gt' && col === 'id')?.[2] as
      | string
      | undefined;
    // Strictly above the last id, so the row a page ended on is not sent again.
    const from = after === undefined ? sorted : sorted.filter((r) => r.id > after);
    // A request without a limit still gets one page at most, so a read that does not page comes up
    // short here.
    return { data: from.slice(0, Math.min(req.limit ?? Infinity, PAGE_SIZE)), error: null };
  };
}

const after = (req: TableRequest) => req.filters.find(([op, col]) => op === 'gt' && col === 'id');

describe('loadMapBusinesses', () => {
  let logs: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    (fakeSupabase as FakeSupabase).reset();
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('pages businesses and campaigns by id, reports the first page, and orders campaigns by start', async () => {
    // 2500 rows make pages of 1000, 1000 and 500, and the short third page ends the reading
    // without a fourth request.
    const rows = Array.from({ length: 2500 }, (_, i) => row(i + 1));
    fakeSupabase.onTable('businesses', 'select', keysetTable(rows));
    // Ids in another order than the starts: business 7 started c-b first, then c-a, then c-c
    // (two in the same millisecond, told apart by the microseconds the backend sends).
    const campaigns = [
      { id: 'c-a', business_id: uuid(7), created_at: '2030-04-02T00:00:00.000200+00:00' },
      { id: 'c-b', business_id: uuid(7), created_at: '2030-04-01T00:00:00+00:00' },
      { id: 'c-c', business_id: uuid(7), created_at: '2030-04-02T00:00:00.000900+00:00' },
      { id: 'c-d', business_id: uuid(2500), created_at: '2030-04-01T00:00:00+00:00' },
      ...Array.from({ length: 1100 }, (_, i) => ({
        id: `x-${String(i).padStart(5, '0')}`,
        business_id: uuid(100),
        created_at: `2030-01-01T00:00:${String(i % 60).padStart(2, '0')}+00:00`,
      })),
    ].map((c) => ({ ...c, expires_at: '2030-06-01T00:00:00Z', description: c.id }));
    fakeSupabase.onTable('campaigns', 'select', keysetTable(campaigns));
    const progress: number[] = [];

    const list = await loadMapBusinesses(client, {
      now: NOW,
      onProgress: (so) => progress.push(so.length),
    });

    expect(list).toHaveLength(2500);
    // Each report costs a new pin index over everything so far: once, not per page.
    expect(progress).toEqual([1000]);
    const pages = fakeSupabase.requestsTo('businesses', 'select');
    expect(pages.map(after)).toEqual([
      undefined,
      ['gt', 'id', uuid(1000)],
      ['gt', 'id', uuid(2000)],
    ]);
    for (const page of pages) {
      expect(page.filters).toContainEqual(['eq', 'status', 'active']);
      expect(page.order).toEqual([{ column: 'id', ascending: true }]);
      expect(page.limit).toBe(PAGE_SIZE);
      // No offset range: with a position as the cursor, a row added or removed during the load
      // would shift the pages that follow.
      expect(page.range).toBeUndefined();
    }
    const lookups = fakeSupabase.requestsTo('campaigns', 'select');
    // 1,104 campaigns: two pages, whatever the number of businesses.
    expect(lookups).toHaveLength(2);
    for (const req of lookups) {
      expect(req.filters).toContainEqual(['gt', 'expires_at', NOW.toISOString()]);
      // The full load asks for the unexpired campaigns of any business; a sync names its changed
      // businesses with an `in` filter instead.
      expect(req.filters.some(([op]) => op === 'in')).toBe(false);
      expect(req.range).toBeUndefined();
    }

    // Index 6 is business 7. By id the order would be c-a, c-b, c-c; but c-b started a day
    // earlier, and c-c 700 microseconds after c-a.
    expect(list[6].campaigns.map((c) => c.id)).toEqual(['c-b', 'c-a', 'c-c']);
    // The records keep the columns they always had; the start only ordered them.
    expect(list[6].campaigns[0]).toEqual({
      id: 'c-b',
      business_id: uuid(7),
      expires_at: '2030-06-01T00:00:00Z',
      description: 'c-b',
    });
    expect(list[99].campaigns).toHaveLength(1100);
    expect(list[2499].campaigns.map((c) => c.id)).toEqual(['c-d']);
    expect(list[0].campaigns).toEqual([]);
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with valid coordinates:', 2500);
    // Businesses 7, 100 and 2500: it is businesses that are counted, not their 1104 campaigns.
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with active campaigns:', 3);
  });

  it("groups a country's campaigns as a few: every business gets its own, in the order of their starts", async () => {
    // Enough campaigns and businesses with one for the grouping and the lookup to run in slices.
    const rows = Array.from({ length: 7000 }, (_, i) => row(i + 1));
    fakeSupabase.onTable('businesses', 'select', keysetTable(rows));
    // Every seventh business has none, which leaves 6000 with two each, 12000 campaigns. For k 2
    // the start is 1 April, for k 1 it is 2 April, while the id ending in 1 sorts first: a
    // grouping that kept the order of arrival would give them the wrong way round.
    const campaigns = rows.flatMap((_, i) =>
      i % 7 === 6
        ? []
        : [2, 1].map((k) => ({
            // Ids against the starts: the later start (k 1) has the lower id.
            id: `c-${String(i).padStart(5, '0')}-${k}`,
            business_id: uuid(i + 1),
            created_at: `2030-04-0${3 - k}T00:00:00+00:00`,
            expires_at: '2030-06-01T00:00:00Z',
            description: `${i}/${k}`,
          })),
    );
    fakeSupabase.onTable('campaigns', 'select', keysetTable(campaigns));

    const list = await loadMapBusinesses(client, { now: NOW });

    expect(list).toHaveLength(7000);
    list.forEach((business, i) =>
      expect([i, business.campaigns.map((c) => c.description)]).toEqual([
        i,
        i % 7 === 6 ? [] : [`${i}/2`, `${i}/1`],
      ]),
    );
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with active campaigns:', 6000);
  });

  it('gives campaigns to businesses read before and after they arrived, never changing a business already passed on', async () => {
    const rows = Array.from({ length: 2500 }, (_, i) => row(i + 1));
    let pagesServed = 0;
    let campaignsAsked!: () => void;
    // Resolved by the businesses handler at its second page. The executor runs at once, so
    // `campaignsAsked` is set before any request is made.
    const secondPage = new Promise<void>((resolve) => (campaignsAsked = resolve));
    fakeSupabase.onTable('businesses', 'select', (req) => {
      pagesServed += 1;
      if (pagesServed === 2) campaignsAsked();
      return keysetTable(rows)(req);
    });
    const campaigns = [uuid(5), uuid(1500), uuid(2400)].map((business_id, i) => ({
      id: `c-${i}`,
      business_id,
      created_at: '2030-04-01T00:00:00+00:00',
      expires_at: '2030-06-01T00:00:00Z',
      description: `c-${i}`,
    }));
    // The campaigns come once the first page is in: between the pages.
    fakeSupabase.onTable('campaigns', 'select', async (req) => {
      await secondPage;
      return keysetTable(campaigns)(req);
    });
    const passedOn: { id: string; campaigns: readonly unknown[] }[][] = [];
    const list = await loadMapBusinesses(client, {
      now: NOW,
      // Copies the array but not its businesses, so a later change to one of those objects would
      // show up here.
      onProgress: (so) => passedOn.push(so.map((b) => b)),
    });
    expect(list.filter((b) => b.campaigns.length > 0).map((b) => b.id)).toEqual([
      uuid(5),
      uuid(1500),
      uuid(2400),
    ]);
    // The first page's businesses, as the map was given them, keep what they were given.
    expect(passedOn).toHaveLength(1);
    expect(passedOn[0].every((b) => b.campaigns.length === 0)).toBe(true);
    // Business 5 got a campaign and is a new object in the list; business 6 got none and is still
    // the one passed on.
    expect(passedOn[0][4]).not.toBe(list[4]);
    expect(passedOn[0][5]).toBe(list[5]);
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with active campaigns:', 3);
  });

  it('keeps only rows with a position and a name, and turns them into the map form', async () => {
    // Rows 1 and 8 are kept. '23.25abc' counts as 23.25, its leading number; a zero coordinate, as
    // number or text, means no position; an empty or null name drops the row as well. Eight rows
    // are a short page, so it does no harm that this handler ignores the id filter.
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
    const list = await loadMapBusinesses(client, { now: NOW });
    expect(list.map((b) => b.id)).toEqual([uuid(1), uuid(8)]);
    expect(list[0]).toMatchObject({ lat: 42.5, lng: 23.25, campaigns: [] });
    expect(logs).toHaveBeenCalledWith('[MapScreen] businesses with valid coordinates:', 2);
  });

  it('reads the first box before the rest of the country, and reports it before the rest arrives', async () => {
    // In the order west, south, east, north: the first and third bound lng, the others lat.
    const box: [number, number, number, number] = [23.0, 42.0, 23.001, 42.001];
    // Rows 1–100 lie inside the box, 101–1500 outside it.
    const rows = Array.from({ length: 1500 }, (_, i) => row(i + 1));
    const inside = rows.filter((r) => r.lat <= 42.001 && r.lng <= 23.001);
    const outside = rows.filter((r) => !inside.includes(r));
    const insideTable = keysetTable(inside);
    const outsideTable = keysetTable(outside);
    const progress: number[] = [];
    fakeSupabase.onTable('businesses', 'select', (req) => {
      // The `or` filter marks a request for the rest of the country; the box itself comes as four
      // plain bounds.
      if (req.filters.some(([op]) => op === 'or')) {
        // The second part must not arrive before the first part has been reported.
        expect(progress).toEqual([inside.length]);
        return outsideTable(req);
      }
      expect(req.filters).toEqual(
        expect.arrayContaining([
          ['gte', 'lat', 42.0],
          ['lte', 'lat', 42.001],
          ['gte', 'lng', 23.0],
          ['lte', 'lng', 23.001],
        ]),
      );
      return insideTable(req);
    });
    const list = await loadMapBusinesses(client, {
      now: NOW,
      firstBox: box,
      onProgress: (so) => progress.push(so.length),
    });
    // Guards the fixture: row 100 on the edge must fall inside despite floating-point sums, or the
    // counts below mean something else.
    expect(inside.length).toBe(100);
    expect(progress).toEqual([100]);
    expect(list).toHaveLength(1500);
    expect(new Set(list.map((b) => b.id)).size).toBe(1500);
    // The rest uses strict comparisons where the box has inclusive ones, so a business on the edge
    // is in one part and not in both. The null terms are needed because a comparison with null is
    // not true in SQL.
    const [, second] = fakeSupabase.requestsTo('businesses', 'select');
    // Outside: beyond any edge of the box, or without a position at all.
    expect(second.filters).toContainEqual([
      'or',
      '',
      'lat.lt.42,lat.gt.42.001,lng.lt.23,lng.gt.23.001,lat.is.null,lng.is.null',
    ]);
  });

  it('decodes the hours text once per distinct text and shares the result', async () => {
    // Only Monday is filled: in the text form the first of seven comma-separated places is
    // Monday's, and `0900-1800` is 09:00 to 18:00.
    const week = (to: string) => ({ monday: { open: true, from: '09:00', to } });
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [
        row(1, { listing_hours: '0900-1800,,,,,,' }),
        row(2, { listing_hours: '0900-1800,,,,,,' }),
        row(3, { listing_hours: '0900-1900,,,,,,|,,1,20261225' }),
        row(4, { listing_hours: '' }),
        // A row with the hours columns themselves (older data) keeps them.
        row(5, { working_hours: week('20:00') }),
      ],
    }));
    const [a, b, c, d, e] = await loadMapBusinesses(client, { now: NOW });
    expect(a.working_hours).toBe(b.working_hours);
    expect(a.working_hours).toEqual(week('18:00'));
    expect(c).toMatchObject({
      working_hours: week('19:00'),
      is_closed_today: true,
      closed_today_date: '2026-12-25',
    });
    expect(d).toMatchObject({ working_hours: null, special_dates: null, is_closed_today: false });
    expect(e.working_hours).toEqual(week('20:00'));
  });

  it('a page that never answers fails the load after the reply timeout instead of spinning', async () => {
    jest.useFakeTimers();
    try {
      fakeSupabase.onTable('businesses', 'select', () => new Promise(() => undefined));
      const load = loadMapBusinesses(client, { now: NOW });
      const failed = expect(load).rejects.toBeInstanceOf(MapLoadError);
      // The async form lets pending promise callbacks run as well, so a timeout set after an
      // earlier await is still reached.
      await jest.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS);
      await failed;
    } finally {
      jest.useRealTimers();
    }
  });

  it('throws a failed business load after logging its code and message', async () => {
    const rows = Array.from({ length: 1500 }, (_, i) => row(i + 1));
    // The first page succeeds and the second fails, so the load rejects although 1000 businesses
    // were already read. The log gets the error's code and message, without its details and hint.
    fakeSupabase.onTable('businesses', 'select', (req) =>
      after(req)
        ? { data: null, error: { code: '57014', message: 'timeout', details: 'd', hint: 'h' } }
        : keysetTable(rows)(req),
    );
    await expect(loadMapBusinesses(client, { now: NOW })).rejects.toBeInstanceOf(MapLoadError);
    expect(errors).toHaveBeenCalledWith('[MapScreen] load error:', '57014', 'timeout');
  });

  it('keeps the businesses without campaigns, silently, when the campaign read fails', async () => {
    fakeSupabase.onTable('businesses', 'select', keysetTable([row(1), row(2)]));
    // A full load can do without campaigns: losing them leaves the pins. syncListing is stricter
    // and throws when its campaign read fails, leaving the kept listing as it was.
    fakeSupabase.onTable('campaigns', 'select', () => ({
      data: null,
      error: { code: '500', message: 'boom' },
    }));
    const list = await loadMapBusinesses(client, { now: NOW });
    expect(list).toHaveLength(2);
    expect(list.every((b) => b.campaigns.length === 0)).toBe(true);
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives an empty list, logged, without a client', async () => {
    expect(await loadMapBusinesses(null, { now: NOW })).toEqual([]);
    expect(errors).toHaveBeenCalledWith('[MapScreen] supabase client is null');
  });
});

describe('loadMapBusinesses through the listing function', () => {
  // Pages of 1000, 1000 and 300. Shared by the tests of this group, which read the array and do
  // not change it.
  const rows = Array.from({ length: 2300 }, (_, i) => row(i + 1));
  const pageAfter = (name: string) => {
    // The last id travels in the function's name as a query; no query means the first page.
    const m = /\?after=(.+)$/.exec(name);
    const after = m ? m[1] : null;
    const from = after === null ? rows : rows.filter((r) => r.id > after);
    return from.slice(0, PAGE_SIZE);
  };
  const functionPages = () =>
    fakeSupabase.calls.filter(([name]) => name === 'functions.invoke').map(([, n]) => n);

  beforeEach(() => {
    (fakeSupabase as FakeSupabase).reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The table holds the same rows as the function, so the list alone cannot tell which one
    // answered; the tests compare the requests.
    fakeSupabase.onTable('businesses', 'select', keysetTable(rows));
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads every page from the function and nothing of the table while it answers', async () => {
    fakeSupabase.on('functions.invoke', (name: string, options: { method?: string }) => {
      expect(options.method).toBe('GET');
      return { data: pageAfter(name), error: null };
    });
    const list = await loadMapBusinesses(client, { now: NOW });
    expect(list.map((b) => b.id)).toEqual(rows.map((r) => r.id));
    expect(functionPages()).toEqual([
      'map-listing',
      `map-listing?after=${uuid(1000)}`,
      `map-listing?after=${uuid(2000)}`,
    ]);
    expect(fakeSupabase.requestsTo('businesses')).toHaveLength(0);
  });

  // A backend without the function (404), a function that fails, one that answers something
  // else than rows, and one that throws: the table read takes over where the function stopped.
  const failures: [string, number, () => unknown][] = [
    [
      'missing (404)',
      0,
      () => ({ data: null, error: { name: 'FunctionsHttpError', message: '404' } }),
    ],
    ['failing on the second page', 1, () => ({ data: null, error: { message: 'boom' } })],
    ['answering no rows', 0, () => ({ data: { error: 'x' }, error: null })],
    ['throwing', 2, () => Promise.reject(new Error('network'))],
  ];
  it.each(failures)('falls back to the table when the function is %s', async (_, good, fail) => {
    let answered = 0;
    // `good` pages are answered before `fail` takes over. With good 1 the first call compares 0 <
    // 1 and gets its page, the second compares 1 < 1 and fails.
    fakeSupabase.on('functions.invoke', (name: string) =>
      answered++ < good ? { data: pageAfter(name), error: null } : fail(),
    );
    const list = await loadMapBusinesses(client, { now: NOW });
    expect(list.map((b) => b.id)).toEqual(rows.map((r) => r.id));
    // Tried once past its good pages, then left alone.
    expect(functionPages()).toHaveLength(good + 1);
    const tablePages = fakeSupabase.requestsTo('businesses', 'select').map(after);
    // The table goes on from the last id the function gave: after 2 good pages that is business
    // 2000, so the 300 left are read and none twice.
    expect(tablePages[0]).toEqual(good === 0 ? undefined : ['gt', 'id', uuid(good * PAGE_SIZE)]);
  });

  it('takes the box from the table first, then the rest from the function, each row once', async () => {
    // The function is not told of the box and sends businesses 1 to 100 again, so the load has to
    // drop those it already has.
    fakeSupabase.on('functions.invoke', (name: string) => ({ data: pageAfter(name), error: null }));
    // Businesses 1 to 100 lie inside the box.
    const inBox = keysetTable(rows.slice(0, 100));
    fakeSupabase.onTable('businesses', 'select', (req) => {
      expect(req.filters).toContainEqual(['lte', 'lat', 42.001]);
      return inBox(req);
    });
    const progress: number[] = [];
    const list = await loadMapBusinesses(client, {
      now: NOW,
      firstBox: [23, 42, 23.001, 42.001],
      onProgress: (so) => progress.push(so.length),
    });
    expect(progress).toEqual([100]);
    expect(list).toHaveLength(rows.length);
    expect(new Set(list.map((b) => b.id)).size).toBe(rows.length);
    // 100 rows are a short page, so the box takes one request and the table is not asked for the
    // rest.
    expect(fakeSupabase.requestsTo('businesses', 'select')).toHaveLength(1);
  });
});

describe('fetchByKeyset', () => {
  it('stops after a short page, and after a full one whose last row has no id', async () => {
    const seen: (string | null)[] = [];
    const full = (n: number) => Array.from({ length: PAGE_SIZE }, (_, i) => ({ id: `${n}-${i}` }));
    const reply = await fetchByKeyset<{ id?: string }>(async (last) => {
      seen.push(last);
      if (last === null) return { data: full(1), error: null };
      return { data: [{ id: 'z' }], error: null };
    });
    expect(seen).toEqual([null, `1-${PAGE_SIZE - 1}`]);
    expect(reply.data).toHaveLength(PAGE_SIZE + 1);

    // Each reply is a full page without ids: there is nothing to ask after, and going on would
    // fetch the same page without end.
    const noId = await fetchByKeyset<{ id?: string }>(async () => ({
      data: Array.from({ length: PAGE_SIZE }, () => ({})),
      error: null,
    }));
    expect(noId.data).toHaveLength(PAGE_SIZE);
  });
});

describe('readCoordinate', () => {
  // Text is read up to the first character that is not part of the number, with spaces around it
  // allowed. Zero reads as no coordinate, whether number or text, and so do NaN, Infinity and a
  // boolean.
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

test('the map and a linked business read every column that decides the open state', () => {
  expect(LISTING_COLUMNS.split(', ')).toContain('listing_hours');
  // The open state is decided from what listing_hours decodes to, so besides the column being
  // read, even its empty text must yield each of OPENING_FIELDS; further keys are allowed.
  expect(Object.keys(decodeListingHours(''))).toEqual(expect.arrayContaining([...OPENING_FIELDS]));
});
