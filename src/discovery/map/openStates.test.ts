import { renderHook } from '@testing-library/react-native';

import { isBusinessOpen } from '../../model/opening';
import type { Business, MapBusiness } from '../../model/records';
import { toMapBusiness } from '../../state/mapRows';
import { groupHoursAhead, openStates } from '../../state/openStates';
import { useFilteredBusinesses } from './mapScreenState';

const daily = (day: string) => Array(7).fill(day).join(',');
const TEXTS = {
  day: daily('0900-1800'),
  lunch: daily('*0900-1200+1300-1800'),
  night: daily('2200-0200'),
  closed: daily('x'),
  // Closed by the switch on Monday 28 December 2026 only.
  switched: `${daily('0900-1800')}|,,1,20261228`,
};

let n = 0;
function row(extra: Business): MapBusiness {
  n += 1;
  return toMapBusiness({ id: `b${n}`, name: `Бизнес ${n}`, lat: 42.7, lng: 23.3, ...extra })!;
}

// Several businesses to a text, as a listing has them, and one read with hours of its own.
const listing: MapBusiness[] = [
  ...Object.values(TEXTS).flatMap((text) => [
    row({ listing_hours: text }),
    row({ listing_hours: text }),
  ]),
  row({ working_hours: { monday: { open: true, from: '10:00', to: '11:00' } } }),
];

// Sofia is two hours ahead of UTC in December; 28 December 2026 is a Monday.
const at = (sofia: string) => new Date(`${sofia}:00+02:00`);
const MOMENTS = [
  '2026-12-28T08:10',
  '2026-12-28T08:40',
  '2026-12-28T09:00',
  '2026-12-28T10:30',
  '2026-12-28T12:30',
  '2026-12-28T23:00',
  '2026-12-29T01:00',
  '2026-12-29T09:30',
];

describe('open states judged per kind of hours', () => {
  it.each(MOMENTS)('say of every business what its own hours say, at %s', (moment) => {
    const now = at(moment);
    const states = openStates(listing, now);
    expect(listing.map((_, k) => states.isOpen(k))).toEqual(
      listing.map((b) => isBusinessOpen(b, now)),
    );
  });

  it('keep one key while no business opens or closes, and another once one does', () => {
    const key = (moment: string) => openStates(listing, at(moment)).key;
    expect(key('2026-12-28T08:40')).toBe(key('2026-12-28T08:10'));
    expect(key('2026-12-28T09:00')).not.toBe(key('2026-12-28T08:40'));
    // The lunch break closes two businesses of one text.
    expect(key('2026-12-28T12:30')).not.toBe(key('2026-12-28T10:30'));
  });

  it('give the map the very same "open now" list through the quiet minutes, a new one at a change', () => {
    const filters = { selectedCategory: 'all', openNow: true, searchText: '' };
    const { result, rerender } = renderHook(
      ({ now }: { now: Date }) => useFilteredBusinesses(listing, filters, now).businesses,
      { initialProps: { now: at('2026-12-28T08:10') } },
    );
    const early = result.current;
    expect(early.map((b) => b.id)).toEqual(
      listing.filter((b) => isBusinessOpen(b, at('2026-12-28T08:10'))).map((b) => b.id),
    );
    rerender({ now: at('2026-12-28T08:40') });
    expect(result.current).toBe(early);
    rerender({ now: at('2026-12-28T09:00') });
    expect(result.current).not.toBe(early);
    expect(result.current.length).toBeGreaterThan(early.length);
    expect(result.current.map((b) => b.id)).toEqual(
      listing.filter((b) => isBusinessOpen(b, at('2026-12-28T09:00'))).map((b) => b.id),
    );
  });
});

describe('grouping a large listing by hours ahead of the first "open now"', () => {
  // 10,000 businesses over the texts above: the grouping takes a few of its steps.
  const large = Array.from({ length: 10_000 }, (_, k) => listing[k % listing.length]);
  const expected = (now: Date) => large.map((b) => isBusinessOpen(b, now));
  const clock = () => {
    let t = 0;
    return () => (t += 1);
  };

  it('gives the thread back between slices and leaves the same states as grouping at the press', async () => {
    const copy = large.slice();
    let pauses = 0;
    groupHoursAhead(copy, {
      sliceMs: 2,
      pause: async () => {
        pauses += 1;
      },
      clock: clock(),
    });
    await new Promise((r) => setTimeout(r, 0));
    // A pause before the first slice; two looks at the clock to a slice of 2 ms: two steps of
    // 4,096, a pause, then the last one.
    expect(pauses).toBe(2);
    const now = at('2026-12-28T12:30');
    const states = openStates(copy, now);
    expect(copy.map((_, k) => states.isOpen(k))).toEqual(expected(now));
  });

  it('gives way to a press meanwhile, and stops when told', async () => {
    for (const way of ['press', 'stop'] as const) {
      const copy = large.slice();
      let resume!: () => void;
      const stop = groupHoursAhead(copy, {
        sliceMs: 2,
        pause: () => new Promise<void>((resolve) => (resume = resolve)),
        clock: clock(),
      });
      const now = at('2026-12-28T09:00');
      if (way === 'stop') stop();
      // The press groups at once; the walk ahead, resumed, finds it done and ends.
      const states = openStates(copy, now);
      resume();
      await new Promise((r) => setTimeout(r, 0));
      expect(copy.map((_, k) => states.isOpen(k))).toEqual(expected(now));
      expect(openStates(copy, now).key).toBe(states.key);
    }
  });
});
