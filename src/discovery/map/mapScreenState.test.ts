/*
 * Checks the map's filtered lists and its delayed search text by rendering the hooks and comparing
 * each result with visibleBusinesses run from scratch on the same input. listing makes the
 * businesses, and its counter of name reads shows how much work a filter change caused. Listings
 * below LARGE_LISTING are filtered within the render, so results are read at once; from that size
 * on the tests wait for `pending` to clear. Delays run on fake timers, and walkFor is also driven
 * directly with a made-up clock and pause.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { MapBusiness } from '../../model/records';
import { LARGE_LISTING } from '../../state/largeListing';
import { preparePartIndex } from '../../state/pinIndexWorker';
import {
  AHEAD_AFTER_MS,
  SEARCH_SETTLE_FROM,
  SEARCH_SETTLE_MS,
  useFilteredBusinesses,
  useSettledSearch,
  walkFor,
} from './mapScreenState';
import { type MapFilters, visibleBusinesses, visiblePass } from './visibleBusinesses';

// No pin index is built here; the mock only records which list an index was asked for.
jest.mock('../../state/pinIndexWorker', () => ({ preparePartIndex: jest.fn() }));
const prepared = jest.mocked(preparePartIndex);

const NAMES = ['Аптека Здраве', 'Аптека Марешки', 'Бръснарница Стил', 'Apteka 24', 'Дюнер Кебап'];
const STREETS = ['ул. Шипка', 'бул. Витоша', 'ул. Аптекарска', null];

/** Businesses that count how often their name is read. */
function listing(n: number) {
  const reads = { count: 0 };
  const businesses = Array.from({ length: n }, (_, k) => {
    const b = {
      id: `b${k}`,
      category: k % 3 === 0 ? 'pharmacy' : 'barber',
      address: STREETS[k % STREETS.length],
      lat: 42.7,
      lng: 23.3,
      // Closed on alternate days of the week for half of them, open round the clock otherwise.
      working_hours: k % 2 === 0 ? null : { monday: { open: false, from: '', to: '' } },
      campaigns: [],
    } as unknown as MapBusiness;
    const name = `${NAMES[k % NAMES.length]} ${k}`;
    // A getter makes each look at a name countable, which stands for a business being tested by
    // the search. Comparing whole businesses reads names too, so the counter is set to 0 right
    // before the step it measures.
    Object.defineProperty(b, 'name', {
      enumerable: true,
      get: () => {
        reads.count += 1;
        return name;
      },
    });
    return b;
  });
  return { businesses, reads };
}

// A Monday in Sofia.
const NOW = new Date('2026-12-28T10:00:00+02:00');

describe('the filtered lists as the user types', () => {
  it('give what the filters give from scratch, whatever was typed, chosen or taken back before', () => {
    // Names repeat every 5 businesses, streets every 4, categories every 3 and hours every 2, so
    // 60 is the smallest listing that holds every combination.
    const { businesses } = listing(60);
    // The order matters, as each step may start from lists kept by earlier ones: letters added, a
    // category and "open now" switched on, a return to 'ap', then 'Апт', which is shorter than the
    // text before it and cannot be narrowed from that list. The steps make 11 different choices,
    // more than the 8 lists kept, so old lists are dropped on the way too.
    const steps = [
      { selectedCategory: 'all', openNow: false, searchText: 'a' },
      { selectedCategory: 'all', openNow: false, searchText: 'ap' },
      { selectedCategory: 'all', openNow: false, searchText: 'apt' },
      { selectedCategory: 'all', openNow: false, searchText: 'apt ' },
      { selectedCategory: 'pharmacy', openNow: false, searchText: 'apt ' },
      { selectedCategory: 'pharmacy', openNow: true, searchText: 'apt ' },
      { selectedCategory: 'pharmacy', openNow: true, searchText: 'apte' },
      { selectedCategory: 'all', openNow: false, searchText: 'ap' },
      { selectedCategory: 'all', openNow: false, searchText: 'Аптекар' },
      { selectedCategory: 'all', openNow: false, searchText: 'Апт' },
      { selectedCategory: 'all', openNow: true, searchText: '  ' },
      { selectedCategory: 'all', openNow: true, searchText: 'vito' },
    ];
    const { result, rerender } = renderHook(
      ({ filters }: { filters: MapFilters }) => useFilteredBusinesses(businesses, filters, NOW),
      { initialProps: { filters: steps[0] } },
    );
    for (const filters of steps) {
      rerender({ filters });
      // NOW is a Monday and odd-numbered businesses are closed on Mondays, so being open comes
      // down to an even index.
      const expected = visibleBusinesses(businesses, filters, (k) => k % 2 === 0);
      // The filters are compared along with the ids so that a failure names the step it happened
      // in.
      expect([filters, result.current.businesses.map((b) => b.id)]).toEqual([
        filters,
        expected.map((b) => b.id),
      ]);
    }
  });

  it('ask only the businesses the shorter text let through when a letter is typed', () => {
    // This size has to stay below LARGE_LISTING: the lists and the counter are read straight after
    // rerender, with no wait for a sliced walk.
    const { businesses, reads } = listing(500);
    const filters = (searchText: string) => ({
      selectedCategory: 'all',
      openNow: false,
      searchText,
    });
    const { result, rerender } = renderHook(
      ({ text }: { text: string }) => useFilteredBusinesses(businesses, filters(text), NOW),
      { initialProps: { text: 'apt' } },
    );
    const before = result.current.businesses.length;
    expect(before).toBeGreaterThan(0);
    // If 'apt' let everything through, narrowing its list and filtering the whole listing would
    // cost the same number of reads, and the count below would prove nothing.
    expect(before).toBeLessThan(businesses.length);
    reads.count = 0;
    rerender({ text: 'apte' });
    // One read for each business in the 'apt' list; a pass over the whole listing would read 500.
    expect(reads.count).toBe(before);
    expect(result.current.businesses.length).toBeGreaterThan(0);
    // Taken back to a text seen before: the very list, nothing asked.
    reads.count = 0;
    rerender({ text: 'apt' });
    expect(reads.count).toBe(0);
    expect(result.current.businesses).toHaveLength(before);
  });
});

describe('the filtered lists of a large listing', () => {
  const filters = (searchText: string, openNow = false): MapFilters => ({
    selectedCategory: 'all',
    openNow,
    searchText,
  });

  it('are walked in slices: the last list stays shown until the new one is made', async () => {
    // The smallest size that is walked in slices, as the hook compares with >=.
    const { businesses } = listing(LARGE_LISTING);
    const { result, rerender } = renderHook(
      ({ f }: { f: MapFilters }) => useFilteredBusinesses(businesses, f, NOW),
      { initialProps: { f: filters('') } },
    );
    expect(result.current).toEqual({
      businesses,
      choice: 'all\nfalse\n',
      pending: false,
    });
    rerender({ f: filters('apt') });
    // Nothing walked within the render: the whole listing, of its own choice, stays.
    expect(result.current.businesses).toBe(businesses);
    expect(result.current).toMatchObject({ choice: 'all\nfalse\n', pending: true });
    // A letter typed meanwhile: the walk for "apt" is dropped, only "apte" is made.
    rerender({ f: filters('apte') });
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.choice).toBe('all\nfalse\napte');
    expect(result.current.businesses).toEqual(visibleBusinesses(businesses, filters('apte')));

    // The choice includes the open states, so the kept 'apte' list is not a starting point here
    // and the whole listing is walked again.
    rerender({ f: filters('apte', true) });
    await waitFor(() => expect(result.current.pending).toBe(false));
    expect(result.current.businesses).toEqual(
      visibleBusinesses(businesses, filters('apte', true), (k) => k % 2 === 0),
    );
    // Back to no filter: at once, the listing itself.
    rerender({ f: filters('') });
    expect(result.current).toEqual({ businesses, choice: 'all\nfalse\n', pending: false });
  });

  it('of those open now are made ahead while the chip is off, once the listing is whole', async () => {
    jest.useFakeTimers();
    try {
      const { businesses } = listing(LARGE_LISTING);
      const open = (k: number) => k % 2 === 0;
      const f = (selectedCategory: string, openNow: boolean) => ({
        selectedCategory,
        openNow,
        searchText: '',
      });
      // The mock is shared by the whole file, and the counts below must start from zero.
      prepared.mockClear();
      const { result, rerender } = renderHook(
        ({ filters: chosen, whole }: { filters: MapFilters; whole: boolean }) =>
          useFilteredBusinesses(businesses, chosen, NOW, whole),
        { initialProps: { filters: f('pharmacy', false), whole: false } },
      );
      // A load's first part: nothing ahead.
      await act(async () => {
        // The async form also lets promise callbacks run between timers. Three times the delay
        // passes, so a list that was merely late would show up.
        await jest.advanceTimersByTimeAsync(AHEAD_AFTER_MS * 3);
      });
      expect(prepared).not.toHaveBeenCalled();

      rerender({ filters: f('pharmacy', false), whole: true });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(AHEAD_AFTER_MS);
      });
      await waitFor(() => expect(prepared).toHaveBeenCalledTimes(1));
      // The list handed to the index worker, held on to so that it can be compared by identity
      // after the press.
      const ahead = prepared.mock.calls[0][0];
      expect(ahead).toEqual(visibleBusinesses(businesses, f('pharmacy', true), open));
      // The press: that very list at once, no walk, its index the one asked for.
      rerender({ filters: f('pharmacy', true), whole: true });
      expect(result.current).toMatchObject({ pending: false });
      // toBe and not toEqual: an index prepared for one array is of use only if the map then shows
      // that same array. It is found because the list made ahead is kept under the same category
      // and open-states key that the press looks up.
      expect(result.current.businesses).toBe(ahead);
      // Another category's press still walks; the chip on makes nothing ahead.
      rerender({ filters: f('barber', true), whole: true });
      expect(result.current.pending).toBe(true);
      await waitFor(() => expect(result.current.pending).toBe(false));
      expect(result.current.businesses).toEqual(
        visibleBusinesses(businesses, f('barber', true), open),
      );
      // With "open now" on there is no category to work ahead for, so no timer is set and the
      // count stays at 1.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(AHEAD_AFTER_MS * 3);
      });
      expect(prepared).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so that a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('give the thread back between slices, and stop when cancelled', async () => {
    const { businesses } = listing(LARGE_LISTING);
    const pass = visiblePass(businesses, filters('apt'));
    // A clock that moves a millisecond per look: a slice of 4 ms is a few steps, however fast
    // the machine.
    let t = 0;
    let pauses = 0;
    const ahead = {
      sliceMs: 4,
      // Resolves at once, so the walk goes on without real waiting and only the number of pauses
      // is kept.
      pause: async () => {
        pauses += 1;
      },
      clock: () => (t += 1),
    };
    const made = await walkFor(businesses.length, pass, () => false, ahead);
    expect(made).toEqual(visibleBusinesses(businesses, filters('apt')));
    expect(pauses).toBeGreaterThan(0);

    // Asked before the walk and after each pause: dropped at the first pause.
    let asked = 0;
    // Answers false to the first question and true to the second, so the walk starts and is then
    // cancelled. The count of 2 below shows that nothing is asked after that.
    const dropped = await walkFor(businesses.length, pass, () => ++asked > 1, ahead);
    expect(dropped).toBeNull();
    expect(asked).toBe(2);
    // A small listing, or a walk with no test, is done at once.
    expect(await walkFor(10, pass)).toEqual(visibleBusinesses(businesses, filters('apt')));
  });
});

describe('the search text the map filters by', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the typing at once for a small listing, and once it pauses for a large one', () => {
    // One below the limit, so the text is returned directly; the size rises to the limit with the
    // next letter, as when the rest of a listing arrives during typing.
    const { result, rerender } = renderHook(
      ({ text, size }: { text: string; size: number }) => useSettledSearch(text, size),
      { initialProps: { text: 'a', size: SEARCH_SETTLE_FROM - 1 } },
    );
    expect(result.current).toBe('a');
    rerender({ text: 'ap', size: SEARCH_SETTLE_FROM });
    // Each letter restarts the 250 ms wait. 240 ms pass after 'ap' and 240 after 'apt', 480 in
    // all, yet neither text has stood long enough; the 20 ms further on bring 'apt' to 260.
    act(() => jest.advanceTimersByTime(SEARCH_SETTLE_MS - 10));
    rerender({ text: 'apt', size: SEARCH_SETTLE_FROM });
    act(() => jest.advanceTimersByTime(SEARCH_SETTLE_MS - 10));
    // Still typing: the last text it settled on.
    expect(result.current).toBe('a');
    act(() => jest.advanceTimersByTime(20));
    expect(result.current).toBe('apt');
    // Cleared: at once.
    rerender({ text: '', size: SEARCH_SETTLE_FROM });
    expect(result.current).toBe('');
    // Lets the zero-delay timer store the cleared text. Without this step the hook would still
    // hold 'apt' as its settled text and would return that once 'b' is typed.
    act(() => jest.advanceTimersByTime(0));
    rerender({ text: 'b', size: SEARCH_SETTLE_FROM });
    // 'b' has to wait like any other letter, and until then the cleared text holds.
    expect(result.current).toBe('');
  });
});
