// The browser's reader of the listing's snapshot pages, run in a Web Worker (bundled into
// public/snapshot-page-worker.js by scripts/build-workers.ts): it downloads a page, parses it and
// sends it back by columns (its position and place buffers handed over), or why it could not.
import { PAGE_WORKER_VERSION, pageBuffers, pageReader, type PageRequest } from './snapshotPage';
import { answerRequests } from './workerReplies';

const read = pageReader((url, init) => fetch(url, init));

answerRequests<PageRequest>(PAGE_WORKER_VERSION, async ({ url }) => {
  const page = await read(url);
  return { fields: { page }, transfer: pageBuffers(page) };
});
