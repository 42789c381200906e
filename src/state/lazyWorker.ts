// A browser Web Worker started on first use and given up for good on its first failure (none in
// this browser, a script that does not load or is not this build's): the caller then does the
// work on the page, as it would without one.
import { logWarning } from '../backend/log';

export interface LazyWorker {
  /** The worker, started now if need be; null once given up. */
  get(): Worker | null;
  /** Stops the worker for good, logging why; `onGiveUp` runs once. */
  giveUp(reason: string): void;
  readonly broken: boolean;
}

export function lazyWorker<Reply>(
  url: string,
  {
    tag,
    work,
    onReply,
    onGiveUp,
  }: {
    /** The log tag, and what the page does instead. */
    tag: string;
    work: string;
    onReply: (reply: Reply) => void;
    onGiveUp: () => void;
  },
): LazyWorker {
  let worker: Worker | null = null;
  let broken = typeof Worker === 'undefined';
  const self: LazyWorker = {
    get broken() {
      return broken;
    },
    giveUp(reason) {
      if (broken) return;
      broken = true;
      logWarning(`[${tag}] worker unavailable, ${work} on the page:`, reason);
      worker?.terminate();
      worker = null;
      onGiveUp();
    },
    get() {
      if (worker || broken) return worker;
      try {
        worker = new Worker(url);
      } catch (error) {
        self.giveUp(String(error));
        return null;
      }
      worker.onmessage = (event: MessageEvent<Reply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        self.giveUp(event.message || 'the script did not load');
      };
      return worker;
    },
  };
  return self;
}
