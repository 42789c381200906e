// What /rest/v1/rpc reaches: helpers and trigger functions live outside the served schema and
// are unknown there to anyone, and the schema check that CI runs after the migrations passes
// here and catches what it is meant to catch.
// Runs on embedded PGlite, or on a real PostgreSQL when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from './app';
import { type Backend, makeOwner, type Owner, startTestServer } from './testkit';

/**
 * Loaded once as text, since the last group runs this same script first on the migrated schema and
 * then once for each planted offender.
 */
const EXPOSURE_CHECK = readFileSync(join(ROOT, 'scripts', 'exposure-check.sql'), 'utf8');

let backend: Backend;
let owner: Owner;

before(async () => {
  backend = await startTestServer();
  owner = await makeOwner(backend);
});

after(async () => {
  await backend?.stop();
});

/**
 * Both roles send the anon key as apikey; only the bearer token tells them apart. The extra
 * headers are spread last, so a caller can add to the defaults or replace them.
 */
function headers(as: 'anon' | 'owner', extra: Record<string, string> = {}) {
  return {
    apikey: backend.anonKey,
    authorization: `Bearer ${as === 'owner' ? owner.token : backend.anonKey}`,
    'content-type': 'application/json',
    ...extra,
  };
}

async function call(
  path: string,
  as: 'anon' | 'owner',
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const res = await fetch(`${backend.url}${path}`, {
    method: init.method ?? 'POST',
    headers: headers(as, init.headers),
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // Read as text first because an empty reply, such as the 204 expected below, would make
  // JSON.parse throw; it becomes a null body instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

describe('functions outside the served schema', () => {
  test('each one answers 404 over /rest/v1/rpc as anon and as an owner', async () => {
    // The names come from the catalogue, so a function added to private later is covered without
    // touching this test. proargnames is null for a function without named arguments, hence the
    // coalesce.
    const rows = await backend.query(
      `select p.proname as name, coalesce(p.proargnames, '{}') as args
         from pg_proc p where p.pronamespace = 'private'::regnamespace order by 1`,
    );
    const names = rows.map((r) => String(r.name));
    // The helpers the API used to serve, and a trigger function of each kind of table.
    for (const expected of [
      'photo_folder_has_room',
      'claim_push_subscription',
      'request_push_token',
      'backend_setting',
      'guard_businesses_columns',
      'count_push_subscription',
      'apply_confirmed_payment',
    ]) {
      // Without these known names the loop below would pass with nothing to try if private were
      // empty.
      assert.ok(names.includes(expected), `${expected} is in private`);
    }
    // The argument names may arrive as an array or as the literal's text: '{p_a,p_b}' becomes
    // ['p_a', 'p_b'], and '{}' becomes [''], which the Boolean filter below drops.
    const argsOf = (r: { args: unknown }) =>
      Array.isArray(r.args) ? r.args : String(r.args).replace(/[{}]/g, '').split(',');
    for (const row of rows) {
      const name = String(row.name);
      // The call names every argument, so only the schema can make it unknown.
      const body = Object.fromEntries(
        argsOf(row)
          .filter(Boolean)
          .map((a: string) => [a, name === 'photo_folder_has_room' ? `${owner.id}/a.jpg` : null]),
      );
      for (const as of ['anon', 'owner'] as const) {
        // Both spellings are tried, so neither the bare name nor one qualified with the schema may
        // find the function.
        for (const path of [`/rest/v1/rpc/${name}`, `/rest/v1/rpc/private.${name}`]) {
          const reply = await call(path, as, { body });
          assert.equal(reply.status, 404, `${as} ${path}: ${JSON.stringify(reply.body)}`);
          // The status alone could also come from a path the server does not route; PGRST202 says
          // that the function lookup itself failed.
          assert.equal(reply.body.code, 'PGRST202', `${as} ${path}`);
        }
      }
    }
  });

  test('asking for the private schema by profile is refused as the hosted API does', async () => {
    // PostgREST takes the schema from accept-profile on reads and from content-profile on writes,
    // so one case covers the first and two cover the second.
    const cases = [
      { path: '/rest/v1/businesses?select=id', method: 'GET', header: 'accept-profile' },
      { path: '/rest/v1/rpc/photo_folder_has_room', method: 'POST', header: 'content-profile' },
      { path: '/rest/v1/push_subscriptions', method: 'DELETE', header: 'content-profile' },
    ];
    for (const c of cases) {
      for (const as of ['anon', 'owner'] as const) {
        const reply = await call(c.path, as, {
          method: c.method,
          headers: { [c.header]: 'private' },
          body: c.method === 'POST' ? { p_name: `${owner.id}/a.jpg` } : undefined,
        });
        assert.equal(reply.status, 406, `${as} ${c.method} ${c.path}`);
        assert.equal(reply.body.code, 'PGRST106');
      }
    }
  });

  test('the API functions stay served', async () => {
    // The counterpart of the 404 test: a server that served no functions at all would pass that
    // one and fail here.
    const view = await call('/rest/v1/rpc/record_usage_event', 'anon', {
      body: { p_business_id: owner.businessId, p_event_type: 'view' },
    });
    assert.equal(view.status, 204, JSON.stringify(view.body));
    const counts = await call('/rest/v1/rpc/business_stats_counts', 'owner', {
      body: { p_business_id: owner.businessId, p_since: '2000-01-01T00:00:00Z' },
    });
    assert.equal(counts.status, 200, JSON.stringify(counts.body));
  });
});

describe('the exposure check', () => {
  test('passes on the migrated schema', async () => {
    // The script reports a finding by raising an error, so a query that resolves is the pass and
    // needs no assertion.
    await backend.query(EXPOSURE_CHECK);
  });

  // Each message pattern ties the failure to the rule being planted, so an unrelated SQL error
  // does not count. The first two entries create the same zz_probe(), which works only because
  // each test drops its function before the next begins.
  const planted = [
    {
      what: 'a definer function anyone may run',
      create: `create function public.zz_probe() returns int language sql security definer
               as 'select 1'`,
      drop: 'drop function public.zz_probe()',
      message: /security definer functions open to anon or authenticated in public: zz_probe\(\)/,
    },
    {
      what: 'a trigger function',
      create: `create function public.zz_probe() returns trigger language plpgsql
               as 'begin return new; end'`,
      drop: 'drop function public.zz_probe()',
      message: /trigger functions in public/,
    },
    {
      what: 'a helper created again under its old name',
      create: `create function public.backend_setting(p_name text, p_default integer)
               returns integer language sql as 'select p_default'`,
      drop: 'drop function public.backend_setting(text, integer)',
      message: /functions in both public and private: backend_setting/,
    },
  ];
  for (const p of planted) {
    test(`fails on ${p.what}`, async () => {
      await backend.query(p.create);
      // All tests here share one database, so the function is dropped even when the assertion
      // fails; left behind, it would trip the later cases. The create stays outside the try
      // because a failed create leaves nothing to drop.
      try {
        await assert.rejects(backend.query(EXPOSURE_CHECK), p.message);
      } finally {
        await backend.query(p.drop);
      }
    });
  }
});
