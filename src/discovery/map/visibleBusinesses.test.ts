/*
 * Checks which businesses the map's filters and its search button pick from a list of four, and
 * what region frames a set of hits. Ids are compared in list order, since a walk keeps load order.
 * The filter takes the text as typed and reads blank as no filter, while the search trims it and
 * reads blank as no hits.
 */
import type { MapBusiness } from '../../model/records';
import { regionForMatches, runPass, searchPass, visibleBusinesses } from './visibleBusinesses';

/** The search button's hits, as the map works them out. */
function searchMatches(businesses: readonly MapBusiness[], text: string) {
  const pass = searchPass(businesses, text);
  return pass ? runPass(pass) : [];
}

function business(id: string, extra: Partial<MapBusiness> = {}): MapBusiness {
  return { id, name: id, lat: 42, lng: 23, campaigns: [], ...extra };
}

/**
 * None has hours, yet the others count as open, so b with its closed switch is the one "open now"
 * drops. The trailing space in d's name lets the text 'ivan ' hit it.
 */
const list = [
  business('a', { name: 'Бръснарница Иван', category: 'barber', address: 'ул. Шипка 1' }),
  business('b', { name: 'Аптека Здраве', category: 'pharmacy', is_closed_today: true }),
  business('c', { name: 'Дюнер', category: 'fast_food', address: null }),
  business('d', { name: 'Studio Ivan ', category: 'barber', address: 'бул. Витоша' }),
];

const ids = (l: readonly MapBusiness[]) => l.map((b) => b.id);

describe('visibleBusinesses', () => {
  it.each([
    [
      'no filters',
      { selectedCategory: 'all', openNow: false, searchText: '' },
      ['a', 'b', 'c', 'd'],
    ],
    ['a category', { selectedCategory: 'barber', openNow: false, searchText: '' }, ['a', 'd']],
    ['open now', { selectedCategory: 'all', openNow: true, searchText: '' }, ['a', 'c', 'd']],
    [
      'Cyrillic in any case',
      { selectedCategory: 'all', openNow: false, searchText: 'ИВАН' },
      ['a'],
    ],
    ['the address', { selectedCategory: 'all', openNow: false, searchText: 'витоша' }, ['d']],
    [
      'blank text',
      { selectedCategory: 'all', openNow: false, searchText: '   ' },
      ['a', 'b', 'c', 'd'],
    ],
    ['the untrimmed text', { selectedCategory: 'all', openNow: false, searchText: 'ivan ' }, ['d']],
    ['all three', { selectedCategory: 'pharmacy', openNow: true, searchText: 'аптека' }, []],
  ])('filters by %s', (_, filters, expected) => {
    expect(ids(visibleBusinesses(list, filters))).toEqual(expected);
  });

  it('with no filter set hands back the list itself, so its pin index is kept', () => {
    const none = { selectedCategory: 'all', openNow: false, searchText: '  ' };
    // toBe asks for the same array, not an equal one: blank text leaves the pass without a test,
    // and a copy would fail here.
    expect(visibleBusinesses(list, none)).toBe(list);
  });
});

describe('search matches and their region', () => {
  it('looks for the trimmed text and ignores the filters', () => {
    // Trimmed to 'ivan', the Latin text also hits a's Cyrillic name; the filter's 'ivan ' keeps
    // its space and hits d alone.
    expect(ids(searchMatches(list, '  ivan '))).toEqual(['a', 'd']);
    expect(ids(searchMatches(list, 'аптека'))).toEqual(['b']);
    expect(searchMatches(list, '   ')).toEqual([]);
  });

  // For the box, latitudes 42 and 43 give the centre 42.5 and the span 1 * 1.5 + 0.02 = 1.52;
  // longitudes 23 and 25 give 24 and 2 * 1.5 + 0.02 = 3.02. Hits on one point leave just the 0.02.
  it.each([
    ['no hit', [], null],
    [
      'one hit',
      [business('x', { lat: 42.1, lng: 24.7 })],
      { latitude: 42.1, longitude: 24.7, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ],
    [
      'a box of hits',
      [business('x', { lat: 42, lng: 23 }), business('y', { lat: 43, lng: 25 })],
      { latitude: 42.5, longitude: 24, latitudeDelta: 1.52, longitudeDelta: 3.02 },
    ],
    [
      'hits on one point',
      [business('x', { lat: 42, lng: 23 }), business('y', { lat: 42, lng: 23 })],
      { latitude: 42, longitude: 23, latitudeDelta: 0.02, longitudeDelta: 0.02 },
    ],
  ])('%s', (_, matches, expected) => {
    const region = regionForMatches(matches);
    if (expected === null) return expect(region).toBeNull();
    expect(region?.latitude).toBeCloseTo(expected.latitude, 9);
    expect(region?.longitude).toBeCloseTo(expected.longitude, 9);
    expect(region?.latitudeDelta).toBeCloseTo(expected.latitudeDelta, 9);
    expect(region?.longitudeDelta).toBeCloseTo(expected.longitudeDelta, 9);
  });
});
