// The browser's reader of the kept listing's parts, run in a Web Worker (bundled into
// public/kept-part-worker.js by scripts/build-workers.ts): it reads a part from IndexedDB, parses
// it and sends it back by columns (its buffers handed over), null for a part missing or
// unreadable, or why it could not read it at all.
import { keptText } from './keptDatabase';
import { KEPT_WORKER_VERSION, keptPartColumns, type KeptPartRequest } from './keptPart';
import { pageBuffers } from './snapshotPage';
import { answerRequests } from './workerReplies';

answerRequests<KeptPartRequest>(KEPT_WORKER_VERSION, async ({ key }) => {
  const text = await keptText(key);
  const part = text === null ? null : keptPartColumns(text);
  return { fields: { part }, transfer: part ? pageBuffers(part.columns) : [] };
});
