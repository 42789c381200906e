// The snapshot page reader the web build ships (public/snapshot-page-worker.js), run as the
// browser runs it: each page comes back by columns as the page's own reader would give it,
// a page it could not read as the reason, a request of another build refused.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import {
  PAGE_WORKER_VERSION,
  pageColumns,
  type PageReply,
  type PageRequest,
} from '../../src/state/snapshotPage';
import { WORKERS } from '../build-workers';

const PAGE = [
  {
    id: '0b3c',
    name: 'Аптека "Здраве"',
    category: 'pharmacy',
    address: 'бул. Витоша 12',
    lat: '42.6900',
    lng: 23.3201,
    listing_hours: '1:0900-1900|',
  },
  {
    id: '0b3d',
    name: 'Дюнер',
    category: null,
    address: null,
    lat: 43.2,
    lng: 27.9,
    listing_hours: '',
  },
];

/** The shipped script in a context of its own, its pages served from memory. */
function startWorker(files: Record<string, unknown>) {
  const replies: { reply: PageReply; handed: number }[] = [];
  let arrived: (() => void) | null = null;
  const self: {
    onmessage: ((e: { data: PageRequest }) => void) | null;
    postMessage(m: PageReply): void;
  } = {
    onmessage: null,
    // As a real worker hands them over: a structured clone, the buffers moved.
    postMessage: (m, transfer = []) => {
      replies.push({ reply: structuredClone(m, { transfer }), handed: transfer.length });
      arrived?.();
    },
  };
  const fetch = (url: string) => {
    const body = files[url];
    return Promise.resolve({
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      json: () => Promise.resolve(body),
    });
  };
  vm.runInNewContext(readFileSync(WORKERS.snapshotPage.file, 'utf8'), {
    self,
    fetch,
    AbortController,
    setTimeout,
    clearTimeout,
  });
  const ask = async (request: PageRequest): Promise<PageReply> => {
    const before = replies.length;
    const reply = new Promise<void>((resolve) => (arrived = resolve));
    self.onmessage!({ data: structuredClone(request) });
    if (replies.length === before) await reply;
    return replies[replies.length - 1].reply;
  };
  const handed = () => replies[replies.length - 1].handed;
  return { ask, handed };
}

describe('the snapshot page worker', () => {
  const url = 'https://cdn/storage/v1/object/public/map-listing/pages/ab.json';
  const worker = startWorker({ [url]: PAGE });

  test("gives a page's rows by columns, in order, its buffers handed over", async () => {
    const reply = await worker.ask({ version: PAGE_WORKER_VERSION, id: 7, url });
    assert.deepEqual(reply, { version: PAGE_WORKER_VERSION, id: 7, page: pageColumns(PAGE, url) });
    const { page } = reply as { page: ReturnType<typeof pageColumns> };
    assert.deepEqual(page.ids, ['0b3c', '0b3d']);
    assert.deepEqual([...page.lat], [42.69, 43.2]);
    assert.equal(page.hours[page.hoursAt[0]], '1:0900-1900|');
    assert.equal(worker.handed(), 4);
  });

  test('a page it cannot read, and a request of another build, are answered with why', async () => {
    const missing = `${url}.gone`;
    assert.deepEqual(await worker.ask({ version: PAGE_WORKER_VERSION, id: 8, url: missing }), {
      version: PAGE_WORKER_VERSION,
      id: 8,
      error: `404 for ${missing}`,
    });
    assert.deepEqual(await worker.ask({ version: PAGE_WORKER_VERSION + 1, id: 9, url }), {
      version: PAGE_WORKER_VERSION,
      id: 9,
      error: 'version',
    });
  });
});
