/*
 * Covers the distance text, the great-circle formula and the ranking of places. Ranking takes one
 * of two paths: by distance when a position is given, by name when it is null. The last test
 * compares the packed-number sort with an ordinary one on a long list.
 */
import { distanceMeters, formatDistance, rankByDistance } from './distance';

// Metres are rounded to ten before the unit is chosen: 994 gives 990 and stays in metres, 996
// gives 1000 and becomes 1,0 км. From 100 km the decimal is dropped, so 254.6 km reads 255.
test.each([
  [0, '0 м'],
  [4, '0 м'],
  [347, '350 м'],
  [994, '990 м'],
  [996, '1,0 км'],
  [2_449, '2,4 км'],
  [2_450, '2,5 км'],
  [12_340, '12,3 км'],
  [254_600, '255 км'],
  [Number.NaN, ''],
])('%d m reads "%s"', (meters, text) => {
  expect(formatDistance(meters)).toBe(text);
});

test('the great-circle distance: Sofia to Plovdiv is about 133 km', () => {
  const sofia = { latitude: 42.6977, longitude: 23.3219 };
  expect(distanceMeters(sofia, 42.6977, 23.3219)).toBe(0);
  expect(Math.round(distanceMeters(sofia, 42.1354, 24.7453) / 1000)).toBe(133);
});

describe('rankByDistance', () => {
  const at = (name: string, lat: number, lng: number) => ({ id: name, name, lat, lng });
  const places = [at('Явор', 42.7, 23.4), at('Ален', 42.1, 24.7), at('Борис', 42.7, 23.33)];

  test('nearest first, with the metres, when the position is known', () => {
    const ranked = rankByDistance(places, { latitude: 42.6977, longitude: 23.3219 });
    expect(ranked.map((r) => r.item.name)).toEqual(['Борис', 'Явор', 'Ален']);
    expect(ranked[0].meters).toBeGreaterThan(0);
  });

  test('by name in Bulgarian order without a position, and no distance', () => {
    const ranked = rankByDistance([...places, { id: 'x', name: null, lat: 1, lng: 1 }], null);
    // A null name is sorted as empty text, so the place added last comes first.
    expect(ranked.map((r) => r.item.name)).toEqual([null, 'Ален', 'Борис', 'Явор']);
    expect(ranked.every((r) => r.meters === null)).toBe(true);
  });

  test('a large list comes out as a plain sort by distance would give it, ties in their order', () => {
    // Many places on a few spots: ties, and near ties a millimetre apart.
    const many = Array.from({ length: 5000 }, (_, k) =>
      at(`p${k}`, 42 + (k % 37) / 100 + (k % 3) * 1e-8, 23 + (k % 11) / 100),
    );
    const from = { latitude: 42.2, longitude: 23.05 };
    // Ties are settled as the packed keys settle them, by whole centimetres and then by place in
    // the list. A step of 1e-8 degrees of latitude is about a millimetre, so comparing raw metres
    // here could give another order.
    const plain = many
      .map((item, k) => ({ item, meters: distanceMeters(from, item.lat, item.lng), k }))
      .sort((a, b) => Math.round(a.meters * 100) - Math.round(b.meters * 100) || a.k - b.k);
    const ranked = rankByDistance(many, from);
    expect(ranked.map((r) => r.item.id)).toEqual(plain.map((r) => r.item.id));
    // The metres handed back are the unrounded ones; rounding to centimetres serves the order
    // only.
    expect(ranked.map((r) => r.meters)).toEqual(plain.map((r) => r.meters));
  });
});
