/*
 * Runs each fixture's points through buildIndexSteps and through supercluster's own load, then
 * compares the two indexes, first on their inner trees at each zoom, then through the queries a
 * map makes. Slabs must match item for item, since a group's id is made from its first item's
 * place. The order inside a tree may differ, so query answers are sorted before they are compared.
 * Seeded numbers repeat the same points and circles on every run.
 */
import Supercluster, { type AnyProps } from 'supercluster';

import { buildIndexSteps, PIN_INDEX_OPTIONS, type PointProps } from './pinIndexLayout';

type Index = Supercluster<PointProps, AnyProps>;
type Tree = {
  numItems: number;
  data: Int32Array;
  withinInto: (x: number, y: number, r: number, out: Uint32Array) => number;
};

/**
 * A Lehmer generator: seed 1 gives 16807 / 2147483647 first, about 0.0000078. A seed of 0 would
 * give 0 for ever. The products stay below 2^53, so they are exact.
 */
function random(seed: number) {
  let s = seed;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

/** Businesses in towns: many close together, some on the very same spot, a few far out. */
function towns(count: number, seed: number): [number, number][] {
  const rnd = random(seed);
  const centres = Array.from({ length: 12 }, () => [22.4 + rnd() * 5.8, 41.3 + rnd() * 2.8]);
  return Array.from({ length: count }, (_, k) => {
    if (k % 17 === 0) return [centres[0][0], centres[0][1]];
    // Squaring the draw favours the first centres: centre 0 is taken whenever rnd() is below about
    // 0.29 (the root of 1/12), not 0.083.
    const [lng, lat] = centres[Math.floor(rnd() ** 2 * centres.length)];
    return [lng + (rnd() - 0.5) * 0.05, lat + (rnd() - 0.5) * 0.04];
  });
}

const FIXTURES: [string, [number, number][]][] = [
  ['towns', towns(30_000, 7)],
  ['a small town', towns(700, 3)],
  ['one spot', Array.from({ length: 300 }, () => [23.32, 42.69] as [number, number])],
  [
    'the edges of the world',
    [
      [-180, -85],
      [180, 85],
      [0, 0],
      [179.99, -84.9],
      [-179.99, 84.9],
    ],
  ],
  ['one business', [[25.6, 42.1]]],
  ['none', []],
];

function theirs(points: [number, number][]): Index {
  return new Supercluster<PointProps, AnyProps>(PIN_INDEX_OPTIONS).load(
    points.map((coordinates, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates },
    })),
  );
}

function trees(index: Index): Tree[] {
  return (index as unknown as { trees: Tree[] }).trees;
}

/**
 * Only the first n entries count: the output arrays are reused, so entries past n may be left from
 * an earlier circle.
 */
const sorted = (ids: ArrayLike<number>, n: number) =>
  Array.from(ids)
    .slice(0, n)
    .sort((a, b) => a - b);

describe('the pin index built in steps', () => {
  it.each(FIXTURES)('groups %s exactly as supercluster does, at every zoom', (_, points) => {
    const expected = theirs(points);
    let steps = 0;
    const walk = buildIndexSteps(points.length, (k) => points[k]);
    let step = walk.next();
    while (!step.done) {
      steps += 1;
      step = walk.next();
    }
    const built = step.value;
    // Filling the slab for 30,000 points already pauses at points 8,192, 16,384 and 24,576; the
    // trees and zooms after it add more.
    if (points.length > 20_000) expect(steps).toBeGreaterThan(10);

    const rnd = random(11);
    const out = new Uint32Array(Math.max(1, points.length));
    const outTheirs = new Uint32Array(Math.max(1, points.length));
    for (let z = 0; z <= PIN_INDEX_OPTIONS.maxZoom + 1; z++) {
      const mine = trees(built)[z];
      const their = trees(expected)[z];
      expect(mine.numItems).toBe(their.numItems);
      // The slab: positions, groups, parents and weights, item for item.
      const a = mine.data.subarray(0, mine.numItems * 6);
      // A slab can be longer than its items: the build sizes it for the next zoom in and fills
      // only what it writes.
      const b = their.data.subarray(0, their.numItems * 6);
      expect(a.findIndex((v, k) => v !== b[k])).toBe(-1);
      // The tree: any circle holds the same items (in an order of its own).
      for (let q = 0; q < 25; q++) {
        const item = Math.floor(rnd() * their.numItems) * 6;
        const x = their.numItems ? their.data[item] : 0;
        const y = their.numItems ? their.data[item + 1] : 0;
        // Slab units: the radius goes up to 0.3 * 2^(30 - z), about three times the grouping
        // radius at that zoom (24 / 256 of the same power).
        const r = rnd() * 2 ** (30 - z) * 0.3;
        const n = mine.withinInto(x, y, r, out);
        expect(sorted(out, n)).toEqual(sorted(outTheirs, their.withinInto(x, y, r, outTheirs)));
      }
    }

    // What the map asks of it: a box at a zoom, and where a group falls apart.
    const bulgaria: [number, number, number, number] = [22, 41, 29, 44.5];
    for (const z of [0, 6, 9, 12, 14, 15]) {
      const key = (f: GeoJSON.Feature<GeoJSON.Point, AnyProps>) =>
        `${f.geometry.coordinates.join()} ${JSON.stringify(f.properties)}`;
      const mine = built.getClusters(bulgaria, z);
      expect(mine.map(key).sort()).toEqual(expected.getClusters(bulgaria, z).map(key).sort());
      for (const f of mine.filter((g) => (g.properties as AnyProps).cluster).slice(0, 20)) {
        const id = (f.properties as AnyProps).cluster_id as number;
        expect(built.getClusterExpansionZoom(id)).toBe(expected.getClusterExpansionZoom(id));
        // Infinity asks for every leaf; supercluster gives ten by default.
        expect(built.getLeaves(id, Infinity).map(key).sort()).toEqual(
          expected.getLeaves(id, Infinity).map(key).sort(),
        );
      }
    }
  });
});
