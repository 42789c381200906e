// The browser reads the listing's snapshot pages in a Web Worker (public/snapshot-page-worker.js):
// the download, the text's decoding and its parse are most of a country's load, and there they
// keep the page's thread free for the first pins and a gesture. A page comes back by columns
// (PageColumns), which cost the page a fraction of the parse to take over. Without a worker (none in this
// browser, the script missing or broken) the pages are read on the page, as the phone does.
import { lazyWorker } from './lazyWorker';
import {
  PAGE_WORKER_VERSION,
  type PageReader,
  pageReader,
  type PageReply,
  type PageRequest,
  SNAPSHOT_TIMEOUT_MS,
  SnapshotUnavailable,
} from './snapshotPage';

const WORKER_URL = `/snapshot-page-worker.js?v=${PAGE_WORKER_VERSION}`;
/** The worker answers within its own time limit; this covers one that has stopped answering. */
const REPLY_LIMIT_MS = SNAPSHOT_TIMEOUT_MS + 5_000;

interface Waiting {
  url: string;
  resolve: (rows: Awaited<ReturnType<PageReader>>) => void;
  reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

const here = pageReader((url, init) => fetch(url, init));
let nextId = 1;
const waiting = new Map<number, Waiting>();

function settle(id: number): Waiting | undefined {
  const entry = waiting.get(id);
  if (entry) {
    clearTimeout(entry.timer);
    waiting.delete(id);
  }
  return entry;
}

function received(reply: PageReply) {
  if (reply?.version !== PAGE_WORKER_VERSION) return worker.giveUp('version');
  const entry = settle(reply.id);
  if (!entry) return;
  if ('error' in reply) entry.reject(new SnapshotUnavailable(reply.error));
  else entry.resolve(reply.page);
}

const worker = lazyWorker<PageReply>(WORKER_URL, {
  tag: 'ListingPages',
  work: 'reading',
  onReply: (reply) => received(reply),
  // What it was asked is read on the page instead.
  onGiveUp: () => {
    for (const id of [...waiting.keys()]) {
      const entry = settle(id)!;
      here(entry.url).then(entry.resolve, entry.reject);
    }
  },
});
const inWorker: PageReader = (url) => {
  const target = worker.get();
  if (!target) return here(url);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      settle(id);
      reject(new SnapshotUnavailable(`no reply in time for ${url}`));
    }, REPLY_LIMIT_MS);
    waiting.set(id, { url, resolve, reject, timer });
    const request: PageRequest = { version: PAGE_WORKER_VERSION, id, url };
    target.postMessage(request);
  });
};

export function snapshotPageReader(): PageReader | undefined {
  return worker.broken ? undefined : inWorker;
}
