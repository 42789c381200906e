import { isBusinessOpen } from '../../model/opening';
import type { MapBusiness } from '../../model/records';
import { type Region, regionAround } from '../../model/region';
import { foldSearchText, textMatcher } from '../../model/searchText';
import { runSteps } from '../../model/steps';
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
 * A filter's walk: the businesses it goes through, and the test of each by its place among them.
 * With no test, the list is `from` itself.
 */
export interface FilterPass {
  from: readonly MapBusiness[];
  keeps: ((business: MapBusiness, k: number) => boolean) | null;
}

/**
 * The walk that gives the pins to draw, in load order; with no filter set, the list itself (its
 * pin index stays). "Open now" asks `isOpen` of each business by its place in the list: by
 * default it is judged now, at each call, so a redraw after closing time shows it as closed.
 */
export function visiblePass(
  businesses: readonly MapBusiness[],
  { selectedCategory, openNow, searchText }: MapFilters,
  isOpen: (k: number) => boolean = (k) => isBusinessOpen(businesses[k]),
): FilterPass {
  const needle = searchNeedle(searchText);
  const all = selectedCategory === 'all';
  if (all && !openNow && needle === null) return { from: businesses, keeps: null };
  // "Open now" asks by the place in the listing, so only without it can a category's part,
  // split off ahead of time for a large listing, stand in for the listing.
  const part = openNow || all ? undefined : categoryPart(businesses, selectedCategory);
  if (part) return narrowingPass(part, searchText);
  const contains = needle === null ? null : containing(needle);
  return {
    from: businesses,
    keeps: (b, k) =>
      (all || b.category === selectedCategory) &&
      (!openNow || isOpen(k)) &&
      (contains === null || contains(b)),
  };
}

/** The list a walk gives, in one go. */
export function runPass(pass: FilterPass): readonly MapBusiness[] {
  return runSteps(passSteps(pass));
}

/** Businesses tested in a step of a walk in slices. */
const PASS_STEP = 1024;

/** The list a walk gives, as steps (src/model/steps.ts), for a walk in slices. */
export function* passSteps({ from, keeps }: FilterPass): Generator<void, readonly MapBusiness[]> {
  if (!keeps) return from;
  const kept: MapBusiness[] = [];
  for (let lo = 0; lo < from.length; lo += PASS_STEP) {
    if (lo > 0) yield;
    const hi = Math.min(from.length, lo + PASS_STEP);
    for (let k = lo; k < hi; k++) if (keeps(from[k], k)) kept.push(from[k]);
  }
  return kept;
}

/** The pins to draw: see visiblePass. */
export function visibleBusinesses(
  businesses: readonly MapBusiness[],
  filters: MapFilters,
  isOpen?: (k: number) => boolean,
): readonly MapBusiness[] {
  return runPass(visiblePass(businesses, filters, isOpen));
}

/**
 * The walk that gives what `visibleBusinesses` gives for the text `searchText`, from its list for
 * a text the new one extends (the same category and open states): each letter typed only
 * narrows the search, so only the businesses that held the shorter text are asked again.
 */
export function narrowingPass(list: readonly MapBusiness[], searchText: string): FilterPass {
  const needle = searchNeedle(searchText);
  if (needle === null) return { from: list, keeps: null };
  return { from: list, keeps: containing(needle) };
}

/** Whether every business holding `searchText` also holds `shorter`: see narrowingPass. */
export function searchExtends(searchText: string, shorter: string): boolean {
  const before = searchNeedle(shorter);
  if (before === null) return true;
  const now = searchNeedle(searchText);
  return now !== null && foldSearchText(now).startsWith(foldSearchText(before));
}

/** The walk for the businesses whose name or address holds the trimmed query; null if blank. */
export function searchPass(
  businesses: readonly MapBusiness[],
  searchText: string,
): FilterPass | null {
  const query = searchText.trim();
  if (query === '') return null;
  return { from: businesses, keeps: containing(query) };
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
