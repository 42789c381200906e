// The browser's pin index builder, run in a Web Worker (bundled into public/pin-index-worker.js by
// scripts/build-workers.ts): it gets the listing's positions and category numbers as typed
// arrays, builds the index over the whole listing, then one per category, and sends each back as
// buffers (see pinIndexLayout.ts) as soon as it is built. A newer listing drops what is left of
// the older one's builds. It keeps the positions of the last two listings, for the page to ask
// for the index over a filtered list of one (a part: the places of its businesses), which goes
// ahead of the categories' builds: a map is waiting for it.
import { buildIndex, PACKED_INDEX_VERSION, packIndex } from './pinIndexLayout';
import type { BuildReply, BuildRequest, PinWorkerRequest } from './pinIndexMessages';

interface Scope {
  onmessage: ((event: { data: PinWorkerRequest }) => void) | null;
  postMessage(message: BuildReply, transfer: ArrayBuffer[]): void;
}

const scope = self as unknown as Scope;

/** The listings a part may be of, by key: as many as the page remembers. */
const KEPT_LISTINGS = 2;
const listings = new Map<number, BuildRequest>();

interface Build {
  request: BuildRequest;
  group: number;
  /** A part's places in the listing. */
  members?: Uint32Array;
}

/** Builds waiting their turn, oldest first. */
let queue: Build[] = [];

function build({ request: { key, lng, lat, categories }, group, members: part }: Build) {
  let members: ArrayLike<number> | null = part ?? null;
  if (!members && group >= 0) {
    const found: number[] = [];
    for (let k = 0; k < categories.length; k++) if (categories[k] === group) found.push(k);
    members = found;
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
    build(next);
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
  if ('members' in data) {
    const request = listings.get(data.key);
    if (!request) {
      const error = 'the listing is not kept any more';
      scope.postMessage(
        { version: PACKED_INDEX_VERSION, key: data.key, group: data.group, error },
        [],
      );
      return;
    }
    // After the listings' own indexes, before any category's.
    const place = queue.findIndex((q) => q.group >= 0 && q.members === undefined);
    const part = { request, group: data.group, members: data.members };
    if (place < 0) queue.push(part);
    else queue.splice(place, 0, part);
  } else {
    listings.set(data.key, data);
    for (const key of listings.keys()) if (listings.size > KEPT_LISTINGS) listings.delete(key);
    // A listing's own index is always built (the map may be showing it), and so is a part a
    // map waits for; an older listing's categories are not needed any more.
    queue = queue.filter((q) => q.group === -1 || q.members !== undefined);
    queue.push(
      { request: data, group: -1 },
      ...data.groups.map((group) => ({ request: data, group })),
    );
  }
  if (idle) setTimeout(step, 0);
};
