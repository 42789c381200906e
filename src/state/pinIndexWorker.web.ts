// The browser builds the pin indexes of large lists in a Web Worker (public/pin-index-worker.js),
// so a million businesses never hold the page for seconds: the kept or loaded listing's index,
// then each category's, ready before a chip is pressed. Positions go over as transferred typed
// arrays and the built index comes back as buffers (pinIndexLayout.ts), taken over as they are.
// A large filtered list of a listing the worker has (open now, a search) is built there too, on
// request, from the places of its businesses. Small lists are built on the page, as they are
// quick; so is everything when no worker runs.
import type Supercluster from 'supercluster';
import type { AnyProps } from 'supercluster';

import { logWarning } from '../backend/log';
import { BUSINESS_CATEGORIES } from '../model/categories';
import type { MapBusiness } from '../model/records';
import { placesIn } from '../model/sublist';
import { lazyWorker } from './lazyWorker';
import { builtPinIndex, keepPinIndex, PinIndex, pinIndexFor } from './pinClusters';
import { PACKED_INDEX_VERSION, type PointProps, unpackIndex } from './pinIndexLayout';
import {
  type BuildReply,
  type BuildRequest,
  FIRST_PART_GROUP,
  type PartRequest,
} from './pinIndexMessages';
import type { PinIndexLookup } from './pinIndexWorker';

export type { PinIndexLookup };

/**
 * Below this many businesses the page builds an index itself (under 40 ms on a desktop), which
 * is sooner than the worker's first answer when it has only just started.
 */
export const PAGE_BUILD_MAX = 20_000;
/**
 * A part of a listing the worker holds (a category, "open now", a search's hits) is built there
 * from this many businesses on: the worker has started and has the positions, and on the page
 * such an index is a task of 15 ms at 5,000 on a desktop and 30 ms at 13,000: too long for a tap.
 */
export const PART_BUILD_MIN = 5_000;
const WORKER_URL = `/pin-index-worker.js?v=${PACKED_INDEX_VERSION}`;
/** A category the table does not know never gets an index ahead. */
const NO_CATEGORY = 255;
/** Listings whose built indexes are remembered: the shown one and the one replacing it. */
const KEPT_LISTINGS = 2;

const CATEGORY_NUMBER = new Map<string, number>(BUSINESS_CATEGORIES.map((c, k) => [c.id, k]));

type Built = Supercluster<PointProps, AnyProps>;

interface Prepared {
  key: number;
  listing: readonly MapBusiness[];
  /** Per category number, the places in the listing of its businesses (with `ahead` only). */
  members: Map<number, Uint32Array>;
  built: Map<number, Built>;
  waiting: Map<number, ((built: Built | null) => void)[]>;
  /** Groups that will not come (the worker failed, or a newer listing took their turn). */
  dropped: Set<number>;
  /** Filtered lists of the listing being built, by their group number. */
  parts: Map<number, PartBuild>;
}

interface PartBuild {
  list: readonly MapBusiness[];
  pending: Promise<PinIndex | null>;
  resolve: (index: PinIndex | null) => void;
}

let nextPart = FIRST_PART_GROUP;
/** The part being built for a list, with the listing it is of. */
const partOf = new WeakMap<readonly MapBusiness[], { entry: Prepared; group: number }>();

let nextKey = 1;
const recent: Prepared[] = [];
const byListing = new WeakMap<readonly MapBusiness[], Prepared>();
/** Every listing prepared, however small: the lists that are a whole listing, not a filter's. */
const listings = new WeakSet<readonly MapBusiness[]>();

function settle(entry: Prepared, group: number, built: Built | null) {
  if (built) entry.built.set(group, built);
  else entry.dropped.add(group);
  const waiting = entry.waiting.get(group) ?? [];
  entry.waiting.delete(group);
  for (const resolve of waiting) resolve(built);
}

function dropAll(entry: Prepared) {
  for (const group of [...entry.waiting.keys()]) settle(entry, group, null);
  for (const part of entry.parts.values()) part.resolve(null);
  entry.parts.clear();
  entry.dropped.add(-1);
  for (const group of entry.members.keys()) entry.dropped.add(group);
}

function received(reply: BuildReply) {
  if (reply.version !== PACKED_INDEX_VERSION) return worker.giveUp('version');
  const entry = recent.find((e) => e.key === reply.key);
  if (!entry) return;
  if ('error' in reply && reply.error === 'version') return worker.giveUp('version');
  const part = entry.parts.get(reply.group);
  if (part) {
    // A part's index is its list's own, never the listing's to keep: a list goes when the
    // filters that made it are dropped, and its index with it.
    entry.parts.delete(reply.group);
    if ('error' in reply) return part.resolve(null);
    const index = new PinIndex(part.list, unpackIndex(reply.packed));
    keepPinIndex(index);
    return part.resolve(index);
  }
  if ('error' in reply) {
    logWarning('[PinIndex] worker build failed:', reply.error);
    return settle(entry, reply.group, null);
  }
  const built = unpackIndex(reply.packed);
  // The whole listing's index is its own at once; a category's waits for its list to be asked.
  if (reply.group === -1) keepPinIndex(new PinIndex(entry.listing, built));
  settle(entry, reply.group, built);
}

const worker = lazyWorker<BuildReply>(WORKER_URL, {
  tag: 'PinIndex',
  work: 'building',
  onReply: (reply) => received(reply),
  onGiveUp: () => {
    for (const entry of recent) dropAll(entry);
  },
});
/**
 * Starts the index over a listing in the worker, and with `ahead` one per category after it.
 * Lists the worker was asked for are answered by lookUpPinIndex as being built; anything else
 * is built on the page when asked for.
 */
export function preparePinIndexes(
  listing: readonly MapBusiness[],
  { ahead }: { ahead: boolean },
): () => void {
  listings.add(listing);
  if (byListing.has(listing) || builtPinIndex(listing) || listing.length < PAGE_BUILD_MAX) {
    return () => undefined;
  }
  const target = worker.get();
  if (!target) {
    const early = setTimeout(() => pinIndexFor(listing), 0);
    return () => clearTimeout(early);
  }
  const n = listing.length;
  const lng = new Float64Array(n);
  const lat = new Float64Array(n);
  const categories = new Uint8Array(n);
  const counts = new Uint32Array(BUSINESS_CATEGORIES.length);
  for (let k = 0; k < n; k++) {
    const b = listing[k];
    lng[k] = b.lng;
    lat[k] = b.lat;
    const c = CATEGORY_NUMBER.get(b.category ?? '') ?? NO_CATEGORY;
    categories[k] = c;
    if (c !== NO_CATEGORY) counts[c] += 1;
  }
  const members = new Map<number, Uint32Array>();
  if (ahead) {
    counts.forEach((count, c) => {
      if (count >= PART_BUILD_MIN) members.set(c, new Uint32Array(count));
    });
    const filled = new Uint32Array(BUSINESS_CATEGORIES.length);
    for (let k = 0; k < n; k++) {
      const part = members.get(categories[k]);
      if (part) part[filled[categories[k]]++] = k;
    }
  }
  // The worker drops the category builds of older listings still waiting their turn.
  for (const older of recent) {
    for (const group of older.members.keys()) {
      if (!older.built.has(group)) settle(older, group, null);
    }
  }
  const entry: Prepared = {
    key: nextKey++,
    listing,
    members,
    built: new Map(),
    waiting: new Map(),
    dropped: new Set(),
    parts: new Map(),
  };
  recent.push(entry);
  if (recent.length > KEPT_LISTINGS) dropAll(recent.shift()!);
  byListing.set(listing, entry);
  const request: BuildRequest = {
    version: PACKED_INDEX_VERSION,
    key: entry.key,
    lng,
    lat,
    categories,
    groups: [...members.keys()],
  };
  target.postMessage(request, [lng.buffer, lat.buffer, categories.buffer]);
  return () => undefined;
}

/** The list holds exactly the listing's businesses at these places, in this order. */
function isPart(list: readonly MapBusiness[], listing: readonly MapBusiness[], at: Uint32Array) {
  if (list.length !== at.length) return false;
  for (let j = 0; j < at.length; j++) if (list[j] !== listing[at[j]]) return false;
  return true;
}

function lookUpGroup(entry: Prepared, group: number, list: readonly MapBusiness[]): PinIndexLookup {
  const own = (built: Built) => {
    const index = builtPinIndex(list) ?? new PinIndex(list, built);
    keepPinIndex(index);
    return index;
  };
  const built = entry.built.get(group);
  const index = builtPinIndex(list);
  if (index || built) return { ready: index ?? own(built!), group };
  if (entry.dropped.has(group)) return null;
  const pending = new Promise<PinIndex | null>((resolve) => {
    const waiting = entry.waiting.get(group) ?? [];
    waiting.push((b) => resolve(b ? own(b) : null));
    entry.waiting.set(group, waiting);
  });
  return { pending, group };
}

/**
 * A list's index if built, the promise of it if the worker is building it, else null (the caller
 * builds it); with the choice of pins it is of where known: -1 a whole listing, else a category.
 */
export function lookUpPinIndex(list: readonly MapBusiness[]): PinIndexLookup {
  const entry = byListing.get(list);
  if (entry) return lookUpGroup(entry, -1, list);
  const index = builtPinIndex(list);
  if (listings.has(list)) return { ready: index ?? pinIndexFor(list), group: -1 };
  if (list.length >= PART_BUILD_MIN) {
    const group = CATEGORY_NUMBER.get(list[0].category ?? '');
    for (let k = recent.length - 1; group !== undefined && k >= 0; k--) {
      const at = recent[k].members.get(group);
      if (at && isPart(list, recent[k].listing, at)) return lookUpGroup(recent[k], group, list);
    }
  }
  if (index) return { ready: index, group: null };
  return list.length >= PART_BUILD_MIN ? lookUpPart(list) : null;
}

/**
 * Starts the index over a filtered list of a listing the worker has, ahead of the map asking for
 * it (a list of the businesses open now, made while the chip is off); lookUpPinIndex then finds
 * it built or being built. A list too small for the worker is built by the map when shown.
 */
export function preparePartIndex(list: readonly MapBusiness[]): void {
  if (list.length >= PART_BUILD_MIN && !builtPinIndex(list) && !listings.has(list))
    lookUpPart(list);
}

/** A filtered list of a listing the worker has: its index, asked for once. */
function lookUpPart(list: readonly MapBusiness[]): PinIndexLookup {
  const asked = partOf.get(list);
  const part = asked && asked.entry.parts.get(asked.group);
  if (part) return { pending: part.pending, group: asked.group, part: true };
  // Asked before and not built (the worker failed, the listing went): the page builds it.
  if (asked) return null;
  const target = worker.get();
  for (let k = recent.length - 1; target && k >= 0; k--) {
    const entry = recent[k];
    const members = placesIn(list, entry.listing);
    if (!members) continue;
    const group = nextPart++;
    let resolve!: (index: PinIndex | null) => void;
    const pending = new Promise<PinIndex | null>((r) => (resolve = r));
    entry.parts.set(group, { list, pending, resolve });
    partOf.set(list, { entry, group });
    const request: PartRequest = { version: PACKED_INDEX_VERSION, key: entry.key, group, members };
    target.postMessage(request, [members.buffer]);
    return { pending, group, part: true };
  }
  return null;
}
