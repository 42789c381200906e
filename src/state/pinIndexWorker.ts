// The phone (and jest) build pin indexes on the JS thread, as they always have: the kept listing's
// index while the start screen is up, any other list's when the map first asks for it. The
// browser builds them in a worker (pinIndexWorker.web.ts).
import type { MapBusiness } from '../model/records';
import { builtPinIndex, type PinIndex, pinIndexFor } from './pinClusters';

/**
 * A list's index, there or being built, with the choice of pins it is of where known (-1: a whole
 * listing, else a category's number, or a number of its own for a filtered list, a part, built
 * because it was asked for); null: neither, the caller builds it.
 */
export type PinIndexLookup =
  | { ready: PinIndex; group: number | null }
  | { pending: Promise<PinIndex | null>; group: number; part?: boolean }
  | null;

/**
 * Starts the index over a listing (and, with `ahead`, over each category's part of it) before a
 * map asks for it. Gives back a function that cancels what has not started yet.
 */
export function preparePinIndexes(
  listing: readonly MapBusiness[],
  { ahead }: { ahead: boolean },
): () => void {
  // A first part of a load is shown by the map if it is open, and then built there.
  if (!ahead) return () => undefined;
  const early = setTimeout(() => pinIndexFor(listing), 0);
  return () => clearTimeout(early);
}

export function lookUpPinIndex(list: readonly MapBusiness[]): PinIndexLookup {
  const index = builtPinIndex(list);
  return index ? { ready: index, group: null } : null;
}

/** The phone builds a filtered list's index when a map first shows it: nothing is started here. */
export function preparePartIndex(_list: readonly MapBusiness[]): void {}
