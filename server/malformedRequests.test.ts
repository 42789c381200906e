/*
 * Sends HTTP requests to one test backend, started once for the file, and checks the status, the
 * body and, for the malformed ones, that the stored data is still the same size. The setup hook
 * fills the shared `backend` and `owner` and stores one photo and two businesses, which later
 * tests depend on. A table of cases drives the malformed requests, with row counts taken before
 * and after each. The filter groups then compare the names or descriptions returned with exact
 * lists, through small helpers that build the URL and the credentials.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  anonClient,
  type LocalBackend,
  serviceClient,
  signedInUser,
  startTestServer,
} from './testkit';

// Requests no client of ours sends, but anyone can: each must get a 4xx in the shape its
// API answers errors with, and must leave everything already stored as it was.
let backend: LocalBackend;
/**
 * Set in the setup hook. The id is the first folder of the owner's object paths, and `storage()`
 * sends the token as the bearer.
 */
let owner: { id: string; token: string };

/**
 * Eight bytes sent as image/png by the setup upload and by the upload case; nothing in these tests
 * reads them as a picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

before(async () => {
  backend = await startTestServer();
  const user = await signedInUser(backend, 'malformed.owner@example.com');
  const session = (await user.client.auth.getSession()).data.session!;
  owner = { id: user.id, token: session.access_token };
  // This photo must exist before the cases run: the 70,000-name delete lists it first, so a delete
  // carried out even in part would lower the object count.
  const up = await user.client.storage
    .from('business-photos')
    .upload(`${user.id}/photo.png`, PNG, { contentType: 'image/png' });
  assert.equal(up.error, null);
  // The two rows differ in `is_closed_today`, and the boolean tests expect exactly these names.
  // Another business visible to the anon key would change those lists.
  const { error } = await serviceClient(backend)
    .from('businesses')
    .insert([
      { name: 'Затворено днес', category: 'barber', status: 'active', is_closed_today: true },
      { name: 'Отворено', category: 'barber', status: 'active', is_closed_today: false },
    ]);
  assert.equal(error, null);
});

after(() => backend.stop());

/**
 * Three counts read in one statement, so a user, object or business added or removed between two
 * calls makes the two rows differ.
 */
async function snapshot() {
  const [row] = await backend.query(
    `select (select count(*) from auth.users)::int as users,
            (select count(*) from storage.objects)::int as objects,
            (select count(*) from public.businesses)::int as businesses`,
  );
  return row;
}

type Shape = 'rest' | 'auth' | 'storage';
/**
 * Key names are in alphabetical order because the test sorts the reply's keys and compares the
 * arrays position by position. An extra key fails as much as a missing one.
 */
const SHAPES: Record<Shape, string[]> = {
  rest: ['code', 'details', 'hint', 'message'],
  auth: ['code', 'message'],
  storage: ['error', 'message', 'statusCode'],
};

/**
 * Wraps one condition in `depth` levels of `or(...)`, then adds the outer parentheses of an `or=`
 * value. nested(2) goes from name.eq.x to or(name.eq.x) to or(or(name.eq.x)) and returns
 * (or(or(name.eq.x))).
 */
function nested(depth: number): string {
  let tree = 'name.eq.x';
  for (let i = 0; i < depth; i++) tree = `or(${tree})`;
  return `(${tree})`;
}

describe('malformed requests', () => {
  // Each request is a function, not a started call: this array is built while the tests are being
  // registered, before the setup hook has given `backend` and `owner` their values.
  const cases: [string, () => Promise<Response>, Shape][] = [
    [
      'or= nested 2,600 deep',
      () => rest(`businesses?or=${encodeURIComponent(nested(2600))}`),
      'rest',
    ],
    [
      'a 3,000-column select',
      () => rest(`businesses?select=${Array.from({ length: 3000 }, () => 'id').join(',')}`),
      'rest',
    ],
    [
      'a 3,000-column order',
      () => rest(`businesses?order=${Array.from({ length: 3000 }, () => 'id').join(',')}`),
      'rest',
    ],
    [
      'a 10,000-character e-mail at sign-up',
      () =>
        fetch(`${backend.url}/auth/v1/signup`, {
          method: 'POST',
          headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: `${'a'.repeat(10_000)}@example.bg`, password: 'secret-1' }),
        }),
      'auth',
    ],
    [
      'user metadata holding a NUL',
      () =>
        fetch(`${backend.url}/auth/v1/user`, {
          method: 'PUT',
          headers: {
            apikey: backend.anonKey,
            authorization: `Bearer ${owner.token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ data: { owner_name: 'a\u0000b' } }),
        }),
      'auth',
    ],
    [
      'a NUL in a public object name',
      () => fetch(`${backend.url}/storage/v1/object/public/business-photos/${owner.id}/a%00.png`),
      'storage',
    ],
    [
      'a malformed percent-encoding in an upload path',
      () =>
        storage(`object/business-photos/${owner.id}/%E0%A4%A.png`, {
          method: 'POST',
          headers: { 'content-type': 'image/png' },
          body: PNG,
        }),
      'storage',
    ],
    [
      'a malformed percent-encoding in a public bucket name',
      () => fetch(`${backend.url}/storage/v1/object/public/%E0%A4%A/${owner.id}/photo.png`),
      'storage',
    ],
    [
      'a malformed percent-encoding in a signed-in read',
      () => storage(`object/authenticated/%ZZ/${owner.id}/photo.png`),
      'storage',
    ],
    [
      'a storage delete of 70,000 names',
      () =>
        storage('object/business-photos', {
          method: 'DELETE',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            prefixes: [
              `${owner.id}/photo.png`,
              ...Array.from({ length: 69_999 }, (_, i) => `${owner.id}/${i}.png`),
            ],
          }),
        }),
      'storage',
    ],
  ];

  for (const [name, send, shape] of cases) {
    test(`${name}: a 4xx in the ${shape} error shape, nothing changed`, async () => {
      const before = await snapshot();
      const res = await send();
      // A 5xx fails here too: the request must be refused as the caller's mistake, not end as a
      // server error.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      const body = (await res.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), SHAPES[shape]);
      assert.equal(typeof body.message, 'string');
      // Counted again only after the reply has been read in full, so the request has already been
      // answered.
      assert.deepEqual(await snapshot(), before);
    });
  }

  // Unlike the oversized delete above, this one is not an error: names that match nothing give 200
  // with an empty list. JSON.stringify escapes the NUL, so the body itself is valid JSON.
  test('a removal naming what no object can be called removes nothing and still answers', async () => {
    const res = await storage('object/business-photos', {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prefixes: ['a\u0000b', '../x'] }),
    });
    assert.deepEqual([res.status, await res.json()], [200, []]);
  });

  // The counterpart of the 2,600-deep case: 20 levels must be accepted, so the limit cannot be met
  // by refusing nested filters altogether.
  test('a tree within the nesting limit still works', async () => {
    const res = await rest(`businesses?select=name&or=${encodeURIComponent(nested(20))}`);
    assert.equal(res.status, 200);
  });
});

describe('boolean filters in the hosted dialect', () => {
  // Ordering by name makes the reply comparable with a fixed list; the query is the assertion
  // message, so a failure names its filter.
  const names = async (query: string) => {
    const res = await rest(`businesses?select=name&${query}&order=name`);
    assert.equal(res.status, 200, query);
    return ((await res.json()) as { name: string }[]).map((r) => r.name);
  };

  test('eq, neq, is and in on a boolean column return the rows', async () => {
    // With one true row and one false row, neq.true must give the false one and not.eq.false the
    // true one. The last case mixes a boolean and a text condition, each matching a different row.
    const cases: [string, string[]][] = [
      ['is_closed_today=eq.true', ['Затворено днес']],
      ['is_closed_today=eq.false', ['Отворено']],
      ['is_closed_today=neq.true', ['Отворено']],
      ['is_closed_today=not.eq.false', ['Затворено днес']],
      ['is_closed_today=is.true', ['Затворено днес']],
      ['is_closed_today=in.(true,false)', ['Затворено днес', 'Отворено']],
      ['or=(is_closed_today.eq.true,name.eq.Отворено)', ['Затворено днес', 'Отворено']],
    ];
    for (const [query, expected] of cases) assert.deepEqual(await names(query), expected, query);
  });

  // Here the library writes the filter from a JavaScript `true`, where the cases above spell out
  // the query text.
  test('supabase-js sends booleans as the hosted API reads them', async () => {
    const { data, error } = await anonClient(backend)
      .from('businesses')
      .select('name')
      .eq('is_closed_today', true);
    assert.equal(error, null);
    assert.deepEqual(data, [{ name: 'Затворено днес' }]);
  });

  test('a value that is no boolean is a 400', async () => {
    const res = await rest('businesses?is_closed_today=eq.maybe');
    assert.equal(res.status, 400);
    // 22P02 is PostgreSQL's code for text that cannot be read as the column's type.
    assert.equal(((await res.json()) as { code: string }).code, '22P02');
  });
});

describe('timestamp filters in the hosted dialect', () => {
  test('infinity and -infinity are timestamps: 200 with the rows they select', async () => {
    const svc = serviceClient(backend);
    const { data: biz } = await svc.from('businesses').select('id').eq('name', 'Отворено').single();
    // One expiry far ahead and one long past. `created_at` is left to the database, and the cases
    // rely on it being an ordinary finite time.
    const { error } = await svc.from('campaigns').insert([
      { business_id: biz!.id, description: 'Текуща', expires_at: '2099-01-01T00:00:00Z' },
      { business_id: biz!.id, description: 'Минала', expires_at: '2001-01-01T00:00:00Z' },
    ]);
    assert.equal(error, null);
    const campaigns = async (query: string) => {
      const res = await rest(`campaigns?select=description&${query}&order=description`);
      assert.equal(res.status, 200, `${query}: ${res.status}`);
      return ((await res.json()) as { description: string }[]).map((r) => r.description);
    };
    // In the offset cases %2B stands for a plus sign, which a query string would otherwise read as
    // a space. 02:00+02:00 is midnight UTC, exactly the stored 2099 expiry; 03:00:01+03 is one
    // second past the 2001 expiry, so `lt` selects that row alone.
    const cases: [string, string[]][] = [
      ['created_at=gt.infinity', []],
      ['created_at=lt.infinity', ['Минала', 'Текуща']],
      ['created_at=gt.-infinity', ['Минала', 'Текуща']],
      ['expires_at=gt.-infinity', ['Минала', 'Текуща']],
      ['expires_at=lte.-infinity', []],
      ['expires_at=in.(infinity,-infinity)', []],
      ['expires_at=neq.infinity', ['Минала', 'Текуща']],
      // A time with its offset is read by the database, not moved through another clock.
      ['expires_at=eq.2099-01-01T02:00:00%2B02:00', ['Текуща']],
      ['expires_at=lt.2001-01-01%2003:00:01%2B03', ['Минала']],
    ];
    for (const [query, expected] of cases)
      assert.deepEqual(await campaigns(query), expected, query);
  });
});

/**
 * Reads with the anon key as both apikey and bearer. The path is used as given, so callers encode
 * their own values.
 */
function rest(path: string): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
  });
}

function storage(path: string, init: RequestInit = {}): Promise<Response> {
  // Copies the caller's headers first, so a content type survives, then sets the credentials.
  // `headers` follows the spread of `init` below; the other way round, the caller's own headers
  // would replace the merged ones.
  const headers = new Headers(init.headers);
  headers.set('apikey', backend.anonKey);
  headers.set('authorization', `Bearer ${owner.token}`);
  return fetch(`${backend.url}/storage/v1/${path}`, { ...init, headers });
}
