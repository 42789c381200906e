/*
 * Exercises the listing's sync against a fake backend, then the merge alone on plain arrays. A
 * kept listing goes into syncListing with SINCE as its marker, the fake's replies say what changed
 * or left, and the result must carry MARKER as the next starting point. The recorded requests are
 * checked as well as the result, since reading too much would not show in the businesses returned.
 * mergeListing works on arrays alone, so its cases need no client.
 */
import type { MapBusiness } from '../model/records';
import { type FakeSupabase, fakeSupabase, type TableRequest } from '../testing/fakeSupabase';
import { LISTING_KEPT_MS, type MapListing, mergeListing, syncListing } from './listingSync';
import { MapLoadError } from './loadBusinesses';

const client = fakeSupabase as unknown as Parameters<typeof syncListing>[0];
const NOW = new Date('2030-05-01T10:00:00.000Z');
const MARKER = '2030-05-01T09:59:00+00:00';
const SINCE = '2030-04-30T08:00:00+00:00';

/**
 * The default name follows from the id, which lets the merge cases tell an untouched pin from a
 * replaced one.
 */
function pin(id: string, extra: Partial<MapBusiness> = {}): MapBusiness {
  return { id, name: `Бизнес ${id}`, lat: 42, lng: 23, campaigns: [], ...extra };
}

/**
 * Synced an hour ago by default, well inside the 30 days of LISTING_KEPT_MS, and with a marker:
 * usable for a sync of changes.
 */
function kept(businesses: MapBusiness[], syncedAt = NOW.getTime() - 3600_000): MapListing {
  return { businesses, marker: SINCE, syncedAt };
}

const filter = (req: TableRequest, op: string, column: string) =>
  req.filters.find(([o, c]) => o === op && c === column)?.[2];

describe('syncListing', () => {
  beforeEach(() => {
    (fakeSupabase as FakeSupabase).reset();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A sync from a kept listing fails without a marker, so each test here starts with one; a test
    // may register another answer over it.
    fakeSupabase.on('rpc.listing_sync_marker', () => ({ data: MARKER, error: null }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads only what changed since the marker: changed rows replace, new ones join, departed ones go', async () => {
    const before = [pin('a'), pin('b', { name: 'Старо' }), pin('c')];
    // Of these rows 'c' has no latitude and joins the departed, next to 'a' from the departures.
    // That leaves 'b' replaced in its place and 'd' added at the end: a, b, c becomes b, d.
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [
        { id: 'b', name: 'Ново', lat: '42.5', lng: '23.5' },
        { id: 'd', name: 'Нов бизнес', lat: 42.6, lng: 23.6 },
        // Changed, but no longer placeable: it leaves the map rather than keeping its old pin.
        { id: 'c', name: 'Без място', lat: null, lng: 23 },
      ],
    }));
    fakeSupabase.onTable('listing_departures', 'select', () => ({ data: [{ business_id: 'a' }] }));
    fakeSupabase.onTable('campaigns', 'select', () => ({
      data: [{ id: 'k', business_id: 'd', expires_at: '2030-06-01T00:00:00Z', description: 'x' }],
    }));
    const touched: string[] = [];

    const after = await syncListing(client, kept(before), {
      now: NOW,
      onTouched: (ids) => touched.push(...ids),
    });

    expect(after.marker).toBe(MARKER);
    expect(after.syncedAt).toBe(NOW.getTime());
    expect(after.businesses.map((b) => [b.id, b.name])).toEqual([
      ['b', 'Ново'],
      ['d', 'Нов бизнес'],
    ]);
    expect(after.businesses[0].lat).toBe(42.5);
    expect(after.businesses[1].campaigns.map((c) => c.id)).toEqual(['k']);
    // Passed on as b, d, a, c: the changed ones, then the departed. Sorting keeps that order out
    // of the check.
    expect(touched.sort()).toEqual(['a', 'b', 'c', 'd']);

    const [changed] = fakeSupabase.requestsTo('businesses', 'select');
    expect(filter(changed, 'gt', 'listing_changed_at')).toBe(SINCE);
    expect(filter(changed, 'eq', 'status')).toBe('active');
    expect(changed.columns).not.toMatch(/phone|photos|languages/);
    const [departures] = fakeSupabase.requestsTo('listing_departures', 'select');
    expect(filter(departures, 'gt', 'left_at')).toBe(SINCE);
    // Only the changed businesses' campaigns are asked for.
    const [lookup] = fakeSupabase.requestsTo('campaigns', 'select');
    expect(filter(lookup, 'in', 'business_id')).toEqual(['b', 'd']);
  });

  it('with nothing changed keeps the very same array and asks for no campaigns', async () => {
    const before = [pin('a'), pin('b')];
    const listing = kept(before);
    const after = await syncListing(client, listing, { now: NOW });
    expect(after.businesses).toBe(before);
    // The marker moves on although the array stays, so the next sync starts from a later point.
    expect(after.marker).toBe(MARKER);
    expect(fakeSupabase.requestsTo('campaigns')).toEqual([]);
  });

  it.each([
    ['the changed rows', 'businesses'],
    ['the departures', 'listing_departures'],
  ])('throws when %s cannot be read, leaving the kept listing as it was', async (_, table) => {
    fakeSupabase.onTable(table, 'select', () => ({
      data: null,
      error: { code: 'PGRST000', message: 'down' },
    }));
    const before = [pin('a')];
    const listing = kept(before);
    await expect(syncListing(client, listing, { now: NOW })).rejects.toBeInstanceOf(MapLoadError);
    expect(listing.businesses).toBe(before);
    expect(listing.marker).toBe(SINCE);
  });

  // Each of these makes the kept listing unusable. The last is exactly LISTING_KEPT_MS old, and
  // the age must be below that, so the limit itself already means a full load.
  it.each([
    ['no kept listing', undefined],
    ['a kept listing without a marker', { ...kept([pin('old')]), marker: null }],
    ['a kept listing synced too long ago', kept([pin('old')], NOW.getTime() - LISTING_KEPT_MS)],
  ])('with %s loads the whole listing', async (_, listing) => {
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [{ id: 'x', name: 'X', lat: 42, lng: 23 }],
    }));
    const after = await syncListing(client, listing, { now: NOW });
    expect(after.businesses.map((b) => b.id)).toEqual(['x']);
    expect(after.marker).toBe(MARKER);
    const [read] = fakeSupabase.requestsTo('businesses', 'select');
    expect(filter(read, 'gt', 'listing_changed_at')).toBeUndefined();
    expect(fakeSupabase.requestsTo('listing_departures')).toEqual([]);
  });

  it('a backend without the marker still loads, and the next sync loads in full again', async () => {
    fakeSupabase.on('rpc.listing_sync_marker', () => ({
      data: null,
      error: { code: 'PGRST202', message: 'not found' },
    }));
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: [{ id: 'x', name: 'X', lat: 42, lng: 23 }],
    }));
    const after = await syncListing(client, undefined, { now: NOW });
    expect(after.businesses).toHaveLength(1);
    // A null marker makes this result unusable as a kept listing, which is what sends the next
    // sync to the full load.
    expect(after.marker).toBeNull();
  });
});

describe('mergeListing', () => {
  it('a business that left and was also seen changed stays out', () => {
    // 'b' is in both lists: its entry holds the update and is marked gone, and gone is looked at
    // first.
    const merged = mergeListing([pin('a'), pin('b')], [pin('b', { name: 'B2' })], new Set(['b']));
    expect(merged.map((b) => b.id)).toEqual(['a']);
  });

  // The kept order as a load leaves it: the view's part first, then the country in id order.
  const loaded = () => ['m', 'p', 'a', 'c', 'k', 'x', 'z'].map((id) => pin(id));
  // Changed pins are given as objects, departed ones as ids, and the result as text where `k:K2`
  // is pin k under the name K2. For q, b, q the map of touched ids keeps q's first position while
  // the second update overwrites the first, hence `q:Q2 b`. 'y' is not in the kept list, so its
  // leaving has no effect.
  it.each([
    ['a change in its place', [pin('k', { name: 'K2' })], [], 'm p a c k:K2 x z'],
    [
      'changes at both ends of a run',
      [pin('z', { name: 'Z2' }), pin('a', { name: 'A2' })],
      [],
      'm p a:A2 c k x z:Z2',
    ],
    [
      'new ones at the end, as first named',
      [pin('q'), pin('b'), pin('q', { name: 'Q2' })],
      [],
      'm p a c k x z q:Q2 b',
    ],
    [
      'the last of two changes of one',
      [pin('c', { name: 'C2' }), pin('c', { name: 'C3' })],
      [],
      'm p a c:C3 k x z',
    ],
    ['ones that left', [], ['p', 'x', 'y'], 'm a c k z'],
    ['a new one that also left', [pin('b')], ['b'], 'm p a c k x z'],
  ])('%s', (_, changed, departed, expected) => {
    const merged = mergeListing(loaded(), changed, new Set(departed));
    const shown = merged.map((b) => (b.name === `Бизнес ${b.id}` ? b.id : `${b.id}:${b.name}`));
    expect(shown.join(' ')).toBe(expected);
  });

  it('gives the kept array itself when nothing in it changed or left', () => {
    const list = loaded();
    expect(mergeListing(list, [], new Set())).toBe(list);
    // 'y' gets past the early return because a departure is given, but the walk removes nothing,
    // so the rebuilt array is dropped for the kept one.
    expect(mergeListing(list, [], new Set(['y']))).toBe(list);
    expect(mergeListing(list, [], new Set(['a']))).not.toBe(list);
  });
});
