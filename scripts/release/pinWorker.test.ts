// The pin index worker the web build ships (public/pin-index-worker.js): up to date with its
// sources, and its indexes, taken over on the page, answer exactly as an index built on the page
// with supercluster itself: the same pins and groups in every box at every zoom, the same
// expansion zooms.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { BUSINESS_CATEGORIES } from '../../src/model/categories';
import type { MapBusiness } from '../../src/model/records';
import { type BBox, PinIndex } from '../../src/state/pinClusters';
import { PACKED_INDEX_VERSION, unpackIndex } from '../../src/state/pinIndexLayout';
import {
  type BuildReply,
  type BuildRequest,
  FIRST_PART_GROUP,
  type PartRequest,
} from '../../src/state/pinIndexMessages';
import { bundleWorker, WORKERS } from '../build-workers';

const PIN_WORKER_FILE = WORKERS.pinIndex.file;

/** A small random generator, so the fixture is the same on every run. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/**
 * Businesses in a few dense towns and scattered over the country, some at the very same spot, in
 * three categories.
 */
function fixture(n: number): MapBusiness[] {
  const next = random(7);
  const towns = [
    [23.32, 42.7],
    [24.75, 42.15],
    [27.91, 43.21],
    [25.62, 41.55],
  ];
  const categories = BUSINESS_CATEGORIES.slice(0, 3).map((c) => c.id);
  const out: MapBusiness[] = [];
  for (let k = 0; k < n; k++) {
    let lng: number;
    let lat: number;
    if (k % 50 === 0 && k > 0) {
      [lng, lat] = [out[k - 1].lng, out[k - 1].lat];
    } else if (k % 3 === 0) {
      lng = 22.4 + next() * 6;
      lat = 41.25 + next() * 2.9;
    } else {
      const [tx, ty] = towns[k % towns.length];
      lng = tx + (next() - 0.5) * 0.08;
      lat = ty + (next() - 0.5) * 0.05;
    }
    out.push({
      id: `b${k}`,
      name: `Бизнес ${k}`,
      category: categories[Math.floor(next() * 3)],
      lat,
      lng,
      campaigns: [],
    } as MapBusiness);
  }
  return out;
}

/** Runs the shipped worker script in a context of its own and sends it these, in one go. */
async function askWorker(
  request: BuildRequest | (BuildRequest | PartRequest)[],
  replies: number,
): Promise<BuildReply[]> {
  const got: BuildReply[] = [];
  let done!: () => void;
  const finished = new Promise<void>((resolve) => (done = resolve));
  const self: {
    onmessage: ((e: { data: BuildRequest | PartRequest }) => void) | null;
    postMessage: (m: BuildReply, t: ArrayBuffer[]) => void;
  } = {
    onmessage: null,
    // As a real worker hands them over: a structured clone, the buffers moved.
    postMessage: (m, transfer) => {
      got.push(structuredClone(m, { transfer }));
      if (got.length === replies) done();
    },
  };
  vm.runInNewContext(readFileSync(PIN_WORKER_FILE, 'utf8'), { self, setTimeout, performance });
  for (const one of Array.isArray(request) ? request : [request]) {
    const buffers =
      'members' in one
        ? [one.members.buffer]
        : [one.lng.buffer, one.lat.buffer, one.categories.buffer];
    self.onmessage!({ data: structuredClone(one, { transfer: buffers as ArrayBuffer[] }) });
  }
  await finished;
  return got;
}

function request(listing: MapBusiness[], groups: number[]): BuildRequest {
  const number = new Map(BUSINESS_CATEGORIES.map((c, k) => [c.id as string, k]));
  return {
    version: PACKED_INDEX_VERSION,
    key: 1,
    lng: Float64Array.from(listing, (b) => b.lng),
    lat: Float64Array.from(listing, (b) => b.lat),
    categories: Uint8Array.from(listing, (b) => number.get(b.category ?? '') ?? 255),
    groups,
  };
}

const BOXES: BBox[] = [
  [-180, -85, 180, 85],
  [22.3, 41.2, 28.7, 44.3],
  [23.2, 42.6, 23.45, 42.8],
  [24.73, 42.13, 24.77, 42.17],
  [27.0, 43.0, 28.0, 43.5],
];
const ZOOMS = [0, 3, 5, 6.5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 18];

/** Every answer of both indexes, side by side. */
function sameAnswers(page: PinIndex, worker: PinIndex) {
  let groups = 0;
  for (const box of BOXES) {
    for (const zoom of ZOOMS) {
      const expected = page.items(box, zoom);
      assert.deepEqual(worker.items(box, zoom), expected, `box ${box} at zoom ${zoom}`);
      for (const item of expected) {
        if (item.kind !== 'group') continue;
        groups += 1;
        assert.equal(worker.expansionZoom(item.id), page.expansionZoom(item.id));
      }
    }
  }
  // The fixture must exercise groups, or the comparison above proves little.
  assert.ok(groups > 100, `groups compared: ${groups}`);
}

describe('the pin index worker', () => {
  test('the shipped worker scripts are built from the current sources', async () => {
    for (const name of Object.keys(WORKERS) as (keyof typeof WORKERS)[]) {
      assert.equal(
        readFileSync(WORKERS[name].file, 'utf8'),
        await bundleWorker(name),
        `${name}: run node --import tsx scripts/build-workers.ts`,
      );
    }
  });

  test("its indexes, the listing's and a category's, answer as ones built on the page", async () => {
    const listing = fixture(4000);
    const category = 1;
    const replies = await askWorker(request(listing, [category]), 2);
    assert.deepEqual(
      replies.map((r) => r.group),
      [-1, category],
    );
    const [whole, part] = replies.map((r) => {
      if ('error' in r) throw new Error(r.error);
      return unpackIndex(r.packed);
    });
    sameAnswers(new PinIndex(listing), new PinIndex(listing, whole));
    const members = listing.filter((b) => b.category === BUSINESS_CATEGORIES[category].id);
    sameAnswers(new PinIndex(members), new PinIndex(members, part));
  });

  test("a filtered list's index, from its places, comes before the categories' and answers as one built on the page", async () => {
    const listing = fixture(4000);
    const open = listing.filter((_, k) => k % 3 !== 2);
    const members = Uint32Array.from(listing.keys()).filter((k) => k % 3 !== 2);
    const part = (key: number, group: number): PartRequest => ({
      version: PACKED_INDEX_VERSION,
      key,
      group,
      members: members.slice(),
    });
    const group = FIRST_PART_GROUP + 3;
    const replies = await askWorker(
      [request(listing, [0, 1, 2]), part(1, group), part(9, group + 1)],
      6,
    );
    // A part of a listing the worker does not have is refused at once; the other comes next.
    assert.deepEqual(
      replies.map((r) => [r.key, r.group, 'error' in r]),
      [
        [9, group + 1, true],
        [1, -1, false],
        [1, group, false],
        [1, 0, false],
        [1, 1, false],
        [1, 2, false],
      ],
    );
    const built = replies[2];
    if ('error' in built) throw new Error(built.error);
    sameAnswers(new PinIndex(open), new PinIndex(open, unpackIndex(built.packed)));
  });

  test('an empty listing and a single business', async () => {
    for (const listing of [[], fixture(1)]) {
      const [reply] = await askWorker(request(listing, []), 1);
      if ('error' in reply) throw new Error(reply.error);
      const page = new PinIndex(listing);
      const worker = new PinIndex(listing, unpackIndex(reply.packed));
      for (const zoom of ZOOMS)
        assert.deepEqual(worker.items(BOXES[0], zoom), page.items(BOXES[0], zoom));
    }
  });

  test('a request of another version is refused, not misread', async () => {
    const [reply] = await askWorker({ ...request(fixture(10), []), version: -1 }, 1);
    assert.ok('error' in reply && reply.error === 'version');
  });
});
