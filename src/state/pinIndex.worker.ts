// The browser's pin index builder, run in a Web Worker (bundled into public/pin-index-worker.js by
// scripts/build-workers.ts): it gets the listing's positions and category numbers as typed
// arrays, builds the index over the whole listing, then one per category, and sends each back as
// buffers (see pinIndexLayout.ts) as soon as it is built. A newer listing drops what is left of
// the older one's builds.
import { buildIndex, PACKED_INDEX_VERSION, packIndex } from './pinIndexLayout';
import type { BuildReply, BuildRequest } from './pinIndexMessages';

interface Scope {
  onmessage: ((event: { data: BuildRequest }) => void) | null;
  postMessage(message: BuildReply, transfer: ArrayBuffer[]): void;
}

const scope = self as unknown as Scope;

/** Builds waiting their turn, oldest first. */
let queue: { request: BuildRequest; group: number }[] = [];

function build({ key, lng, lat, categories }: BuildRequest, group: number) {
  let members: number[] | null = null;
  if (group >= 0) {
    members = [];
    for (let k = 0; k < categories.length; k++) if (categories[k] === group) members.push(k);
  }
  const at = members;
  const index = at
    ? buildIndex(at.length, (j) => [lng[at[j]], lat[at[j]]])
    : buildIndex(lng.length, (k) => [lng[k], lat[k]]);
  const { packed, transfer } = packIndex(index);
  scope.postMessage({ version: PACKED_INDEX_VERSION, key, group, packed }, transfer);
}

function step() {
  const next = queue.shift();
  if (!next) return;
  try {
    build(next.request, next.group);
  } catch (error) {
    const { key } = next.request;
    scope.postMessage(
      { version: PACKED_INDEX_VERSION, key, group: next.group, error: String(error) },
      [],
    );
  }
  // One build per task, so a newer listing's message is read between two builds.
  if (queue.length > 0) setTimeout(step, 0);
}

scope.onmessage = ({ data }) => {
  if (data.version !== PACKED_INDEX_VERSION) {
    scope.postMessage(
      { version: PACKED_INDEX_VERSION, key: data.key, group: -1, error: 'version' },
      [],
    );
    return;
  }
  const idle = queue.length === 0;
  // A listing's own index is always built (the map may be showing it); an older listing's
  // categories are not needed any more.
  queue = queue.filter((q) => q.group === -1);
  queue.push(
    { request: data, group: -1 },
    ...data.groups.map((group) => ({ request: data, group })),
  );
  if (idle) setTimeout(step, 0);
};
