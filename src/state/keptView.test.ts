/*
 * Follows the kept view from painted markers to stored text and back, then through the index the
 * map asks for items. The first tests call storedView, parseView and KeptViewIndex directly; the
 * last two go through AsyncStorage and the listing's persister, where timing matters. Those two
 * also touch the view module's own state, its pending timer and restored view, which outlives a
 * single test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { isBusinessOpen } from '../model/opening';
import type { MapBusiness } from '../model/records';
import {
  KEEP_VIEW_DELAY_MS,
  keepMapView,
  KEPT_VIEW_KEY,
  KEPT_VIEW_MAX_ITEMS,
  KeptViewIndex,
  parseView,
  storedView,
  useRestoredView,
} from './keptView';
import type { BBox, PinItem } from './pinClusters';
import { listingPersister } from './queryClient';

/**
 * West, south, east, north, the order KeptViewIndex unpacks.
 */
const BOX: BBox = [23, 42, 24, 43];

/**
 * Pins lie along one latitude, a hundredth of a degree apart: pin(1) at 23.21, pin(50) at 23.7.
 * `extra` is spread last, so it overrides any default, position included.
 */
function pin(n: number, extra: Partial<MapBusiness> = {}): PinItem {
  const business = {
    id: `id-${n}`,
    name: `Бизнес ${n}`,
    category: 'barber',
    address: 'ул. Шипка 1',
    lat: 42.5,
    lng: 23.2 + n / 100,
    // Open Monday to Saturday 09:00–18:00.
    listing_hours: '0900-1800,0900-1800,0900-1800,0900-1800,0900-1800,0900-1800,x0900-1800',
    campaigns: [],
    ...extra,
  } as MapBusiness;
  return { kind: 'pin', business, lat: business.lat, lng: business.lng };
}

/**
 * The id is not stored: parseView numbers groups afresh from -1 downwards, so comparisons after a
 * round trip leave it out.
 */
const group = (count: number, lng: number): PinItem => ({
  kind: 'group',
  id: 7,
  count,
  lat: 42.7,
  lng,
});

describe('the kept view of the map', () => {
  it('reads back its groups and its pins, whose businesses still answer the clock', () => {
    const campaign = { id: 'c1', business_id: 'id-2', description: 'Оферта', expires_at: 'x' };
    const items = [pin(1), pin(2, { campaigns: [campaign] as never }), group(120, 23.5)];
    // Zoom 9.7 is floored to 9 when stored, the level the index later compares with.
    const view = parseView(storedView(items, 9.7))!;
    expect(view.zoom).toBe(9);
    const groups = view.items.filter((i) => i.kind === 'group');
    expect(groups).toEqual([expect.objectContaining({ count: 120, lat: 42.7, lng: 23.5 })]);
    const pins = view.items.flatMap((i) => (i.kind === 'pin' ? [i.business] : []));
    expect(pins.map((b) => [b.id, b.name, b.campaigns.length])).toEqual([
      ['id-1', 'Бизнес 1', 0],
      ['id-2', 'Бизнес 2', 1],
    ]);
    // A Wednesday at 10:00 and at 19:00 in Sofia.
    expect(isBusinessOpen(pins[0], new Date('2026-12-23T08:00:00Z'))).toBe(true);
    // Sofia is two hours ahead of UTC in December, so 17:00Z is an hour past the 18:00 closing.
    expect(isBusinessOpen(pins[0], new Date('2026-12-23T17:00:00Z'))).toBe(false);
  });

  it('keeps nothing for an empty view or one with more markers than it holds', () => {
    expect(storedView([], 8)).toBeNull();
    // 1001 groups are one past the limit; exactly 1000 would still be stored.
    const many = Array.from({ length: KEPT_VIEW_MAX_ITEMS + 1 }, (_, k) => group(2, 23 + k / 1e4));
    expect(storedView(many, 8)).toBeNull();
  });

  // Each text fails at a different check in parseView, from the null test down to the shape of a
  // single pin. One bad group or pin rejects the whole view.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ format: 2, zoom: 8, pins: [], groups: [] })],
    ['no zoom', JSON.stringify({ format: 1, pins: [], groups: [] })],
    ['a group of text', JSON.stringify({ format: 1, zoom: 8, pins: [], groups: [['a', 1, 2]] })],
    ['a pin that is no row', JSON.stringify({ format: 1, zoom: 8, pins: [{}], groups: [] })],
  ])('reads %s as no view', (_, text) => {
    expect(parseView(text)).toBeNull();
  });

  it('shows its markers only at the zoom they were grouped at, and only inside the box asked', () => {
    const index = new KeptViewIndex(parseView(storedView([pin(1), pin(50), group(9, 23.3)], 8))!);
    // 8.9 floors to the stored zoom 8, while 9 and 7.5 (floored to 7) do not match it and give
    // nothing.
    expect(index.items(BOX, 8.9)).toHaveLength(3);
    expect(index.items(BOX, 9)).toEqual([]);
    expect(index.items(BOX, 7.5)).toEqual([]);
    // Only the pin at 23.21 and the group at 23.3 lie west of 23.4.
    expect(
      index
        .items([23, 42, 23.4, 43], 8)
        .map((i) => i.kind)
        .sort(),
    ).toEqual(['group', 'pin']);
    // Two levels past the stored zoom 8, below the STREET_ZOOM cap.
    expect(index.expansionZoom()).toBe(10);
  });

  it('is stored once the map rests on a view, the last of a pan, and forgotten with the listing', async () => {
    // Fake timers must be in place before keepMapView sets its timeout, or advancing the clock
    // would not fire it.
    jest.useFakeTimers();
    try {
      await AsyncStorage.clear();
      keepMapView([pin(1)], 8);
      // This call clears the timer of the first, so the view at zoom 8 is dropped before it is
      // written.
      keepMapView([pin(2), pin(3)], 10);
      // The async form also lets promises settle, so the write begun by the timer is done before
      // the read below.
      await jest.advanceTimersByTimeAsync(KEEP_VIEW_DELAY_MS + 10);
      const view = parseView(await AsyncStorage.getItem(KEPT_VIEW_KEY))!;
      expect(view.zoom).toBe(10);
      expect(view.items).toHaveLength(2);
      await listingPersister.removeClient();
      expect(await AsyncStorage.getItem(KEPT_VIEW_KEY)).toBeNull();
    } finally {
      // Runs even when an expectation fails; the next test waits on a real timeout.
      jest.useRealTimers();
    }
  });

  it('is there for the map before the kept listing has been read back', async () => {
    const stored: Record<string, string> = {
      [KEPT_VIEW_KEY]: storedView([pin(1), group(30, 23.4)], 8)!,
      'zelvik.kept-queries': JSON.stringify({
        timestamp: Date.now(),
        buster: '',
        clientState: {
          mutations: [],
          queries: [
            {
              queryKey: ['map-businesses'],
              queryHash: '["map-businesses"]',
              state: {
                dataUpdatedAt: 1,
                data: { businesses: [], marker: 'm', syncedAt: 1, generation: 'a', parts: 1 },
              },
            },
          ],
        },
      }),
    };
    // The part's read never answers, as a slow device's would not for a while.
    const spy = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation((key: string) =>
        key.startsWith('zelvik.kept-listing.')
          ? new Promise(() => undefined)
          : Promise.resolve(stored[key] ?? null),
      );
    try {
      const { result } = renderHook(() => useRestoredView());
      // Not awaited: with the part's read left hanging, waiting for the restore could hang the
      // test too.
      void listingPersister.restoreClient();
      // Real time passes inside act, so the view's read can settle and its listener re-render the
      // hook.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
      // Groups come first although the pin was stored first, because parseView adds the groups
      // before the pins.
      expect(result.current?.items.map((i) => i.kind)).toEqual(['group', 'pin']);
    } finally {
      spy.mockRestore();
    }
  });
});
