/** Distances from the user to businesses, for the list of what is near. */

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

const collator = new Intl.Collator('bg');

/**
 * Nearest first when the position is known, else by name (Bulgarian alphabetical order); ties
 * keep the order they came in.
 */
export function rankByDistance<T extends { name?: string | null; lat: number; lng: number }>(
  items: readonly T[],
  from: Point | null,
): Ranked<T>[] {
  const ranked = items.map((item) => ({
    item,
    meters: from ? distanceMeters(from, item.lat, item.lng) : null,
  }));
  if (from) return ranked.sort((a, b) => (a.meters as number) - (b.meters as number));
  return ranked.sort((a, b) => collator.compare(a.item.name ?? '', b.item.name ?? ''));
}
