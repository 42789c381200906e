// Grouping of pins that would overlap, shared by the browser's and the phone's map. The index is
// also the spatial index both use to find what is in view: nothing walks the whole list per frame.
import type Supercluster from 'supercluster';
import type { AnyProps, ClusterProperties } from 'supercluster';

import type { MapBusiness } from '../model/records';
import type { Region } from '../model/region';
import { buildIndex, GROUP_RADIUS_PX, type PointProps, STREET_ZOOM } from './pinIndexLayout';

export { GROUP_RADIUS_PX, STREET_ZOOM };
/** The most marker views the phone's map mounts at once. */
export const MAX_NATIVE_MARKERS = 300;

/** What one marker shows: one business, or a group of them with its count. */
export type PinItem =
  | { kind: 'pin'; business: MapBusiness; lat: number; lng: number }
  | { kind: 'group'; id: number; count: number; lat: number; lng: number };

/** West, south, east, north, in degrees. */
export type BBox = [number, number, number, number];

export class PinIndex {
  private index: Supercluster<PointProps, AnyProps>;
  /** Built elsewhere (the browser's worker) and handed over. */
  readonly handedOver: boolean;

  /** Over these businesses: built here, or handed over built (point k being businesses[k]). */
  constructor(
    readonly businesses: readonly MapBusiness[],
    built?: Supercluster<PointProps, AnyProps>,
  ) {
    this.handedOver = built !== undefined;
    this.index =
      built ?? buildIndex(businesses.length, (k) => [businesses[k].lng, businesses[k].lat]);
  }

  /** The pins and groups inside the box at that zoom level (fractions are rounded down). */
  items(bbox: BBox, zoom: number): PinItem[] {
    const z = Math.max(0, Math.floor(zoom));
    const [west, south, east, north] = bbox;
    const found = this.index.getClusters(
      [Math.max(-180, west), Math.max(-85, south), Math.min(180, east), Math.min(85, north)],
      z,
    );
    const out: PinItem[] = [];
    for (const f of found) {
      const [lng, lat] = f.geometry.coordinates;
      const props = f.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (props.cluster) {
        out.push({ kind: 'group', id: props.cluster_id!, count: props.point_count!, lat, lng });
      } else {
        const business = this.businesses[props.i!];
        out.push({ kind: 'pin', business, lat: business.lat, lng: business.lng });
      }
    }
    return out;
  }

  /** The zoom at which a group falls apart into smaller groups or pins. */
  expansionZoom(groupId: number): number {
    return Math.min(this.index.getClusterExpansionZoom(groupId), STREET_ZOOM);
  }
}

// One index per list: the filters hand back the very same list for the same choice (see
// MapScreen), so switching back and forth between filters builds nothing again.
const indexes = new WeakMap<readonly MapBusiness[], PinIndex>();

/** The index over a list, built once per list. */
export function pinIndexFor(businesses: readonly MapBusiness[]): PinIndex {
  let index = indexes.get(businesses);
  if (!index) {
    index = new PinIndex(businesses);
    indexes.set(businesses, index);
  }
  return index;
}

/** The index over a list if one is there already (built here or handed over); never builds. */
export function builtPinIndex(businesses: readonly MapBusiness[]): PinIndex | undefined {
  return indexes.get(businesses);
}

/** Keeps an index built elsewhere as the list's own. */
export function keepPinIndex(index: PinIndex): void {
  if (!indexes.has(index.businesses)) indexes.set(index.businesses, index);
}

/**
 * The most businesses indexed at once for a first view while a list's whole index is built
 * (about 20 ms in the browser).
 */
export const FIRST_AREA_MAX = 8_000;

/**
 * The businesses inside a box, for a first view's index while the whole one is built; null
 * when there are more than FIRST_AREA_MAX (a wide view: indexing them would take long too).
 */
export function firstArea(
  businesses: readonly MapBusiness[],
  [west, south, east, north]: BBox,
): MapBusiness[] | null {
  const inside: MapBusiness[] = [];
  for (const b of businesses) {
    if (b.lng < west || b.lng > east || b.lat < south || b.lat > north) continue;
    inside.push(b);
    if (inside.length > FIRST_AREA_MAX) return null;
  }
  return inside;
}

/** The zoom level at which a region fills a view `widthPx` wide (256-px world at zoom 0). */
export function zoomForRegion(region: Region, widthPx: number): number {
  const span = Math.max(region.longitudeDelta, 1e-9);
  return Math.log2((360 * widthPx) / (256 * span));
}

/** The region centred on a point that shows it at a zoom level in a view of that size. */
export function regionAtZoom(
  point: { lat: number; lng: number },
  zoom: number,
  widthPx: number,
  heightPx: number,
): Region {
  const longitudeDelta = (360 * widthPx) / (256 * 2 ** zoom);
  // Degrees of latitude shrink on screen towards the poles by the cosine of the latitude.
  const latitudeDelta =
    longitudeDelta * (heightPx / widthPx) * Math.cos((point.lat * Math.PI) / 180);
  return { latitude: point.lat, longitude: point.lng, latitudeDelta, longitudeDelta };
}

/** The region's box widened by `margin` of its size on every side. */
export function regionBBox(region: Region, margin: number): BBox {
  const halfLng = (region.longitudeDelta / 2) * (1 + 2 * margin);
  const halfLat = (region.latitudeDelta / 2) * (1 + 2 * margin);
  return [
    region.longitude - halfLng,
    region.latitude - halfLat,
    region.longitude + halfLng,
    region.latitude + halfLat,
  ];
}

/**
 * What the phone mounts for a region: the pins and groups in view plus a margin, so a short pan
 * does not show an empty edge. Where that is more than `max` (a dense street), the grouping of a
 * wider zoom is used instead, so every business still stands somewhere on the map.
 */
export function markersForRegion(
  index: PinIndex,
  region: Region,
  widthPx: number,
  max: number = MAX_NATIVE_MARKERS,
): PinItem[] {
  const bbox = regionBBox(region, 0.25);
  let zoom = Math.floor(zoomForRegion(region, widthPx));
  let items = index.items(bbox, zoom);
  while (items.length > max && zoom > 0) {
    zoom -= 1;
    items = index.items(bbox, zoom);
  }
  return items.length > max ? items.slice(0, max) : items;
}
