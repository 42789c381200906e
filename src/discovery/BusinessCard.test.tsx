/*
 * Renders the card over a fake backend and checks what it shows and which calls its buttons make.
 * The backend's rows live in a shared map, which the default handler for reads of `businesses`
 * looks up by id. Most tests go through one helper that stores a full row, hands the card the same
 * record without its detail fields, and waits for the rest to arrive. Tests about loading or
 * failing reads put their own handler in place and build the tree themselves. Where opening hours
 * depend on the time, the clock is faked before the first render and given back in a `finally`.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
} from '@testing-library/react-native';
import { Animated, Linking, Share } from 'react-native';

import { DAY_KEYS } from '../model/opening';
import type { FullBusiness, MapBusiness } from '../model/records';
import { fakeSupabase } from '../testing/fakeSupabase';
import { freshQueryClient, withQueryClient } from '../testing/queryClient';
import { BusinessCard } from './BusinessCard';
import { FavoritesProvider } from './favorites/FavoritesProvider';

// Jest lifts this call above the imports, so the factory must `require` its helper itself: an
// imported name would not be ready yet.
jest.mock('../backend/supabase', () => require('../testing/fakeSupabase').mockSupabaseModule());

/**
 * Far enough to either side that expiry comes out the same on the real clock and on the 2027
 * clocks set below.
 */
const future = '2999-01-01T00:00:00Z';
const past = '2000-01-01T00:00:00Z';

/**
 * A complete, valid row. `extra` is spread last, so a test can also replace a default with null,
 * as with `phone: null`.
 */
function business(extra: Partial<FullBusiness> = {}): FullBusiness {
  return {
    id: 'b1',
    name: 'Салон Роза',
    category: 'beauty_salon',
    address: 'ул. Раковски 5',
    phone: '+359 88 123 4567',
    lat: 42.1,
    lng: 23.2,
    owner_id: 'o1',
    languages: [],
    photos: [],
    campaigns: [],
    ...extra,
  };
}

/** The backend's rows for the card's details, by business id. */
let rows = new Map<string, FullBusiness>();

/** The card gets the map's record; the rest of the row comes from the backend when it opens. */
async function renderCard(
  b: FullBusiness,
  handlers = { onClose: jest.fn(), onDetails: jest.fn() },
) {
  // Stored before rendering, because opening the card starts the read that looks the row up.
  rows.set(b.id, b);
  // Takes out the four fields that belong to the details. Whatever a test then sees of phone,
  // languages, photos or owner must have come through the fake read; campaigns and hours stay on
  // the map's record.
  const { phone: _p, languages: _l, photos: _ph, owner_id: _o, ...onMap } = b;
  const client = freshQueryClient();
  // The wrapper is applied again on `rerender`, so tests pass only the favorites provider and the
  // card. The client is created outside it, which keeps one query cache across rerenders.
  const view = render(
    <FavoritesProvider>
      <BusinessCard business={onMap as MapBusiness} {...handlers} />
    </FavoritesProvider>,
    { wrapper: ({ children }) => withQueryClient(children, client) },
  );
  // The store reads the device's list right after the first render, and the details arrive.
  await act(async () => undefined);
  await act(async () => undefined);
  // The default handlers are made anew on each call, so the returned mocks start with no recorded
  // calls.
  return { ...view, ...handlers };
}

describe('BusinessCard', () => {
  // The reset has to come before the handler is registered, or it would wipe it. Starting with an
  // empty map keeps one test's rows out of the next.
  beforeEach(() => {
    fakeSupabase.reset();
    rows = new Map();
    // Filters are tuples of operator, column and value. An id without a stored row answers with
    // null data and no error, as for a business that is gone.
    fakeSupabase.onTable('businesses', 'select', (req) => {
      const id = req.filters.find(([op, column]) => op === 'eq' && column === 'id')?.[2];
      return { data: rows.get(String(id)) ?? null };
    });
    // It must resolve to a promise: the call button chains `.catch` on the result and would throw
    // on undefined.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  // Puts back the spies that single tests set on `Animated.spring` and `Share.share`, so they
  // don't carry over.
  afterEach(() => jest.restoreAllMocks());

  // Null hours give the dash, the closed-today flag gives the status, and `xx`, which has no known
  // name, appears as the bare code.
  it('shows the header, status, hours and languages, bare codes included', async () => {
    await renderCard(
      business({ languages: ['bg', 'xx'], is_closed_today: true, working_hours: null }),
    );
    expect(screen.getByText('Салон Роза')).toBeTruthy();
    expect(screen.getByText('💅 Салон за красота')).toBeTruthy();
    expect(screen.getByText('📍 ул. Раковски 5')).toBeTruthy();
    expect(screen.getByText('Затворено')).toBeTruthy();
    expect(screen.getByText('🕐 —')).toBeTruthy();
    expect(screen.getByText('🇧🇬 Български')).toBeTruthy();
    expect(screen.getByText('xx')).toBeTruthy();
  });

  // The owner reaches the card only with the fetched details, so this also covers passing
  // `owner_id` on from them.
  it.each([
    [null, true],
    ['owner-1', false],
  ])('shows the unconfirmed notice when owner_id is %j: %s', async (owner, shown) => {
    await renderCard(business({ owner_id: owner }));
    const notice = screen.queryByText(
      'ℹ️ Тази информация не е потвърдена от собственика — препоръчваме да позвъните предварително.',
    );
    expect(notice !== null).toBe(shown);
  });

  // Campaign 1 has expired, while 2 and 3 both run: 2 wins by its place in the list. After the
  // rerender the stored row still holds the running ones, so the heading goes away only if
  // campaigns are taken from the `business` prop.
  it('describes the first unexpired campaign in list order, and none once all expired', async () => {
    const campaign = (id: string, expires_at: string) => ({
      id,
      business_id: 'b1',
      expires_at,
      description: `Оферта ${id}`,
    });
    const { rerender } = await renderCard(
      business({ campaigns: [campaign('1', past), campaign('2', future), campaign('3', future)] }),
    );
    expect(screen.getByText('Активна кампания')).toBeTruthy();
    expect(screen.getByText('Оферта 2')).toBeTruthy();
    expect(screen.queryByText('Оферта 3')).toBeNull();

    rerender(
      <FavoritesProvider>
        <BusinessCard
          business={business({ campaigns: [campaign('1', past)] })}
          onClose={jest.fn()}
          onDetails={jest.fn()}
        />
      </FavoritesProvider>,
    );
    expect(screen.queryByText('Активна кампания')).toBeNull();
  });

  // `fast_food` has an icon but shares the grey tiles with an unknown category. `constructor` is a
  // name every plain object inherits, so a careless lookup would find a function there instead of
  // falling back.
  it.each([
    ['barber', ['#C8E6C9', '#A5D6A7', '#81C784'], '💈'],
    ['pharmacy', ['#BBDEFB', '#90CAF9', '#64B5F6'], '💊'],
    ['fast_food', ['#E0E0E0', '#BDBDBD', '#9E9E9E'], '🍔'],
    ['constructor', ['#E0E0E0', '#BDBDBD', '#9E9E9E'], ''],
  ])(
    'a %s business without photos gets three placeholder tiles',
    async (category, colors, icon) => {
      await renderCard(business({ category }));
      const tiles = screen.getAllByTestId('photo-placeholder');
      // Each tile's style is an array whose last entry holds just the colour; comparing the whole
      // list checks the order of the shades too.
      expect(tiles.map((t) => (t.props.style as object[]).at(-1))).toEqual(
        colors.map((backgroundColor) => ({ backgroundColor })),
      );
      // The unknown category has no icon to look for, so only its colours are checked.
      if (icon) expect(screen.getAllByText(icon).length).toBeGreaterThanOrEqual(3);
    },
  );

  // Of p0 to p6, p0 to p4 remain, in their original order.
  it('shows the first five of seven photos', async () => {
    const photos = Array.from({ length: 7 }, (_, i) => `https://x.test/p${i}.jpg`);
    await renderCard(business({ photos }));
    const shown = screen.getAllByTestId('business-photo').map((p) => p.props.source.uri);
    expect(shown).toEqual(photos.slice(0, 5));
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
  });

  it('reads the details once per business: a second open shows them without asking again', async () => {
    const b = business({ photos: ['https://x.test/a.jpg'], phone: '+359 2 1' });
    rows.set(b.id, b);
    // Holds the pending read's resolver, so the test decides when the details arrive and can look
    // at the loading state first.
    let answer: (() => void) | null = null;
    fakeSupabase.onTable(
      'businesses',
      'select',
      () => new Promise((resolve) => (answer = () => resolve({ data: b }))),
    );
    const { phone: _p, languages: _l, photos: _ph, owner_id: _o, ...onMap } = b;
    // Both openings share this client; its cache is what the second one is served from.
    const client = freshQueryClient();
    const card = () =>
      withQueryClient(
        <FavoritesProvider>
          <BusinessCard business={onMap as MapBusiness} onClose={jest.fn()} onDetails={jest.fn()} />
        </FavoritesProvider>,
        client,
      );
    const first = render(card());
    await act(async () => undefined);
    // Until they arrive: no placeholder tiles that would pass for "no photos", no dialling.
    expect(screen.getByTestId('details-loading')).toBeTruthy();
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
    // Answering inside `act` lets the resulting render finish before the next expectation.
    await act(async () => answer!());
    expect(screen.getAllByTestId('business-photo')).toHaveLength(1);
    first.unmount();

    // Nothing is awaited after this render: the photo must be there at once, from the cache.
    render(card());
    expect(screen.getAllByTestId('business-photo')).toHaveLength(1);
    const reads = fakeSupabase.requestsTo('businesses', 'select');
    expect(reads).toHaveLength(1);
    // The position is already on the pin's record, so the details request should not ask for it
    // again.
    expect(reads[0].columns).not.toContain('lat');
  });

  // Two different ways to end up without details: an error reply, and a successful one with no
  // row. Both must end the loading state.
  it.each([
    ['cannot be read', { data: null, error: { code: 'PGRST000', message: 'down' } }],
    ['are gone with their business', { data: null }],
  ])("details that %s leave the map's part of the card, without a spinner", async (_, reply) => {
    fakeSupabase.onTable('businesses', 'select', () => reply);
    const { phone: _p, languages: _l, photos: _ph, owner_id: _o, ...onMap } = business();
    const client = freshQueryClient();
    // With retries on, the failed read would stay pending through the retry delays and the spinner
    // would outlast the two flushes below. The spread keeps the client's other query defaults,
    // which this call would otherwise replace.
    client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
    render(
      withQueryClient(
        <FavoritesProvider>
          <BusinessCard business={onMap as MapBusiness} onClose={jest.fn()} onDetails={jest.fn()} />
        </FavoritesProvider>,
        client,
      ),
    );
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByText('Салон Роза')).toBeTruthy();
    expect(screen.queryByTestId('details-loading')).toBeNull();
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(3);
    // Without details there is no number, so the button is still drawn but pressing it dials
    // nothing.
    fireEvent.press(screen.getByText('📞  Обади се'));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // One heart is in the header, known by its label, the other is the foot's save button. Pressing
  // each in turn and reading the other shows that they share one state.
  it('toggles both hearts together and runs close and details', async () => {
    const { onClose, onDetails } = await renderCard(business());
    expect(screen.getByText('🤍  Запази')).toBeTruthy();
    fireEvent.press(screen.getByText('🤍  Запази'));
    expect(screen.getByText('❤️  Запазено')).toBeTruthy();
    expect(screen.getByLabelText('Премахни от любими')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Премахни от любими'));
    expect(screen.getByText('🤍  Запази')).toBeTruthy();
    expect(screen.getByText('🤍')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Затвори'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Подробности'));
    expect(onDetails).toHaveBeenCalledTimes(1);
  });

  // The number goes into the link exactly as stored, spaces included; trimming only decides
  // whether it counts as blank.
  it.each([
    ['+359 88 123 4567', 'tel:+359 88 123 4567'],
    [null, null],
    ['  ', null],
  ])('the call button with phone %j dials %j', async (phone, url) => {
    await renderCard(business({ phone }));
    // The card's button has two spaces after the emoji; the default matcher would hide that.
    fireEvent.press(
      screen.getByText('📞  Обади се', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    );
    if (url) expect(Linking.openURL).toHaveBeenCalledWith(url);
    else expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The rerender keeps the same mounted card, so its slide value and effect survive the change of
  // business. No row is stored for `b2`, so the new name can only come from the map's record.
  it('slides in once; another business replaces the content without a new slide', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = await renderCard(business());
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 0, tension: 60, friction: 12 });
    rerender(
      <FavoritesProvider>
        <BusinessCard
          business={business({ id: 'b2', name: 'Друг' })}
          onClose={jest.fn()}
          onDetails={jest.fn()}
        />
      </FavoritesProvider>,
    );
    expect(screen.getByText('Друг')).toBeTruthy();
    expect(spring).toHaveBeenCalledTimes(1);
  });

  describe('directions, sharing and the next change', () => {
    // The comma between the coordinates arrives encoded as `%2C`. The share pattern skips whatever
    // precedes `/b/b1`, since that part depends on the site address in the settings.
    it('opens directions to the position and shares the page link with the name', async () => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
      await renderCard(business({ lat: 42.6977, lng: 23.3219 }));
      fireEvent.press(screen.getByText('🧭 Упътване'));
      expect(Linking.openURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/dir/?api=1&destination=42.6977%2C23.3219',
      );
      fireEvent.press(screen.getByLabelText('Сподели'));
      expect(share).toHaveBeenCalledWith({
        title: 'Салон Роза',
        message: expect.stringMatching(/^Салон Роза\n.*\/b\/b1$/),
      });
    });

    // One unusable coordinate is enough to lose the button, even with a good longitude.
    it('has no directions button without a position', async () => {
      await renderCard(business({ lat: Number.NaN, lng: 23.2 }));
      expect(screen.queryByText('🧭 Упътване')).toBeNull();
    });

    // From 18:58:30, advancing 120 seconds reaches 19:00:30, past the 19:00 closing. The clock is
    // faked before rendering so that the card's own timer is driven by it too. Each day has the
    // same hours, which is why the next opening is tomorrow at 09:00.
    it('shows the closing time and changes it when the minute clock ticks past closing', async () => {
      jest.useFakeTimers({ now: new Date('2027-01-04T18:58:30+02:00') }); // a Monday in Sofia
      try {
        const day = { open: true, from: '09:00', to: '19:00' };
        const hours = Object.fromEntries(DAY_KEYS.map((key) => [key, day]));
        await renderCard(business({ working_hours: hours }));
        expect(screen.getByText('Затваря в 19:00')).toBeTruthy();
        expect(screen.getByText('Отворено')).toBeTruthy();
        await act(async () => {
          jest.advanceTimersByTime(120_000);
        });
        expect(screen.getByText('Затворено')).toBeTruthy();
        expect(screen.getByText('Отваря утре в 09:00')).toBeTruthy();
      } finally {
        jest.useRealTimers();
      }
    });

    // Each case is a name, the moment, the fields that differ and the texts expected. At 01:00 on
    // Thursday, Wednesday's 18:00 to 02:00 still counts, not Thursday's 09:00. On 4 January the
    // special 10:00 to 12:00 replaces Monday's 09:00 to 18:00. In the last case the closure from 2
    // to 10 January outweighs a weekday that would be open at 11:00.
    it.each<[string, string, Partial<MapBusiness>, string[]]>([
      [
        'the night range still running after midnight',
        '2027-01-07T01:00:00+02:00', // Thursday
        {
          working_hours: {
            wednesday: { open: true, from: '18:00', to: '02:00' },
            thursday: { open: true, from: '09:00', to: '18:00' },
          },
        },
        ['Отворено', '🕐 18:00 – 02:00', 'Затваря в 02:00'],
      ],
      [
        'a special date, with its own hours and note',
        '2027-01-04T11:00:00+02:00',
        {
          working_hours: { monday: { open: true, from: '09:00', to: '18:00' } },
          special_dates: [
            {
              start: '2027-01-04',
              end: '2027-01-04',
              closed: false,
              ranges: [{ from: '10:00', to: '12:00' }],
              note: 'Инвентаризация',
            },
          ],
        },
        ['Отворено', '🕐 10:00 – 12:00', 'Празнично работно време · Инвентаризация'],
      ],
      [
        'a temporary closure with its reopening date',
        '2027-01-04T11:00:00+02:00',
        {
          working_hours: { monday: { open: true, from: '09:00', to: '18:00' } },
          temporary_closure_from: '2027-01-02',
          temporary_closure_until: '2027-01-10',
        },
        ['Затворено', 'Временно затворено до 10.01.'],
      ],
    ])('shows %s', async (_name, now, extra, texts) => {
      jest.useFakeTimers({ now: new Date(now) });
      try {
        await renderCard(business(extra));
        for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      } finally {
        // Runs even when an expectation fails, so later tests don't inherit the frozen clock.
        jest.useRealTimers();
      }
    });

    // Numeric times are treated like missing hours: closed, with the same dash. Among the
    // languages only the malformed entry is dropped, and the valid `bg` beside it still shows.
    it('draws a row with malformed hours and languages as unknown instead of failing', async () => {
      await renderCard(
        business({
          working_hours: Object.fromEntries(
            DAY_KEYS.map((key) => [key, { open: true, from: 900, to: 1800 }]),
          ) as never,
          languages: [{ code: 'bg' }, 'bg'] as never,
        }),
      );
      expect(screen.getByText('Затворено')).toBeTruthy();
      expect(screen.getByText('🕐 \u2014')).toBeTruthy();
      expect(screen.getByText('🇧🇬 Български')).toBeTruthy();
    });
  });
});
