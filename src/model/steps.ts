// Long walks written as steps: a generator that yields between two pieces of its work, so the
// same walk can run to its end at once or in slices with the thread given back between them
// (runStepsAhead in src/state/yieldToMain.ts).

/** Runs a walk written as steps to its end at once: for a caller that needs its result now. */
export function runSteps<R>(steps: Generator<void, R>): R {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Items sorted a run at a time by the built-in sort before the merges. */
const RUN = 1024;
/** Items merged in a step, about. */
const STEP_ITEMS = 16_384;

/**
 * A stable sort in steps: runs of RUN sorted by the built-in sort, then merged pairwise, a
 * step every STEP_ITEMS items or so. The merging itself is a plain function's loop, which the
 * engine optimises as it would not a loop that yields.
 */
export function* sortSteps<T>(
  items: readonly T[],
  compare: (a: T, b: T) => number,
): Generator<void, T[]> {
  const n = items.length;
  let from = items.slice();
  let to = new Array<T>(n);
  for (let lo = 0; lo < n; lo += RUN) {
    if (lo > 0 && lo % STEP_ITEMS === 0) yield;
    const run = from.slice(lo, lo + RUN).sort(compare);
    for (let k = 0; k < run.length; k++) from[lo + k] = run[k];
  }
  let merged = 0;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      // A long pair takes several steps; short ones share a step.
      const at = { i: lo, j: mid, k: lo };
      while (!merge(from, to, at, mid, hi, compare, STEP_ITEMS)) yield;
      merged += hi - lo;
      if (merged >= STEP_ITEMS) {
        merged = 0;
        yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/**
 * Merges from[i..mid) and from[j..hi) into to[k..), at most `budget` items; true once the
 * pair is merged. The left one goes first on a tie: equal items keep their order.
 */
function merge<T>(
  from: T[],
  to: T[],
  at: { i: number; j: number; k: number },
  mid: number,
  hi: number,
  compare: (a: T, b: T) => number,
  budget: number,
): boolean {
  let { i, j, k } = at;
  const stop = k + budget;
  while (i < mid && j < hi && k < stop)
    to[k++] = compare(from[j], from[i]) < 0 ? from[j++] : from[i++];
  while (i < mid && j >= hi && k < stop) to[k++] = from[i++];
  while (j < hi && i >= mid && k < stop) to[k++] = from[j++];
  at.i = i;
  at.j = j;
  at.k = k;
  return i >= mid && j >= hi;
}
