// The kept listing's sync against the real REST layer and access rules: what an owner, the
// backend and the jobs change reaches a synced listing, what leaves the listing is learnt of,
// noise does not count as change, and the public cannot forge either record. Also the replies'
// validator and compression, as a phone's start sees them.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { syncListing } from '../src/state/listingSync';
import {
  anonClient,
  type Backend,
  makeOwner,
  type Owner,
  serviceClient,
  startTestServer,
} from './testkit';

let backend: Backend;
let owner: Owner;
let other: Owner;

before(async () => {
  backend = await startTestServer();
  owner = await makeOwner(backend, { lat: 42.69, lng: 23.32, name: 'Бръснарница Стил' });
  other = await makeOwner(backend, { lat: 42.15, lng: 24.75, name: 'Аптека Марица' });
  await backend.query(
    `insert into public.businesses (name, category, lat, lng, status)
     select 'Бизнес ' || g, 'barber', 42 + g / 1000.0, 23 + g / 1000.0, 'active'
       from generate_series(1, 30) as g`,
  );
});

after(async () => {
  await backend.stop();
});

// Everything so far happened long ago: a sync now starts from a quiet listing.
beforeEach(async () => {
  await backend.query(
    `update public.businesses set listing_changed_at = now() - interval '2 hours'`,
  );
  await backend.query(`update public.listing_departures set left_at = now() - interval '2 hours'`);
});

async function syncedNow() {
  const client = anonClient(backend) as never;
  const listing = await syncListing(client, undefined);
  // As a phone that synced an hour ago, with everything since then still to learn.
  const marker = new Date(Date.now() - 3600_000).toISOString();
  return { client, kept: { ...listing, marker } };
}

async function rest(path: string, headers: Record<string, string> = {}, token?: string) {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${token ?? backend.anonKey}`,
      'accept-encoding': 'identity',
      ...headers,
    },
  });
}

/** The owner's own row changed through the table API, as the owner's screens save it. */
function saveAsOwner(fields: Record<string, unknown>) {
  return fetch(`${backend.url}/rest/v1/businesses?id=eq.${owner.businessId}`, {
    method: 'PATCH',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${owner.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(fields),
  });
}

test('an owner edit, a new campaign and a business leaving all reach a synced listing', async () => {
  const { client, kept } = await syncedNow();
  assert.equal(kept.businesses.length, 32);

  assert.equal((await saveAsOwner({ name: 'Бръснарница Стил 2' })).status, 204);
  await backend.query(
    `insert into public.campaigns (business_id, description, expires_at)
     values ($1, 'Две за една', now() + interval '3 days')`,
    [other.businessId],
  );
  const [gone] = await backend.query(
    `update public.businesses set status = 'warning' where name = 'Бизнес 7' returning id`,
  );
  const [deleted] = await backend.query(
    `delete from public.businesses where name = 'Бизнес 8' returning id`,
  );
  const touched: string[] = [];

  const synced = await syncListing(client, kept, { onTouched: (ids) => touched.push(...ids) });

  const byId = new Map(synced.businesses.map((b) => [b.id, b]));
  assert.equal(byId.get(owner.businessId)?.name, 'Бръснарница Стил 2');
  assert.deepEqual(
    byId.get(other.businessId)?.campaigns.map((c) => c.description),
    ['Две за една'],
  );
  assert.equal(byId.has(String(gone.id)), false);
  assert.equal(byId.has(String(deleted.id)), false);
  assert.equal(synced.businesses.length, 30);
  assert.deepEqual(
    touched.sort(),
    [owner.businessId, other.businessId, String(gone.id), String(deleted.id)].sort(),
  );

  // Back to active: it returns with the next sync, and is no longer listed as gone.
  await backend.query(`update public.businesses set status = 'active' where id = $1`, [gone.id]);
  const again = await syncListing(client, { ...synced, marker: kept.marker });
  assert.equal(
    again.businesses.some((b) => b.id === String(gone.id)),
    true,
  );
});

test("an owner's new hours reach a synced listing as its short text, decoded", async () => {
  const { client, kept } = await syncedNow();
  const week = {
    monday: {
      open: true,
      from: '09:00',
      to: '19:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
    },
    saturday: { open: true, from: '20:00', to: '03:00' },
  };
  const closure = { temporary_closure_from: '2027-03-01', temporary_closure_until: '2027-03-08' };
  assert.equal((await saveAsOwner({ working_hours: week, ...closure })).status, 204);

  const synced = await syncListing(client, kept);
  const mine = synced.businesses.find((b) => b.id === owner.businessId)!;
  assert.equal(mine.listing_hours, '*0900-1300+1400-1900,,,,,2000-0300,|20270301,20270308,,');
  assert.deepEqual(mine.working_hours, week);
  assert.equal(mine.temporary_closure_from, '2027-03-01');
  assert.equal(mine.temporary_closure_until, '2027-03-08');
  // The text cannot be written around the hours it follows.
  const forged = await saveAsOwner({ listing_hours: '0000-2359,,,,,,' });
  assert.equal(forged.status >= 400 && forged.status < 500, true);
  const [row] = await backend.query(`select listing_hours from public.businesses where id = $1`, [
    owner.businessId,
  ]);
  assert.equal(row.listing_hours, mine.listing_hours);
});

test('a heartbeat alone is no change of the listing; nothing changed reads no rows', async () => {
  const { client, kept } = await syncedNow();
  const [before] = await backend.query(
    `select listing_changed_at from public.businesses where id = $1`,
    [owner.businessId],
  );
  // Even an owner naming the marker cannot move it: it follows real changes only.
  const beat = await saveAsOwner({
    last_seen_at: new Date().toISOString(),
    listing_changed_at: '2000-01-01T00:00:00Z',
  });
  assert.equal(beat.status, 204);
  const [afterBeat] = await backend.query(
    `select listing_changed_at from public.businesses where id = $1`,
    [owner.businessId],
  );
  assert.deepEqual(afterBeat.listing_changed_at, before.listing_changed_at);

  const synced = await syncListing(client, kept);
  assert.equal(synced.businesses, kept.businesses);
});

test('the public can neither write departures nor read those of businesses it never saw', async () => {
  const before = await backend.query(
    `select * from public.listing_departures order by business_id`,
  );
  const forged = await fetch(`${backend.url}/rest/v1/listing_departures`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${backend.anonKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ business_id: owner.businessId }),
  });
  assert.ok(forged.status === 401 || forged.status === 403, `status ${forged.status}`);
  const wipe = await fetch(`${backend.url}/rest/v1/listing_departures?left_at=gt.2000-01-01`, {
    method: 'DELETE',
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
  });
  assert.ok(wipe.status === 401 || wipe.status === 403, `status ${wipe.status}`);
  assert.deepEqual(
    await backend.query(`select * from public.listing_departures order by business_id`),
    before,
  );

  // A registration that was never approved leaves no trace when it is removed.
  const [pending] = await backend.query(
    `insert into public.businesses (name, status) values ('Чакащ', 'pending') returning id`,
  );
  await backend.query(`delete from public.businesses where id = $1`, [pending.id]);
  const departed = await backend.query(
    `select 1 from public.listing_departures where business_id = $1`,
    [pending.id],
  );
  assert.equal(departed.length, 0);
});

test('an anonymous listing read is public with a validator: unchanged, it answers 304 with no body', async () => {
  const path = 'businesses?select=id,name&status=eq.active&order=id.asc&limit=1000';
  const first = await rest(path);
  assert.equal(first.status, 200);
  const tag = first.headers.get('etag');
  assert.match(tag ?? '', /^W\/".+"$/);
  assert.match(first.headers.get('cache-control') ?? '', /^public\b.*s-maxage=\d+/);
  await first.arrayBuffer();

  const unchanged = await rest(path, { 'if-none-match': tag! });
  assert.equal(unchanged.status, 304);
  assert.equal((await unchanged.arrayBuffer()).byteLength, 0);

  await backend.query(`update public.businesses set name = 'Друго' where id = $1`, [
    other.businessId,
  ]);
  const changed = await rest(path, { 'if-none-match': tag! });
  assert.equal(changed.status, 200);
  assert.notEqual(changed.headers.get('etag'), tag);

  // An owner's read may hold the owner's own hidden row: never public.
  const own = await rest(`businesses?select=id,name&id=eq.${owner.businessId}`, {}, owner.token);
  assert.equal(own.status, 200);
  assert.equal(own.headers.get('etag'), null);
  assert.doesNotMatch(own.headers.get('cache-control') ?? '', /public/);
});

/** A GET as it travels: Node's fetch would unpack a compressed reply itself. */
async function rawGet(url: string, headers: Record<string, string>) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (ok, fail) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      });
      req.on('error', fail);
      req.end();
    },
  );
}

test('replies are gzip-compressed when asked, and only then', async () => {
  const path = 'businesses?select=id,name,address,lat,lng&status=eq.active';
  const plain = await rest(path);
  const plainBody = Buffer.from(await plain.arrayBuffer());
  assert.equal(plain.headers.get('content-encoding'), null);

  const raw = await rawGet(`${backend.url}/rest/v1/${path}`, {
    apikey: backend.anonKey,
    authorization: `Bearer ${backend.anonKey}`,
    'accept-encoding': 'br;q=0, gzip;q=0.8',
  });
  assert.equal(raw.headers['content-encoding'], 'gzip');
  assert.match(String(raw.headers.vary), /Accept-Encoding/i);
  assert.ok(raw.body.length < plainBody.length / 2, `${raw.body.length} of ${plainBody.length}`);
  assert.deepEqual(gunzipSync(raw.body), plainBody);

  const refused = await rest(path, { 'accept-encoding': 'gzip;q=0' });
  assert.equal(refused.headers.get('content-encoding'), null);
});

test('a public text file is served compressed or plain as asked, the latest bytes either way', async () => {
  const bucket = serviceClient(backend).storage.from('map-listing');
  const name = 'compression-check.json';
  const url = bucket.getPublicUrl(name).data.publicUrl;
  const write = async (text: string) => {
    const blob = new Blob([text], { type: 'application/json' });
    const { error } = await bucket.upload(name, blob, {
      contentType: 'application/json',
      upsert: true,
    });
    assert.equal(error, null);
  };
  const rows = (tag: string) =>
    JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `${tag} ${i}` })));

  for (const text of [rows('първи'), rows('втори')]) {
    await write(text);
    const packed = await rawGet(url, { 'accept-encoding': 'gzip' });
    assert.equal(packed.status, 200);
    assert.equal(packed.headers['content-encoding'], 'gzip');
    assert.equal(Number(packed.headers['content-length']), packed.body.length);
    assert.match(String(packed.headers.vary), /Accept-Encoding/i);
    assert.equal(gunzipSync(packed.body).toString('utf8'), text);

    const plain = await rawGet(url, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString('utf8'), text);

    const again = await rawGet(url, {
      'accept-encoding': 'gzip',
      'if-none-match': String(packed.headers.etag),
    });
    assert.deepEqual([again.status, again.body.length], [304, 0]);
  }
  assert.equal((await bucket.remove([name])).error, null);
  assert.equal((await rawGet(url, { 'accept-encoding': 'gzip' })).status, 400);
});
