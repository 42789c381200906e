// Each category's part of a large listing, split off in one pass after the listing arrives, so
// the first press of a category chip does not walk the whole country: at a million businesses
// that walk is most of the press's time.
import type { MapBusiness } from '../model/records';
import { LARGE_LISTING } from './largeListing';

/** Below this many businesses the walk at the press is quick enough, and nothing is kept. */
export const SPLIT_MIN = LARGE_LISTING;

const parts = new WeakMap<readonly MapBusiness[], Map<string | null, readonly MapBusiness[]>>();
const NONE: readonly MapBusiness[] = [];

/** Splits a listing by category, in listing order; a listing split once is not split again. */
export function splitByCategory(listing: readonly MapBusiness[]): void {
  if (listing.length < SPLIT_MIN || parts.has(listing)) return;
  const byCategory = new Map<string | null, MapBusiness[]>();
  for (const business of listing) {
    const category = business.category ?? null;
    let part = byCategory.get(category);
    if (!part) {
      part = [];
      byCategory.set(category, part);
    }
    part.push(business);
  }
  parts.set(listing, byCategory);
}

/**
 * The businesses of a category in listing order, the very same list at every call, if the
 * listing has been split; undefined if it has not (the caller filters).
 */
export function categoryPart(
  listing: readonly MapBusiness[],
  category: string,
): readonly MapBusiness[] | undefined {
  const split = parts.get(listing);
  if (!split) return undefined;
  return split.get(category) ?? NONE;
}
