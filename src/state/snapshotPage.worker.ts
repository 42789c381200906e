// The browser's reader of the listing's snapshot pages, run in a Web Worker (bundled into
// public/snapshot-page-worker.js by scripts/build-workers.ts): it downloads a page, parses it and
// sends it back by columns (its position and place buffers handed over), or why it could not.
import {
  PAGE_WORKER_VERSION,
  pageBuffers,
  pageReader,
  type PageReply,
  type PageRequest,
} from './snapshotPage';

interface Scope {
  onmessage: ((event: { data: PageRequest }) => void) | null;
  postMessage(message: PageReply, transfer?: ArrayBuffer[]): void;
}

const scope = self as unknown as Scope;
const read = pageReader((url, init) => fetch(url, init));

scope.onmessage = ({ data }) => {
  const { id } = data;
  if (data.version !== PAGE_WORKER_VERSION) {
    scope.postMessage({ version: PAGE_WORKER_VERSION, id, error: 'version' });
    return;
  }
  read(data.url).then(
    (page) => scope.postMessage({ version: PAGE_WORKER_VERSION, id, page }, pageBuffers(page)),
    (error: unknown) =>
      scope.postMessage({
        version: PAGE_WORKER_VERSION,
        id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
