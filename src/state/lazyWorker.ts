// A browser Web Worker started on first use and given up for good on its first failure (none in
// this browser, a script that does not load or is not this build's): the caller then does the
// work on the page, as it would without one.
import { logWarning } from '../backend/log';
import type { WorkerReply, WorkerRequest } from './workerReplies';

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

export interface WorkerCalls<Ask, Answer> {
  /** The answer to `ask`, from the worker, or from `here` once there is none. */
  call(ask: Ask): Promise<Answer>;
  readonly broken: boolean;
}

/**
 * Requests answered by a worker, one reply each: a reply of another build gives the worker up,
 * and what it was asked then (and from then on) is answered by `here` on the page. A request with
 * no reply within `replyLimitMs` fails with `late`'s error.
 */
export function workerCalls<Ask extends object, Answer, Reply extends WorkerReply<object>>(
  url: string,
  options: {
    tag: string;
    work: string;
    version: number;
    replyLimitMs: number;
    here: (ask: Ask) => Promise<Answer>;
    /** The answer a reply carries; throws for a reply that says why there is none. */
    answerOf: (reply: Reply) => Answer;
    late: (ask: Ask) => Error;
  },
): WorkerCalls<Ask, Answer> {
  const { version, here } = options;
  interface Waiting {
    ask: Ask;
    resolve: (answer: Answer) => void;
    reject: (error: unknown) => void;
    timer: ReturnType<typeof setTimeout>;
  }
  let nextId = 1;
  const waiting = new Map<number, Waiting>();
  const settle = (id: number): Waiting | undefined => {
    const entry = waiting.get(id);
    if (entry) {
      clearTimeout(entry.timer);
      waiting.delete(id);
    }
    return entry;
  };
  const worker = lazyWorker<Reply>(url, {
    tag: options.tag,
    work: options.work,
    onReply: (reply) => {
      if (reply?.version !== version) return worker.giveUp('version');
      const entry = settle(reply.id);
      if (!entry) return;
      let answer: Answer;
      try {
        answer = options.answerOf(reply);
      } catch (error) {
        return entry.reject(error);
      }
      entry.resolve(answer);
    },
    onGiveUp: () => {
      for (const id of [...waiting.keys()]) {
        const entry = settle(id)!;
        here(entry.ask).then(entry.resolve, entry.reject);
      }
    },
  });
  return {
    get broken() {
      return worker.broken;
    },
    call(ask) {
      const target = worker.get();
      if (!target) return here(ask);
      return new Promise((resolve, reject) => {
        const id = nextId++;
        const timer = setTimeout(() => {
          settle(id);
          reject(options.late(ask));
        }, options.replyLimitMs);
        waiting.set(id, { ask, resolve, reject, timer });
        const request: WorkerRequest<Ask> = { ...ask, version, id };
        target.postMessage(request);
      });
    },
  };
}
