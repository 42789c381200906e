import { isBusinessOpen } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { type Region, regionAround } from '../../model/region';
import { textContains } from '../../model/searchText';
import { categoryPart } from '../../state/categoryParts';

export interface MapFilters {
  selectedCategory: string;
  openNow: boolean;
  searchText: string;
}

function contains(business: MapBusiness, needle: string): boolean {
  return textContains(business.name ?? '', needle) || textContains(business.address ?? '', needle);
}

/**
 * The pins to draw, in load order; with no filter set, the list itself (its pin index stays).
 * "Open now" asks `isOpen` of each business by its place in the list: by default it is judged
 * now, at each call, so a redraw after closing time shows the business as closed.
 */
export function visibleBusinesses(
  businesses: readonly MapBusiness[],
  { selectedCategory, openNow, searchText }: MapFilters,
  isOpen: (k: number) => boolean = (k) => isBusinessOpen(businesses[k]),
): readonly MapBusiness[] {
  // The typed text as it is (a trailing space narrows the pins), unless it is blank.
  const needle = searchText.trim() === '' ? null : searchText;
  if (selectedCategory === 'all' && !openNow && needle === null) return businesses;
  // A category alone: its part, split off ahead of time for a large listing.
  if (!openNow && needle === null) {
    const part = categoryPart(businesses, selectedCategory);
    if (part) return part;
  }
  return businesses.filter(
    (b, k) =>
      (selectedCategory === 'all' || b.category === selectedCategory) &&
      (!openNow || isOpen(k)) &&
      (needle === null || contains(b, needle)),
  );
}

/** Businesses whose name or address holds the trimmed query; the filters don't apply here. */
export function searchMatches(
  businesses: readonly MapBusiness[],
  searchText: string,
): MapBusiness[] {
  const query = searchText.trim();
  if (query === '') return [];
  return businesses.filter((b) => contains(b, query));
}

const HIT_SPAN = 0.02;

/** The region that shows all hits: their bounding box widened by half again, never tighter than one hit's. */
export function regionForMatches(matches: readonly MapBusiness[]): Region | null {
  if (matches.length === 0) return null;
  if (matches.length === 1) {
    return regionAround({ latitude: matches[0].lat, longitude: matches[0].lng }, HIT_SPAN);
  }
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const m of matches) {
    minLat = Math.min(minLat, m.lat);
    maxLat = Math.max(maxLat, m.lat);
    minLng = Math.min(minLng, m.lng);
    maxLng = Math.max(maxLng, m.lng);
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLng + maxLng) / 2,
    latitudeDelta: (maxLat - minLat) * 1.5 + HIT_SPAN,
    longitudeDelta: (maxLng - minLng) * 1.5 + HIT_SPAN,
  };
}
