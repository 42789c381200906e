// Long walks over a listing run in slices: between two, the page gets the thread back.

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
