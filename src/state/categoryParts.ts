// Each category's part of a large listing, split off in one pass after the listing arrives, so
// the first press of a category chip does not walk the whole country: at a million businesses
// that walk is most of the press's time.
import type { MapBusiness } from '../model/records';
import { runSteps } from '../model/steps';
import { LARGE_LISTING } from './largeListing';
import { type AheadOptions, runStepsAhead } from './yieldToMain';

/** Below this many businesses the walk at the press is quick enough, and nothing is kept. */
export const SPLIT_MIN = LARGE_LISTING;

const parts = new WeakMap<readonly MapBusiness[], Map<string | null, readonly MapBusiness[]>>();
const NONE: readonly MapBusiness[] = [];

type Split = Map<string | null, readonly MapBusiness[]>;

/** Businesses split in a step: between two looks at the clock, when splitting ahead. */
const SPLIT_STEP = 8192;

function* splitSteps(listing: readonly MapBusiness[]): Generator<void, Split> {
  const byCategory = new Map<string | null, MapBusiness[]>();
  for (let k = 0; k < listing.length; k++) {
    if (k > 0 && k % SPLIT_STEP === 0) yield;
    const business = listing[k];
    const category = business.category ?? null;
    let part = byCategory.get(category);
    if (!part) {
      part = [];
      byCategory.set(category, part);
    }
    part.push(business);
  }
  return byCategory;
}

/** Too small to keep parts of, or split already. */
const splitNeedless = (listing: readonly MapBusiness[]) =>
  listing.length < SPLIT_MIN || parts.has(listing);

/** Splits a listing by category, in listing order; a listing split once is not split again. */
export function splitByCategory(listing: readonly MapBusiness[]): void {
  if (!splitNeedless(listing)) parts.set(listing, runSteps(splitSteps(listing)));
}

/** The same, in slices with the thread given back between them; gives back its stop. */
export function splitByCategoryAhead(
  listing: readonly MapBusiness[],
  options: AheadOptions,
): () => void {
  return runStepsAhead(
    () => splitSteps(listing),
    (split) => parts.set(listing, split),
    () => splitNeedless(listing),
    options,
  );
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
