// The phone (and jest) read the listing's snapshot pages on the JS thread, as the rest of its
// data. The browser reads them in a worker (snapshotPageReader.web.ts).
import type { PageReader } from './snapshotPage';

/** The reader of the snapshot's pages off this thread, if there is one; else the load's own. */
export function snapshotPageReader(): PageReader | undefined {
  return undefined;
}
