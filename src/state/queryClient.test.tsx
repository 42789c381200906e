import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { listingPersister } from './queryClient';

function kept(dataUpdatedAt: number, extra = 0): PersistedClient {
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
          state: { dataUpdatedAt, data: { businesses: [] } } as never,
        },
      ],
    },
  };
}

describe('the kept listing on the device', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('is written again only when the listing itself changed, not on every change of the cache', async () => {
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    await listingPersister.persistClient(kept(1000));
    await jest.advanceTimersByTimeAsync(5000);
    // A card's details or a filter changed the cache; the listing is the same.
    await listingPersister.persistClient(kept(1000, 1));
    await jest.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveBeenCalledTimes(1);

    await listingPersister.persistClient(kept(2000));
    await jest.advanceTimersByTimeAsync(5000);
    expect(writes).toHaveBeenCalledTimes(2);
    const restored = await listingPersister.restoreClient();
    expect(restored?.clientState.queries[0].state.dataUpdatedAt).toBe(2000);
  });
});
