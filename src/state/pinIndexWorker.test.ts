// How the phone builds its pin indexes: a long list in slices (here held until the test lets
// them go on), a short one at once; which builds a newer list stops, and which it leaves.
import type { MapBusiness } from '../model/records';
import { builtPinIndex, pinIndexFor } from './pinClusters';
import {
  lookUpPinIndex,
  pinIndexSoon,
  preparePinIndexes,
  setBuildSlices,
  STEPPED_BUILD_MIN,
} from './pinIndexWorker';
import { IN_SLICES } from './yieldToMain';

/**
 * The same n and seed give equal businesses in a new array. Builds are looked up by the array
 * itself, so a second call gives a list that shares no build with the first.
 */
function list(n: number, seed: number): MapBusiness[] {
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: n }, (_, i) => ({
    id: `${seed}-${i}`,
    name: `Бизнес ${i}`,
    lat: 41.3 + rnd() * 2.8,
    lng: 22.4 + rnd() * 6,
    campaigns: [],
  }));
}

const COUNTRY: [number, number, number, number] = [22, 41, 29, 44.5];

describe('pin indexes on the phone', () => {
  let pauses = 0;
  let waiting: (() => void)[] = [];
  // splice empties the queue before anything resumes, so a pause asked for afterwards waits for
  // the next release.
  const release = () => waiting.splice(0).forEach((go) => go());
  beforeEach(() => {
    pauses = 0;
    waiting = [];
    // startBuild reads these options when a build starts, so they must be set before a test asks
    // for one.
    setBuildSlices({
      sliceMs: 2,
      pause: () =>
        new Promise<void>((resolve) => {
          pauses += 1;
          waiting.push(resolve);
        }),
    });
  });
  afterEach(() => setBuildSlices(IN_SLICES));

  /** Lets the slices go on until the list's index is there (or no slice is waiting). */
  async function runOut(what: readonly MapBusiness[]) {
    // Each turn frees the held slices, then waits for a timer so the promise callbacks can run. If
    // no new pause was asked for by then, nothing is left to free and the loop ends.
    for (let k = 0; k < 10_000 && !builtPinIndex(what); k++) {
      const before = pauses;
      release();
      await new Promise((r) => setTimeout(r, 0));
      if (pauses === before) break;
    }
  }

  it('builds a long listing in slices while nothing waits on it, to the same groups as at once', async () => {
    const listing = list(STEPPED_BUILD_MIN * 3, 1);
    preparePinIndexes(listing, { ahead: true });
    const found = lookUpPinIndex(listing);
    expect(found).toMatchObject({ pending: expect.any(Promise), group: -1 });
    await runOut(listing);
    expect(pauses).toBeGreaterThan(3);
    const index = await (found as { pending: Promise<unknown> }).pending;
    expect(index).toBe(builtPinIndex(listing));
    // The finished build has left the map of running builds, and its group number with it, hence
    // null here where the pending answer said -1.
    expect(lookUpPinIndex(listing)).toEqual({ ready: index, group: null });
    const same = pinIndexFor(list(STEPPED_BUILD_MIN * 3, 1));
    for (const zoom of [5, 9, 13, 15]) {
      expect(builtPinIndex(listing)!.items(COUNTRY, zoom).length).toBe(
        same.items(COUNTRY, zoom).length,
      );
    }
  });

  it('stops a listing that was replaced, and gives a short list its index at once', async () => {
    const listing = list(STEPPED_BUILD_MIN, 2);
    const stop = preparePinIndexes(listing, { ahead: true });
    // The promise has to be taken before stop(), which removes the build at once; a later lookup
    // finds nothing.
    const { pending } = lookUpPinIndex(listing) as { pending: Promise<unknown> };
    stop();
    await expect(pending).resolves.toBeNull();
    expect(lookUpPinIndex(listing)).toBeNull();
    // Frees the slice still held, to show that a stopped build does not finish after all.
    await runOut(listing);
    expect(builtPinIndex(listing)).toBeUndefined();

    // At 4,999 businesses the list is one under the limit, so the index itself comes back, not a
    // promise.
    const short = list(STEPPED_BUILD_MIN - 1, 3);
    expect(pinIndexSoon(short)).toBe(builtPinIndex(short));
  });

  it("stops the map's build of a list it no longer shows, never the listing's", async () => {
    const listing = list(STEPPED_BUILD_MIN * 2, 4);
    preparePinIndexes(listing, { ahead: true });
    // Both halves have exactly 5,000 businesses, the least that is built in slices, and as new
    // arrays they get builds of their own.
    const chip = listing.slice(0, STEPPED_BUILD_MIN);
    const other = listing.slice(STEPPED_BUILD_MIN);
    const first = pinIndexSoon(chip);
    expect(first).toBeInstanceOf(Promise);
    // The map joins the listing's own build rather than starting one.
    expect(pinIndexSoon(listing)).toBe((lookUpPinIndex(listing) as { pending: unknown }).pending);
    // Joining the listing's build left chip as the map's current build, so this call stops chip
    // and not the listing.
    const second = pinIndexSoon(other);
    await expect(first).resolves.toBeNull();
    await runOut(other);
    await runOut(listing);
    await expect(second).resolves.toBe(builtPinIndex(other));
    expect(builtPinIndex(listing)).toBeDefined();
    expect(builtPinIndex(chip)).toBeUndefined();
  });
});
