/*
 * Drives the whole map screen inside a stack navigator and a query provider, with the backend and
 * the native map replaced by fakes. A test sets the fake answers or the stored data first, renders
 * through `renderMap`, waits with `loaded` for the count badge, then presses pins, chips and
 * buttons. Results are read from the screen, from the props handed to the fake map and its
 * markers, and from the recorded `animateToRegion` calls. Storage, fake answers and spies are set
 * up again before each test, because the screen picks up what an earlier visit stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions } from 'react-native';

import type { MapStackParamList, UserLocation } from '../../navigation/routes';
import { forgetKeptView, KEPT_VIEW_KEY, restoreKeptView, storedView } from '../../state/keptView';
import { LAST_REGION_KEY } from '../../state/lastRegion';
import { usePrefetchMapBusinesses } from '../../state/mapBusinesses';
import { zoomForRegion } from '../../state/pinClusters';
import { makeQueryClient, QueryProvider } from '../../state/queryClient';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { BusinessDetailScreen } from '../BusinessDetailScreen';
import { PIN_IMAGES } from './CustomMarker';
import { keptDataAge, MapScreen } from './MapScreen';

// Jest lifts this call above the imports, so the factory fetches its module with `require` instead
// of using an imported name.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);

/**
 * Jest lets a lifted mock factory refer to an outer variable when its name starts with `mock`;
 * another prefix would be rejected.
 */
const mockAnimate = jest.fn();
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: React.Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({ animateToRegion: mockAnimate }));
    // The props are passed on so tests can read `initialRegion` and fire map events such as
    // `mapReady`. The `testID` comes last, so it wins over one given by the screen.
    return React.createElement(View, { ...props, testID: 'map-view' });
  });
  // A plain view keeps the marker's props, which is how the tests find a pin by `testID` and read
  // its `image` and `tracksViewChanges`.
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const future = '2999-01-01T00:00:00Z';
/**
 * The rows differ where the tests need it: "a" and "b" share the word "Иван", "b" is closed today
 * and has its coordinates as strings, and "c" is the one that gets a campaign.
 */
const ROWS = [
  {
    id: 'a',
    name: 'Бръснарница Иван',
    category: 'barber',
    address: 'ул. Шипка 1',
    lat: 42.1,
    lng: 23.1,
    owner_id: 'o1',
  },
  {
    id: 'b',
    name: 'Аптека Иван',
    category: 'pharmacy',
    address: 'бул. Витоша',
    lat: '42.3',
    lng: '23.5',
    is_closed_today: true,
  },
  {
    id: 'c',
    name: 'Дюнер',
    category: 'fast_food',
    address: 'пл. Света Неделя',
    // Far enough from the others that the country view does not group it with them.
    lat: 42.2,
    lng: 24.4,
  },
];

/** A full first page of businesses, spread so that they group only at low zoom. */
const page = Array.from({ length: 1000 }, (_, i) => ({
  id: `p${String(i).padStart(4, '0')}`,
  name: `Бизнес ${i}`,
  lat: 41.5 + (i % 40) * 0.05,
  lng: 22.5 + Math.floor(i / 40) * 0.2,
}));

const Stack = createNativeStackNavigator<MapStackParamList>();

/**
 * With the default query retries off, a failed answer can reach the screen without a wait for
 * further attempts.
 */
function testClient() {
  const client = makeQueryClient();
  client.setDefaultOptions({ queries: { retry: false } });
  return client;
}

/**
 * Each call gets a new client, and so an empty cache, unless the test passes its own to fill the
 * cache before the map opens.
 */
function renderMap(
  params: { userLocation?: UserLocation; initialCenter?: UserLocation } = {},
  client = testClient(),
) {
  return render(
    <QueryProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MapScreen" component={MapScreen} initialParams={params} />
          <Stack.Screen name="BusinessDetail" component={BusinessDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryProvider>,
  );
}

// Synchronous act: an async act under fake timers waits on a timer that never runs.
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const map = () => screen.getByTestId('map-view');
/**
 * Gives null for a missing pin instead of throwing, so tests can also check that a pin is hidden.
 */
const pin = (id: string) => screen.queryByTestId(`pin-${id}`);

/**
 * Waits for the count badge, which the screen draws once businesses are there. The default of 3 is
 * the length of `ROWS`.
 */
async function loaded(count = 3) {
  await screen.findByText(`${count} бизнеса`);
}

describe('MapScreen', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    fakeSupabase.reset();
    setSupabaseAbsent(false);
    mockAnimate.mockClear();
    // The card's slide-in has its own tests; here it would only tick outside act().
    jest.spyOn(Animated, 'spring').mockReturnValue({ start: () => undefined } as never);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Keeps the output quiet, and is also the spy that the test without a backend client checks.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // All rows lie outside any stored view a test keeps: the first part of a load is empty.
    fakeSupabase.onTable('businesses', 'select', (req) => ({
      data: req.filters.some(([op, col]) => op === 'gte' && col === 'lat') ? [] : ROWS,
      error: null,
    }));
    fakeSupabase.onTable('campaigns', 'select', () => ({
      data: [{ id: 'k', business_id: 'c', expires_at: future, description: 'Две за една' }],
      error: null,
    }));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Each case gives the route params, the region the map must open on, and whether the user's
  // position is shown. A shared position opens closer (0.05 degrees) than a typed town (0.15), and
  // a typed town is not treated as where the user stands.
  it.each([
    [
      'no position',
      {},
      { latitude: 42.7339, longitude: 25.4858, latitudeDelta: 3.5, longitudeDelta: 7 },
      false,
    ],
    [
      'a shared position',
      { userLocation: { latitude: 42.69, longitude: 23.32 } },
      { latitude: 42.69, longitude: 23.32, latitudeDelta: 0.05, longitudeDelta: 0.05 },
      true,
    ],
    [
      'a typed town',
      { initialCenter: { latitude: 42.14, longitude: 24.75 } },
      { latitude: 42.14, longitude: 24.75, latitudeDelta: 0.15, longitudeDelta: 0.15 },
      false,
    ],
  ])('opens on the right region with %s', async (_, params, region, located) => {
    renderMap(params);
    await loaded();
    expect(map().props.initialRegion).toEqual(region);
    expect(map().props.showsUserLocation).toBe(located);
    expect(map().props.showsMyLocationButton).toBe(false);
    expect(map().props.provider).toBe('google');
    const locate = screen.queryByLabelText('Към моето местоположение');
    expect(locate !== null).toBe(located);
    // Only a shared position has the button. Pressing it goes closer than the opening view, from
    // 0.05 to 0.02 degrees, in 600 ms.
    if (locate) {
      fireEvent.press(locate);
      expect(mockAnimate).toHaveBeenCalledWith(
        { latitude: 42.69, longitude: 23.32, latitudeDelta: 0.02, longitudeDelta: 0.02 },
        600,
      );
    }
  });

  it('shows an empty map with "0 бизнеса" when there is no backend client', async () => {
    setSupabaseAbsent(true);
    renderMap();
    await loaded(0);
    expect(console.error).toHaveBeenCalledWith('[MapScreen] supabase client is null');
  });

  it('filters the pins by chip, open-now and text; the chips close a card, typing does not', async () => {
    renderMap();
    await loaded();
    expect(pin('a') && pin('b') && pin('c')).toBeTruthy();

    fireEvent.press(pin('a')!);
    expect(screen.getByText('Бръснарница Иван')).toBeTruthy();
    // Lower case still finds both names with "Иван", "a" and "b". The open-now chip below then
    // drops "b", which is closed today, leaving 1.
    fireEvent.changeText(screen.getByPlaceholderText('Търси бизнес или адрес...'), 'иван');
    expect(screen.getByText('2 бизнеса')).toBeTruthy();
    expect(screen.getByTestId('business-card')).toBeTruthy();

    fireEvent.press(screen.getByText('🕐 Отворено'));
    expect(screen.getByText('1 бизнеса')).toBeTruthy();
    expect(pin('b')).toBeNull();
    expect(screen.queryByTestId('business-card')).toBeNull();

    // Three filters now apply together: "иван", open now and pharmacy. The one pharmacy is closed,
    // so nothing is left until the text and the open-now filter are taken off.
    fireEvent.press(screen.getByText('💊 Аптека'));
    expect(screen.getByText('0 бизнеса')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Изчисти търсенето'));
    fireEvent.press(screen.getByText('🕐 Отворено'));
    expect(screen.getByText('1 бизнеса')).toBeTruthy();
    expect(pin('b')).toBeTruthy();
  });

  it('selects the tapped pin, replaces it with the next, and a tap on the map clears it', async () => {
    renderMap();
    await loaded();
    fireEvent.press(pin('a')!);
    fireEvent.press(pin('c')!);
    expect(screen.queryByText('Бръснарница Иван')).toBeNull();
    expect(screen.getByText('Две за една')).toBeTruthy();
    fireEvent(map(), 'press', { nativeEvent: { action: 'press' } });
    expect(screen.queryByTestId('business-card')).toBeNull();
  });

  describe('search action', () => {
    // Types the text and starts the search by the magnifier or by the keyboard's search key, then
    // lets pending promises finish so the result can be checked at once.
    async function search(text: string, via: 'button' | 'key' = 'button') {
      const field = screen.getByPlaceholderText('Търси бизнес или адрес...');
      fireEvent.changeText(field, text);
      if (via === 'key') fireEvent(field, 'submitEditing');
      else fireEvent.press(screen.getByLabelText('Търси'));
      // The hits are worked out after the press.
      await act(async () => undefined);
    }

    it('does nothing before the map is ready, for blank text, or without a hit', async () => {
      renderMap();
      await loaded();
      // This text has a hit, so the missing `mapReady` event is what holds the map still here. The
      // two searches after the event have no usable text or no hit.
      await search('дюнер');
      expect(mockAnimate).not.toHaveBeenCalled();
      fireEvent(map(), 'mapReady');
      await search('   ');
      await search('няма такъв');
      expect(mockAnimate).not.toHaveBeenCalled();
      expect(screen.queryByTestId('business-card')).toBeNull();
    });

    it('moves to a single hit and opens its card, even when the filters hide its pin', async () => {
      renderMap();
      await loaded();
      fireEvent(map(), 'mapReady');
      // Hides the pin of the closed pharmacy, which the search must still find. The search text
      // has spare spaces and capitals, so trimming and case are covered too.
      fireEvent.press(screen.getByText('🕐 Отворено'));
      await search('  АПТЕКА ', 'key');
      expect(mockAnimate).toHaveBeenCalledWith(
        { latitude: 42.3, longitude: 23.5, latitudeDelta: 0.02, longitudeDelta: 0.02 },
        600,
      );
      expect(screen.getByTestId('business-card')).toBeTruthy();
      expect(screen.getByText('Аптека Иван')).toBeTruthy();
    });

    it('frames several hits without changing the selection', async () => {
      renderMap();
      await loaded();
      fireEvent(map(), 'mapReady');
      await search('иван');
      // The hits lie at 42.1, 23.1 and 42.3, 23.5, so the centre is 42.2, 23.3. The spans of 0.2
      // and 0.4 become 0.32 and 0.62, which is 1.5 times the span plus 0.02. Close comparison
      // allows for floating-point rounding.
      const [region, duration] = mockAnimate.mock.calls[0];
      expect(duration).toBe(600);
      expect(region.latitude).toBeCloseTo(42.2, 9);
      expect(region.longitude).toBeCloseTo(23.3, 9);
      expect(region.latitudeDelta).toBeCloseTo(0.32, 9);
      expect(region.longitudeDelta).toBeCloseTo(0.62, 9);
      expect(screen.queryByTestId('business-card')).toBeNull();
    });
  });

  it('opens the detail page from the card, which records a view', async () => {
    renderMap();
    await loaded();
    fireEvent.press(pin('a')!);
    fireEvent.press(screen.getByText('Подробности'));
    expect(await screen.findByText('Работно време')).toBeTruthy();
    // Compares the whole list of calls, so a view recorded twice would fail as well as one not
    // recorded.
    expect(fakeSupabase.rpcCalls('record_usage_event')).toEqual([
      { p_business_id: 'a', p_event_type: 'view' },
    ]);
    expect(
      (screen.getByText('Бръснарница Иван') as unknown as { props: object }).props,
    ).toBeTruthy();
  });

  it('shows a failed load as an error with a retry, never as an empty map', async () => {
    // Read at each request, so setting it to false makes the retry succeed without registering a
    // new answer.
    let fail = true;
    fakeSupabase.onTable('businesses', 'select', () =>
      fail
        ? { data: null, error: { code: '57014', message: 'timeout' } }
        : { data: ROWS, error: null },
    );
    renderMap();
    expect(await screen.findByText('Бизнесите не се заредиха.')).toBeTruthy();
    expect(screen.queryByTestId('business-count')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByText('Опитай отново'));
    await loaded();
    expect(screen.queryByTestId('map-load-error')).toBeNull();
  });

  it("shows the last visit's view only for the whole listing: a filter that matches nothing shows no pins", async () => {
    const country = {
      latitude: 42.7339,
      longitude: 25.4858,
      latitudeDelta: 3.5,
      longitudeDelta: 7,
    };
    // The view is stored for the zoom of the country region, the one the map opens on without a
    // position.
    const zoom = zoomForRegion(country, Dimensions.get('window').width);
    // Three rows cannot form a group of 999, so a `group-999` marker on screen could only come
    // from the kept view.
    const group = { kind: 'group' as const, id: 1, count: 999, lat: 42.7, lng: 25.4 };
    await AsyncStorage.setItem(KEPT_VIEW_KEY, storedView([group], zoom)!);
    await restoreKeptView();
    try {
      renderMap();
      await loaded();
      // The listing's own index is built (a short list, at once): its pins, not the kept view.
      expect(screen.queryByTestId('group-999')).toBeNull();
      fireEvent.changeText(screen.getByPlaceholderText('Търси бизнес или адрес...'), 'няма такъв');
      expect(screen.getByText('0 бизнеса')).toBeTruthy();
      expect(screen.queryAllByTestId(/^(pin|group)-/)).toHaveLength(0);
    } finally {
      // Runs even when a check above fails, so the kept view does not leak into the next test.
      await forgetKeptView();
    }
  });

  it('a failed sync keeps the kept pins with the age of their data, never an error or a spinner', async () => {
    const client = testClient();
    // Kept from 14:32 on the Bulgarian clock, a day the device has long left behind.
    const syncedAt = Date.parse('2030-05-06T11:32:00Z');
    // These rows go straight into the cache rather than through a load, so the string coordinates
    // of "b" are made numbers and each row gets its `campaigns` here.
    const rows = ROWS.map((r) => ({ ...r, lat: Number(r.lat), lng: Number(r.lng), campaigns: [] }));
    client.setQueryData(['map-businesses'], { businesses: rows, marker: 'm', syncedAt });
    // Marks the cached listing as out of date, so opening the map starts a sync, which the failing
    // marker call below then breaks.
    await client.invalidateQueries({ queryKey: ['map-businesses'] });
    fakeSupabase.on('rpc.listing_sync_marker', () => ({
      data: null,
      error: { code: '', message: 'TypeError: Failed to fetch' },
    }));
    renderMap({}, client);
    expect(await screen.findByText('Няма връзка — данни от 06.05.2030 14:32')).toBeTruthy();
    expect(screen.getByText('3 бизнеса')).toBeTruthy();
    expect(pin('a')).toBeTruthy();
    expect(screen.queryByTestId('map-loading')).toBeNull();
    expect(screen.queryByText('Бизнесите не се заредиха.')).toBeNull();
  });

  // Sofia is three hours ahead of UTC on these May dates. In the first case 11:32 becomes 14:32
  // and 20:59 becomes 23:59, the same day, so the time alone is enough. In the second, 21:01 is
  // already 00:01 on the 7th, so the date is added.
  it.each([
    ['the same Sofia day', '2030-05-06T11:32:00Z', '2030-05-06T20:59:00Z', '14:32'],
    // 23:59 in Sofia is still the 6th, though UTC has the same date for both.
    ['just before midnight', '2030-05-06T20:59:00Z', '2030-05-06T21:01:00Z', '06.05.2030 23:59'],
    ['another day', '2030-05-05T11:32:00Z', '2030-05-06T11:32:00Z', '05.05.2030 14:32'],
  ])('tells the age of kept data from %s', (_, kept, now, text) => {
    expect(keptDataAge(Date.parse(kept), new Date(now))).toBe(text);
  });

  it('shows a loading badge, then the count of each page as it arrives', async () => {
    let releaseFirst!: () => void;
    let releaseLast!: () => void;
    // Each promise holds back one page until the test releases it, so the badge can be checked
    // between the pages.
    const first = new Promise<void>((r) => (releaseFirst = r));
    const last = new Promise<void>((r) => (releaseLast = r));
    fakeSupabase.onTable('businesses', 'select', async (req) => {
      // A request for rows after a given id is the second page. It answers with the 3 `ROWS`,
      // which makes 1003 with the first 1000.
      const after = req.filters.some(([op, col]) => op === 'gt' && col === 'id');
      await (after ? last : first);
      return { data: after ? ROWS : page, error: null };
    });
    renderMap();
    expect(await screen.findByText('Зареждане…')).toBeTruthy();
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    await act(async () => releaseFirst());
    expect(await screen.findByText('1000 бизнеса')).toBeTruthy();
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    await act(async () => releaseLast());
    await loaded(1003);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });

  it('shows the pages of a load that started before the map opened, without a second load', async () => {
    let releaseLast!: () => void;
    const last = new Promise<void>((r) => (releaseLast = r));
    let requests = 0;
    fakeSupabase.onTable('businesses', 'select', async (req) => {
      requests += 1;
      const after = req.filters.some(([op, col]) => op === 'gt' && col === 'id');
      if (after) await last;
      return { data: after ? ROWS : page, error: null };
    });
    const client = testClient();
    // The start screen's prefetch: its first page arrives before the map exists.
    function Prefetch() {
      usePrefetchMapBusinesses();
      return null;
    }
    const start = render(
      <QueryProvider client={client}>
        <Prefetch />
      </QueryProvider>,
    );
    // Lets the first page arrive while the second is still held back. The start screen then goes
    // away with the load unfinished, and the shared client is what carries it over to the map.
    await act(async () => undefined);
    start.unmount();

    renderMap({}, client);
    expect(await screen.findByText('1000 бизнеса')).toBeTruthy();
    expect(screen.getByTestId('map-loading')).toBeTruthy();
    await act(async () => releaseLast());
    await loaded(1003);
    // One request for each page. A map that started its own load would raise the count.
    expect(requests).toBe(2);
  });

  it('reopens where the user left the map, and ignores a damaged stored view', async () => {
    const left = { latitude: 43.2, longitude: 27.9, latitudeDelta: 0.1, longitudeDelta: 0.1 };
    await AsyncStorage.setItem(LAST_REGION_KEY, JSON.stringify(left));
    renderMap();
    await loaded();
    expect(map().props.initialRegion).toEqual(left);
    const moved = { latitude: 42.5, longitude: 27.4, latitudeDelta: 0.2, longitudeDelta: 0.3 };
    fireEvent(map(), 'regionChangeComplete', moved);
    // Lets the write to storage finish before it is read back.
    await act(async () => undefined);
    expect(JSON.parse((await AsyncStorage.getItem(LAST_REGION_KEY))!)).toEqual(moved);
    screen.unmount();

    // Valid JSON, but the latitude is text and the other fields are absent, so the map falls back
    // to the country view.
    await AsyncStorage.setItem(LAST_REGION_KEY, '{"latitude":"x"}');
    renderMap();
    await loaded();
    expect(map().props.initialRegion).toEqual({
      latitude: 42.7339,
      longitude: 25.4858,
      latitudeDelta: 3.5,
      longitudeDelta: 7,
    });
  });

  it('keeps "◎" above the open card, whatever the card\'s height', async () => {
    // Standing at the pin, so it is in the phone map's view.
    renderMap({ userLocation: { latitude: 42.1, longitude: 23.1 } });
    await loaded();
    const locate = () => screen.getByLabelText('Към моето местоположение');
    // Flattens the nested style arrays and takes the last `bottom` found, since later styles win
    // in React Native.
    const bottom = () => [locate().props.style].flat(3).reduce((b, s) => s?.bottom ?? b, 0);
    expect(bottom()).toBe(90);
    fireEvent.press(pin('a')!);
    // No real layout happens in the test, so the card's height is sent by hand. With 512 the
    // button must stand at 528, which is 16 above the card.
    fireEvent(screen.getByTestId('business-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 512 } },
    });
    expect(bottom()).toBe(528);
  });

  // After the detail-page test: the page's stack transition never settles when it follows a
  // test on the fake clock.
  it('redraws pins live for 2000 ms after the load and 1500 ms after each filter change', async () => {
    // Switched on before the render, so the timers the screen starts are on the fake clock.
    jest.useFakeTimers();
    renderMap();
    // The load resolves on promises alone; no timer needs to run for it.
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(screen.getByText('3 бизнеса')).toBeTruthy();
    const live = () => pin('a')!.props.tracksViewChanges;
    expect(live()).toBe(true);
    // One millisecond short of the window, then the last one, which pins the limit at exactly 2000
    // ms.
    advance(1999);
    expect(live()).toBe(true);
    advance(1);
    expect(live()).toBe(false);

    fireEvent.press(screen.getByText('💈 Бръснар'));
    expect(live()).toBe(true);
    advance(1000);
    // A second change restarts the window.
    fireEvent.changeText(screen.getByPlaceholderText('Търси бизнес или адрес...'), 'и');
    // This is 2499 ms after the chip was pressed, past that change's own 1500 ms. The pins are
    // still live only because the typed letter started the window again.
    advance(1499);
    expect(live()).toBe(true);
    advance(1);
    expect(live()).toBe(false);
    // Unmounted while the fake clock is still in place, or the teardown waits on it forever.
    screen.unmount();
  });

  it('redraws a pin whose campaign ends at the next minute boundary, with nothing else changed', async () => {
    jest.useFakeTimers();
    // Starting at 10:00:10, the steps below reach 10:00:13, 10:00:59 and 10:01:01. The campaign
    // ends at 10:00:30, yet the pin stays red at 10:00:59 and turns green once the minute has
    // changed.
    jest.setSystemTime(new Date('2030-05-01T10:00:10Z'));
    fakeSupabase.onTable('campaigns', 'select', () => ({
      data: [{ id: 'k', business_id: 'c', expires_at: '2030-05-01T10:00:30Z', description: 'x' }],
      error: null,
    }));
    renderMap();
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    const image = () => (pin('c')!.props.image === PIN_IMAGES.red ? 'red' : 'not red');
    // Past the redraw window, before the expiry: still an offer.
    advance(3_000);
    expect(image()).toBe('red');
    // The campaign ended at 10:00:30; nothing on the screen changes until the next minute.
    advance(46_000);
    expect(image()).toBe('red');
    advance(2_000);
    expect(pin('c')!.props.image === PIN_IMAGES.green).toBe(true);
    screen.unmount();
  });
});
