/** Distances from the user to businesses, for the list of what is near. */
import { type FirstNames, sortByName, sortByNameWithinSteps } from './nameOrder';
import { runSteps, sortSteps } from './steps';

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_000;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine); plenty for "how far is the shop". */
export function distanceMeters(from: Point, lat: number, lng: number): number {
  const dLat = toRad(lat - from.latitude);
  const dLng = toRad(lng - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(from.latitude)) * Math.cos(toRad(lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * "350 м" under a kilometre (to 10 m), "2,4 км" above (one decimal, Bulgarian comma); in English
 * "350 m" and "2.4 km".
 */
export function formatDistance(meters: number, language: 'bg' | 'en' = 'bg'): string {
  if (!Number.isFinite(meters) || meters < 0) return '';
  const rounded = Math.round(meters / 10) * 10;
  const bg = language === 'bg';
  if (rounded < 1000) return `${rounded} ${bg ? 'м' : 'm'}`;
  const km = meters / 1000;
  const text = km < 100 ? (Math.round(km * 10) / 10).toFixed(1) : String(Math.round(km));
  return bg ? `${text.replace('.', ',')} км` : `${text} km`;
}

export interface Ranked<T> {
  item: T;
  /** Null when the user's position is not known. */
  meters: number | null;
}

/** Places a packed distance can name: the place takes the key's lowest 21 bits. */
const PLACE_BITS = 2 ** 21;

/** Distances worked out in a step. */
const DISTANCE_STEP = 16_384;

/**
 * Nearest first when the position is known, else by name (Bulgarian alphabetical order); ties
 * keep the order they came in (for distances, ties to the centimetre). As steps, for a list long
 * enough to be ranked in slices. `listing` is the whole listing `items` is a filtered list of (or
 * the same): by name, its order is made once and the filtered lists taken from it. With
 * `first`, by name, the first rows are handed over ahead of the whole, when the names are sorted.
 */
export function* rankByDistanceSteps<T extends { name?: string | null; lat: number; lng: number }>(
  items: readonly T[],
  from: Point | null,
  listing: readonly T[] = items,
  first?: FirstNames<Ranked<T>>,
): Generator<void, Ranked<T>[]> {
  if (!from) {
    const unranked = (list: T[]): Ranked<T>[] => list.map((item) => ({ item, meters: null }));
    const sorted = yield* sortByNameWithinSteps(
      items,
      listing,
      (item) => item.name ?? '',
      first && { count: first.count, take: (list) => first.take(unranked(list)) },
    );
    return unranked(sorted);
  }
  const meters = new Float64Array(items.length);
  for (let k = 0; k < items.length; k++) {
    if (k > 0 && k % DISTANCE_STEP === 0) yield;
    meters[k] = distanceMeters(from, items[k].lat, items[k].lng);
  }
  if (items.length > PLACE_BITS) {
    const ranked = Array.from(items, (item, k) => ({ item, meters: meters[k] }));
    return yield* sortSteps(ranked, (a, b) => a.meters - b.meters);
  }
  // Centimetres and the place in one number, sorted as numbers without a compare function: even
  // the far side of the Earth, 2·10⁹ cm, times 2²¹ places stays within a double's exact integers.
  const keys = new Float64Array(items.length);
  for (let k = 0; k < items.length; k++) keys[k] = Math.round(meters[k] * 100) * PLACE_BITS + k;
  keys.sort();
  return Array.from(keys, (key) => {
    const k = key % PLACE_BITS;
    return { item: items[k], meters: meters[k] };
  });
}

/** rankByDistanceSteps at once. */
export function rankByDistance<T extends { name?: string | null; lat: number; lng: number }>(
  items: readonly T[],
  from: Point | null,
): Ranked<T>[] {
  if (!from)
    return sortByName(items, (item) => item.name ?? '').map((item) => ({ item, meters: null }));
  return runSteps(rankByDistanceSteps(items, from));
}
