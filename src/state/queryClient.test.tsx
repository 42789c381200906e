/*
 * Checks how the fetched map listing survives in AsyncStorage between runs of the app. A fake
 * cache snapshot goes through persistClient and comes back through restoreClient, while a spy on
 * setItem or the stored keys show what was written in between. The businesses lie in parts under
 * their own keys, apart from the cache's record, so the tests tell record writes from part writes.
 * Time is faked, and a test that needs quiet moments installs its own requestIdleCallback and
 * removes it afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import type { MapBusiness } from '../model/records';
import { KEPT_PART_ROWS } from './keptStorage';
import { listingPersister } from './queryClient';

const recordWrites = (spy: jest.SpyInstance) =>
  spy.mock.calls.filter(([key]) => key === 'zelvik.kept-queries').length;

/**
 * Rows differ in id, name and latitude only: row 0 lies at exactly 42, row 7 at 42.000007. The
 * shared hours text matters to the test that compares the restored hours of two rows by identity.
 */
function business(n: number, extra: Partial<MapBusiness> = {}): MapBusiness {
  return {
    id: `id-${n}`,
    name: `Бизнес ${n}`,
    category: 'barber',
    address: 'ул. Шипка 1',
    lat: 42 + n / 1e6,
    lng: 23,
    listing_hours: '0900-1800,,,,,,x0900-1800',
    campaigns: [],
    ...extra,
  } as MapBusiness;
}

/**
 * dataUpdatedAt stands for the listing's version, while extra moves only the snapshot's timestamp.
 * So kept(1000, 1) after kept(1000) is a changed cache around an unchanged listing.
 */
function kept(dataUpdatedAt: number, extra = 0, businesses: MapBusiness[] = []): PersistedClient {
  return {
    timestamp: Date.now() + extra,
    buster: '',
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: ['map-businesses'],
          queryHash: '["map-businesses"]',
          dehydratedAt: dataUpdatedAt,
          state: { dataUpdatedAt, data: { businesses, marker: 'm', syncedAt: 5 } } as never,
        },
      ],
    },
  };
}

describe('the kept listing on the device', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // Only the storage starts empty: listingPersister is imported once, so whatever it remembers
    // in memory carries over. Each test therefore begins with another dataUpdatedAt than the one
    // before it ended with.
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('is written again only when the listing itself changed, not on every change of the cache', async () => {
    const spy = jest.spyOn(AsyncStorage, 'setItem');
    const writes = { toHaveBeenCalledTimes: (n: number) => expect(recordWrites(spy)).toBe(n) };
    await listingPersister.persistClient(kept(1000));
    await jest.advanceTimersByTimeAsync(5000);
    // A card's details or a filter changed the cache; the listing is the same.
    await listingPersister.persistClient(kept(1000, 1));
    await jest.advanceTimersByTimeAsync(5000);
    writes.toHaveBeenCalledTimes(1);

    await listingPersister.persistClient(kept(2000));
    await jest.advanceTimersByTimeAsync(5000);
    writes.toHaveBeenCalledTimes(2);
    const restored = await listingPersister.restoreClient();
    expect(restored?.clientState.queries[0].state.dataUpdatedAt).toBe(2000);
  });

  it('keeps a listing of several parts whole: hours, campaigns and older rows read back', async () => {
    const campaign = {
      id: 'c1',
      business_id: 'id-7',
      expires_at: '2027-01-01T00:00:00Z',
      description: 'Оферта',
    };
    // Two full parts and one of 10 rows, hence the three part keys expected below.
    const many = Array.from({ length: KEPT_PART_ROWS * 2 + 10 }, (_, i) => business(i));
    many[7] = business(7, { campaigns: [campaign] });
    // A row in the older form, with its hours as an object instead of the compact text; it must
    // come back with those hours and its closed day.
    many[8] = business(8, {
      listing_hours: undefined,
      working_hours: { monday: { open: true, from: '10:00', to: '12:00' } },
      is_closed_today: true,
      closed_today_date: '2026-12-25',
    });
    await listingPersister.persistClient(kept(3000, 0, many));
    const keys = await AsyncStorage.getAllKeys();
    expect(keys.filter((k) => k.startsWith('zelvik.kept-listing.'))).toHaveLength(3);
    // Nothing of the whole listing in the cache's own record.
    expect((await AsyncStorage.getItem('zelvik.kept-queries'))!.length).toBeLessThan(2000);

    const restored = await listingPersister.restoreClient();
    const data = restored!.clientState.queries[0].state.data as {
      businesses: MapBusiness[];
      marker: string;
    };
    expect(data.marker).toBe('m');
    expect(data.businesses).toHaveLength(many.length);
    expect(data.businesses[0]).toMatchObject({
      id: 'id-0',
      lat: 42,
      working_hours: { monday: { open: true, from: '09:00', to: '18:00' } },
    });
    // toBe asks for the very same object: rows with equal hours text share one parsed value, so
    // code that changed it for one business would change it for others.
    expect(data.businesses[0].working_hours).toBe(data.businesses[1].working_hours);
    expect(data.businesses[7].campaigns).toEqual([campaign]);
    expect(data.businesses[8]).toMatchObject({
      working_hours: { monday: { from: '10:00' } },
      is_closed_today: true,
      closed_today_date: '2026-12-25',
    });

    // A shorter listing replaces it; the longer one's parts go.
    await listingPersister.persistClient(kept(4000, 0, many.slice(0, 5)));
    expect(
      (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('zelvik.kept-listing.')),
    ).toHaveLength(1);
    const shorter = await listingPersister.restoreClient();
    expect(
      (shorter!.clientState.queries[0].state.data as { businesses: unknown[] }).businesses,
    ).toHaveLength(5);
  });

  it('a sync that changed nothing writes the record with its new marker, not the businesses again', async () => {
    const same = Array.from({ length: KEPT_PART_ROWS + 1 }, (_, i) => business(i));
    await listingPersister.persistClient(kept(6000, 0, same));
    const spy = jest.spyOn(AsyncStorage, 'setItem');
    // The spy may still hold calls from earlier tests, and the check below compares the full list
    // of written keys.
    spy.mockClear();
    // The same array goes in again under a newer update time and marker, so the rows restored at
    // the end come from the parts the first call stored.
    const synced = kept(7000, 0, same);
    (synced.clientState.queries[0].state.data as { marker: string }).marker = 'later';
    await listingPersister.persistClient(synced);
    expect(spy.mock.calls.map(([key]) => key)).toEqual(['zelvik.kept-queries']);
    const restored = await listingPersister.restoreClient();
    const data = restored!.clientState.queries[0].state.data as {
      businesses: unknown[];
      marker: string;
    };
    expect(data.marker).toBe('later');
    expect(data.businesses).toHaveLength(same.length);
  });

  it('drops a kept listing with a part missing rather than showing it with holes', async () => {
    await listingPersister.persistClient(
      kept(
        5000,
        0,
        Array.from({ length: KEPT_PART_ROWS + 1 }, (_, i) => business(i)),
      ),
    );
    const part = (await AsyncStorage.getAllKeys()).find(
      (k) => k.startsWith('zelvik.kept-listing.') && k.endsWith('.1'),
    )!;
    await AsyncStorage.removeItem(part);
    // One lost part voids the whole restore: the answer is undefined, not a client with fewer
    // businesses.
    expect(await listingPersister.restoreClient()).toBeUndefined();
  });

  it('on a device with an idle queue, keeps a new listing once its pins have had time to paint, and only the newest', async () => {
    const idle = jest.fn((run: () => void) => setTimeout(run, 50));
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idle;
    try {
      const spy = jest.spyOn(AsyncStorage, 'setItem');
      const before = recordWrites(spy);
      // Not awaited, because the write waits on faked time that only moves further down. Both
      // calls are overtaken by the third before anything is stored.
      void listingPersister.persistClient(kept(7000, 0, [business(1)]));
      void listingPersister.persistClient(kept(8000, 0, [business(2)]));
      const last = listingPersister.persistClient(kept(9000, 0, [business(3)]));
      await jest.advanceTimersByTimeAsync(1500);
      expect(recordWrites(spy)).toBe(before);
      await jest.advanceTimersByTimeAsync(1000);
      await last;
      expect(recordWrites(spy)).toBe(before + 1);
      // One quiet moment to start the write, one more to store its one part's text.
      expect(idle).toHaveBeenCalledTimes(2);
      const restored = await listingPersister.restoreClient();
      expect(restored?.clientState.queries[0].state.dataUpdatedAt).toBe(9000);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it("on a device with an idle queue, makes a part's text in one quiet moment and stores it in the next", async () => {
    // Quiet moments come only when the test says: as while a pan keeps every frame busy.
    const quiet: (() => void)[] = [];
    // The callback is held, not run; push returns the new length, which serves as the numeric
    // handle.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) =>
      quiet.push(run);
    try {
      const spy = jest.spyOn(AsyncStorage, 'setItem');
      const parts = () =>
        spy.mock.calls.filter(([key]) => key.startsWith('zelvik.kept-listing.')).length;
      const before = parts();
      const listing = Array.from({ length: KEPT_PART_ROWS * 2 + 1 }, (_, i) => business(i));
      const done = listingPersister.persistClient(kept(11_000, 0, listing));
      await jest.advanceTimersByTimeAsync(3000);
      for (let part = 1; part <= 3; part++) {
        // Each part takes two quiet moments: after the first the stored count is unchanged, after
        // the second it is one higher. For part 2 that is 1, then 2; three parts take six moments.
        for (const storedNow of [part - 1, part]) {
          // Exactly one request may be open at a time, so the next step is asked for only after
          // the previous one ran.
          expect(quiet).toHaveLength(1);
          quiet.shift()!();
          // Moves no time, but lets the promise steps behind the callback finish, so the store is
          // counted and the next request queued.
          await jest.advanceTimersByTimeAsync(0);
          expect(parts() - before).toBe(storedNow);
        }
      }
      await done;
      // The cache's record needs no quiet moment of its own after the last part.
      expect(quiet).toHaveLength(0);
      const restored = await listingPersister.restoreClient();
      expect(
        (restored?.clientState.queries[0].state.data as { businesses: unknown[] }).businesses,
      ).toHaveLength(listing.length);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });
});
