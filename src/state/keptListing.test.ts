import type { MapBusiness } from '../model/records';
import { readListingParts, RESTORE_SLICE_ROWS, writeListingParts } from './keptListing';
import type { KeptStorage } from './keptStorage';

function memoryStorage(): KeptStorage & { reads: string[] } {
  const items = new Map<string, string>();
  const reads: string[] = [];
  return {
    reads,
    getItem: async (key) => {
      reads.push(key);
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}

const businesses = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: `id-${k}`,
    name: `Бизнес ${k}`,
    category: 'barber',
    address: null,
    lat: 42 + k / 1e6,
    lng: 23,
    listing_hours: '0900-1800,,,,,,',
    campaigns: [],
  })) as unknown as MapBusiness[];

describe('reading the kept listing back', () => {
  it('gives the thread back between slices, so a tap waiting for it is not held up to the end', async () => {
    const storage = memoryStorage();
    const listing = businesses(RESTORE_SLICE_ROWS * 4 + 3);
    const parts = await writeListingParts(storage, 'k', listing, RESTORE_SLICE_ROWS * 2);
    let finished = false;
    const reading = readListingParts(storage, 'k', parts).then((read) => {
      finished = true;
      return read;
    });
    const finishedWhenATaskRan = await new Promise<boolean>((resolve) =>
      setTimeout(() => resolve(finished), 0),
    );
    expect(finishedWhenATaskRan).toBe(false);
    const read = await reading;
    expect(read!.map((b) => b.id)).toEqual(listing.map((b) => b.id));
    expect(storage.reads).toEqual(['k.0', 'k.1', 'k.2']);
  });

  it('gives nothing back when a part is missing, whatever part it is', async () => {
    const storage = memoryStorage();
    const parts = await writeListingParts(storage, 'k', businesses(30), 10);
    await storage.removeItem('k.1');
    expect(await readListingParts(storage, 'k', parts)).toBeNull();
  });
});
