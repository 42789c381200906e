// The listing's snapshot files through the local backend's public API, as phones and the CDN
// read them, and the map's cold load over them.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import {
  anonClient,
  type Backend,
  callFunction,
  clientOptions,
  makeOwner,
  type Owner,
  startTestServer,
} from '../../../server/testkit.ts';
import { PAGE_SIZE } from '../../../src/backend/pages.ts';
import { LISTING_COLUMNS } from '../../../src/state/columns.ts';
import {
  SNAPSHOT_BUCKET as APP_BUCKET,
  SNAPSHOT_FORMAT as APP_FORMAT,
  SNAPSHOT_MANIFEST as APP_MANIFEST,
} from '../../../src/state/listingSnapshot.ts';
import { syncListing } from '../../../src/state/listingSync.ts';
import {
  LISTING_SELECT,
  SNAPSHOT_BUCKET,
  SNAPSHOT_FORMAT,
  SNAPSHOT_MANIFEST,
} from '../_shared/listing.ts';
import {
  MERGE_ROWS,
  PAGE_CACHE_SECONDS,
  rebuildSnapshot,
  RETIRE_AFTER_MS,
  type SnapshotManifest,
  SPLIT_ROWS,
} from './handler.ts';

/**
 * One backend and one owner serve all the tests, which run in order on the same database and
 * bucket. Rows, edits and the kept manifest carry over from one test to the next, so most tests
 * begin with a rebuild to bring the files level with the table.
 */
let backend: Backend;
let owner: Owner;

before(async () => {
  backend = await startTestServer();
  owner = await makeOwner(backend, { lat: 42.69, lng: 23.32 });
  // Four pages and a bit, and rows the public may not see.
  await backend.query(
    `insert into public.businesses (name, category, address, lat, lng, status, working_hours)
     select 'Фурна ' || i, 'barber', 'ул. ' || i, 42 + i / 10000.0, 24, 'active',
            '{"monday":{"open":true,"from":"09:00","to":"18:00"}}'::jsonb
       from generate_series(1, ${4 * PAGE_SIZE + 300}) i`,
  );
  // Neither row has coordinates. The pending one is approved in a later test and is then in the
  // listing, but not among the rows the map can place.
  await backend.query(
    `insert into public.businesses (name, status) values ('Чакащ', 'pending'), ('Спрян', 'inactive')`,
  );
});

after(async () => {
  // The backend is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await backend?.stop();
});

/**
 * The lookup reads the backend when it is called, because the variable is assigned in the before
 * hook, after this line has run. A name that is not listed gives undefined, as an unset variable
 * would.
 */
const env = () => (name: string) =>
  ({
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
  })[name];

const publicUrl = (path: string) =>
  `${backend.url}/storage/v1/object/public/${SNAPSHOT_BUCKET}/${path}`;

async function manifest(): Promise<SnapshotManifest> {
  const res = await fetch(publicUrl(SNAPSHOT_MANIFEST));
  assert.equal(res.status, 200);
  return (await res.json()) as SnapshotManifest;
}

/**
 * The text is hashed as received, before parsing, since writing the JSON out again might not give
 * the same bytes. 32 hex digits are the 16 bytes of the digest that the handler puts in the name.
 */
async function pageRows(path: string): Promise<{ id: string }[]> {
  const res = await fetch(publicUrl(path));
  assert.equal(res.status, 200, path);
  const text = await res.text();
  // Named by its contents: what a cache kept under this name is what is there.
  assert.equal(path, `pages/${createHash('sha256').update(text).digest('hex').slice(0, 32)}.json`);
  return JSON.parse(text) as { id: string }[];
}

/** The ids of the table read that the map can place. */
async function placeable(): Promise<string[]> {
  // Both sides of a comparison are sorted the same way, so the tests that use this check which
  // rows were loaded and not their order.
  return ((await tableListing()) as { id: string; lat: unknown; lng: unknown }[])
    .filter((r) => r.lat !== null && r.lng !== null)
    .map((r) => r.id)
    .sort();
}

/** Every row a manifest names, in its order. */
async function rowsOf(m: SnapshotManifest): Promise<{ id: string }[]> {
  const rows: { id: string }[] = [];
  for (const p of m.pages) {
    const page = await pageRows(p.path);
    // The count the manifest gives must match the file, because the next rebuild compares that
    // count with the database to decide whether a page can be kept.
    assert.equal(page.length, p.rows);
    rows.push(...page);
  }
  return rows;
}

/** The listing as the app reads it from the table, as the REST layer sends it. */
async function tableListing(): Promise<{ id: string }[]> {
  // This reads the database directly, past the function and the REST layer, so the expected rows
  // do not depend on the code under test.
  const rows = await backend.query(
    `select ${LISTING_COLUMNS} from public.businesses where status = 'active' order by id`,
  );
  // The round trip through JSON turns values such as Date objects into the strings a parsed page
  // holds; without it deepEqual would compare different types.
  return JSON.parse(JSON.stringify(rows)) as { id: string }[];
}

async function objectCount(): Promise<number> {
  // Counting in the table shows every object, including those the storage API hides from a caller.
  // The cast is there because count gives a bigint, which a driver may not return as a plain
  // number.
  const [row] = await backend.query(
    `select count(*)::int as n from storage.objects where bucket_id = $1`,
    [SNAPSHOT_BUCKET],
  );
  return row.n as number;
}

/**
 * The edit goes through the REST API under the owner's token and not as direct SQL. The builder
 * sends its request when it is awaited, so merely creating one changes nothing.
 */
const ownerEdit = (fields: Record<string, unknown>) =>
  anonClient(backend)
    .from('businesses')
    .update(fields)
    .eq('id', owner.businessId)
    .setHeader('Authorization', `Bearer ${owner.token}`);

describe('listing snapshot', () => {
  // The app and the function each have their own constants. If they drifted apart, the app would
  // look in the wrong place or refuse the manifest, so the two sets are held equal here.
  test('the app reads the bucket, manifest, format and columns the function writes', () => {
    assert.equal(APP_BUCKET, SNAPSHOT_BUCKET);
    assert.equal(APP_MANIFEST, SNAPSHOT_MANIFEST);
    assert.equal(APP_FORMAT, SNAPSHOT_FORMAT);
    assert.equal(LISTING_SELECT, LISTING_COLUMNS);
  });

  test('the public can neither start a rebuild nor write, overwrite or remove the files', async () => {
    for (const token of [backend.anonKey, owner.token, null]) {
      const r = await callFunction(backend, 'listing-snapshot', {}, token);
      // Either refusal will do: the handler itself answers 403 to a wrong or absent token, and a
      // layer in front of it may answer 401.
      assert.ok(r.status === 401 || r.status === 403, `${r.status} ${JSON.stringify(r.body)}`);
    }
    // The bucket is still empty because no earlier test has run a rebuild; this test has to stay
    // ahead of those that do.
    assert.equal(await objectCount(), 0);

    // The same call with the service key succeeds, which shows that the refusals above came from
    // the token and not from a broken function.
    const r = await callFunction(backend, 'listing-snapshot', {}, backend.serviceKey);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const before = await manifest();
    const objects = await objectCount();
    // The forged manifest differs from the real one by its empty page list, so an overwrite that
    // got through would show in the final comparison.
    const forged = JSON.stringify({ ...before, pages: [] });
    for (const token of [backend.anonKey, owner.token]) {
      const headers = { apikey: backend.anonKey, authorization: `Bearer ${token}` };
      for (const method of ['POST', 'PUT']) {
        const res = await fetch(
          `${backend.url}/storage/v1/object/${SNAPSHOT_BUCKET}/${SNAPSHOT_MANIFEST}`,
          {
            method,
            headers: { ...headers, 'content-type': 'application/json', 'x-upsert': 'true' },
            body: forged,
          },
        );
        // The range asks for a refusal: a 5xx would mean that the server failed, not that it said
        // no.
        assert.ok(res.status >= 400 && res.status < 500, `${method}: ${res.status}`);
        // The body is read to its end so that the connection is released.
        await res.arrayBuffer();
      }
      const removed = await fetch(`${backend.url}/storage/v1/object/${SNAPSHOT_BUCKET}`, {
        method: 'DELETE',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ prefixes: [SNAPSHOT_MANIFEST, before.pages[0].path] }),
      });
      // Removal answers with the objects it removed. For a caller who may not touch them that is
      // an empty list and not an error, so the body is checked here and not the status.
      assert.deepEqual(await removed.json(), []);
      const listed = await fetch(`${backend.url}/storage/v1/object/list/${SNAPSHOT_BUCKET}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ prefix: 'pages' }),
      });
      assert.deepEqual(await listed.json(), []);
    }
    assert.deepEqual(await manifest(), before);
    // The equal manifest rules out an overwrite, and the equal count rules out files added or
    // removed.
    assert.equal(await objectCount(), objects);
  });

  test('the pages hold the table read, in order, cached for good; the manifest briefly; both revalidate to 304', async () => {
    await rebuildSnapshot(env());
    const m = await manifest();
    assert.deepEqual(await rowsOf(m), await tableListing());
    // The 301 are the 300 extra rows from the setup and the owner's own business; the pending and
    // the inactive row are not counted.
    assert.equal(m.rows, 4 * PAGE_SIZE + 301);
    assert.equal(m.pages[0].after, null);
    assert.ok(m.pages.every((p) => p.rows <= SPLIT_ROWS && p.rows >= MERGE_ROWS));
    // The marker is taken before any row is read and built_at after the last read. A reader that
    // syncs from the marker therefore also gets the changes made while the pages were being read.
    assert.ok(Date.parse(m.marker) <= Date.parse(m.built_at));

    // The page must carry its exact lifetime, while the manifest may have any lifetime of one or
    // two digits, such as 15 seconds. The RegExp constructor below takes the string and the
    // pattern alike.
    for (const [path, cache] of [
      [m.pages[1].path, `max-age=${PAGE_CACHE_SECONDS}`],
      [SNAPSHOT_MANIFEST, /^max-age=\d{1,2}$/],
    ] as const) {
      const res = await fetch(publicUrl(path));
      await res.arrayBuffer();
      assert.match(res.headers.get('cache-control') ?? '', new RegExp(cache));
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      const tag = res.headers.get('etag')!;
      const modified = res.headers.get('last-modified')!;
      assert.match(tag, /^"[0-9a-f]{32}"$/);
      const conditionals: Record<string, string>[] = [
        { 'if-none-match': tag },
        { 'if-modified-since': modified },
      ];
      // Each header is sent alone, so that one working condition cannot hide a broken one.
      for (const conditional of conditionals) {
        const again = await fetch(publicUrl(path), { headers: conditional });
        assert.equal(again.status, 304, JSON.stringify(conditional));
        assert.equal((await again.arrayBuffer()).byteLength, 0);
      }
      // A tag that does not match must bring the whole file, which shows that 304 is not simply
      // the answer to any conditional request.
      const other = await fetch(publicUrl(path), { headers: { 'if-none-match': '"0"' } });
      assert.equal(other.status, 200);
      await other.arrayBuffer();
    }
  });

  test('an edit, a deactivation or a new business changes only the page it is on, and the manifest', async () => {
    await rebuildSnapshot(env());
    // Pages from a split have an empty version, so this rebuild may read their ranges again.
    // Unchanged rows give the same hash and path, and a path the old manifest names is not
    // uploaded again.
    const unchanged = await rebuildSnapshot(env());
    assert.equal(unchanged.uploaded, 0, 'nothing changed, nothing uploaded');
    // The changes are functions so that each is made in its own turn, between two manifests, and
    // not when the list is built.
    const changes: [string, () => PromiseLike<unknown>][] = [
      ['an owner edits the name', () => ownerEdit({ name: 'Бръснарница Нова' })],
      [
        'a business is deactivated',
        () =>
          backend.query(
            `update public.businesses set status = 'inactive'
              where id = (select id from public.businesses where name = 'Фурна 77')`,
          ),
      ],
      [
        'a new business is approved',
        () => backend.query(`update public.businesses set status = 'active' where name = 'Чакащ'`),
      ],
    ];
    for (const [what, change] of changes) {
      const before = await manifest();
      const outcome = (await change()) as { error?: unknown } | undefined;
      // The REST client resolves with an error property where it could have rejected, so a refused
      // edit would otherwise pass unnoticed. Results of a direct query have no such property and
      // count as null.
      assert.equal(outcome && 'error' in outcome ? outcome.error : null, null, what);
      const done = await rebuildSnapshot(env());
      const now = await manifest();
      const oldPaths = new Set(before.pages.map((p) => p.path));
      const fresh = now.pages.filter((p) => !oldPaths.has(p.path));
      // The ranges cover all ids without gaps, the last one having no upper bound, so a row that
      // is edited, removed or added belongs to exactly one page.
      assert.equal(fresh.length, 1, what);
      assert.equal(done.uploaded, 1, what);
      assert.equal(now.pages.length, before.pages.length, what);
      assert.deepEqual(await rowsOf(now), await tableListing(), what);
      // Both are ISO strings in UTC with the same width, so comparing them as text compares the
      // times.
      assert.ok(now.built_at > before.built_at, what);
    }
  });

  test('a page that grows past its limit is split, one that nearly empties joins the page before', async () => {
    await rebuildSnapshot(env());
    const before = await manifest();
    // Ids below every random one fall into the first page.
    await backend.query(
      `insert into public.businesses (id, name, category, lat, lng, status)
       select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'Нова ' || i,
              'pharmacy', 42.1, 23.1, 'active'
         from generate_series(1, ${SPLIT_ROWS}) i`,
    );
    await rebuildSnapshot(env());
    const split = await manifest();
    // With page size L the first page now has 2L + r rows, where r is what it held before. That is
    // over the limit and takes at least three pages of up to L, so one page becomes three or more:
    // a gain of at least two.
    assert.ok(split.pages.length >= before.pages.length + 2, `${split.pages.length} pages`);
    assert.ok(split.pages.every((p) => p.rows <= SPLIT_ROWS));
    assert.deepEqual(await rowsOf(split), await tableListing());

    // The second page loses all but a few of its rows.
    const second = split.pages[1];
    // A page's rows run from after its own bound up to and including the next page's bound, which
    // is why the update below uses > and <=.
    const next = split.pages[2].after!;
    // The inner select spares the first three ids of the range, fewer than MERGE_ROWS. The page
    // holds inserted rows alone, as a chunk has at most L rows and the first 2L ids are the
    // inserted ones.
    await backend.query(
      `update public.businesses set status = 'inactive'
        where status = 'active' and id > $1 and id <= $2
          and id not in (select id from public.businesses where status = 'active' and id > $1 order by id limit 3)`,
      [second.after, next],
    );
    await rebuildSnapshot(env());
    const merged = await manifest();
    // The three rows join the first page, which stays below the split limit, so the total falls by
    // exactly one.
    assert.equal(merged.pages.length, split.pages.length - 1);
    assert.deepEqual(await rowsOf(merged), await tableListing());
    // This also deletes the rows deactivated above. The pattern is anchored at the start, so the
    // owner's business, whose name ends in the same word, stays.
    await backend.query(`delete from public.businesses where name like 'Нова %'`);
  });

  test('a reader of the manifest before a rebuild still reads every page it names, whole; retired pages go later', async () => {
    await rebuildSnapshot(env());
    const old = await manifest();
    // The rows are read before the edits, to have something to compare the old files with once the
    // new manifest is in place.
    const oldRows = await rowsOf(old);
    await ownerEdit({ address: 'ул. Друга 1' });
    await backend.query(
      `update public.businesses set status = 'inactive' where name in ('Фурна 5', 'Фурна 4005')`,
    );
    // The rebuild runs between the reader's manifest and its pages.
    await rebuildSnapshot(env());
    const fresh = await manifest();
    const again = await rowsOf(old);
    assert.deepEqual(again, oldRows, 'the old set is all there and unchanged');
    // No id comes twice, so the ranges of the old set do not overlap.
    assert.equal(new Set(again.map((r) => r.id)).size, again.length);
    assert.deepEqual(await rowsOf(fresh), await tableListing());
    const retired = fresh.retired.map((r) => r.path);
    // The three changed rows may share a page, so one retired page is all that is certain.
    assert.ok(retired.length >= 1);

    // Past the grace period, the next rebuild removes them, and only them.
    const later = new Date(Date.now() + RETIRE_AFTER_MS + 60_000);
    const outcome = await rebuildSnapshot(env(), () => later);
    // The count may be higher, because it also includes old files that no manifest names.
    assert.ok(outcome.removed >= retired.length);
    for (const path of retired) {
      const res = await fetch(publicUrl(path));
      // The public endpoint answers 400, not 404, for an object that does not exist.
      assert.equal(res.status, 400);
      await res.arrayBuffer();
    }
    assert.deepEqual(await rowsOf(await manifest()), await tableListing());
  });

  test('a manifest that is not one the rebuild wrote is built afresh, never trusted', async () => {
    await rebuildSnapshot(env());
    const good = await manifest();
    const service = createClient(backend.url, backend.serviceKey, clientOptions());
    // Reversing puts a higher bound before a lower one, which readManifest refuses; another format
    // fails its first check; the cut-off text makes JSON.parse throw. All three come out as null.
    const bad: [string, unknown][] = [
      ['pages out of order', { ...good, pages: [...good.pages].reverse() }],
      ['another format', { ...good, format: SNAPSHOT_FORMAT + 1 }],
      ['not JSON', '{"pages": ['],
    ];
    for (const [what, value] of bad) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      // The service key is needed here, as the public's writes are refused, and upsert because the
      // manifest already exists.
      const { error } = await service.storage
        .from(SNAPSHOT_BUCKET)
        .upload(SNAPSHOT_MANIFEST, new TextEncoder().encode(text), {
          contentType: 'application/json',
          upsert: true,
        });
      assert.equal(error, null, what);
      // Without a usable manifest there are no bounds, so the whole listing is read as one range
      // and cut afresh. No path counts as known either, so every page is uploaded, even over a
      // file already there.
      await rebuildSnapshot(env());
      assert.deepEqual(await rowsOf(await manifest()), await tableListing(), what);
    }
  });

  test('a cold load reads the snapshot, then whatever changed after it was built; without one it reads the function', async () => {
    await rebuildSnapshot(env());
    const built = await manifest();
    // Made after the snapshot: the load must bring it although its files do not hold it.
    await ownerEdit({ name: 'Бръснарница След' });
    // This row is still in the snapshot's files, so the load has to take it out again; the edit
    // above tests the same for a changed row.
    await backend.query(`update public.businesses set status = 'inactive' where name = 'Фурна 9'`);

    const requests: string[] = [];
    const client = createClient(backend.url, backend.anonKey, {
      ...clientOptions(),
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) => {
          requests.push(String(input));
          return fetch(input, init);
        },
      },
    });
    const realFetch = globalThis.fetch;
    const publicReads: string[] = [];
    // The snapshot's files are fetched through the global fetch and not the client's, so that one
    // is replaced too. The client's wrapper ends up in it as well, which is why the check below
    // filters by the public path.
    globalThis.fetch = (input, init) => {
      publicReads.push(String(input));
      return realFetch(input, init);
    };
    let listing;
    try {
      listing = await syncListing(client, undefined, {});
    } finally {
      // Restored even when the load throws, so that later calls are not recorded.
      globalThis.fetch = realFetch;
    }
    assert.deepEqual(listing.businesses.map((b) => b.id).sort(), await placeable());
    assert.equal(
      listing.businesses.find((b) => b.id === owner.businessId)?.name,
      'Бръснарница След',
    );
    assert.ok(!listing.businesses.some((b) => b.name === 'Фурна 9'));
    assert.ok(listing.marker! > built.marker, 'the kept marker moved past the snapshot');
    // One request for each page and one for the manifest: nothing is fetched twice or left out.
    assert.equal(
      publicReads.filter((u) => u.includes(`/object/public/${SNAPSHOT_BUCKET}/`)).length,
      built.pages.length + 1,
    );
    assert.ok(!requests.some((u) => u.includes('/functions/v1/map-listing')));
    // The pattern matches a table read whose status filter is followed directly by the order, with
    // no narrower filter between them: the whole listing instead of just the changes.
    assert.ok(
      !requests.some((u) => /\/rest\/v1\/businesses\?select=[^&]*&status=eq\.active&order/.test(u)),
    );
    // The files served the load whole: the only marker asked for is the sync's, after them.
    const markers = requests.filter((u) => u.includes('/rpc/listing_sync_marker'));
    assert.equal(markers.length, 1, requests.join('\n'));

    // With a last view's box, its rows come first from the table, the rest from the files.
    const progress: number[] = [];
    const boxed = await syncListing(client, undefined, {
      firstBox: [23.9, 42.0, 24.1, 42.05],
      onProgress: (shown) => progress.push(shown.length),
    });
    assert.deepEqual(boxed.businesses.map((b) => b.id).sort(), await placeable());
    // The box holds the numbered rows up to about 500, less the few deactivated earlier, and not
    // the owner's at 42.69. The first call thus shows a few hundred rows, well short of the whole
    // listing.
    assert.ok(progress[0] > 0 && progress[0] < 1000, `first shown: ${progress[0]}`);

    // A change after that load reaches the kept listing on its next sync.
    await ownerEdit({ name: 'Бръснарница Пак' });
    // Passing the earlier listing makes this a sync from its marker; the loads above passed
    // undefined and started from nothing.
    const next = await syncListing(client, listing, {});
    assert.equal(next.businesses.find((b) => b.id === owner.businessId)?.name, 'Бръснарница Пак');

    // A broken, old or missing manifest: the function serves the load, and it is whole.
    const service = createClient(backend.url, backend.serviceKey, clientOptions());
    const upload = (text: string) =>
      service.storage
        .from(SNAPSHOT_BUCKET)
        .upload(SNAPSHOT_MANIFEST, new TextEncoder().encode(text), {
          contentType: 'application/json',
          upsert: true,
        });
    const old = { ...built, built_at: new Date(Date.now() - 3600_000).toISOString() };
    // Each case replaces the manifest when its turn comes. The two with missing pages get a fresh
    // built_at, so that the absent file is what turns the load to the function and not the
    // manifest's age.
    const cases: [string, () => Promise<unknown>][] = [
      ['broken', () => upload('{"format":')],
      ['an hour old', () => upload(JSON.stringify(old))],
      ['missing', () => service.storage.from(SNAPSHOT_BUCKET).remove([SNAPSHOT_MANIFEST])],
      [
        'naming a page that is gone',
        () =>
          upload(
            JSON.stringify({
              ...built,
              built_at: new Date().toISOString(),
              pages: [{ ...built.pages[0], path: 'pages/00000000000000000000000000000000.json' }],
            }),
          ),
      ],
      [
        // The first page is taken; the function goes on after its last id.
        'whose second page is gone',
        () =>
          upload(
            JSON.stringify({
              ...built,
              built_at: new Date().toISOString(),
              pages: [
                built.pages[0],
                { ...built.pages[1], path: 'pages/00000000000000000000000000000000.json' },
              ],
            }),
          ),
      ],
    ];
    for (const [what, make] of cases) {
      await make();
      // Emptied in place, because the client's fetch wrapper keeps adding to this same array.
      requests.length = 0;
      const cold = await syncListing(client, undefined, {});
      assert.deepEqual(cold.businesses.map((b) => b.id).sort(), await placeable(), what);
      const firstRead = requests.findIndex((u) => u.includes('/functions/v1/map-listing'));
      assert.ok(firstRead >= 0, what);
      // The marker is taken before the first row the function brings.
      const marker = requests.findIndex((u) => u.includes('/rpc/listing_sync_marker'));
      // A change made while the function is being read is later than the marker, so the next sync
      // brings it. With a marker taken afterwards it could be missed.
      assert.ok(marker >= 0 && marker < firstRead, `${what}: ${requests.join('\n')}`);
    }
  });
});
