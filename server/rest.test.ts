/*
 * Sends requests to a running test server, mostly through the supabase-js client and with plain
 * fetch where headers, raw bodies or tokens must be set by hand, and checks the statuses, data and
 * error codes that come back. One server and one set of rows are prepared up front and shared by
 * nearly all the tests. Writes are not cleaned up between tests, so the reads, which count rows
 * and compare whole lists, have to stay ahead of the writes. What a reply cannot show, such as a
 * write that was undone, is looked up with a query straight to the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import {
  anonClient,
  type LocalBackend,
  serviceClient,
  signedInUser,
  startTestServer,
} from './testkit';

let backend: LocalBackend;
let anon: SupabaseClient;
let service: SupabaseClient;
let owner: { id: string; client: SupabaseClient };
/**
 * Filled by the before hook, so read it inside test bodies; while a describe body is being
 * registered it is still empty.
 */
const ids: Record<string, string> = {};

/**
 * Inserts through the service client, so `service` must be set first. `fields` is spread last and
 * can replace the defaults: the pending business overrides `status`, the pharmacy `category`.
 */
async function addBusiness(name: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await service
    .from('businesses')
    .insert({ name, category: 'barber', status: 'active', ...fields })
    .select('id')
    .single();
  assert.equal(error, null);
  return data!.id as string;
}

/**
 * Sends a raw request with the anonymous key unless told otherwise. An `apikey` given by the
 * caller is kept, which lets a test send a bad one, but `authorization` is overwritten, so a
 * different bearer has to come in as `token`. The merged headers go after `...init`, or the
 * caller's bare ones would replace them.
 */
function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  if (!headers.has('apikey')) headers.set('apikey', backend.anonKey);
  headers.set('authorization', `Bearer ${init.token ?? backend.anonKey}`);
  return fetch(`${backend.url}/rest/v1/${path}`, { ...init, headers });
}

before(async () => {
  // The order matters: the clients need the server's address and keys, the owned business needs
  // the owner's id, and the campaigns need the businesses' ids.
  backend = await startTestServer();
  anon = anonClient(backend);
  service = serviceClient(backend);
  owner = await signedInUser(backend, 'rest.owner@example.com');
  ids.alpha = await addBusiness('Алфа', {
    address: 'ул. Витоша 1',
    lat: 42.69,
    lng: 23.32,
    languages: ['bg', 'en'],
  });
  ids.beta = await addBusiness('Бета', {
    category: 'pharmacy',
    address: 'бул. Мария Луиза 5',
    is_closed_today: true,
  });
  ids.gamma = await addBusiness('Гама, и сие', { category: 'fast_food' });
  // Of the five businesses this one alone is not active, which is why the tests below count four.
  ids.pending = await addBusiness('Чакаща', { status: 'pending' });
  ids.own = await addBusiness('Собствена', { owner_id: owner.id, status: 'active' });
  // The expiries 2020, 2099 and 2098 are inserted out of order, so a reply in insertion order
  // cannot pass for a sorted one.
  const { error } = await service.from('campaigns').insert([
    { business_id: ids.alpha, description: 'Минала', expires_at: '2020-01-01T00:00:00.000Z' },
    { business_id: ids.alpha, description: 'Бъдеща', expires_at: '2099-01-01T00:00:00.000Z' },
    { business_id: ids.beta, description: 'По-близка', expires_at: '2098-01-01T00:00:00.000Z' },
  ]);
  assert.equal(error, null);
});

after(() => backend.stop());

describe('reads', () => {
  test('select with an eq filter returns only the named columns of active rows', async () => {
    const { data, error, status } = await anon
      .from('businesses')
      .select('id, name')
      .eq('status', 'active');
    assert.equal(error, null);
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(data![0]).sort(), ['id', 'name']);
    // Both sides are sorted because the request asks for no order and the database promises none.
    assert.deepEqual(
      data!.map((r) => r.name).sort(),
      ['Алфа', 'Бета', 'Гама, и сие', 'Собствена'].sort(),
    );
  });

  test('columns come back typed as the database holds them', async () => {
    const { data } = await anon
      .from('businesses')
      .select('lat, lng, languages, is_closed_today, working_hours, photos')
      .eq('id', ids.alpha)
      .single();
    // Numbers, arrays and booleans must arrive as JSON values, not as text. `is_closed_today` was
    // not given for this row, so its false comes from the database, while the unset
    // `working_hours` and `photos` are null.
    assert.deepEqual(data, {
      lat: 42.69,
      lng: 23.32,
      languages: ['bg', 'en'],
      is_closed_today: false,
      working_hours: null,
      photos: null,
    });
  });

  test('in() with values holding commas', async () => {
    // The client puts a value holding a comma in double quotes inside the `in.(...)` list, and the
    // server must not split there. The third name matches nothing and simply adds no row.
    const { data, error } = await anon
      .from('businesses')
      .select('name')
      .in('name', ['Алфа', 'Гама, и сие', 'няма такъв']);
    assert.equal(error, null);
    assert.deepEqual(data!.map((r) => r.name).sort(), ['Алфа', 'Гама, и сие'].sort());
  });

  test('comparison filters, is and order', async () => {
    // A function, because a filter changes the builder it is called on; each case needs a fresh
    // one.
    const campaigns = () => anon.from('campaigns').select('description');
    type Reply = PromiseLike<{ data: { description: string }[] | null; error: unknown }>;
    // The `gte` and `lte` bounds are exactly the expiry of 'По-близка', so the row on the boundary
    // must be included. The `lte` case writes its offset as `+00:00`, whose plus sign has to
    // survive the trip through the URL.
    const cases: [string, Reply, string[]][] = [
      ['gt', campaigns().gt('expires_at', '2030-01-01T00:00:00.000Z'), ['Бъдеща', 'По-близка']],
      ['gte', campaigns().gte('expires_at', '2098-01-01T00:00:00.000Z'), ['Бъдеща', 'По-близка']],
      ['lt', campaigns().lt('expires_at', '2030-01-01T00:00:00.000Z'), ['Минала']],
      ['lte', campaigns().lte('expires_at', '2098-01-01T00:00:00+00:00'), ['Минала', 'По-близка']],
      ['neq', campaigns().neq('description', 'Минала'), ['Бъдеща', 'По-близка']],
    ];
    // A builder sends its request when it is awaited, so the queries listed above run one after
    // another here.
    for (const [name, query, expected] of cases) {
      const { data, error } = await query;
      assert.equal(error, null, name);
      assert.deepEqual(data!.map((r) => r.description).sort(), expected.sort(), name);
    }
    // Not sorted before comparing, unlike the cases above: here the order is what is tested.
    const desc = await anon
      .from('campaigns')
      .select('description')
      .order('expires_at', { ascending: false });
    assert.deepEqual(
      desc.data!.map((r) => r.description),
      ['Бъдеща', 'По-близка', 'Минала'],
    );
    const isNull = await anon
      .from('businesses')
      .select('name')
      .is('owner_id', null)
      .eq('category', 'pharmacy');
    assert.deepEqual(isNull.data, [{ name: 'Бета' }]);
    const isTrue = await anon.from('businesses').select('name').is('is_closed_today', true);
    assert.deepEqual(isTrue.data, [{ name: 'Бета' }]);
  });

  test('range with an exact count sets Content-Range', async () => {
    const { data, count, error } = await anon
      .from('businesses')
      .select('id', { count: 'exact' })
      .order('name')
      .range(1, 2);
    assert.equal(error, null);
    assert.equal(data!.length, 2);
    // The count covers the whole match, not the page: rows 1 to 2 are two of four.
    assert.equal(count, 4);
    // The same paging asked for with a Range header. Both ends are inclusive and start at zero, so
    // `0-1` is two rows, and the total follows the slash.
    const res = await rest('businesses?select=id&order=name', {
      headers: { range: '0-1', prefer: 'count=exact' },
    });
    assert.equal(res.headers.get('content-range'), '0-1/4');
    assert.equal((await res.json()).length, 2);
    const none = await rest('businesses?select=id&name=eq.nobody');
    // With no rows there is no range to name, and with no count asked for there is no total, so
    // both sides are `*`.
    assert.equal(none.headers.get('content-range'), '*/*');
  });

  test('maybeSingle gives null for no row and the object for one', async () => {
    const none = await anon.from('businesses').select('id').eq('name', 'нищо').maybeSingle();
    // No row is an ordinary answer here, with neither data nor error; `single` below turns the
    // same result into a 406.
    assert.deepEqual([none.data, none.error], [null, null]);
    const one = await anon.from('businesses').select('name').eq('id', ids.beta).maybeSingle();
    assert.deepEqual(one.data, { name: 'Бета' });
  });

  test('single answers 406 PGRST116 for zero or several rows', async () => {
    const zero = await anon.from('businesses').select('id').eq('name', 'нищо').single();
    assert.equal(zero.status, 406);
    assert.deepEqual(zero.error, {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    const many = await anon.from('businesses').select('id').eq('status', 'active').single();
    assert.equal(many.status, 406);
    // The details give the number of rows matched, here the four active businesses.
    assert.equal(many.error!.details, 'The result contains 4 rows');
  });

  test('rows are capped at 1000 unless paged', async () => {
    // A second server with a cap of 3 shows the capping with five rows instead of a thousand, and
    // leaves the shared server's counts alone.
    const b = await startTestServer({ maxRows: 3 });
    try {
      const s = serviceClient(b);
      await s
        .from('businesses')
        .insert([1, 2, 3, 4, 5].map((i) => ({ name: `B${i}`, status: 'active' })));
      const all = await anonClient(b).from('businesses').select('name');
      assert.equal(all.data!.length, 3);
      // The cap limits one reply, not how far a caller can page. Offsets 3 to 5 ask for three
      // rows, and two of the five are left; the result also relies on this server holding no other
      // businesses.
      const page2 = await anonClient(b).from('businesses').select('name').order('name').range(3, 5);
      assert.deepEqual(
        page2.data!.map((r) => r.name),
        ['B4', 'B5'],
      );
    } finally {
      await b.stop();
    }
  });

  test('or() and not filters', async () => {
    // The `or` lets in the pharmacy and the fast food place, then the negated `like` drops 'Гама,
    // и сие'. In a filter `*` stands for SQL's `%`.
    const { data, error } = await anon
      .from('businesses')
      .select('name')
      .or('category.eq.pharmacy,category.eq.fast_food')
      .not('name', 'like', 'Гама*');
    assert.equal(error, null);
    assert.deepEqual(data, [{ name: 'Бета' }]);
  });
});

describe('writes', () => {
  test('insert with select and single answers 201 with the object', async () => {
    // Within a campaign's longest run from now.
    const day = new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10);
    const res = await owner.client
      .from('campaigns')
      .insert({ business_id: ids.own, description: 'Нова', expires_at: `${day}T10:00:00.000Z` })
      .select('id, description, created_at, expires_at')
      .single();
    assert.equal(res.status, 201);
    assert.equal(res.data!.description, 'Нова');
    // Sent with milliseconds and `Z`, returned as the database writes the time: an offset of
    // `+00:00` and no empty fraction.
    assert.equal(res.data!.expires_at, `${day}T10:00:00+00:00`);
    // `created_at` was not sent, so the database filled it in. The minute of slack allows for a
    // slow run or a small clock difference.
    assert.ok(Date.parse(res.data!.created_at) > Date.now() - 60_000);
  });

  test('insert without select answers 201 with no body', async () => {
    const res = await anon
      .from('push_subscriptions')
      .insert({ push_token: 'ExponentPushToken[rest-201]', business_id: ids.alpha });
    // Without `select` the client does not ask for the row back, so data is null even though the
    // insert succeeded.
    assert.deepEqual([res.status, res.data, res.error], [201, null, null]);
  });

  test('update with eq answers 204; with select and single 200 or 406', async () => {
    const plain = await owner.client
      .from('businesses')
      .update({ phone: '+359 88 000 0000' })
      .eq('owner_id', owner.id);
    assert.deepEqual([plain.status, plain.error], [204, null]);
    const one = await owner.client
      .from('businesses')
      .update({ address: 'ул. Шипка 3' })
      .eq('id', ids.own)
      .select('address, phone')
      .single();
    assert.equal(one.status, 200);
    // The phone comes from the update before this one, so this also shows that the 204 really
    // wrote something and that an update leaves unnamed columns alone.
    assert.deepEqual(one.data, { address: 'ул. Шипка 3', phone: '+359 88 000 0000' });
    // 'Алфа' has no owner, so this user's update matches no row, and `single` makes that a 406
    // rather than an empty success.
    const none = await owner.client
      .from('businesses')
      .update({ address: 'x' })
      .eq('id', ids.alpha)
      .select('address')
      .single();
    assert.equal(none.status, 406);
    assert.equal(none.error!.code, 'PGRST116');
  });

  test('a single-row write that matches several rows is undone', async () => {
    // The service client is used because it can update all four active rows; the owner could reach
    // just one, and nothing would be refused.
    const res = await service
      .from('businesses')
      .update({ phone: 'много' })
      .eq('status', 'active')
      .select('id')
      .single();
    assert.equal(res.status, 406);
    // The 406 alone does not tell whether the rows were changed before the reply was refused. A
    // count of 0 shows that the update was rolled back with it.
    const rows = await backend.query(
      "select count(*)::int as n from businesses where phone = 'много'",
    );
    assert.equal(rows[0].n, 0);
  });

  test('delete with two eq filters answers 204', async () => {
    await anon
      .from('push_subscriptions')
      .insert({ push_token: 'ExponentPushToken[rest-1]', business_id: ids.alpha });
    const res = await anon
      .from('push_subscriptions')
      .delete()
      .setHeader('x-push-token', 'ExponentPushToken[rest-1]')
      .eq('push_token', 'ExponentPushToken[rest-1]')
      .eq('business_id', ids.alpha);
    assert.deepEqual([res.status, res.error], [204, null]);
    // A 204 carries no rows, so the database is asked whether the subscription is gone.
    const left = await backend.query(
      "select 1 from push_subscriptions where push_token = 'ExponentPushToken[rest-1]'",
    );
    assert.equal(left.length, 0);
  });

  test('upsert merges on the conflict target', async () => {
    // `id` already exists, so the row is updated instead of inserted. The name is not sent and
    // must stay as it was, which the query below confirms.
    const first = await service
      .from('businesses')
      .upsert({ id: ids.gamma, phone: '1' })
      .select('phone')
      .single();
    assert.deepEqual(first.data, { phone: '1' });
    const [row] = await backend.query('select name, phone from businesses where id = $1', [
      ids.gamma,
    ]);
    assert.deepEqual(row, { name: 'Гама, и сие', phone: '1' });
  });

  test('rpc calls a public function with named arguments', async () => {
    // Created straight in the database after the server has started, so the call also shows that a
    // new function is found without a restart. `b` defaults to 1: an answer of 7 means that 5 was
    // passed by name, where a lost argument would give 3.
    await backend.query(
      `create or replace function public.test_add(a integer, b integer default 1) returns integer
       language sql as $$ select a + b $$`,
    );
    const { data, error } = await service.rpc('test_add', { a: 2, b: 5 });
    assert.deepEqual([data, error], [7, null]);
    const missing = await service.rpc('no_such_function', {});
    assert.equal(missing.status, 404);
    assert.equal(missing.error!.code, 'PGRST202');
  });
});

describe('errors', () => {
  test('database codes pass through with the hosted statuses', async () => {
    // The first insert only puts the token in place; the second breaks the unique rule, and
    // Postgres's 23505 becomes a 409.
    await anon
      .from('push_subscriptions')
      .insert({ push_token: 'ExponentPushToken[dup]', business_id: ids.alpha });
    const dup = await anon
      .from('push_subscriptions')
      .insert({ push_token: 'ExponentPushToken[dup]', business_id: ids.alpha });
    assert.deepEqual([dup.status, dup.error!.code], [409, '23505']);

    const anonWrite = await anon
      .from('businesses')
      .update({ name: 'x' })
      .eq('id', ids.alpha)
      .select('id')
      .single();
    // Postgres's 42501, permission denied, is answered by who asked: 401 for an anonymous caller,
    // who could still sign in, and 403 for the signed-in user further down.
    assert.deepEqual([anonWrite.status, anonWrite.error!.code], [401, '42501']);
    const userWrite = await owner.client
      .from('businesses')
      .update({ name: 'x' })
      .eq('id', ids.alpha)
      .select('id');
    // An update that row security filters out is no error but an empty result. An insert has no
    // existing row to filter, so the one into another's campaigns below fails outright.
    assert.deepEqual(
      [userWrite.status, userWrite.data],
      [200, []],
      "another's row is simply not matched",
    );
    const anonInsert = await anon.from('businesses').insert({ name: 'x' });
    assert.deepEqual([anonInsert.status, anonInsert.error!.code], [401, '42501']);
    const userInsert = await owner.client.from('campaigns').insert({
      business_id: ids.alpha,
      description: 'чужда',
      expires_at: '2099-01-01T00:00:00Z',
    });
    assert.deepEqual([userInsert.status, userInsert.error!.code], [403, '42501']);

    const check = await anon
      .from('business_stats')
      .insert({ business_id: ids.alpha, event_type: 'like' });
    // Asserts just that the insert is refused, leaving status and code open.
    assert.ok(check.error);
    const badUuid = await anon.from('businesses').select('id').eq('id', 'not-a-uuid');
    // The text cannot be read as a uuid, so the database itself rejects the value, with the code
    // for invalid input.
    assert.deepEqual([badUuid.status, badUuid.error!.code], [400, '22P02']);
  });

  test('unknown columns and tables', async () => {
    const write = await owner.client
      .from('businesses')
      .update({ no_such_column: 1 })
      .eq('owner_id', owner.id);
    // A write naming an unknown column gets the API's own code, PGRST204, with the column in the
    // message. Selecting or filtering on one, below, passes on Postgres's 42703 instead.
    assert.equal(write.status, 400);
    assert.deepEqual(write.error, {
      code: 'PGRST204',
      details: null,
      hint: null,
      message: "Could not find the 'no_such_column' column of 'businesses' in the schema cache",
    });
    const read = await anon.from('businesses').select('id, no_such_column');
    assert.deepEqual([read.status, read.error!.code], [400, '42703']);
    const filter = await anon.from('businesses').select('id').eq('nope', 1);
    assert.deepEqual([filter.status, filter.error!.code], [400, '42703']);
    const table = await anon.from('no_such_table').select('id');
    assert.deepEqual([table.status, table.error!.code], [404, 'PGRST205']);
  });

  test('malformed requests get error records, never a crash', async () => {
    // Each case is a path, its request options, and the status and code expected. PGRST100 marks a
    // query string that cannot be parsed: an unknown operator, an unclosed list, a bad `is` value,
    // a negative limit, an unknown sort direction. The others cover an embedded table, JSON cut
    // short and a schema that is not exposed.
    const cases: [string, RequestInit, number, string][] = [
      ['businesses?name=zz.1', {}, 400, 'PGRST100'],
      ['businesses?id=in.(a', {}, 400, 'PGRST100'],
      ['businesses?is_closed_today=is.maybe', {}, 400, 'PGRST100'],
      ['businesses?limit=-1', {}, 400, 'PGRST100'],
      ['businesses?order=name.sideways', {}, 400, 'PGRST100'],
      ['businesses?select=name,campaigns(*)', {}, 400, 'PGRST200'],
      [
        'business_stats',
        {
          method: 'POST',
          body: '{"business_id": ',
          headers: { 'content-type': 'application/json' },
        },
        400,
        'PGRST102',
      ],
      ['businesses', { headers: { 'accept-profile': 'private' } }, 406, 'PGRST106'],
    ];
    for (const [path, init, status, code] of cases) {
      const res = await rest(path, init);
      assert.equal(res.status, status, path);
      const body = await res.json();
      assert.equal(body.code, code, path);
      // `in` tests that the key is there, so a null `details` or `hint` passes but a missing one
      // does not.
      assert.ok('message' in body && 'details' in body && 'hint' in body, path);
    }
  });

  test('a body over 10 MB is refused with 413', async () => {
    // The padding alone is 10 × 1024 × 1024 = 10,485,760 bytes, so the JSON around it takes the
    // body over the limit. `pad` stands for no real column, yet the answer is 413 and not an
    // unknown-column error, so size is judged first.
    const res = await rest('business_stats', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        business_id: ids.alpha,
        event_type: 'view',
        pad: 'x'.repeat(10 * 1024 * 1024),
      }),
    });
    assert.equal(res.status, 413);
    assert.equal((await res.json()).code, 'PGRST413');
  });

  test('missing, forged and expired tokens answer 401', async () => {
    // Well formed and claiming the strongest role, but signed with a different key, so the
    // signature is all that can give it away.
    const forged = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('not-the-secret-not-the-secret-not-the'));
    // Signed with the server's own secret for a real user, and ten seconds past its expiry, so the
    // expiry is its one defect.
    const expired = await new SignJWT({
      role: 'authenticated',
      sub: owner.id,
      exp: Math.floor(Date.now() / 1000) - 10,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(backend.jwtSecret));
    // Plain fetch, because `rest` would add an API key.
    const noKey = await fetch(`${backend.url}/rest/v1/businesses`);
    assert.equal(noKey.status, 401);
    assert.match((await noKey.json()).message, /No API key/);
    const badKey = await rest('businesses', { headers: { apikey: forged } });
    assert.equal(badKey.status, 401);
    const forgedBearer = await rest('businesses', { token: forged });
    // The code tells a client what went wrong: PGRST301 for a token that cannot be verified,
    // PGRST303 for one that has expired, where signing in again helps.
    assert.deepEqual([forgedBearer.status, (await forgedBearer.json()).code], [401, 'PGRST301']);
    const expiredBearer = await rest('businesses', { token: expired });
    assert.deepEqual([expiredBearer.status, (await expiredBearer.json()).code], [401, 'PGRST303']);
    // Three dot-separated parts like a real token, but none of them decodes to one; it has to end
    // as a 401, not a server error.
    const garbage = await rest('businesses', { token: 'a.b.c' });
    assert.equal(garbage.status, 401);
  });

  test('filter values are data, never SQL', async () => {
    const res = await anon
      .from('businesses')
      .select('name')
      .eq('name', "x'; drop table businesses; --");
    // An empty list without an error means that the quote and the semicolons were compared as part
    // of a name.
    assert.deepEqual([res.data, res.error], [[], null]);
    // The same attempt through the table name, which cannot be sent as a bound parameter the way a
    // value can. It is looked up as a name, and no table has it, hence the 404.
    const quoted = await rest(
      `${encodeURIComponent('businesses"; drop table campaigns; --')}?select=id`,
    );
    assert.equal(quoted.status, 404);
    const [{ n }] = await backend.query(
      "select count(*)::int as n from pg_tables where tablename in ('businesses', 'campaigns')",
    );
    // Both tables named in the attempts still exist.
    assert.equal(n, 2);
  });
});
