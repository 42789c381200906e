// Long walks over a listing run in slices: between two, the page gets the thread back. A walk
// is written as steps (src/model/steps.ts).

/** About how long a slice of such a walk runs before it gives the thread back. */
export const SLICE_MS = 8;

type Scheduler = { yield?: () => Promise<void> };

/**
 * Lets whatever is waiting for the thread (a tap, a frame, a first paint) run before going on.
 * Timers of 0 ms are stretched to 4 ms once nested, which over a country's hundreds of slices
 * adds up; the browser's scheduler, or a message to itself, is not.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  if (typeof MessageChannel !== 'undefined') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface AheadOptions {
  sliceMs: number;
  pause: () => Promise<void>;
  clock?: () => number;
}

/** How the app's walks ahead run: slices of SLICE_MS, the thread given back by yieldToMain. */
export const IN_SLICES: AheadOptions = { sliceMs: SLICE_MS, pause: yieldToMain };

/**
 * Runs a walk written as steps ahead of its need, in slices of about `sliceMs` with the thread
 * given back between them, and hands its result to `done`. It starts after a first pause;
 * `skip` is asked then and after each pause: once it says the result is no longer needed (made
 * meanwhile), the walk ends there. Gives back a function that stops it.
 */
export function runStepsAhead<R>(
  steps: () => Generator<void, R>,
  done: (result: R) => void,
  skip: () => boolean,
  { sliceMs, pause, clock = () => performance.now() }: AheadOptions,
): () => void {
  let stopped = false;
  void (async () => {
    // Never within the task that asked for it: that task may be a render, or a load's last page.
    await pause();
    if (stopped || skip()) return;
    const walk = steps();
    for (;;) {
      const end = clock() + sliceMs;
      let step: IteratorResult<void, R>;
      do step = walk.next();
      while (!step.done && clock() < end);
      if (step.done) return done(step.value);
      await pause();
      if (stopped || skip()) return;
    }
  })();
  return () => {
    stopped = true;
  };
}

/** Runs a walk written as steps in slices, the thread given back between them, to its result. */
export function stepsInSlices<R>(
  steps: Generator<void, R>,
  options: AheadOptions = IN_SLICES,
): Promise<R> {
  return new Promise((resolve) => {
    runStepsAhead(
      () => steps,
      resolve,
      () => false,
      options,
    );
  });
}
