/*
 * Checks which markers PinMap mounts for a given list and region, with the native map swapped for
 * plain views so that counts, images and testIDs can be read. A seeded generator supplies large
 * lists, renderMap mounts the map and reports a finished move, and the counting helpers read what
 * is on screen. The first tests work on lists indexed beforehand or very short ones. The nested
 * group holds the index build back and lets it go on by hand, to see what stands on the map
 * before, during and after it.
 */
import { appendFileSync } from 'node:fs';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { MapBusiness } from '../../model/records';
import { COUNTRY_REGION, type Region, regionAround } from '../../model/region';
import { KEEP_VIEW_DELAY_MS, KEPT_VIEW_KEY, type KeptView, parseView } from '../../state/keptView';
import {
  MAX_NATIVE_MARKERS,
  pinIndexFor,
  regionBBox,
  zoomForRegion,
} from '../../state/pinClusters';
import { lookUpPinIndex, setBuildSlices } from '../../state/pinIndexWorker';
import { IN_SLICES } from '../../state/yieldToMain';
import { PIN_IMAGES } from './CustomMarker';
import { PinMap } from './PinMap';

const mockAnimate = jest.fn();
// Jest lifts this call above the imports, so the factory has to require React and View itself, and
// may refer to an outer variable only because its name starts with "mock".
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: React.Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({ animateToRegion: mockAnimate }));
    return React.createElement(View, { ...props, testID: 'map-view' });
  });
  // Props pass straight through to a View, so a test can read a marker's testID and image and
  // press it.
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

const SOFIA = { latitude: 42.6977, longitude: 23.3219 };
const DENSE = { latitude: 42.15, longitude: 24.75 };

/** A fixed pseudo-random country: half in Sofia, 2,000 in one Plovdiv block, the rest anywhere. */
function country(n: number): MapBusiness[] {
  // The fixed seed gives the same list on every run. The first step is 7 * 16807 = 117649, and no
  // product exceeds about 3.6e13, so the arithmetic stays exact in a double.
  let seed = 7;
  const rand = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: n }, (_, i) => {
    let lat: number;
    let lng: number;
    // Of 10,000 entries, the first 2,000 go to the dense block, then 4,000 even indexes around
    // Sofia and 4,000 odd ones across the wide box.
    if (i < 2000) {
      lat = DENSE.latitude + (rand() - 0.5) * 0.003;
      lng = DENSE.longitude + (rand() - 0.5) * 0.003;
    } else if (i % 2 === 0) {
      lat = SOFIA.latitude + (rand() - 0.5) * 0.2;
      lng = SOFIA.longitude + (rand() - 0.5) * 0.3;
    } else {
      lat = 41.3 + rand() * 2.8;
      lng = 22.4 + rand() * 6;
    }
    return { id: `b${i}`, name: `Бизнес ${i}`, lat, lng, campaigns: [] };
  });
}

/**
 * Returns the element rather than rendering it, so a test can also hand it to rerender and change
 * the list of a map that is already mounted.
 */
function mapOf(
  businesses: readonly MapBusiness[],
  kept: { keptView?: KeptView | null; keepView?: boolean } = {},
) {
  return (
    <PinMap
      {...kept}
      initialRegion={COUNTRY_REGION}
      businesses={businesses}
      liveRedraw={false}
      userLocation={null}
      onReady={() => undefined}
      onPinPress={() => undefined}
      onMapPress={() => undefined}
    />
  );
}

/**
 * The map always starts on the whole country; the region under test arrives afterwards as a
 * finished move.
 */
function renderMap(
  businesses: MapBusiness[],
  region: Region,
  kept: { keptView?: KeptView | null; keepView?: boolean } = {},
) {
  render(mapOf(businesses, kept));
  act(() => {
    fireEvent(screen.getByTestId('map-view'), 'regionChangeComplete', region);
  });
}

/**
 * Edges count as inside, and there is no margin: a latitudeDelta of 0.2 reaches 0.1 either side of
 * the centre.
 */
function inRegion(b: MapBusiness, r: Region) {
  return (
    Math.abs(b.lat - r.latitude) <= r.latitudeDelta / 2 &&
    Math.abs(b.lng - r.longitude) <= r.longitudeDelta / 2
  );
}

const pins = () => screen.queryAllByTestId(/^pin-/);
/**
 * The digits after the six characters of "group-" are the group's size, so group-12000 counts as
 * 12,000.
 */
const groups = () => screen.queryAllByTestId(/^group-/);
/** The businesses the mounted markers stand for: a pin one, a group its count. */
const counted = () =>
  pins().length + groups().reduce((sum, g) => sum + Number(g.props.testID.slice(6)), 0);

describe('PinMap (phone)', () => {
  const big = { 10_000: country(10_000), 100_000: country(100_000) };
  // Long lists are indexed in slices (see below); these tests are of what a built index shows.
  beforeAll(() => {
    // The result is dropped: the call matters for the index it leaves behind for this very array,
    // which the tests then render.
    pinIndexFor(big[10_000]);
    pinIndexFor(big[100_000]);
  });
  const regions: [string, Region][] = [
    ['country', COUNTRY_REGION],
    ['city', regionAround(SOFIA, 0.15)],
    ['street', regionAround(SOFIA, 0.004)],
    ['a street with 2,000 businesses', regionAround(DENSE, 0.004)],
  ];

  it.each(
    ([10_000, 100_000] as const).flatMap((n) => regions.map(([name, r]) => [n, name, r] as const)),
  )(
    'with %i businesses at %s zoom mounts a bounded number of markers, counting every business in view',
    (n, zoom, region) => {
      const list = big[n];
      renderMap(list, region);
      const mounted = pins().length + groups().length;
      // `npm run bench` reads the figures from here.
      if (process.env.MARKER_REPORT) {
        appendFileSync(process.env.MARKER_REPORT, `${JSON.stringify({ n, zoom, mounted })}\n`);
      }
      // An empty map would pass the upper limit, so it is ruled out first.
      expect(mounted).toBeGreaterThan(0);
      expect(mounted).toBeLessThanOrEqual(MAX_NATIVE_MARKERS);
      // Grouped or not, every business inside the view stands somewhere in what is mounted.
      expect(counted()).toBeGreaterThanOrEqual(list.filter((b) => inRegion(b, region)).length);
    },
  );

  it('shows each business as its own pin image at street zoom, and a group zooms in on tap', () => {
    const few: MapBusiness[] = [
      { id: 'a', name: 'A', lat: 42.7, lng: 23.32, campaigns: [] },
      { id: 'b', name: 'B', lat: 42.7001, lng: 23.3201, campaigns: [] },
      {
        id: 'c',
        name: 'C',
        lat: 42.7,
        lng: 23.33,
        is_closed_today: true,
        campaigns: [],
      },
    ];
    renderMap(few, regionAround({ latitude: 42.7, longitude: 23.325 }, 0.02));
    expect(groups()).toHaveLength(0);
    expect(screen.getByTestId('pin-c').props.image).toBe(PIN_IMAGES.gray);
    expect(screen.getByTestId('pin-a').props.image).toBe(PIN_IMAGES.green);

    act(() => {
      fireEvent(screen.getByTestId('map-view'), 'regionChangeComplete', COUNTRY_REGION);
    });
    // From this far out the three pins merge into one group, hence group-3 below.
    expect(pins()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('group-3'));
    const [target] = mockAnimate.mock.calls[0];
    expect(target.longitudeDelta).toBeLessThan(COUNTRY_REGION.longitudeDelta / 2);
  });

  it('keeps the view it painted of the whole listing, and shows it at the next start until the listing is there', async () => {
    jest.useFakeTimers();
    try {
      await AsyncStorage.clear();
      const sofia = regionAround(SOFIA, 0.3);
      renderMap(big[10_000], sofia, { keepView: true });
      // Sorted, because the two renders need to agree on the markers but not on their order.
      const painted = [...groups(), ...pins()].map((m) => m.props.testID).sort();
      await act(() => jest.advanceTimersByTimeAsync(KEEP_VIEW_DELAY_MS + 10));
      const view = parseView(await AsyncStorage.getItem(KEPT_VIEW_KEY));
      expect(view).not.toBeNull();

      screen.unmount();
      // With an empty list, every marker now on the map has to come from the kept view.
      renderMap([], sofia, { keptView: view });
      expect([...groups(), ...pins()].map((m) => m.props.testID).sort()).toEqual(painted);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  describe('a long list, indexed in slices', () => {
    let release: () => void = () => undefined;
    beforeEach(() => {
      // The slices wait for the test to let them go on.
      setBuildSlices({
        sliceMs: 1_000,
        // Each pause stores its own resolver in release, so one call to release ends only the
        // latest pause.
        pause: () => new Promise<void>((resolve) => (release = resolve)),
      });
    });
    // The slice settings are shared by the whole module, so they are put back after each test.
    afterEach(() => setBuildSlices(IN_SLICES));

    const finish = async (list: readonly MapBusiness[]) => {
      // Capped at 50 rounds, so a build that never ends fails at the expectation below instead of
      // hanging. The lookup can also give null, hence the check before "in".
      for (let k = 0; k < 50 && !(lookUpPinIndex(list) && 'ready' in lookUpPinIndex(list)!); k++) {
        await act(async () => release());
      }
      expect(lookUpPinIndex(list)).toMatchObject({ ready: expect.anything() });
    };

    it('shows the area in view while it is indexed, then all of it; another list stops its build', async () => {
      const list = country(20_000);
      const street = regionAround(SOFIA, 0.01);
      renderMap(list, street);
      // The street's own businesses at once (no build has run yet), and only they: the area in
      // view with the map's margin.
      const [west, south, east, north] = regionBBox(street, 0.25);
      const near = list.filter(
        (b) => b.lng >= west && b.lng <= east && b.lat >= south && b.lat <= north,
      );
      expect(near.length).toBeGreaterThan(0);
      // Still pending, which shows that the pins counted next do not come from a finished index.
      expect(lookUpPinIndex(list)).toMatchObject({ pending: expect.any(Promise) });
      expect(counted()).toBe(near.length);

      // Zoomed out to the country: too many to index at once, so nothing until the build is done.
      act(() => {
        fireEvent(screen.getByTestId('map-view'), 'regionChangeComplete', COUNTRY_REGION);
      });
      expect(pins().length + groups().length).toBe(0);

      // Another list (a filter) before the first is done: the first's build stops, and no pin
      // of the first list is ever shown with the second.
      const sofiaOnly = list.filter((b, i) => i % 2 === 0 && i >= 2000);
      screen.rerender(mapOf(sofiaOnly));
      expect(lookUpPinIndex(list)).toBeNull();
      await finish(sofiaOnly);
      // Lets the updates that follow the finished build reach the screen before counting.
      await act(async () => undefined);
      // An exact match: pins left over from the first list would raise the count above 9,000.
      expect(counted()).toBe(sofiaOnly.length);
    });

    it("shows the last visit's view of the whole listing until its index is built", async () => {
      const list = country(12_000);
      const sofia = regionAround(SOFIA, 0.3);
      const keptView: KeptView = {
        zoom: Math.floor(zoomForRegion(sofia, Dimensions.get('window').width)),
        items: [{ kind: 'group', id: 1, count: 12_000, lat: SOFIA.latitude, lng: SOFIA.longitude }],
      };
      renderMap(list, sofia, { keptView, keepView: true });
      expect(screen.queryByTestId('group-12000')).not.toBeNull();
      await finish(list);
      await act(async () => undefined);
      expect(screen.queryByTestId('group-12000')).toBeNull();
      expect(pins().length + groups().length).toBeGreaterThan(1);
    });
  });
});
