/*
 * Runs the business page inside a real navigator and favorites provider, with the backend module
 * replaced by a fake that keeps the requests it receives. Tests set the fake's table answers, open
 * the page with a record or an id, then check both the visible text and the recorded requests. The
 * fake is shared by all tests here, so it is reset before each one. Dialling is observed through a
 * spy on Linking.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { FullBusiness, MapBusiness } from '../model/records';
import type { MapStackParamList } from '../navigation/routes';
import { fakeSupabase, setSupabaseAbsent } from '../testing/fakeSupabase';
import { renderWithQueryClient } from '../testing/queryClient';
import { BusinessDetailScreen } from './BusinessDetailScreen';
import { FavoritesProvider, useFavorites } from './favorites/FavoritesProvider';

// Jest lifts this call above the imports, so the screen gets the fake when it loads its modules.
// For the same reason the factory requires the helper itself instead of using an imported name.
jest.mock('../backend/supabase', () => require('../testing/fakeSupabase').mockSupabaseModule());

const Stack = createNativeStackNavigator<MapStackParamList>();

/**
 * Builds a full row. Its languages and photos are arrays, so the page takes its details from the
 * record. The defaults have no owner, which brings up the unconfirmed notice, and overrides are
 * spread last so they win.
 */
function business(extra: Partial<FullBusiness> = {}): FullBusiness {
  return {
    id: 'b1',
    name: 'Аптека Здраве',
    category: 'pharmacy',
    address: 'ул. Васил Левски 3',
    phone: '+359 2 123',
    lat: 42.7,
    lng: 23.3,
    owner_id: null,
    languages: ['bg', 'zz'],
    photos: [],
    campaigns: [],
    ...extra,
  };
}

/**
 * Prints the provider's ids as text, so a test can see the store itself and not just the heart.
 */
function FavoriteIds() {
  return <Text>{`saved: ${useFavorites().favorites.join(',')}`}</Text>;
}

/**
 * A string opens the page as a link would, by id; an object is passed as the record. The page is
 * the first and sole entry in the stack, so going back has nowhere to go and must fall to the
 * MapScreen route, registered here for that purpose.
 */
function renderDetail(b: MapBusiness | string) {
  return renderWithQueryClient(
    <FavoritesProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="BusinessDetail"
            component={BusinessDetailScreen}
            initialParams={typeof b === 'string' ? { businessId: b } : { business: b }}
          />
          <Stack.Screen name="MapScreen" component={() => <Text>the map</Text>} />
        </Stack.Navigator>
      </NavigationContainer>
    </FavoritesProvider>,
  );
}

/**
 * Reduces the usage calls to their types, in the order they were made.
 */
const events = () =>
  fakeSupabase
    .rpcCalls('record_usage_event')
    .map((args) => (args as { p_event_type: string }).p_event_type);

describe('BusinessDetailScreen', () => {
  beforeEach(() => {
    fakeSupabase.reset();
    // One test takes the client away, so it is put back here before each test.
    setSupabaseAbsent(false);
    // The page chains catch onto the result of openURL, so the stub has to return a promise.
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });
  // Undoes the Linking spy and also the console spy that the failed load test sets.
  afterEach(() => jest.restoreAllMocks());

  // The year 2999 keeps the campaign unexpired whenever the suite runs.
  it('shows the record, records a view, and records each call from the button and the row', async () => {
    renderDetail(
      business({
        campaigns: [
          {
            id: 'c',
            business_id: 'b1',
            expires_at: '2999-01-01T00:00:00Z',
            description: '-20% днес',
          },
        ],
      }),
    );
    expect(await screen.findByText('Аптека Здраве')).toBeTruthy();
    expect(screen.getByText('💊 Аптека')).toBeTruthy();
    expect(screen.getByText('★ Активна кампания')).toBeTruthy();
    expect(screen.getByText('-20% днес')).toBeTruthy();
    // The unknown code 'zz' is shown as it is, and the languages are joined with a line break.
    expect(screen.getByText('🇧🇬 Български\nzz')).toBeTruthy();
    expect(
      screen.getByText(
        'ℹ️ Тази информация не е потвърдена от собственика — препоръчваме да позвъните предварително.',
      ),
    ).toBeTruthy();
    // Exact equality also proves that a single view was sent.
    expect(fakeSupabase.rpcCalls('record_usage_event')).toEqual([
      { p_business_id: 'b1', p_event_type: 'view' },
    ]);

    // The button and the phone row share one handler, so two presses add two calls after the view.
    fireEvent.press(screen.getByText('📞 Обади се'));
    fireEvent.press(screen.getByText('+359 2 123'));
    expect(events()).toEqual(['view', 'call', 'call']);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['tel:+359 2 123'],
      ['tel:+359 2 123'],
    ]);
  });

  // The owner id is set here, so this case also shows that the unconfirmed notice goes away for an
  // owned business.
  it('without a phone the call controls do nothing and record nothing', async () => {
    renderDetail(business({ phone: null, owner_id: 'o1' }));
    await screen.findByText('Телефон');
    fireEvent.press(screen.getByText('📞 Обади се'));
    expect(events()).toEqual(['view']);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(/Тази информация не е потвърдена/)).toBeNull();
  });

  // Recording and dialling are independent: with no client there are no requests, yet the phone
  // link still opens.
  it('without a backend client it shows the business and records nothing, yet still dials', async () => {
    setSupabaseAbsent(true);
    renderDetail(business());
    fireEvent.press(await screen.findByText('📞 Обади се'));
    expect(fakeSupabase.requests).toEqual([]);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+359 2 123');
  });

  it("opened from the map's record, reads the card's details from the backend", async () => {
    // Dropping these four fields leaves a record like the map's, which forces the page to read the
    // details.
    const { phone: _p, languages: _l, photos: _ph, owner_id: _o, ...onMap } = business();
    // The number differs from the fixture's 123, so finding 999 proves the text came from the
    // backend.
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: { phone: '+359 2 999', languages: ['bg'], photos: [], owner_id: 'o1' },
    }));
    renderDetail(onMap as MapBusiness);
    expect(await screen.findByText('+359 2 999')).toBeTruthy();
    expect(screen.getByText('🇧🇬 Български')).toBeTruthy();
    expect(screen.queryByText(/Тази информация не е потвърдена/)).toBeNull();
    const [read] = fakeSupabase.requestsTo('businesses', 'select');
    // The order of the filters and any further ones are left open; the id and the active status
    // must be among them.
    expect(read.filters).toEqual(
      expect.arrayContaining([
        ['eq', 'id', 'b1'],
        ['eq', 'status', 'active'],
      ]),
    );
  });

  // The printed ids sit outside the navigator but under the same provider, so they change only if
  // the heart writes to the shared store.
  it('the header heart shows and changes the favorites store', async () => {
    renderWithQueryClient(
      <FavoritesProvider>
        <FavoriteIds />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="BusinessDetail"
              component={BusinessDetailScreen}
              initialParams={{ business: business() }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </FavoritesProvider>,
    );
    fireEvent.press(await screen.findByLabelText('Запази в любими'));
    expect(screen.getByText('❤️')).toBeTruthy();
    expect(screen.getByText('saved: b1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Премахни от любими'));
    expect(screen.getByText('🤍')).toBeTruthy();
    expect(screen.getByText('saved: ')).toBeTruthy();
  });

  describe('opened from a link by id', () => {
    const ID = '3f2c1a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c';

    it('loads an active business by its id, with its unexpired campaigns, and records the view', async () => {
      // Coordinates as strings and null languages check that the page still appears when a row
      // comes in this looser shape.
      fakeSupabase.onTable('businesses', 'select', () => ({
        data: { ...business({ id: ID }), lat: '42.7', lng: '23.3', languages: null },
      }));
      fakeSupabase.onTable('campaigns', 'select', () => ({
        data: [
          { id: 'c', business_id: ID, expires_at: '2999-01-01T00:00:00Z', description: 'Кафе' },
        ],
      }));
      renderDetail(ID);
      expect(await screen.findByText('Аптека Здраве')).toBeTruthy();
      expect(screen.getByText('Кафе')).toBeTruthy();
      const [load] = fakeSupabase.requestsTo('businesses', 'select');
      expect(load.filters).toEqual([
        ['eq', 'id', ID],
        ['eq', 'status', 'active'],
      ]);
      // The expiry bound depends on the current time, so any string is accepted for it.
      expect(fakeSupabase.requestsTo('campaigns', 'select')[0].filters).toEqual([
        ['eq', 'business_id', ID],
        ['gt', 'expires_at', expect.any(String)],
      ]);
      // The view is recorded once the loaded business is shown, which may be a tick later.
      await waitFor(() => expect(events()).toEqual(['view']));
    });

    it.each([
      ['an id no active business has', ID],
      ['an id that is not a uuid, without asking the backend', "1' or 1=1"],
    ])('%s shows "Бизнесът не е намерен." and leads back to the map', async (_name, id) => {
      renderDetail(id);
      expect(await screen.findByText('Бизнесът не е намерен.')).toBeTruthy();
      // The well-formed id has to be looked up before it can be called missing; the malformed one
      // must be turned down without a request.
      if (id !== ID) expect(fakeSupabase.requestsTo('businesses')).toHaveLength(0);
      // A page that found no business must not count a view.
      expect(events()).toEqual([]);
      fireEvent.press(screen.getByText('🗺️ Към картата'));
      expect(await screen.findByText('the map')).toBeTruthy();
    });

    it('a failed load offers a retry that loads again', async () => {
      // The handler reads this flag at each request, so changing it later alters the answer to the
      // retry alone.
      let fail = true;
      fakeSupabase.onTable('businesses', 'select', () =>
        fail ? { error: { code: 'XX000', message: 'down' } } : { data: business({ id: ID }) },
      );
      // Keeps the expected failure out of the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      renderDetail(ID);
      const retry = await screen.findByText('Опитай отново');
      expect(screen.getByText('Неуспешно зареждане. Проверете връзката.')).toBeTruthy();
      // Must change before the press, or the second load would fail as well.
      fail = false;
      fireEvent.press(retry);
      expect(await screen.findByText('Аптека Здраве')).toBeTruthy();
    });
  });
});
