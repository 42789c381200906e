// How the browser hands the snapshot's pages to its reader worker and takes them back: pages as
// the worker sends them, its failures as the snapshot's, and every page still read (on the page)
// once the worker is gone or is not this build's.
import { PAGE_WORKER_VERSION, pageColumns, type PageReply, type PageRequest } from './snapshotPage';

/**
 * Only a type, erased when compiled, so naming the module here doesn't load it before a test has
 * set up its globals.
 */
type Web = typeof import('./snapshotPageReader.web');

/**
 * Stands in for the browser's Worker: it records what it is asked and answers nothing by itself,
 * so each test picks the order and kind of the replies.
 */
class FakeWorker {
  /**
   * The code under test constructs the worker itself; this is how a test gets hold of that
   * instance.
   */
  static last: FakeWorker | null = null;
  onmessage: ((e: { data: PageReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  requests: PageRequest[] = [];
  terminated = false;
  constructor(readonly url: string) {
    FakeWorker.last = this;
  }
  postMessage(request: PageRequest) {
    this.requests.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: PageReply) {
    this.onmessage!({ data });
  }
  fail() {
    this.onerror!({ message: 'gone', preventDefault: () => undefined });
  }
}

const PAGE = pageColumns(
  [
    {
      id: 'b1',
      name: 'Бръснарница',
      category: 'barber',
      address: 'ул. Шипка 1',
      lat: 42.69,
      lng: 23.32,
      listing_hours: 'h',
    },
  ],
  'https://cdn/pages/a.json',
);

/**
 * A fresh module registry per call, because the reader keeps its worker calls and their `broken`
 * state at module level: a worker broken in one test would otherwise stay broken in the next. The
 * callback runs synchronously, so `web` is set by the return.
 */
function load(): Web {
  let web!: Web;
  jest.isolateModules(() => {
    web = require('./snapshotPageReader.web') as Web;
  });
  return web;
}

describe('snapshot pages read in the browser worker', () => {
  const fetched: string[] = [];
  let warn: jest.SpyInstance;

  beforeEach(() => {
    (globalThis as { Worker?: unknown }).Worker = FakeWorker;
    FakeWorker.last = null;
    // Emptied in place, since the tests and the fake fetch share this one array.
    fetched.length = 0;
    // The page's own reading, for when the worker is gone: a page of one listing row.
    (globalThis as { fetch?: unknown }).fetch = (url: string) => {
      fetched.push(url);
      // The id differs from the `b1` of PAGE, so a page's ids tell whether the worker or the
      // page's own fetch produced it.
      const { id, name, category, address } = {
        id: 'p1',
        name: 'На страницата',
        category: null,
        address: null,
      };
      return Promise.resolve({
        ok: true,
        status: 200,
        json: () =>
          Promise.resolve([{ id, name, category, address, lat: 42, lng: 23, listing_hours: 'h' }]),
      });
    };
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
    warn.mockRestore();
  });

  it("gives the worker's rows for each page, and its failure as the snapshot's", async () => {
    const read = load().snapshotPageReader()!;
    const first = read('https://cdn/pages/a.json');
    const second = read('https://cdn/pages/b.json');
    const worker = FakeWorker.last!;
    expect(worker.url).toBe(`/snapshot-page-worker.js?v=${PAGE_WORKER_VERSION}`);
    expect(worker.requests.map((r) => r.url)).toEqual([
      'https://cdn/pages/a.json',
      'https://cdn/pages/b.json',
    ]);
    const [a, b] = worker.requests;
    // Answered out of order: each page gets its own answer.
    worker.reply({
      version: PAGE_WORKER_VERSION,
      id: b.id,
      error: '404 for https://cdn/pages/b.json',
    });
    worker.reply({ version: PAGE_WORKER_VERSION, id: a.id, page: PAGE });
    // Identity, not equality: the worker's columns are passed on without being rebuilt.
    await expect(first).resolves.toBe(PAGE);
    // The class of the module's own registry: it is loaded apart for each test.
    await expect(second).rejects.toMatchObject({
      name: 'SnapshotUnavailable',
      message: '404 for https://cdn/pages/b.json',
    });
    // An error reply fails that one page only; it neither triggers a second read on the page nor
    // counts as a broken worker.
    expect(fetched).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the script fails', (w: FakeWorker) => w.fail()],
    [
      'a worker of another build answers',
      (w: FakeWorker) =>
        w.reply({ version: PAGE_WORKER_VERSION + 1, id: w.requests[0].id, page: PAGE }),
    ],
  ])(
    'when %s, the pages asked and every later one are read on the page',
    async (_what, breakIt) => {
      const web = load();
      const read = web.snapshotPageReader()!;
      // Two reads are left open while the break touches at most the first request, so the second
      // settles only if a break releases every pending call.
      const pending = [read('https://cdn/pages/a.json'), read('https://cdn/pages/b.json')];
      const worker = FakeWorker.last!;
      breakIt(worker);
      const pages = await Promise.all(pending);
      // In the other-build case the reply carried a valid PAGE with `b1`; getting `p1` shows it
      // was discarded for its version alone.
      expect(pages.map((page) => page.ids)).toEqual([['p1'], ['p1']]);
      expect(fetched).toEqual(['https://cdn/pages/a.json', 'https://cdn/pages/b.json']);
      expect(worker.terminated).toBe(true);
      // Asked of the same module instance, whose `broken` state now sends the load to its own
      // reader.
      expect(web.snapshotPageReader()).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('[ListingPages] worker unavailable');
    },
  );

  it('without workers in the browser the load reads its pages itself', () => {
    // Removed before the module loads, and no page is requested: the missing global alone must
    // make the reader undefined.
    delete (globalThis as { Worker?: unknown }).Worker;
    expect(load().snapshotPageReader()).toBeUndefined();
  });
});
