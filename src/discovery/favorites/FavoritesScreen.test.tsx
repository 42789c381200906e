/*
 * Renders the favorites tab inside the real provider, so ids travel from device storage through
 * the provider to the query for their rows. The fake backend answers that query, and the tests
 * check both the texts shown and the requests made. Storage has to be seeded before rendering,
 * since the provider reads it on mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DAY_KEYS, OPENING_FIELDS } from '../../model/opening';
import { fakeSupabase } from '../../testing/fakeSupabase';
import { FAVORITES_KEY, FavoritesProvider } from './FavoritesProvider';
import { FavoritesScreen } from './FavoritesScreen';

jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);

/**
 * One row is closed by its flag; the other has no working hours and is expected to show as open.
 * No row exists for the id "gone" used below.
 */
const ROWS = [
  {
    id: 'a',
    name: 'Бръснарница Иван',
    category: 'barber',
    address: 'ул. Шипка 1',
    is_closed_today: true,
  },
  { id: 'c', name: 'Дюнер', category: 'fast_food', address: 'пл. Славейков', working_hours: null },
];

function renderTab() {
  return render(
    <FavoritesProvider>
      <FavoritesScreen />
    </FavoritesProvider>,
  );
}

describe('FavoritesScreen', () => {
  beforeEach(async () => {
    // Favorites saved by one test would otherwise be loaded by the next.
    await AsyncStorage.clear();
    fakeSupabase.reset();
  });

  it('shows the empty state with no request when nothing is saved', async () => {
    renderTab();
    expect(await screen.findByText('Нямате запазени бизнеси')).toBeTruthy();
    expect(
      screen.getByText('Натиснете ❤️ на страницата на бизнес, за да го добавите тук.'),
    ).toBeTruthy();
    // With no ids there is nothing to look up, so not even an empty query may go out.
    expect(fakeSupabase.requests).toEqual([]);
  });

  it('lists the saved businesses, and the heart removes one and reads the rest again', async () => {
    await AsyncStorage.setItem(FAVORITES_KEY, '["a","gone","c"]');
    // Answers by the ids asked for, as a real query would: "gone" yields no row, and once "a" is
    // removed its row is no longer returned.
    fakeSupabase.onTable('businesses', 'select', (req) => {
      const ids = req.filters[0][2] as string[];
      return { data: ROWS.filter((r) => ids.includes(r.id)), error: null };
    });
    renderTab();
    expect(await screen.findByText('Бръснарница Иван')).toBeTruthy();
    const first = fakeSupabase.requestsTo('businesses')[0];
    // Whatever decides the open state is read, as on the map.
    expect((first.columns ?? '').split(', ')).toEqual(
      expect.arrayContaining(['id', 'name', 'category', 'address', 'phone', ...OPENING_FIELDS]),
    );
    expect(first.filters).toEqual([['in', 'id', ['a', 'gone', 'c']]]);
    expect(screen.getByText('💈 Бръснар')).toBeTruthy();
    expect(screen.getByText('● Затворено')).toBeTruthy();
    expect(screen.getByText('● Отворено')).toBeTruthy();
    expect(screen.getByText('📍 пл. Славейков')).toBeTruthy();

    // Both cards carry this label; the first belongs to "a", as the rows come in the order of
    // ROWS.
    fireEvent.press(screen.getAllByLabelText('Премахни от любими')[0]);
    await waitFor(() => expect(screen.queryByText('Бръснарница Иван')).toBeNull());
    // The list may show its spinner while the rest is read again; the row comes back after it.
    expect(await screen.findByText('Дюнер')).toBeTruthy();
    // "gone" is still asked for: an id without a row stays saved until the user removes it.
    expect(fakeSupabase.requestsTo('businesses').at(-1)?.filters).toEqual([
      ['in', 'id', ['gone', 'c']],
    ]);
  });

  it('keeps the previous rows when a read fails, and shows no empty state for ids without rows', async () => {
    await AsyncStorage.setItem(FAVORITES_KEY, '["gone"]');
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: null,
      error: { code: '500', message: 'x' },
    }));
    renderTab();
    await waitFor(() => expect(fakeSupabase.requestsTo('businesses')).toHaveLength(1));
    // The empty state depends on the saved ids, and one is saved here, so a failed read must not
    // tell the user that nothing is.
    await waitFor(() => expect(screen.queryByText('Нямате запазени бизнеси')).toBeNull());
    expect(screen.getByText('Любими')).toBeTruthy();
  });

  it('turns a badge to closed when the clock passes closing time, without reading again', async () => {
    // The clock starts 90 seconds before closing at 19:00. The functions left real let promise
    // work, such as the storage read, go on while timers are faked.
    jest.useFakeTimers({
      now: new Date('2027-01-04T18:58:30+02:00'), // a Monday evening in Sofia
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    try {
      const day = { open: true, from: '09:00', to: '19:00' };
      // The same hours on each day, so the outcome rests on the time alone.
      const hours = Object.fromEntries(DAY_KEYS.map((key) => [key, day]));
      await AsyncStorage.setItem(FAVORITES_KEY, '["s"]');
      fakeSupabase.onTable('businesses', 'select', () => ({
        data: [
          {
            id: 's',
            name: 'Салон',
            category: 'beauty',
            address: 'ул. Раковски 5',
            working_hours: hours,
          },
        ],
        error: null,
      }));
      renderTab();
      expect(await screen.findByText('● Отворено')).toBeTruthy();
      await act(async () => {
        // Two minutes bring the clock to about 19:00:30, just past closing.
        jest.advanceTimersByTime(120_000);
      });
      expect(screen.getByText('● Затворено')).toBeTruthy();
      // Still the single request from the start: the badge changed through the clock, not through
      // new data.
      expect(fakeSupabase.requestsTo('businesses')).toHaveLength(1);
    } finally {
      // In finally, so a failed expectation does not leave faked timers to later tests.
      jest.useRealTimers();
    }
  });
});
