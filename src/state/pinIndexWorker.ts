// The phone (and jest) build pin indexes on the JS thread, where no worker runs: a short list's
// at once when the map asks for it, a long one's in slices (buildIndexSteps), so taps and the
// list stay quick while a country's index is made. The browser builds them in a worker
// (pinIndexWorker.web.ts).
import type { MapBusiness } from '../model/records';
import { builtPinIndex, keepPinIndex, PinIndex, pinIndexFor } from './pinClusters';
import { buildIndexSteps } from './pinIndexLayout';
import { FIRST_PART_GROUP } from './pinIndexMessages';
import { type AheadOptions, IN_SLICES, runStepsAhead } from './yieldToMain';

/** Lists this long or longer are indexed in slices; shorter ones at once (tens of ms, at most). */
export const STEPPED_BUILD_MIN = 5_000;

/**
 * A list's index, there or being built, with the choice of pins it is of where known (-1: a whole
 * listing, else a category's number, or a number of its own for a filtered list, a part, built
 * because it was asked for); null: neither, the caller builds it.
 */
export type PinIndexLookup =
  | { ready: PinIndex; group: number | null }
  | { pending: Promise<PinIndex | null>; group: number; part?: boolean }
  | null;

interface Build {
  /** The choice of pins it is of (see PinIndexLookup): -1 for a listing. */
  group: number;
  /** The index, or null if the build was stopped first. */
  done: Promise<PinIndex | null>;
  stop: () => void;
}

const builds = new Map<readonly MapBusiness[], Build>();
/** The list the map last started a build for: a newer one stops it (the map shows one list). */
let mapBuild: readonly MapBusiness[] | null = null;
let slices: AheadOptions = IN_SLICES;

/** How the builds give the thread back (a test holds the pauses). */
export function setBuildSlices(options: AheadOptions): void {
  slices = options;
}

let nextPart = FIRST_PART_GROUP;

function startBuild(list: readonly MapBusiness[], group: number): Build {
  const running = builds.get(list);
  if (running) return running;
  let settle: (index: PinIndex | null) => void = () => undefined;
  const done = new Promise<PinIndex | null>((resolve) => (settle = resolve));
  const end = (index: PinIndex | null) => {
    builds.delete(list);
    if (mapBuild === list) mapBuild = null;
    settle(index);
  };
  const halt = runStepsAhead(
    () => buildIndexSteps(list.length, (k) => [list[k].lng, list[k].lat]),
    (built) => {
      const index = new PinIndex(list, built);
      keepPinIndex(index);
      end(builtPinIndex(list) ?? index);
    },
    // Built meanwhile (a map that could not wait): nothing left to do.
    () => {
      const index = builtPinIndex(list);
      if (index) end(index);
      return index !== undefined;
    },
    slices,
  );
  const build = {
    group,
    done,
    stop: () => {
      halt();
      end(null);
    },
  };
  builds.set(list, build);
  return build;
}

/**
 * Starts the index over a listing before a map asks for it, while the start screen is up.
 * Gives back a function that stops it (the listing was replaced).
 */
export function preparePinIndexes(
  listing: readonly MapBusiness[],
  { ahead }: { ahead: boolean },
): () => void {
  // A first part of a load is shown by the map if it is open, and then built there.
  if (!ahead || builtPinIndex(listing)) return () => undefined;
  if (listing.length < STEPPED_BUILD_MIN) {
    const early = setTimeout(() => pinIndexFor(listing), 0);
    return () => clearTimeout(early);
  }
  const build = startBuild(listing, -1);
  return () => {
    if (builds.get(listing) === build) build.stop();
  };
}

export function lookUpPinIndex(list: readonly MapBusiness[]): PinIndexLookup {
  const index = builtPinIndex(list);
  if (index) return { ready: index, group: null };
  const build = builds.get(list);
  if (!build) return null;
  return build.group === -1
    ? { pending: build.done, group: -1 }
    : { pending: build.done, group: build.group, part: true };
}

/** A filtered list made ahead of a press (open now): its index is started in slices too. */
export function preparePartIndex(list: readonly MapBusiness[]): void {
  if (list.length >= STEPPED_BUILD_MIN && !builtPinIndex(list)) startBuild(list, nextPart++);
}

/**
 * The index the map shows a list with: there already, built at once for a short list, or on its
 * way (null if stopped, because the map asked for another list meanwhile).
 */
export function pinIndexSoon(list: readonly MapBusiness[]): PinIndex | Promise<PinIndex | null> {
  const index = builtPinIndex(list);
  if (index) return index;
  if (list.length < STEPPED_BUILD_MIN) return pinIndexFor(list);
  const running = builds.get(list);
  if (running) return running.done;
  if (mapBuild) builds.get(mapBuild)?.stop();
  mapBuild = list;
  return startBuild(list, nextPart++).done;
}
