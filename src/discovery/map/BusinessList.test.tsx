/*
 * Renders the list with three pharmacies around Sofia and checks what a user sees or hears: row
 * order, distances, open state, hours and the spoken label. Each test goes through `renderList`,
 * which must be awaited before any row is queried. The order tests then read the names through
 * `names`, with and without a user position. The label tests switch the app language, which is
 * shared state and is put back afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { switchLanguage } from '../../i18n/i18n';
import type { MapBusiness } from '../../model/records';
import { BusinessList } from './BusinessList';

function place(id: string, name: string, lat: number, lng: number): MapBusiness {
  return {
    id,
    name,
    category: 'pharmacy',
    lat,
    lng,
    campaigns: [],
    working_hours: null,
  };
}

const sofia = { latitude: 42.6977, longitude: 23.3219 };
/**
 * Given in an order that matches neither expected result, so a list that skipped its sorting would
 * fail both order tests.
 */
const places = [
  place('far', 'Аптека Пловдив', 42.1354, 24.7453),
  place('near', 'Аптека Център', 42.6987, 23.3219),
  place('mid', 'Аптека Люлин', 42.72, 23.26),
];

// FlashList measures itself after the first render; let that settle inside act.
async function renderList(...args: Parameters<typeof render>) {
  render(...args);
  await act(() => new Promise((done) => setTimeout(done, 50)));
}

/**
 * The category text of a pharmacy also matches the pattern, so the first match in each row is
 * taken: the name is drawn above the category.
 */
function names() {
  return screen.getAllByTestId('business-row').map((row) => within(row).getAllByText(/Аптека/)[0]);
}

test('rows nearest first with their distance, open state and hours; a tap hands the business on', async () => {
  const onSelect = jest.fn();
  await renderList(
    <BusinessList businesses={places} userLocation={sofia} top={0} onSelect={onSelect} />,
  );
  expect(names().map((n) => n.props.children)).toEqual([
    'Аптека Център',
    'Аптека Люлин',
    'Аптека Пловдив',
  ]);
  // The nearest place lies 0.001 degrees of latitude north of the user, about 111 m, which the row
  // shows as 110 м.
  expect(screen.getByText('110 м')).toBeTruthy();
  expect(screen.getByText('133 км')).toBeTruthy();
  expect(screen.getAllByText('Отворено')).toHaveLength(3);
  fireEvent.press(screen.getByRole('button', { name: 'Аптека Люлин' }));
  expect(onSelect).toHaveBeenCalledWith(places[2]);
});

test('without a position: by name and no distances', async () => {
  await renderList(
    <BusinessList businesses={places} userLocation={null} top={0} onSelect={jest.fn()} />,
  );
  expect(names().map((n) => n.props.children)).toEqual([
    'Аптека Люлин',
    'Аптека Пловдив',
    'Аптека Център',
  ]);
  // Matches both units at the end of a text, as in "110 м" and "133 км".
  expect(screen.queryByText(/ к?м$/)).toBeNull();
});

describe('what a screen reader hears for a row', () => {
  afterEach(() => switchLanguage('bg'));

  it.each([
    ['bg', 'Аптека Център, Аптека, Отворено, —, 110 м'],
    ['en', 'Аптека Център, Pharmacy, Open, —, 110 m'],
  ] as const)(
    'in %s: the name, category, open state, hours and distance',
    async (language, label) => {
      await act(() => switchLanguage(language));
      await renderList(
        <BusinessList businesses={[places[1]]} userLocation={sofia} top={0} onSelect={jest.fn()} />,
      );
      expect(screen.getByTestId('business-row').props.accessibilityLabel).toBe(label);
    },
  );
});
