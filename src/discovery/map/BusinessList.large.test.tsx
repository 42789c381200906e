/*
 * Checks how the business list behaves when it is long enough to be sorted in slices with pauses
 * between them. The row list is replaced by one that mounts five rows, and the pauses by ones a
 * test can hold, so the state halfway through a sort can be observed. In each test the expected
 * order comes from ranking the same data in one go.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { rankByDistance } from '../../model/distance';
import type { MapBusiness } from '../../model/records';
import { LARGE_LISTING } from '../../state/largeListing';
import { BusinessList } from './BusinessList';
import type { RowListProps } from './rowListProps';

// The virtualised list is not what is tested here: only its first rows are mounted, as on a
// screen, instead of all twenty thousand.
jest.mock('./RowList', () => {
  // The factory runs before the imports above, so React is fetched inside it.
  const { Fragment } = jest.requireActual<typeof import('react')>('react');
  return {
    // Keeps the first five items in the order given, and the footer after them.
    RowList: <T,>({ data, renderItem, keyExtractor, ListFooterComponent }: RowListProps<T>) => [
      ...data
        .slice(0, 5)
        .map((item) => <Fragment key={keyExtractor(item)}>{renderItem({ item })}</Fragment>),
      <Fragment key="footer">{ListFooterComponent}</Fragment>,
    ],
  };
});

// The slices' pauses, held while a test looks at the list between two of them.
const mockPauses = { held: false, waiting: [] as (() => void)[] };
// Jest allows a hoisted factory to use an outer variable only if its name starts with "mock", so
// mockPauses must keep that prefix.
jest.mock('../../state/yieldToMain', () => {
  const actual =
    jest.requireActual<typeof import('../../state/yieldToMain')>('../../state/yieldToMain');
  const pause = () =>
    new Promise<void>((resolve) => {
      // While held, a pause ends only when the test calls its stored resolver; otherwise it ends
      // at the next timer turn.
      if (mockPauses.held) mockPauses.waiting.push(resolve);
      else setTimeout(resolve, 0);
    });
  // Slices of 1 ms break the sort into many steps; the module's other exports stay real.
  return { ...actual, IN_SLICES: { sliceMs: 1, pause } };
});

const sofia = { latitude: 42.6977, longitude: 23.3219 };

const shownNames = () =>
  screen
    .queryAllByTestId('business-row')
    .map((row) => within(row).getAllByText(/Аптека/)[0].props.children);

test('a large list is sorted in slices: its count at once, a spinner, then the nearest rows', async () => {
  // Positions repeat every 1500 items: k = 0 and k = 1500 share a point. Equal distances therefore
  // occur, and the sliced sort must order them as the whole sort does.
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
  // Checked right after rendering with no wait, so the count cannot depend on the sort having
  // finished.
  expect(screen.getByTestId('business-list-count').props.children).toBe(
    `В списъка: ${LARGE_LISTING}`,
  );
  expect(screen.getByTestId('business-list-sorting')).toBeTruthy();
  // Sorting this many items in short slices can outlast the default wait, hence the longer limit.
  await screen.findAllByTestId('business-row', {}, { timeout: 10_000 });
  expect(screen.queryByTestId('business-list-sorting')).toBeNull();
  const nearest = rankByDistance(many, sofia)
    .slice(0, 5)
    .map((r) => r.item.name);
  expect(shownNames()).toEqual(nearest);
});

test('by name, the first rows show while the rest is sorted, as the whole sort has them', async () => {
  // Names in no order, with ties; "Аптека 00007" and "Аптека 7" tell the key's digits apart.
  const many: MapBusiness[] = Array.from({ length: LARGE_LISTING }, (_, k) => ({
    id: `p${k}`,
    name: `Аптека ${(k * 7919) % 3001}${k % 3 === 0 ? ' Център' : ''}`,
    category: 'pharmacy',
    lat: 42,
    lng: 23,
    campaigns: [],
    working_hours: null,
  }));
  // With no location the reference ranking goes by name.
  const byName = rankByDistance(many, null)
    .slice(0, 5)
    .map((r) => r.item.name);
  // Set before rendering, so that the very first pause is caught.
  mockPauses.held = true;
  render(<BusinessList businesses={many} userLocation={null} top={0} onSelect={jest.fn()} />);
  // A slice at a time, until rows show.
  for (let k = 0; k < 10_000 && shownNames().length === 0; k++) {
    await act(async () => {
      // Ends one pause at most, then yields a timer turn so the next slice can run and queue its
      // own pause. The loop's bound stops the test if rows never appear.
      mockPauses.waiting.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  expect(shownNames()).toEqual(byName);
  // The spinner beside the rows shows that the sort is still under way.
  expect(screen.getByTestId('business-list-sorting')).toBeTruthy();
  // The rest of the sort goes on.
  mockPauses.held = false;
  // The hold is lifted first; otherwise the resumed slices would queue again at their next pause.
  await act(async () => {
    for (const resume of mockPauses.waiting.splice(0)) resume();
  });
  await screen.findAllByTestId('business-row');
  // Polls up to 200 times, 5 ms apart, and stops early once the spinner is gone.
  await act(async () => {
    for (let k = 0; k < 200 && screen.queryByTestId('business-list-sorting'); k++)
      await new Promise((resolve) => setTimeout(resolve, 5));
  });
  expect(screen.queryByTestId('business-list-sorting')).toBeNull();
  // The same five names as before: finishing the sort must not move rows already shown.
  expect(shownNames()).toEqual(byName);
});
