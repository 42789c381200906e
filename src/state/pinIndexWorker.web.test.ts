// Which lists the browser's worker builds and how the map finds them: the listing, each
// category's part of it (only the very list the category chip gives), a large filtered list of
// it when asked for; and what happens when a newer listing takes the worker's turn or the worker
// fails.
import { BUSINESS_CATEGORIES } from '../model/categories';
import type { MapBusiness } from '../model/records';
import { buildIndex, packIndex } from './pinIndexLayout';
import type { BuildReply, BuildRequest, PartRequest } from './pinIndexMessages';
import { PAGE_BUILD_MAX } from './pinIndexWorker.web';

type Web = typeof import('./pinIndexWorker.web');

/** A listing whose two categories are each large enough for the worker. */
const LARGE = 2 * PAGE_BUILD_MAX + 2000;

/** A worker that builds in this thread, one request at a time, when told to. */
class FakeWorker {
  static last: FakeWorker | null = null;
  onmessage: ((e: { data: BuildReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  requests: BuildRequest[] = [];
  parts: PartRequest[] = [];
  constructor(readonly url: string) {
    FakeWorker.last = this;
  }
  postMessage(request: BuildRequest | PartRequest) {
    if ('members' in request) this.parts.push(request);
    else this.requests.push(request);
  }
  /** Answers a part's build over the listing's positions, or with an error. */
  answerPart(listing: BuildRequest, part: PartRequest, error?: string) {
    const { version, key, group, members } = part;
    if (error) return this.onmessage!({ data: { version, key, group, error } });
    const built = buildIndex(members.length, (j) => [
      listing.lng[members[j]],
      listing.lat[members[j]],
    ]);
    this.onmessage!({ data: { version, key, group, packed: packIndex(built).packed } });
  }
  terminate() {}
  /** Answers the oldest request's builds, the listing's first. */
  answer(request: BuildRequest, groups: number[]) {
    for (const group of groups) {
      const at: number[] = [];
      for (let k = 0; k < request.lng.length; k++) {
        if (group === -1 || request.categories[k] === group) at.push(k);
      }
      const built = buildIndex(at.length, (j) => [request.lng[at[j]], request.lat[at[j]]]);
      const { packed } = packIndex(built);
      this.onmessage!({ data: { version: request.version, key: request.key, group, packed } });
    }
  }
  fail() {
    this.onerror!({ message: 'gone', preventDefault: () => undefined });
  }
}

const [FIRST, SECOND] = BUSINESS_CATEGORIES;

function listing(n: number): MapBusiness[] {
  return Array.from(
    { length: n },
    (_, k) =>
      ({
        id: `b${k}`,
        name: `Бизнес ${k}`,
        category: k % 2 === 0 ? FIRST.id : SECOND.id,
        lat: 41.3 + ((k * 37) % 1000) * 0.0028,
        lng: 22.5 + ((k * 61) % 1000) * 0.0058,
        campaigns: [],
      }) as MapBusiness,
  );
}

function load(): Web {
  let web!: Web;
  jest.isolateModules(() => {
    web = require('./pinIndexWorker.web') as Web;
  });
  return web;
}

describe('pin indexes built in the browser worker', () => {
  beforeEach(() => {
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    FakeWorker.last = null;
  });
  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
  });

  it("gives the listing's index and a category's from the worker", async () => {
    const web = load();
    const all = listing(LARGE);
    web.preparePinIndexes(all, { ahead: true });
    const worker = FakeWorker.last!;
    const [request] = worker.requests;
    expect(request.groups).toEqual([0, 1]);
    expect(Array.from(request.lng.subarray(0, 2))).toEqual([all[0].lng, all[1].lng]);

    const whole = web.lookUpPinIndex(all);
    expect(whole).toMatchObject({ group: -1 });
    const barbers = all.filter((b) => b.category === FIRST.id);
    const waiting = web.lookUpPinIndex(barbers);
    expect(waiting).toMatchObject({ group: 0 });
    // Not in the listing's order: no list the filters give, built on the page.
    expect(web.lookUpPinIndex(barbers.slice(1).concat(barbers[0]))).toBeNull();

    worker.answer(request, [-1, 0]);
    const index = await (whole as { pending: Promise<unknown> }).pending;
    expect(index).toMatchObject({ handedOver: true, businesses: all });
    const part = await (waiting as { pending: Promise<unknown> }).pending;
    expect(part).toMatchObject({ handedOver: true, businesses: barbers });
    // Asked again, the same lists are ready.
    expect(web.lookUpPinIndex(all)).toEqual({ ready: index, group: -1 });
    const again = all.filter((b) => b.category === FIRST.id);
    expect(web.lookUpPinIndex(again)).toMatchObject({ group: 0, ready: { businesses: again } });
  });

  it('builds a large filtered list in the worker from its places, asked once; failing that, on the page', async () => {
    const web = load();
    const all = listing(LARGE);
    web.preparePinIndexes(all, { ahead: true });
    const worker = FakeWorker.last!;
    const [request] = worker.requests;
    // "Open now" or a search: no category's list, and large.
    const open = all.filter((_, k) => k % 3 !== 1);
    const waiting = web.lookUpPinIndex(open);
    expect(waiting).toMatchObject({ part: true });
    expect(web.lookUpPinIndex(open)).toEqual(waiting);
    expect(worker.parts).toHaveLength(1);
    const [part] = worker.parts;
    expect(part.key).toBe(request.key);
    expect(Array.from(part.members.subarray(0, 4))).toEqual([0, 2, 3, 5]);
    expect(part.members).toHaveLength(open.length);

    worker.answerPart(request, part);
    const index = await (waiting as { pending: Promise<unknown> }).pending;
    expect(index).toMatchObject({ handedOver: true, businesses: open });
    expect(web.lookUpPinIndex(open)).toMatchObject({ ready: index });
    // The built part's index is the list's own: the same places of a new list are asked again.
    expect(web.lookUpPinIndex(all.filter((_, k) => k % 3 !== 1))).toMatchObject({ part: true });

    // A list of no listing the worker has, and a part it could not build: the page builds them.
    expect(web.lookUpPinIndex(listing(LARGE).slice(1))).toBeNull();
    const closed = all.slice(5);
    const failing = web.lookUpPinIndex(closed) as { pending: Promise<unknown> };
    worker.answerPart(request, worker.parts[2], 'gone');
    await expect(failing.pending).resolves.toBeNull();
    expect(web.lookUpPinIndex(closed)).toBeNull();

    // A search's few thousand hits go to the worker too, as it holds their listing; fewer are
    // built on the page.
    expect(web.lookUpPinIndex(all.slice(0, web.PART_BUILD_MIN))).toMatchObject({ part: true });
    expect(worker.parts.at(-1)!.members).toHaveLength(web.PART_BUILD_MIN);
    expect(web.lookUpPinIndex(all.slice(0, web.PART_BUILD_MIN - 1))).toBeNull();
  });

  it('builds small lists on the page and never asks the worker for them', () => {
    const web = load();
    const small = listing(web.PAGE_BUILD_MAX - 1);
    web.preparePinIndexes(small, { ahead: true });
    expect(FakeWorker.last).toBeNull();
    expect(web.lookUpPinIndex(small)).toMatchObject({ group: -1, ready: { handedOver: false } });
  });

  it("drops an older listing's categories for a newer listing, never its own index", async () => {
    const web = load();
    const old = listing(LARGE);
    web.preparePinIndexes(old, { ahead: true });
    const oldBarbers = web.lookUpPinIndex(old.filter((b) => b.category === FIRST.id));
    const oldWhole = web.lookUpPinIndex(old);
    const fresh = listing(LARGE + 1);
    web.preparePinIndexes(fresh, { ahead: true });
    await expect((oldBarbers as { pending: Promise<unknown> }).pending).resolves.toBeNull();
    const worker = FakeWorker.last!;
    worker.answer(worker.requests[0], [-1]);
    await expect((oldWhole as { pending: Promise<unknown> }).pending).resolves.toMatchObject({
      businesses: old,
    });
  });

  it('falls back to the page when the worker fails, for what waits and what comes', async () => {
    const web = load();
    const all = listing(LARGE);
    web.preparePinIndexes(all, { ahead: true });
    const whole = web.lookUpPinIndex(all);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    FakeWorker.last!.fail();
    expect(warn).toHaveBeenCalledWith(
      '[PinIndex] worker unavailable, building on the page:',
      'gone',
    );
    warn.mockRestore();
    await expect((whole as { pending: Promise<unknown> }).pending).resolves.toBeNull();
    const next = listing(LARGE + 2);
    jest.useFakeTimers();
    try {
      web.preparePinIndexes(next, { ahead: true });
      expect(FakeWorker.last!.requests).toHaveLength(1);
      expect(web.lookUpPinIndex(next)).toMatchObject({ group: -1, ready: { handedOver: false } });
      expect(web.lookUpPinIndex(next.filter((b) => b.category === FIRST.id))).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
