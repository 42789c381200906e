import { isBusinessOpen } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { type Region, regionAround } from '../../model/region';
import { foldSearchText, textMatcher } from '../../model/searchText';
import { categoryPart } from '../../state/categoryParts';

export interface MapFilters {
  selectedCategory: string;
  openNow: boolean;
  searchText: string;
}

/** The test of a business's name or address for the text, made once for a filter's pass. */
function containing(needle: string): (business: MapBusiness) => boolean {
  const holds = textMatcher(needle);
  return (b) => holds(b.name ?? '') || holds(b.address ?? '');
}

/** The search's text as the filter takes it: as typed (a trailing space narrows), null if blank. */
function searchNeedle(searchText: string): string | null {
  return searchText.trim() === '' ? null : searchText;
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
  const needle = searchNeedle(searchText);
  if (selectedCategory === 'all' && !openNow && needle === null) return businesses;
  // A category alone: its part, split off ahead of time for a large listing.
  if (!openNow && needle === null) {
    const part = categoryPart(businesses, selectedCategory);
    if (part) return part;
  }
  const contains = needle === null ? null : containing(needle);
  return businesses.filter(
    (b, k) =>
      (selectedCategory === 'all' || b.category === selectedCategory) &&
      (!openNow || isOpen(k)) &&
      (contains === null || contains(b)),
  );
}

/**
 * What `visibleBusinesses` gives for the text `searchText`, from its list for a text the new one
 * extends (the same category and open states): each letter typed only narrows the search, so
 * only the businesses that held the shorter text are asked again.
 */
export function narrowedBySearch(
  list: readonly MapBusiness[],
  searchText: string,
): readonly MapBusiness[] {
  const needle = searchNeedle(searchText);
  if (needle === null) return list;
  return list.filter(containing(needle));
}

/** Whether every business holding `searchText` also holds `shorter`: see narrowedBySearch. */
export function searchExtends(searchText: string, shorter: string): boolean {
  const before = searchNeedle(shorter);
  if (before === null) return true;
  const now = searchNeedle(searchText);
  return now !== null && foldSearchText(now).startsWith(foldSearchText(before));
}

/** Businesses whose name or address holds the trimmed query; the filters don't apply here. */
export function searchMatches(
  businesses: readonly MapBusiness[],
  searchText: string,
): MapBusiness[] {
  const query = searchText.trim();
  if (query === '') return [];
  return businesses.filter(containing(query));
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
