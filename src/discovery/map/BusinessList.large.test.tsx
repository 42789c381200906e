import { render, screen, within } from '@testing-library/react-native';

import { rankByDistance } from '../../model/distance';
import type { MapBusiness } from '../../model/records';
import { LARGE_LISTING } from '../../state/largeListing';
import { BusinessList } from './BusinessList';
import type { RowListProps } from './rowListProps';

// The virtualised list is not what is tested here: only its first rows are mounted, as on a
// screen, instead of all twenty thousand.
jest.mock('./RowList', () => {
  const { Fragment } = jest.requireActual<typeof import('react')>('react');
  return {
    RowList: <T,>({ data, renderItem, keyExtractor }: RowListProps<T>) =>
      data
        .slice(0, 5)
        .map((item) => <Fragment key={keyExtractor(item)}>{renderItem({ item })}</Fragment>),
  };
});

const sofia = { latitude: 42.6977, longitude: 23.3219 };

test('a large list is sorted in slices: its count at once, a spinner, then the nearest rows', async () => {
  const many: MapBusiness[] = Array.from({ length: LARGE_LISTING }, (_, k) => ({
    id: `p${k}`,
    name: `Аптека ${k}`,
    category: 'pharmacy',
    lat: 42 + (k % 500) / 1000,
    lng: 23 + (k % 300) / 1000,
    campaigns: [],
    working_hours: null,
  }));
  render(<BusinessList businesses={many} userLocation={sofia} top={0} onSelect={jest.fn()} />);
  expect(screen.getByTestId('business-list-count').props.children).toBe(
    `В списъка: ${LARGE_LISTING}`,
  );
  expect(screen.getByTestId('business-list-sorting')).toBeTruthy();
  const rows = await screen.findAllByTestId('business-row', {}, { timeout: 10_000 });
  expect(screen.queryByTestId('business-list-sorting')).toBeNull();
  const nearest = rankByDistance(many, sofia)
    .slice(0, 5)
    .map((r) => r.item.name);
  expect(rows.map((row) => within(row).getAllByText(/Аптека/)[0].props.children)).toEqual(nearest);
});
