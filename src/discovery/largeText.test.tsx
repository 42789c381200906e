// At the phone's largest font setting (system font scale 2) the list row and the card must still
// show their whole texts, grow every one of them, and keep the names screen readers announce.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { act, render, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, Text } from 'react-native';

import { DAY_KEYS } from '../model/opening';
import type { FullBusiness, MapBusiness } from '../model/records';
import { fakeSupabase } from '../testing/fakeSupabase';
import { freshQueryClient, withQueryClient } from '../testing/queryClient';
import { MAX_TEXT_SCALE } from '../ui/Text';
import { BusinessCard } from './BusinessCard';
import { FavoritesProvider } from './favorites/FavoritesProvider';
import { BusinessList } from './map/BusinessList';

// Hoisted above the imports by Jest, hence the require inside the factory.
jest.mock('../backend/supabase', () => require('../testing/fakeSupabase').mockSupabaseModule());

/**
 * Name and address are long enough that a line limit would matter at double size on a narrow
 * screen.
 */
const NAME = 'Аптека „Свети Пантелеймон“ — денонощна, с доставка до адрес';
const ADDRESS = 'бул. „Цар Борис III“ 215, вх. Б, до спирка „Овча купел“, София';
/**
 * Every day runs from 00:00 to 00:00, which the row test expects to read as open, so the result
 * does not depend on when the tests run.
 */
const WEEK = Object.fromEntries(
  DAY_KEYS.map((d) => [d, { open: true, from: '00:00', to: '00:00' }]),
);

/**
 * The full record, as the backend returns it; the card test cuts it down to what the map holds.
 */
const place: FullBusiness = {
  id: 'b1',
  name: NAME,
  category: 'pharmacy',
  address: ADDRESS,
  phone: '+359 88 123 4567',
  lat: 42.6987,
  lng: 23.3219,
  owner_id: 'o1',
  languages: ['bg', 'en'],
  photos: [],
  campaigns: [],
  working_hours: WEEK,
};

/** Texts the phone would draw cut short or at a fixed size however large the user set it. */
type Instance = ReturnType<typeof screen.getByTestId>;

/**
 * Walks all Text elements under the root and returns one message per problem, so an empty array
 * means success and a failure names the text concerned.
 */
function cutOrFixed(root: Instance): string[] {
  return root.findAllByType(Text).flatMap((node: Instance) => {
    const p = node.props as Record<string, unknown>;
    // Joins only the direct string children. A Text nested inside another is visited as an element
    // of its own.
    const what = [p.children]
      .flat()
      .filter((c) => typeof c === 'string')
      .join('');
    const found: string[] = [];
    // Any line limit is reported, even if this particular text would fit within it.
    if (p.numberOfLines !== undefined) found.push(`cut to ${p.numberOfLines} line(s): ${what}`);
    if (p.allowFontScaling === false) found.push(`not scaled: ${what}`);
    // A cap is accepted as long as it is no lower than the app's shared maximum; a text with no
    // cap passes too.
    if (typeof p.maxFontSizeMultiplier === 'number' && p.maxFontSizeMultiplier < MAX_TEXT_SCALE) {
      found.push(`scaled only ${p.maxFontSizeMultiplier}×: ${what}`);
    }
    return found;
  });
}

describe('at the system font scale 2', () => {
  // Read before the change, so that afterAll can put the same figures back.
  const initial = Dimensions.get('window');
  beforeAll(() => {
    // The native module's figures, which both useWindowDimensions and PixelRatio read.
    const window = { ...initial, width: 412, height: 915, fontScale: 2 };
    // Inside act, because a change of dimensions can re-render mounted components.
    act(() => Dimensions.set({ window, screen: window }));
  });
  afterAll(() => act(() => Dimensions.set({ window: initial, screen: initial })));

  beforeEach(() => {
    fakeSupabase.reset();
    // The data is a single object, not a list, as for a query that asks for one business.
    fakeSupabase.onTable('businesses', 'select', () => ({ data: place }));
  });

  it('reads the scale from the boundary the app reads it from', () => {
    // Guards the setup: if the scale did not arrive, the tests below would be checking ordinary
    // text size.
    expect(PixelRatio.getFontScale()).toBe(2);
  });

  it('a list row shows its whole name and hours, scaled, and is announced with them', async () => {
    render(
      <BusinessList
        businesses={[place as MapBusiness]}
        userLocation={{ latitude: 42.6977, longitude: 23.3219 }}
        top={0}
        onSelect={jest.fn()}
      />,
    );
    // Gives the list 50 ms of real time to settle before its row is looked up.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    const row = screen.getByTestId('business-row');
    expect(within(row).getByText(NAME)).toBeTruthy();
    expect(within(row).getByText(/00:00 – 00:00/)).toBeTruthy();
    // User and place share a longitude and differ by 0.001 degrees of latitude, about 111 m, which
    // is announced as 110 м.
    expect(row.props.accessibilityLabel).toBe(`${NAME}, Аптека, Отворено, 00:00 – 00:00, 110 м`);
    expect(cutOrFixed(row)).toEqual([]);
  });

  it('the card shows its whole name and address, scaled, with its controls named', async () => {
    // Drops phone, languages, photos and owner, so the card starts from a map record and has to
    // get the rest from the stubbed query.
    const { phone: _p, languages: _l, photos: _ph, owner_id: _o, ...onMap } = place;
    // A new client per test, so no cached business answers in place of the stub.
    const client = freshQueryClient();
    const view = render(
      <FavoritesProvider>
        <BusinessCard business={onMap as MapBusiness} onClose={jest.fn()} onDetails={jest.fn()} />
      </FavoritesProvider>,
      { wrapper: ({ children }) => withQueryClient(children, client) },
    );
    // Two rounds, so that work started by the first round's renders can settle as well.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByText(NAME)).toBeTruthy();
    expect(screen.getByText(`📍 ${ADDRESS}`)).toBeTruthy();
    // Looked up by role and name, as a screen reader meets them; a control showing just an icon
    // fails here if it has no label.
    for (const name of ['Сподели', 'Запази в любими', 'Затвори', 'Подробности', 'Упътване']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(cutOrFixed(view.root)).toEqual([]);
  });
});

/**
 * Collects into one shared array: the recursive calls push into the same "out", so their return
 * values can be ignored. Test files are left out.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sources(full, out);
    else if (/\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)) out.push(full);
  }
  return out;
}

// Searches the source text, so it also covers components that the tests above do not render. The
// search starts one folder up from this one and includes all folders below.
it('no text in the app turns the system font scale off', () => {
  const offenders = sources(join(__dirname, '..')).filter((file) =>
    /allowFontScaling=\{\s*false\s*\}/.test(readFileSync(file, 'utf8')),
  );
  // Cuts each path down to start at "src", so a failure lists short paths that do not depend on
  // the machine.
  expect(offenders.map((file) => file.slice(file.lastIndexOf('src')))).toEqual([]);
});
