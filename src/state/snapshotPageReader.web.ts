// The browser reads the listing's snapshot pages in a Web Worker (public/snapshot-page-worker.js):
// the download, the text's decoding and its parse are most of a country's load, and there they
// keep the page's thread free for the first pins and a gesture. A page comes back by columns
// (PageColumns), which cost the page a fraction of the parse to take over. Without a worker (none
// in this browser, the script missing or broken) the pages are read on the page, as the phone does.
import { workerCalls } from './lazyWorker';
import {
  PAGE_WORKER_VERSION,
  type PageColumns,
  type PageReader,
  pageReader,
  type PageReply,
  SNAPSHOT_TIMEOUT_MS,
  SnapshotUnavailable,
} from './snapshotPage';

const here = pageReader((url, init) => fetch(url, init));

const pages = workerCalls<{ url: string }, PageColumns, PageReply>(
  `/snapshot-page-worker.js?v=${PAGE_WORKER_VERSION}`,
  {
    tag: 'ListingPages',
    work: 'reading',
    version: PAGE_WORKER_VERSION,
    // The worker answers within its own time limit; this covers one that has stopped answering.
    replyLimitMs: SNAPSHOT_TIMEOUT_MS + 5_000,
    here: ({ url }) => here(url),
    answerOf: (reply) => {
      if ('error' in reply) throw new SnapshotUnavailable(reply.error);
      return reply.page;
    },
    late: ({ url }) => new SnapshotUnavailable(`no reply in time for ${url}`),
  },
);

const inWorker: PageReader = (url) => pages.call({ url });

export function snapshotPageReader(): PageReader | undefined {
  return pages.broken ? undefined : inWorker;
}
