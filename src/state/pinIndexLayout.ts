// The pin index as flat buffers, so one built elsewhere (the browser's worker) can be handed to
// the map without copying or rebuilding it. This is the one place that knows how supercluster 9
// keeps a built index: per zoom a KDBush tree whose `data` is the Int32Array slab of points and
// groups (stride 6 without a reduce function), the point count, and the points' mercator
// positions. pinIndexLayout.test.ts holds a rebuilt index to the answers of one built in place,
// so an upgrade that changes this layout fails there, not on the map.
import KDBush from 'kdbush';
import Supercluster, { type AnyProps } from 'supercluster';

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
  const points = new Array(count);
  for (let k = 0; k < count; k++) {
    points[k] = {
      type: 'Feature' as const,
      properties: { i: k },
      geometry: { type: 'Point' as const, coordinates: coordinates(k) },
    };
  }
  return new Supercluster<PointProps, AnyProps>(PIN_INDEX_OPTIONS).load(points);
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
