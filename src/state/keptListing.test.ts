/*
 * Checks that businesses written in parts come back the same, and that neither direction holds the
 * thread for the whole listing. Each test fills its own memory storage, through writeListingParts
 * or with raw rows, then reads the parts back by key and count. The last group runs the same
 * stored text through both routes, rows parsed on the page and columns from a reader, and expects
 * equal businesses.
 */
import type { MapBusiness } from '../model/records';
import { readListingParts, RESTORE_SLICE_ROWS, writeListingParts } from './keptListing';
import { keptPartColumns } from './keptPart';
import type { KeptPartReader } from './keptPartReader';
import type { KeptStorage } from './keptStorage';

/**
 * Keys are logged in the order they are asked for, so a test can tell which parts were read and
 * how often.
 */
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

/**
 * Each latitude is a millionth of a degree past the one before, so rows differ in place as well as
 * in id.
 */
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

describe('writing the kept listing', () => {
  it("never makes a part's text and stores it in one go, nor two parts", async () => {
    const storage = memoryStorage();
    const steps: string[] = [];
    const stored = storage.setItem;
    // The wrapper logs the step and still calls the setItem taken beforehand, since the read at
    // the end needs the parts really stored.
    storage.setItem = async (key, value) => {
      steps.push(`store ${key}`);
      return stored(key, value);
    };
    const parts = await writeListingParts(storage, 'k', businesses(25), 10, async () => {
      steps.push('pause');
    });
    expect(parts).toBe(3);
    // 25 businesses in tens make parts of 10, 10 and 5. The first part has one pause, between its
    // text and its store; each later one also pauses before its text is made, hence two in a row.
    expect(steps).toEqual([
      'pause',
      'store k.0',
      'pause',
      'pause',
      'store k.1',
      'pause',
      'pause',
      'store k.2',
    ]);
    const read = await readListingParts(storage, 'k', parts);
    expect(read!.map((b) => b.id)).toEqual(businesses(25).map((b) => b.id));
  });
});

describe('reading the kept listing back', () => {
  it('gives the thread back between slices, so a tap waiting for it is not held up to the end', async () => {
    const storage = memoryStorage();
    // 10,003 rows in parts of 5,000 make three parts, the last of 3 rows. Slices of 2,500 split
    // them 2, 2 and 1, so the read yields four times.
    const listing = businesses(RESTORE_SLICE_ROWS * 4 + 3);
    const parts = await writeListingParts(storage, 'k', listing, RESTORE_SLICE_ROWS * 2);
    let finished = false;
    const reading = readListingParts(storage, 'k', parts).then((read) => {
      finished = true;
      return read;
    });
    // Memory storage answers in microtasks, which run before a timer's task. A read that did not
    // yield would have set `finished` by the time this timer fires.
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
    // The ten businesses of k.0 are already restored when the gap is met; the result must still be
    // null, not a shortened listing.
    await storage.removeItem('k.1');
    expect(await readListingParts(storage, 'k', parts)).toBeNull();
  });
});

describe("reading the kept listing back by columns, as the browser's worker hands it over", () => {
  const campaign = {
    id: 'c1',
    business_id: 'b2',
    description: 'Всеки петък -20%',
    expires_at: '2027-01-10T10:00:00Z',
  };
  // As varied as a stored listing gets: the listing's hours texts, a business read by a link with
  // its hours columns, campaigns, and rows the map cannot place or name.
  const varied = [
    ['b1', 'Аптека', 'pharmacy', 'ул. Шипка 3', 42.69, 23.32, '1:0900-1900|'],
    ['b2', 'Бръснар', 'barber', null, 42.7, 23.3, '0900-1800,,,,,,', [campaign]],
    [
      'b3',
      'Дюнер',
      null,
      'бул. Витоша 1',
      42.68,
      23.31,
      {
        working_hours: { mon: { open: '10:00', close: '22:00' } },
        special_dates: null,
        temporary_closure_from: '2027-01-02',
        temporary_closure_until: null,
        is_closed_today: false,
        closed_today_date: null,
      },
    ],
    ['b4', '', 'barber', null, 42.7, 23.3, ''],
    ['b5', 'Без място', 'barber', null, 0, 23.3, ''],
    ['b6', 'Салон', 'beauty', null, '42.71', '23.29', '1:0900-1900|'],
  ];

  // Rows are stored as given, without toRow, so a test can hold shapes the writer would not make
  // from plain businesses.
  async function stored(parts: unknown[][]) {
    const storage = memoryStorage();
    for (const [i, rows] of parts.entries()) await storage.setItem(`k.${i}`, JSON.stringify(rows));
    return storage;
  }

  // Takes the same steps as the worker, but on this thread and from the test's own storage.
  const inColumns =
    (storage: KeptStorage): KeptPartReader =>
    async (key) => {
      const text = await storage.getItem(key);
      return text === null ? null : keptPartColumns(text);
    };

  it('gives the very businesses the rows give, in order, campaigns and hours columns included', async () => {
    // In the first part b2 (campaigns) and b3 (an hours object) travel as whole rows at places 1
    // and 2, between rows read by columns. The nameless b4 and b5 at latitude 0 drop out; b6
    // stays, though its position is text.
    const storage = await stored([varied.slice(0, 4), varied.slice(4)]);
    const onThePage = await readListingParts(storage, 'k', 2);
    const byColumns = await readListingParts(storage, 'k', 2, inColumns(storage));
    expect(onThePage!.map((b) => b.id)).toEqual(['b1', 'b2', 'b3', 'b6']);
    expect(byColumns).toEqual(onThePage);
    expect(byColumns![1].campaigns).toEqual([campaign]);
    expect(byColumns![2].temporary_closure_from).toBe('2027-01-02');
  });

  it('reads a part on the page where the reader could not, and gives nothing for one unreadable', async () => {
    const storage = await stored([varied.slice(0, 3), varied.slice(3)]);
    const onThePage = await readListingParts(storage, 'k', 2);
    // The rejection sends k.1 to the page's own read, so one listing is joined from a part by
    // columns and a part by rows.
    const failing: KeptPartReader = (key) =>
      key === 'k.1' ? Promise.reject(new Error('no worker')) : inColumns(storage)(key);
    expect(await readListingParts(storage, 'k', 2, failing)).toEqual(onThePage);

    for (const bad of ['{"not":"rows"}', '[["b1"],7]', '[["b1"', null]) {
      const broken = await stored([varied.slice(0, 3)]);
      if (bad === null) await broken.removeItem('k.0');
      else await broken.setItem('k.0', bad);
      // Null from the reader is an answer, not a failure, so the part is not tried again on the
      // page.
      expect(await readListingParts(broken, 'k', 1, inColumns(broken))).toBeNull();
      expect(await readListingParts(broken, 'k', 1)).toBeNull();
    }
  });
});
