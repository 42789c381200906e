// The pin index as flat buffers, so one built elsewhere (the browser's worker) can be handed to
// the map without copying or rebuilding it, and the build itself, in steps. This is the one place
// that knows how supercluster 9 keeps a built index: per zoom a KDBush tree whose `data` is the
// Int32Array slab of points and groups (stride 6 without a reduce function), the point count,
// and the points' mercator positions. pinIndexLayout.test.ts holds the build to supercluster's
// own load, slab for slab, and pinIndexWorker.web.test.ts a handed-over index to the answers of
// one built in place, so an upgrade that changes this layout fails there, not on the map.
import KDBush from 'kdbush';
import Supercluster, { type AnyProps } from 'supercluster';

import { runSteps } from '../model/steps';

/** Pins closer than this on screen (px) share one group. A pin is 18 px wide. */
export const GROUP_RADIUS_PX = 24;
/** From this zoom on every business has its own pin, as at street level. */
export const STREET_ZOOM = 15;

export const PIN_INDEX_OPTIONS = {
  radius: GROUP_RADIUS_PX,
  // One world width of 256 px at zoom 0, as both map libraries count their zoom levels.
  extent: 256,
  maxZoom: STREET_ZOOM - 1,
  minPoints: 2,
  // Points per leaf of each zoom's KDBush tree (supercluster's own default).
  nodeSize: 64,
} as const;

/** What a point carries in the index: its place in the list the index was built over. */
export type PointProps = { i: number };

/** Bumped whenever PackedIndex changes, so a worker script of another version is not used. */
export const PACKED_INDEX_VERSION = 1;

/** One zoom level's tree: KDBush's own buffer, and the point/group slab beside it. */
interface PackedTree {
  kdbush: ArrayBuffer;
  slab: Int32Array;
}

export interface PackedIndex {
  numPoints: number;
  /** The points' positions in mercator units, two per point. */
  coords: Float64Array;
  /** The distinct trees; `zooms[z]` says which one zoom z uses (zooms without groups share). */
  trees: PackedTree[];
  zooms: number[];
}

/** The inside of a built Supercluster, as far as this module reads and writes it. */
interface Internals {
  trees: (Omit<KDBush, 'data' | 'ids'> & { data: Int32Array; ids: Uint16Array | Uint32Array })[];
  numPoints: number;
  coords: Float64Array;
  props: ArrayLike<PointProps>;
  ids: null;
  stride: number;
}

function internals(index: Supercluster<PointProps, AnyProps>): Internals {
  return index as unknown as Internals;
}

/** The grouping over `count` points, point k at `coordinates(k)` ([lng, lat]) carrying { i: k }. */
export function buildIndex(count: number, coordinates: (k: number) => [number, number]) {
  return runSteps(buildIndexSteps(count, coordinates));
}

/** Items handled in a step of the build, about: a few ms on a phone. */
const STEP_ITEMS = 8_192;
/** Slab fields after x and y (stride 6): the zoom it was last seen at, id, parent, weight. */
const AT_ZOOM = 2;
const ID = 3;
const PARENT = 4;
const WEIGHT = 5;
const STRIDE = 6;
/** Positions as supercluster keeps them: mercator in [0, 1], centred and scaled to 32-bit ints. */
const SCALE = 2 ** 30;

function mercatorX(lng: number): number {
  return lng / 360 + 0.5;
}

function mercatorY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

/**
 * The grouping buildIndex makes, as steps (src/model/steps.ts): the same groups at every zoom,
 * with no step over about STEP_ITEMS items, so a phone, where no worker runs, can build a
 * country's index between frames. supercluster's own load is one call of seconds there.
 */
export function* buildIndexSteps(
  count: number,
  coordinates: (k: number) => [number, number],
): Generator<void, Supercluster<PointProps, AnyProps>> {
  const { maxZoom, radius, extent, minPoints } = PIN_INDEX_OPTIONS;
  const index = new Supercluster<PointProps, AnyProps>(PIN_INDEX_OPTIONS);
  const inside = internals(index);
  const notSeen = maxZoom + 1;
  const coords = new Float64Array(count * 2);
  let slab: Int32Array = new Int32Array(count * STRIDE);
  for (let k = 0; k < count; k++) {
    if (k > 0 && k % STEP_ITEMS === 0) yield;
    const [lng, lat] = coordinates(k);
    const x = mercatorX(lng);
    const y = mercatorY(lat);
    coords[2 * k] = x;
    coords[2 * k + 1] = y;
    const at = k * STRIDE;
    slab[at] = (x - 0.5) * SCALE;
    slab[at + 1] = (y - 0.5) * SCALE;
    slab[at + AT_ZOOM] = notSeen;
    slab[at + ID] = k;
    slab[at + PARENT] = -1;
    slab[at + WEIGHT] = 1;
  }
  inside.numPoints = count;
  inside.coords = coords;
  inside.props = POINT_PROPS;
  inside.ids = null;
  let items = count;
  inside.trees[notSeen] = yield* treeSteps(slab, items);
  // Each zoom groups the one below it; a zoom where nothing more groups shares its tree.
  let spare: Int32Array | null = null;
  for (let z = maxZoom; z >= 0; z--) {
    const grouping: Grouping = {
      tree: inside.trees[z + 1],
      slab,
      items,
      z,
      r: (radius / (extent * 2 ** z)) * SCALE,
      out: spare ?? new Int32Array(items * STRIDE),
      near: new Uint32Array(items),
      numPoints: count,
      minPoints,
      item: 0,
      written: 0,
    };
    spare = null;
    while (!groupSome(grouping, STEP_ITEMS)) yield;
    const { out, written } = grouping;
    if (written === items) {
      inside.trees[z] = grouping.tree;
      spare = out;
    } else {
      inside.trees[z] = yield* treeSteps(out, written);
      slab = out;
      items = written;
    }
  }
  return index;
}

/** One zoom's grouping under way: the next zoom in's slab and tree, and how far it has come. */
interface Grouping {
  tree: Internals['trees'][number];
  slab: Int32Array;
  items: number;
  z: number;
  /** The group radius at this zoom, in slab units. */
  r: number;
  out: Int32Array;
  /** Room for one item's neighbours. */
  near: Uint32Array;
  numPoints: number;
  minPoints: number;
  /** The next item of the slab to look at. */
  item: number;
  /** How many items `out` holds. */
  written: number;
}

/**
 * Goes on with a zoom's grouping for about `budget` items and neighbours looked at (a street
 * full of shops costs more per item than a village): each item not yet taken into a group at
 * this zoom becomes, with the ones within r of it not yet taken either, one group (weighted
 * centre, supercluster's group id), or stays as it is. True once every item is done.
 */
function groupSome(g: Grouping, budget: number): boolean {
  const { tree, slab, items, z, r, out, near, numPoints, minPoints } = g;
  const notSeen = PIN_INDEX_OPTIONS.maxZoom + 1;
  let { item, written } = g;
  let work = 0;
  for (; item < items && work < budget; item++) {
    const at = item * STRIDE;
    work += 1;
    if (slab[at + AT_ZOOM] <= z) continue;
    slab[at + AT_ZOOM] = z;
    const x = slab[at];
    const y = slab[at + 1];
    const found = tree.withinInto(x, y, r, near);
    work += found;
    const own = slab[at + WEIGHT];
    let weight = own;
    for (let n = 0; n < found; n++) {
      const other = near[n] * STRIDE;
      if (slab[other + AT_ZOOM] > z) weight += slab[other + WEIGHT];
    }
    if (weight > own && weight >= minPoints) {
      // The id says where the group began: its first item and zoom, past the points' own ids.
      const id = (item << 5) + (z + 1) + numPoints;
      let sumX = x * own;
      let sumY = y * own;
      for (let n = 0; n < found; n++) {
        const other = near[n] * STRIDE;
        if (slab[other + AT_ZOOM] <= z) continue;
        slab[other + AT_ZOOM] = z;
        sumX += slab[other] * slab[other + WEIGHT];
        sumY += slab[other + 1] * slab[other + WEIGHT];
        slab[other + PARENT] = id;
      }
      slab[at + PARENT] = id;
      const w = written * STRIDE;
      out[w] = sumX / weight;
      out[w + 1] = sumY / weight;
      out[w + AT_ZOOM] = notSeen;
      out[w + ID] = id;
      out[w + PARENT] = -1;
      out[w + WEIGHT] = weight;
      written += 1;
    } else {
      out.set(slab.subarray(at, at + STRIDE), written * STRIDE);
      written += 1;
      // Too few for a group (a minimum above two): the neighbours stay single at this zoom.
      if (weight > 1) {
        for (let n = 0; n < found; n++) {
          const other = near[n] * STRIDE;
          if (slab[other + AT_ZOOM] <= z) continue;
          slab[other + AT_ZOOM] = z;
          out.set(slab.subarray(other, other + STRIDE), written * STRIDE);
          written += 1;
        }
      }
    }
  }
  g.item = item;
  g.written = written;
  return item >= items;
}

/**
 * A KDBush tree over a slab's first `items` positions, its kd-sort in steps: each range is
 * split at its middle along x and y in turn, as KDBush's own finish()
 * does in one call. The split is a quickselect of our own, so the order within a half may
 * differ from KDBush's; every query answers the same items.
 */
function* treeSteps(slab: Int32Array, items: number): Generator<void, Internals['trees'][number]> {
  const { nodeSize } = PIN_INDEX_OPTIONS;
  const tree = new KDBush(items, nodeSize, Int32Array) as unknown as Internals['trees'][number] & {
    coords: Int32Array;
    _finished: boolean;
  };
  for (let k = 0; k < items; k++) {
    if (k > 0 && k % STEP_ITEMS === 0) yield;
    tree.add(slab[k * STRIDE], slab[k * STRIDE + 1]);
  }
  const ranges: number[] = items > 0 ? [0, items - 1, 0] : [];
  let done = 0;
  while (ranges.length > 0) {
    const axis = ranges.pop()!;
    const right = ranges.pop()!;
    const left = ranges.pop()!;
    if (right - left <= nodeSize) continue;
    const split = startSplit(tree, axis, left, right);
    while (!splitSome(split, STEP_ITEMS)) yield;
    ranges.push(split.k + 1, right, 1 - axis, left, split.k - 1, 1 - axis);
    // The many small ranges near the leaves share steps.
    done += right - left;
    if (done >= STEP_ITEMS) {
      done = 0;
      yield;
    }
  }
  tree._finished = true;
  tree.data = slab;
  return tree;
}

/** A quickselect under way: item k of ids/coords[lo..hi] along an axis, a pass at i..j. */
interface Split {
  ids: Uint16Array | Uint32Array;
  coords: Int32Array;
  axis: number;
  k: number;
  lo: number;
  hi: number;
  i: number;
  j: number;
  pivot: number;
}

/** The split of left..right at its middle item. */
function startSplit(
  tree: { ids: Uint16Array | Uint32Array; coords: Int32Array },
  axis: number,
  left: number,
  right: number,
): Split {
  const split = { ids: tree.ids, coords: tree.coords, axis, k: (left + right) >> 1 };
  return startPass({ ...split, lo: left, hi: right, i: 0, j: 0, pivot: 0 });
}

/** A pass over lo..hi around its middle item's value. */
function startPass(split: Split): Split {
  split.i = split.lo;
  split.j = split.hi;
  split.pivot = split.coords[2 * ((split.lo + split.hi) >> 1) + split.axis];
  return split;
}

/**
 * Goes on with a split for about `budget` items: passes that put what is below the pivot before
 * what is above it, each narrowing lo..hi to the side that holds k. True once k is in place:
 * nothing after it below it, nothing before it above it.
 */
function splitSome(split: Split, budget: number): boolean {
  const { ids, coords, axis, k } = split;
  let left = budget;
  for (;;) {
    const { pivot, hi } = split;
    let { i, j } = split;
    const stop = i + (hi - j) + left;
    while (i <= j && i + (hi - j) < stop) {
      while (coords[2 * i + axis] < pivot) i++;
      while (coords[2 * j + axis] > pivot) j--;
      if (i <= j) {
        swapItems(ids, coords, i, j);
        i++;
        j--;
      }
    }
    left -= i - split.i + (split.j - j);
    split.i = i;
    split.j = j;
    if (i <= j) return false;
    // The pass is over: lo..j are at most the pivot, i..hi at least it, and between them equal.
    if (k <= j) split.hi = j;
    else if (k >= i) split.lo = i;
    else return true;
    if (split.hi <= split.lo) return true;
    startPass(split);
    if (left <= 0) return false;
  }
}

function swapItems(ids: Uint16Array | Uint32Array, coords: Int32Array, i: number, j: number) {
  const id = ids[i];
  ids[i] = ids[j];
  ids[j] = id;
  const x = coords[2 * i];
  const y = coords[2 * i + 1];
  coords[2 * i] = coords[2 * j];
  coords[2 * i + 1] = coords[2 * j + 1];
  coords[2 * j] = x;
  coords[2 * j + 1] = y;
}

/** A built index as buffers, and the buffers to transfer with it (each once). */
export function packIndex(index: Supercluster<PointProps, AnyProps>): {
  packed: PackedIndex;
  transfer: ArrayBuffer[];
} {
  const inside = internals(index);
  if (inside.stride !== 6) throw new Error(`unexpected supercluster stride ${inside.stride}`);
  const trees: PackedTree[] = [];
  const seen = new Map<unknown, number>();
  const zooms: number[] = [];
  inside.trees.forEach((tree, z) => {
    let at = seen.get(tree);
    if (at === undefined) {
      at = trees.length;
      seen.set(tree, at);
      trees.push({ kdbush: tree.ids.buffer as ArrayBuffer, slab: tree.data });
    }
    zooms[z] = at;
  });
  const buffers = new Set<ArrayBuffer>([inside.coords.buffer as ArrayBuffer]);
  for (const t of trees) buffers.add(t.kdbush).add(t.slab.buffer as ArrayBuffer);
  return {
    packed: { numPoints: inside.numPoints, coords: inside.coords, trees, zooms },
    transfer: [...buffers],
  };
}

// A point's props are its number; made when a query returns the point, not stored per point.
const POINT_PROPS: ArrayLike<PointProps> = new Proxy([] as PointProps[], {
  get: (target, key) =>
    typeof key === 'string' && /^\d+$/.test(key) ? { i: Number(key) } : Reflect.get(target, key),
});

/** A Supercluster that answers from a packed index, as the one it was packed from did. */
export function unpackIndex(packed: PackedIndex): Supercluster<PointProps, AnyProps> {
  const index = new Supercluster<PointProps, AnyProps>(PIN_INDEX_OPTIONS);
  const inside = internals(index);
  const trees = packed.trees.map((t) => {
    const tree = KDBush.from(t.kdbush) as unknown as Internals['trees'][number];
    tree.data = t.slab;
    return tree;
  });
  inside.trees = packed.zooms.map((at) => trees[at]);
  inside.numPoints = packed.numPoints;
  inside.coords = packed.coords;
  inside.props = POINT_PROPS;
  inside.ids = null;
  return index;
}
