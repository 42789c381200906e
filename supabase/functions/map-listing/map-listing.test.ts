/*
 * Runs the map listing function on a started test backend and compares what it serves with the
 * same rows read straight from the table. One backend and one owner are seeded before the tests
 * and shared by them, so a test that hides the owner's business has to bring it back. Requests go
 * through one fetch helper, and a paging loop on top of it gathers rows and validators until a
 * short page ends the listing. The tests then check caching headers, revalidation, which changes
 * move a validator, and which requests are refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  anonClient,
  type Backend,
  makeOwner,
  type Owner,
  startTestServer,
} from '../../../server/testkit.ts';
import { PAGE_SIZE } from '../../../src/backend/pages.ts';
import { LISTING_COLUMNS } from '../../../src/state/columns.ts';
import { LISTING_PAGE_SIZE, LISTING_SELECT } from '../_shared/listing.ts';

let backend: Backend;
let owner: Owner;

before(async () => {
  backend = await startTestServer();
  // This owner's business is listed as well: it is the sixth row beyond a full page in the count
  // checked below.
  owner = await makeOwner(backend, { lat: 42.69, lng: 23.32 });
  // Enough rows for a second page, and rows the public may not see.
  await backend.query(
    `insert into public.businesses (name, category, address, lat, lng, status)
     select 'Фурна ' || i, 'barber', 'ул. ' || i, 42 + i / 10000.0, 24, 'active'
       from generate_series(1, ${PAGE_SIZE + 5}) i`,
  );
  await backend.query(
    `insert into public.businesses (name, status) values ('Чакащ', 'pending'), ('Спрян', 'inactive')`,
  );
});

after(async () => {
  // If the server failed to start, backend is still undefined, and stopping it without the ?.
  // would add a second error on top of the real one.
  await backend?.stop();
});

/**
 * The headers are merged after init is spread, so a test that passes its own headers still sends
 * the apikey. They must be a plain object, because spreading a Headers instance copies none of its
 * entries.
 */
function listing(query = '', init: RequestInit = {}) {
  return fetch(`${backend.url}/functions/v1/map-listing${query}`, {
    ...init,
    headers: { apikey: backend.anonKey, ...(init.headers as Record<string, string>) },
  });
}

/** Every page through the function, with each page's validator. */
async function allPages(): Promise<{ rows: { id: string }[]; tags: string[] }> {
  const rows: { id: string }[] = [];
  const tags: string[] = [];
  // Empty stands for the first page. The parameter is then left out altogether, since the handler
  // answers 400 to an after that is not a UUID, an empty one included.
  let after = '';
  for (;;) {
    const res = await listing(after ? `?after=${after}` : '');
    assert.equal(res.status, 200);
    tags.push(res.headers.get('etag') ?? '');
    const page = (await res.json()) as { id: string }[];
    rows.push(...page);
    // A page shorter than PAGE_SIZE is the last. Were the rows an exact multiple of it, one more
    // request would bring an empty page and end the loop here, before the last id is read.
    if (page.length < PAGE_SIZE) return { rows, tags };
    after = page[page.length - 1].id;
  }
}

/** The listing as the app reads it from the table. */
async function restListing(): Promise<unknown[]> {
  const client = anonClient(backend);
  const rows: { id: string }[] = [];
  for (;;) {
    let query = client.from('businesses').select(LISTING_COLUMNS).eq('status', 'active');
    // The cursor is the last id collected, so the read has to be ordered by id; in another order
    // rows would be skipped or repeated between pages.
    if (rows.length > 0) query = query.gt('id', rows[rows.length - 1].id);
    const { data, error } = await query.order('id', { ascending: true }).limit(PAGE_SIZE);
    assert.equal(error, null);
    rows.push(...(data as { id: string }[]));
    if (data!.length < PAGE_SIZE) return rows;
  }
}

async function firstTag(): Promise<string> {
  const res = await listing();
  await res.arrayBuffer();
  return res.headers.get('etag')!;
}

describe('map-listing', () => {
  // The paging loop stops by the app's PAGE_SIZE while the handler limits by its own constant. If
  // the handler's were smaller, its first full page would look like the last.
  test('reads the columns and page size the app reads', () => {
    assert.equal(LISTING_SELECT, LISTING_COLUMNS);
    assert.equal(LISTING_PAGE_SIZE, PAGE_SIZE);
  });

  test('serves the same rows as the table read, paged, public with a strong validator', async () => {
    const { rows, tags } = await allPages();
    assert.deepEqual(rows, await restListing());
    // PAGE_SIZE + 5 generated rows and the owner's make PAGE_SIZE + 6; the pending and the
    // inactive one are not counted.
    assert.equal(rows.length, PAGE_SIZE + 6);
    assert.ok(!rows.some((r) => (r as { name?: string }).name === 'Чакащ'));
    // The 32 hex digits are the first 16 bytes of the digest, and the missing W/ prefix makes the
    // tag a strong one.
    for (const tag of tags) assert.match(tag, /^"[0-9a-f]{32}"$/);
    assert.notEqual(tags[0], tags[1], 'each page has its own validator');

    const res = await listing();
    await res.arrayBuffer();
    // The shared lifetime is pinned to 60 seconds, while the stale period may be any number.
    assert.match(
      res.headers.get('cache-control') ?? '',
      /^public, max-age=0, s-maxage=60, stale-while-revalidate=\d+$/,
    );
    assert.match(res.headers.get('vary') ?? '', /accept-encoding/i);
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /\betag\b/i);
  });

  test('a matching validator answers 304 with no body and without reading the listing', async () => {
    const tag = await firstTag();
    const real = globalThis.fetch;
    const asked: string[] = [];
    // Records each requested URL and passes the call on unchanged. The checks below rely on the
    // handler's own database requests going through this same global fetch.
    globalThis.fetch = (input, init) => {
      asked.push(String(input instanceof Request ? input.url : input));
      return real(input, init);
    };
    let res: Response;
    try {
      // The tag is sent back in its weakened form, as a cache may do; the handler strips the W/
      // before comparing.
      res = await listing('', { headers: { 'if-none-match': `W/${tag}` } });
    } finally {
      // Restored even when the request throws, or later tests would keep running through the
      // recorder.
      globalThis.fetch = real;
    }
    assert.equal(res.status, 304);
    assert.equal((await res.arrayBuffer()).byteLength, 0);
    assert.equal(res.headers.get('etag'), tag);
    // Seeing the version read proves that the recorder catches the handler's requests; without it,
    // the check that no listing read was made would also pass on an empty record.
    assert.ok(
      asked.some((u) => u.includes('/rest/v1/rpc/listing_page_version')),
      asked.join('\n'),
    );
    assert.ok(!asked.some((u) => u.includes('/rest/v1/businesses')), asked.join('\n'));

    const other = await listing('', { headers: { 'if-none-match': '"0000"' } });
    assert.equal(other.status, 200);
    await other.arrayBuffer();
  });

  test('the validator follows every change the listing shows, and only those', async () => {
    // Applied in this order, each on top of the one before: the business deactivated second is
    // active again after the third. PromiseLike fits both kinds of action, as the client's update
    // is a thenable that is sent only when awaited.
    const changes: [string, () => PromiseLike<unknown>][] = [
      [
        'an owner edits the name',
        () =>
          anonClient(backend)
            .from('businesses')
            .update({ name: 'Бръснарница Нова' })
            .eq('id', owner.businessId)
            .setHeader('Authorization', `Bearer ${owner.token}`),
      ],
      [
        'a business is deactivated',
        () =>
          backend.query(`update public.businesses set status = 'inactive' where id = $1`, [
            owner.businessId,
          ]),
      ],
      [
        'it comes back',
        () =>
          backend.query(`update public.businesses set status = 'active' where id = $1`, [
            owner.businessId,
          ]),
      ],
      [
        'a new business is approved',
        () => backend.query(`update public.businesses set status = 'active' where name = 'Чакащ'`),
      ],
      [
        // Stamped as of its transaction's start, older than the newest stamp.
        'a change commits late',
        () =>
          backend.query(
            `update public.businesses set address = 'ул. Късна', listing_changed_at = now() - interval '1 hour'
              where id = (select id from public.businesses where name = 'Фурна 7')`,
          ),
      ],
    ];
    // Whichever page a row is on, that page's validator changes.
    const tags = async () => (await allPages()).tags.join(' ');
    for (const [what, change] of changes) {
      const before = await tags();
      const outcome = (await change()) as { error?: unknown } | undefined;
      // The client reports a failed update in an error field instead of throwing, so it is looked
      // for here; a result without that field counts as no error.
      assert.equal(outcome && 'error' in outcome ? outcome.error : null, null, what);
      assert.notEqual(await tags(), before, what);
    }
    // An update that matches no row brings no error either, so the new name is looked up in the
    // listing itself.
    const { rows } = await allPages();
    assert.ok(rows.some((r) => (r as { name?: string }).name === 'Бръснарница Нова'));

    const before = await tags();
    await backend.query(`update public.businesses set last_seen_at = now() where id = $1`, [
      owner.businessId,
    ]);
    assert.equal(await tags(), before, 'a heartbeat is no change');
  });

  test('a deactivated business leaves the listing', async () => {
    await backend.query(`update public.businesses set status = 'inactive' where id = $1`, [
      owner.businessId,
    ]);
    const { rows } = await allPages();
    assert.ok(!rows.some((r) => r.id === owner.businessId));
    // Later tests share this owner, so the business is made active again.
    await backend.query(`update public.businesses set status = 'active' where id = $1`, [
      owner.businessId,
    ]);
  });

  test('anything but a plain read is refused with a clear 4xx and changes nothing', async () => {
    // Hashes every row as text, in id order so that the result is repeatable; a change in any
    // column of any business gives another hash.
    const [{ before }] = await backend.query(
      `select md5(string_agg(b::text, ',' order by id)) as before from public.businesses b`,
    );
    // The first three stop at the method check. The others fail in the query check: a value that
    // is no UUID, a second after although both are valid UUIDs, and two names other than after.
    const cases: [string, RequestInit, number][] = [
      ['', { method: 'POST', body: JSON.stringify({ name: 'x' }) }, 405],
      ['', { method: 'PUT', body: '[]' }, 405],
      ['', { method: 'DELETE' }, 405],
      ['?after=1;drop table businesses', {}, 400],
      [
        '?after=00000000-0000-4000-8000-000000000000&after=00000000-0000-4000-8000-000000000001',
        {},
        400,
      ],
      ['?select=*', {}, 400],
      ['?status=eq.pending', {}, 400],
    ];
    for (const [query, init, status] of cases) {
      // Sent with a real owner's token, so the refusals hold for a signed-in caller too.
      const res = await listing(query, {
        ...init,
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
      });
      assert.equal(res.status, status, `${init.method ?? 'GET'} ${query}`);
      const body = (await res.json()) as { error?: string; code?: string };
      assert.equal(typeof body.error, 'string');
      assert.equal(typeof body.code, 'string');
    }
    const [{ after: now }] = await backend.query(
      `select md5(string_agg(b::text, ',' order by id)) as after from public.businesses b`,
    );
    assert.equal(now, before);
  });

  test("an owner's token brings no hidden row into the shared reply", async () => {
    // Given an owner of its own, whose token goes with the request. The handler does not pass the
    // caller's token to its database client, so the reply stays the same for everyone sharing the
    // cache.
    const hidden = await makeOwner(backend, { status: 'pending', lat: 42.1, lng: 23.1 });
    const res = await listing('', { headers: { authorization: `Bearer ${hidden.token}` } });
    const rows = (await res.json()) as { id: string }[];
    assert.ok(!rows.some((r) => r.id === hidden.businessId));
  });
});
