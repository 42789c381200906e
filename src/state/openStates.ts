// Which of a listing's businesses are open at a moment, judged once per kind of hours rather
// than once per business: the listing's businesses share a few thousand hours texts (their
// `listing_hours`), and two businesses of one text are open at the very same moments. The
// states of all of them, as one key, change only when some business opens or closes, so a list
// filtered by them (and its pin index) stays the same list through the minutes in between.
import { isBusinessOpen } from '../model/opening';
import type { MapBusiness } from '../model/records';
import { runSteps } from '../model/steps';
import { type AheadOptions, runStepsAhead } from './yieldToMain';

/** A listing's businesses by their hours: one group per hours text, one per business without. */
interface HoursGroups {
  /** The group of the business at place k of the listing. */
  at: Uint32Array;
  /** One business of each group, whose hours stand for the group's. */
  samples: MapBusiness[];
}

const groupsOf = new WeakMap<readonly MapBusiness[], HoursGroups>();

/** Businesses grouped in a step: between two looks at the clock, when grouping ahead. */
const GROUP_STEP = 4096;

/**
 * Groups the listing's businesses, GROUP_STEP at a time: each step yields, the last returns the
 * groups (one loop for both the grouping at a press and the grouping ahead).
 */
function* groupSteps(listing: readonly MapBusiness[]): Generator<void, HoursGroups> {
  const byText = new Map<string, number>();
  const at = new Uint32Array(listing.length);
  const samples: MapBusiness[] = [];
  for (let k = 0; k < listing.length; k++) {
    if (k > 0 && k % GROUP_STEP === 0) yield;
    const b = listing[k];
    const text = b.listing_hours;
    let group = typeof text === 'string' ? byText.get(text) : undefined;
    if (group === undefined) {
      group = samples.length;
      samples.push(b);
      // Its hours columns are decoded from the text alone (see mapRows.ts): shared by the group.
      if (typeof text === 'string') byText.set(text, group);
    }
    at[k] = group;
  }
  return { at, samples };
}

function hoursGroups(listing: readonly MapBusiness[]): HoursGroups {
  let groups = groupsOf.get(listing);
  if (groups) return groups;
  groups = runSteps(groupSteps(listing));
  groupsOf.set(listing, groups);
  return groups;
}

/**
 * Groups a listing's businesses by their hours ahead of the first "open now", in slices with
 * the thread given back between them, and then calls `grouped` (also when they were grouped
 * already, or meanwhile). Gives back a function that stops it.
 */
export function groupHoursAhead(
  listing: readonly MapBusiness[],
  options: AheadOptions,
  grouped: () => void = () => undefined,
): () => void {
  return runStepsAhead(
    () => groupSteps(listing),
    (groups) => {
      groupsOf.set(listing, groups);
      grouped();
    },
    // Grouped at a press meanwhile.
    () => {
      const done = groupsOf.has(listing);
      if (done) grouped();
      return done;
    },
    options,
  );
}

export interface OpenStates {
  /** The same for two moments exactly when every business of the listing is in the same state. */
  key: string;
  /** Whether the business at place k of the listing is open. */
  isOpen(k: number): boolean;
}

/** Sixteen groups' states to a character of the key. */
const PER_CHAR = 16;

export function openStates(listing: readonly MapBusiness[], now: Date): OpenStates {
  const { at, samples } = hoursGroups(listing);
  const open = new Uint8Array(samples.length);
  const chars: number[] = new Array(Math.ceil(samples.length / PER_CHAR)).fill(0);
  for (let g = 0; g < samples.length; g++) {
    if (!isBusinessOpen(samples[g], now)) continue;
    open[g] = 1;
    chars[(g / PER_CHAR) | 0] |= 1 << g % PER_CHAR;
  }
  let key = '';
  // In slices: an argument list of a million would pass what a call may take.
  for (let i = 0; i < chars.length; i += 8192)
    key += String.fromCharCode(...chars.slice(i, i + 8192));
  return { key, isOpen: (k) => open[at[k]] === 1 };
}
