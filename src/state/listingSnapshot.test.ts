/*
 * Runs readSnapshot against an in-memory bucket and checks what reaches the caller before it
 * resolves or throws. A fake storage turns a path into a URL, `serving` answers that URL from a
 * plain object, and `manifest` builds the list naming the pages in it. Tests pass the fixed NOW
 * and their own fetchImpl, so neither the device's clock nor the network has a say. The failing
 * cases spoil a sound set of files and count the pages passed on before the error.
 */
import { LISTING_COLUMNS } from './columns';
import {
  readSnapshot,
  SNAPSHOT_FORMAT,
  SNAPSHOT_MAX_AGE_MS,
  SNAPSHOT_TIMEOUT_MS,
  SnapshotUnavailable,
} from './listingSnapshot';

/**
 * The manifest's times are offsets from this, since checkManifest refuses one built more than 15
 * minutes before or after `now`.
 */
const NOW = new Date('2026-06-01T09:00:00Z');
const storage = {
  from: () => ({
    getPublicUrl: (path: string) => ({ data: { publicUrl: `https://cdn/${path}` } }),
  }),
} as unknown as Parameters<typeof readSnapshot>[0];

const row = (id: string) => ({ id, name: id, lat: 42, lng: 23 });
/**
 * Ids rise within a page and from page to page, as readSnapshot requires: 'a2' ends the first page
 * and 'b1' is above it.
 */
const PAGES: Record<string, { id: string }[]> = {
  'pages/aa.json': [row('a1'), row('a2')],
  'pages/bb.json': [row('b1'), row('b2'), row('b3')],
};
/**
 * Passes each check as it stands. The second `after` is the first page's upper bound, itself
 * included: 'a2' still belongs to page one. `over` is spread last, so a case can replace a whole
 * field.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  format: SNAPSHOT_FORMAT,
  columns: LISTING_COLUMNS,
  built_at: new Date(NOW.getTime() - 60_000).toISOString(),
  marker: new Date(NOW.getTime() - 120_000).toISOString(),
  pages: [
    { after: null, path: 'pages/aa.json', rows: 2 },
    { after: 'a2', path: 'pages/bb.json', rows: 3 },
  ],
  ...over,
});

function serving(files: Record<string, unknown>) {
  const asked: string[] = [];
  const fetchImpl = (url: string) => {
    asked.push(url);
    const path = url.replace('https://cdn/', '');
    const body = files[path];
    return Promise.resolve({
      ok: body !== undefined,
      status: body === undefined ? 400 : 200,
      // A string body stands for raw text and is parsed here, so broken JSON fails while the reply
      // is read, after an `ok` status.
      json: () =>
        typeof body === 'string' ? Promise.resolve(JSON.parse(body)) : Promise.resolve(body),
    } as Response);
  };
  return { fetchImpl, asked };
}

describe('readSnapshot', () => {
  test('passes on every page in order with the marker the snapshot was built at', async () => {
    const { fetchImpl, asked } = serving({ 'manifest.json': manifest(), ...PAGES });
    const pages: string[][] = [];
    const m = await readSnapshot(
      storage,
      (rows, marker) => {
        expect(marker).toBe(manifest().marker);
        pages.push(rows.ids as string[]);
      },
      { now: NOW, fetchImpl },
    );
    expect(pages).toEqual([
      ['a1', 'a2'],
      ['b1', 'b2', 'b3'],
    ]);
    expect(m.marker).toBe(manifest().marker);
    expect(asked).toEqual([
      'https://cdn/manifest.json',
      'https://cdn/pages/aa.json',
      'https://cdn/pages/bb.json',
    ]);
  });

  // The number is how many pages onPage gets before the throw. A bad manifest gives 0; a bad
  // second page gives 1, the first having been passed on already. In the last case the first page
  // holds b1 to b3 while the next one starts after 'b2', so 'b3' is out of range and not even that
  // page is passed on. The old manifest is one millisecond past the limit.
  const cases: [string, Record<string, unknown>, number][] = [
    ['no manifest', { ...PAGES }, 0],
    ['a manifest that is not JSON', { 'manifest.json': '{"format":', ...PAGES }, 0],
    ['another format', { 'manifest.json': manifest({ format: SNAPSHOT_FORMAT + 1 }), ...PAGES }, 0],
    ['other columns', { 'manifest.json': manifest({ columns: 'id, name' }), ...PAGES }, 0],
    [
      'an old manifest',
      {
        'manifest.json': manifest({
          built_at: new Date(NOW.getTime() - SNAPSHOT_MAX_AGE_MS - 1).toISOString(),
        }),
        ...PAGES,
      },
      0,
    ],
    ['no marker', { 'manifest.json': manifest({ marker: null }), ...PAGES }, 0],
    [
      'a page path outside the pages',
      {
        'manifest.json': manifest({ pages: [{ after: null, path: '../secret.json', rows: 2 }] }),
      },
      0,
    ],
    [
      'a missing second page',
      { 'manifest.json': manifest(), 'pages/aa.json': PAGES['pages/aa.json'] },
      1,
    ],
    [
      'a page short of its rows',
      { 'manifest.json': manifest(), ...PAGES, 'pages/bb.json': [row('b1')] },
      1,
    ],
    [
      'a page with something else than a row',
      { 'manifest.json': manifest(), ...PAGES, 'pages/bb.json': [row('b1'), 'b2', row('b3')] },
      1,
    ],
    [
      'a page that is not a list',
      { 'manifest.json': manifest(), ...PAGES, 'pages/bb.json': {} },
      1,
    ],
    [
      'a page that repeats the one before',
      { 'manifest.json': manifest(), ...PAGES, 'pages/bb.json': [row('a2'), row('b2'), row('b3')] },
      1,
    ],
    [
      'a row past the next page',
      {
        'manifest.json': manifest({
          pages: [
            { after: null, path: 'pages/bb.json', rows: 3 },
            { after: 'b2', path: 'pages/aa.json', rows: 2 },
          ],
        }),
        ...PAGES,
      },
      0,
    ],
  ];
  test.each(cases)(
    '%s: unavailable, with only the sound pages passed on',
    async (_what, files, sound) => {
      const { fetchImpl } = serving(files);
      const pages: unknown[] = [];
      await expect(
        readSnapshot(storage, (rows) => pages.push(rows), { now: NOW, fetchImpl }),
      ).rejects.toBeInstanceOf(SnapshotUnavailable);
      expect(pages).toHaveLength(sound);
    },
  );

  test('a manifest that never comes is given up in time', async () => {
    jest.useFakeTimers();
    try {
      const fetchImpl = (_url: string, init?: { signal?: AbortSignal }) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      const reading = readSnapshot(storage, () => undefined, { now: NOW, fetchImpl });
      // Attached before the clock moves, so the rejection has a handler by the time it comes.
      const outcome = expect(reading).rejects.toThrow(/no reply in time/);
      jest.advanceTimersByTime(SNAPSHOT_TIMEOUT_MS);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
