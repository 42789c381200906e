// The browser reads the kept listing's parts back in a Web Worker (public/kept-part-worker.js):
// at a start, taking a country's stored text from IndexedDB and parsing it is seconds of work,
// which there keeps the page's thread free for the last view's pins and the first tap. A part
// comes back by columns, as a snapshot page does. Without a worker the parts are read on the page.
import { KEPT_WORKER_VERSION, type KeptPartColumns, type KeptPartReply } from './keptPart';
import type { KeptPartReader } from './keptPartReader';
import { workerCalls } from './lazyWorker';

export type { KeptPartReader } from './keptPartReader';

class ReadOnThePage extends Error {}

const parts = workerCalls<{ key: string }, KeptPartColumns | null, KeptPartReply>(
  `/kept-part-worker.js?v=${KEPT_WORKER_VERSION}`,
  {
    tag: 'KeptListing',
    work: 'reading',
    version: KEPT_WORKER_VERSION,
    replyLimitMs: 15_000,
    // No worker: the caller reads the part itself.
    here: ({ key }) => Promise.reject(new ReadOnThePage(key)),
    answerOf: (reply) => {
      if ('error' in reply) throw new ReadOnThePage(reply.error);
      return reply.part;
    },
    late: ({ key }) => new ReadOnThePage(`no reply in time for ${key}`),
  },
);

const inWorker: KeptPartReader = (key) => parts.call({ key });

export function keptPartReader(): KeptPartReader | undefined {
  return parts.broken ? undefined : inWorker;
}
