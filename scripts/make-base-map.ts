// Cuts the offline base map out of world-atlas: only the countries the web map draws, with
// coordinates rounded to about 100 m, so the web bundle does not carry the whole world.
// Run again after changing the list: `node --import tsx scripts/make-base-map.ts`.
import { readFileSync, writeFileSync } from 'node:fs';

import { feature } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';

// Bulgaria and the countries around it; the rest of the world is never in view.
const DRAWN = [
  'Bulgaria',
  'Romania',
  'Serbia',
  'Macedonia',
  'Greece',
  'Turkey',
  'Kosovo',
  'Albania',
  'Montenegro',
  'Bosnia and Herz.',
  'Moldova',
  'Ukraine',
  'Hungary',
  'Croatia',
];

const topology = JSON.parse(
  readFileSync(require.resolve('world-atlas/countries-50m.json'), 'utf8'),
) as Topology<{ countries: GeometryCollection<{ name: string }> }>;
const all = feature(topology, topology.objects.countries) as GeoJSON.FeatureCollection<
  GeoJSON.Geometry,
  { name: string }
>;

const round = (value: unknown): unknown =>
  Array.isArray(value) ? value.map(round) : Math.round((value as number) * 1000) / 1000;

const features = all.features
  .filter((f) => DRAWN.includes(f.properties?.name ?? ''))
  .map((f) => ({
    type: 'Feature',
    properties: { name: f.properties.name },
    geometry: {
      type: f.geometry.type,
      coordinates: round((f.geometry as GeoJSON.Polygon | GeoJSON.MultiPolygon).coordinates),
    },
  }));

writeFileSync(
  'src/discovery/map/baseMap.json',
  JSON.stringify({ type: 'FeatureCollection', features }) + '\n',
);
console.log(`${features.length} countries`);
