/*
 * Checks that a split listing hands out each category's businesses as one kept list, that the
 * map's filter returns that very list when only a category is chosen, and that splitting in slices
 * ends with the same parts as splitting at once. Parts are kept per listing array, not per
 * content, so each test splits the same array it later asks about.
 */
import { visibleBusinesses } from '../discovery/map/visibleBusinesses';
import { BUSINESS_CATEGORIES } from '../model/categories';
import type { MapBusiness } from '../model/records';
import { categoryPart, SPLIT_MIN, splitByCategory, splitByCategoryAhead } from './categoryParts';

const BUSINESS_CATEGORY_IDS = BUSINESS_CATEGORIES.map((c) => c.id);

/**
 * Each call builds a new array, so two listings of equal content are split separately.
 */
function listing(n: number): MapBusiness[] {
  // Categories in an uneven order, some businesses without one.
  return Array.from({ length: n }, (_, k) => ({
    id: `id-${k}`,
    name: `Бизнес ${k}`,
    category: k % 13 === 0 ? null : BUSINESS_CATEGORY_IDS[(k * 7) % BUSINESS_CATEGORY_IDS.length],
    address: null,
    lat: 42,
    lng: 23,
    campaigns: [],
  })) as unknown as MapBusiness[];
}

const filters = (selectedCategory: string) => ({
  selectedCategory,
  openNow: false,
  searchText: '',
});

describe('category parts of a large listing', () => {
  // Just over the threshold, and split while the tests are being collected, so the parts exist
  // before the first test runs.
  const large = listing(SPLIT_MIN + 7);
  splitByCategory(large);

  it.each([...BUSINESS_CATEGORY_IDS, 'no-such-category'])(
    'hold what the filter lets through for %s, in listing order, as one kept list',
    (category) => {
      // A category nobody has gives an empty list, not undefined, once the listing is split.
      const part = categoryPart(large, category)!;
      expect(part).toEqual(large.filter((b) => b.category === category));
      // Identity, not equality: a freshly filtered copy would fail here.
      expect(visibleBusinesses(large, filters(category))).toBe(part);
    },
  );

  it('leave the other filters to the walk over the listing', () => {
    const withSearch = visibleBusinesses(large, {
      ...filters(BUSINESS_CATEGORY_IDS[0]),
      searchText: 'Бизнес 1',
    });
    expect(withSearch).not.toBe(categoryPart(large, BUSINESS_CATEGORY_IDS[0]));
    expect(
      withSearch.every(
        (b) => b.category === BUSINESS_CATEGORY_IDS[0] && (b.name ?? '').includes('Бизнес 1'),
      ),
    ).toBe(true);
  });

  // The first listing is split but one business too short to keep parts; the second is long enough
  // but never split.
  it('are not made for a small listing, nor for one not split', () => {
    const small = listing(SPLIT_MIN - 1);
    splitByCategory(small);
    expect(categoryPart(small, BUSINESS_CATEGORY_IDS[0])).toBeUndefined();
    expect(categoryPart(listing(SPLIT_MIN), BUSINESS_CATEGORY_IDS[0])).toBeUndefined();
  });
});

describe('splitting ahead of the first press', () => {
  it('gives the thread back between slices and leaves the parts a split at once makes', async () => {
    const ahead = listing(SPLIT_MIN + 7);
    const atOnce = listing(SPLIT_MIN + 7);
    splitByCategory(atOnce);
    let pauses = 0;
    let t = 0;
    splitByCategoryAhead(ahead, {
      sliceMs: 1,
      pause: async () => {
        pauses += 1;
        // Not split yet while the walk pauses: a press meanwhile walks the listing.
        expect(categoryPart(ahead, BUSINESS_CATEGORY_IDS[0])).toBeUndefined();
      },
      // Each look at the clock moves it by 1 ms, the whole slice, so the number of pauses does not
      // depend on the machine's speed.
      clock: () => (t += 1),
    });
    // The pauses resolve as microtasks, which all run before this timer fires, so the split is
    // finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A pause before the first slice, then one step of 8,192 businesses to a slice of 1 ms.
    expect(pauses).toBe(Math.ceil((SPLIT_MIN + 7) / 8192));
    for (const category of [...BUSINESS_CATEGORY_IDS, 'no-such-category'])
      expect(categoryPart(ahead, category)).toEqual(categoryPart(atOnce, category));
  });
});
