// The access rules, tried as anyone, as owner A against owner B, and as the owner of a
// pending listing. Every refused attempt must leave the database exactly as it was.
// Runs on embedded PGlite, or on a real PostgreSQL when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import {
  anonClient,
  clientOptions,
  type LocalBackend,
  serviceClient,
  signedInClient,
  signedInUser,
  startTestServer,
} from './testkit';

/**
 * Filled by the before hook, not when the module loads. The describe bodies run earlier, while
 * these are still undefined, so read them only inside a test or inside a function that a test
 * calls.
 */
let backend: LocalBackend;
let anon: SupabaseClient;
/**
 * One signed-in account together with the rows it owns. The id is the user's id, which serves both
 * as owner_id in businesses and as the folder name in the photo bucket.
 */
type Owner = { id: string; client: SupabaseClient; businessId: string; campaignId: string };
let a: Owner;
let b: Owner;
let p: Owner;

/**
 * The tables whose content counts as "the database" when a refusal is checked. A side effect in a
 * table outside this list goes unnoticed, so a newly guarded table belongs here too. The names are
 * pasted straight into SQL, so keep them constants.
 */
const TABLES = [
  'businesses',
  'campaigns',
  'business_stats',
  'push_subscriptions',
  'storage.objects',
];

/**
 * Turns the listed tables into one string that can be compared before and after an attempt. Each
 * row is cast to text, so a change in any column shows, and rows are sorted by that text, so
 * physical order does not matter: rows (2,b) and (1,a) give "campaigns:(1,a)|(2,b)".
 */
async function snapshot(): Promise<string> {
  const parts: string[] = [];
  for (const t of TABLES) {
    // string_agg over no rows yields null; coalesce replaces it, so an empty table has a stable
    // text as well.
    const [row] = await backend.query(
      `select coalesce(string_agg(x::text, '|' order by x::text), '') as s from ${t} x`,
    );
    parts.push(`${t}:${row.s}`);
  }
  return parts.join('\n');
}

/**
 * Creates the account first, then its business, then a campaign, because each insert needs the id
 * the step before it returned. The rows go in through backend.query, which can set a status
 * directly; the owner's own client is refused that, as later tests show.
 */
async function makeOwner(email: string, status: string): Promise<Owner> {
  const u = await signedInUser(backend, email);
  const [biz] = await backend.query(
    `insert into businesses (owner_id, name, category, status) values ($1, $2, 'barber', $3) returning id`,
    [u.id, `Бизнес ${email}`, status],
  );
  // The campaign runs for one more day, so it does not expire while the tests run.
  const [camp] = await backend.query(
    `insert into campaigns (business_id, description, expires_at)
     values ($1, 'Отстъпка', now() + interval '1 day') returning id`,
    [biz.id],
  );
  return { ...u, businessId: biz.id, campaignId: camp.id };
}

/**
 * The part of a reply that the helpers below read. Database errors carry their code in code,
 * storage errors in statusCode, hence both are optional.
 */
type Outcome = {
  status: number;
  error: { code?: string; statusCode?: string; message?: string } | null;
};

/** Runs a refused attempt and checks its code and that nothing changed. */
async function refused(
  name: string,
  attempt: () => PromiseLike<Outcome>,
  code: string,
  status?: number,
) {
  // The attempt arrives as a function so that its request starts only after this snapshot. Started
  // earlier, a write could already be part of the "before" picture and go unnoticed.
  const before = await snapshot();
  const res = await attempt();
  assert.ok(res.error, `${name}: expected a refusal, got status ${res.status}`);
  // Gives one value to compare for both kinds of error: '42501' from a database refusal, '403'
  // from a storage refusal.
  const got = res.error.code ?? res.error.statusCode;
  assert.equal(got, code, `${name}: ${res.error.message}`);
  // The HTTP status is compared only when the caller gives one; storage replies are checked by
  // their error code alone.
  if (status !== undefined) assert.equal(res.status, status, name);
  assert.equal(await snapshot(), before, `${name}: the database changed`);
}

/** Runs an attempt that must match no row: no error, no data, nothing changed. */
async function unmatched(name: string, attempt: () => PromiseLike<Outcome & { data: unknown }>) {
  const before = await snapshot();
  const res = await attempt();
  // Row level security hides rows from an update or delete instead of raising an error, so a
  // blocked write can look like a successful one that touched nothing. That is why callers ask for
  // the affected rows back: an empty list shows that none matched.
  assert.equal(res.error, null, name);
  assert.ok(
    res.data === null || (Array.isArray(res.data) && res.data.length === 0),
    `${name}: got rows`,
  );
  assert.equal(await snapshot(), before, `${name}: the database changed`);
}

// Builds the data that the tests share. They run in order on one database, and some change it for
// good: one deletes the a-2 subscription, another deletes A's campaign. Check what a test leaves
// behind before moving it.
before(async () => {
  backend = await startTestServer();
  anon = anonClient(backend);
  a = await makeOwner('owner.a@example.com', 'active');
  b = await makeOwner('owner.b@example.com', 'active');
  p = await makeOwner('owner.pending@example.com', 'pending');
  // Two tokens for A and one for B. Token a-1 is the target that must survive every attempt, while
  // a-2 is the one a device later removes for itself.
  await backend.query(
    `insert into push_subscriptions (push_token, business_id) values
       ('ExponentPushToken[a-1]', $1), ('ExponentPushToken[a-2]', $1), ('ExponentPushToken[b-1]', $2)`,
    [a.businessId, b.businessId],
  );
  await backend.query(
    `insert into business_stats (business_id, event_type) values ($1, 'view'), ($1, 'call')`,
    [a.businessId],
  );
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  // Uploaded through A's own client, into the folder named after A's user id. The photo tests at
  // the end rely on this object being there.
  const up = await a.client.storage
    .from('business-photos')
    .upload(`${a.id}/photo.png`, png, { contentType: 'image/png' });
  assert.equal(up.error, null);
});

after(() => backend.stop());

describe('anyone (not signed in)', () => {
  test('sees only active businesses and their campaigns', async () => {
    const biz = await anon.from('businesses').select('id');
    // Both lists are sorted because the query asks for no order. The exact match holds only while
    // A and B are the only active businesses; the ended-session tests add more, so this test has
    // to run before them.
    assert.deepEqual(biz.data!.map((r) => r.id).sort(), [a.businessId, b.businessId].sort());
    // Asking for the pending business by its id gives an empty list and no error, so the reply
    // does not reveal that the row exists.
    const pending = await anon.from('businesses').select('id').eq('id', p.businessId);
    assert.deepEqual(pending.data, []);
    const camps = await anon.from('campaigns').select('id').eq('business_id', p.businessId);
    assert.deepEqual(camps.data, []);
  });

  test('cannot list push tokens or statistics', async () => {
    // The two tables turn anonymous reads away differently: push_subscriptions answers with no
    // rows, while business_stats answers with a permission error.
    assert.deepEqual((await anon.from('push_subscriptions').select('push_token')).data, []);
    const stats = await anon.from('business_stats').select('event_type');
    assert.equal(stats.error!.code, '42501');
  });

  test('records one event per call, of active businesses only', async () => {
    // The database function is the route by which an anonymous visitor adds an event. It takes one
    // business and one type, so each call adds at most one row, and the direct inserts below must
    // fail.
    const record = (business: string, type: string) =>
      anon.rpc('record_usage_event', { p_business_id: business, p_event_type: type });
    const ok = await record(a.businessId, 'campaign_click');
    assert.equal(ok.error, null);
    // Code 42501 is PostgreSQL's "insufficient privilege". PostgREST reports it as 401 to an
    // anonymous caller and as 403 to a signed-in one, which is why the same code comes with 401
    // here and 403 in the owner tests.
    await refused(
      'a direct insert into the table',
      () => anon.from('business_stats').insert({ business_id: a.businessId, event_type: 'view' }),
      '42501',
      401,
    );
    await refused(
      'a bulk insert of 500 events',
      () =>
        anon
          .from('business_stats')
          .insert(
            Array.from({ length: 500 }, () => ({ business_id: a.businessId, event_type: 'view' })),
          ),
      '42501',
      401,
    );
    await refused(
      'an event of a pending business',
      () => record(p.businessId, 'view'),
      '42501',
      401,
    );
    // An unknown type is a bad argument (22023, status 400), not a missing right, so the business
    // here is an active one to keep the two causes apart.
    await refused('an unknown event type', () => record(a.businessId, 'share'), '22023', 400);
    await refused(
      'a subscription to a pending business',
      () =>
        anon
          .from('push_subscriptions')
          .insert({ push_token: 'ExponentPushToken[x]', business_id: p.businessId }),
      '42501',
      401,
    );
    // Token a-1 already follows A since the setup, so the unique constraint answers with 23505,
    // which PostgREST maps to 409 Conflict.
    await refused(
      'the same subscription twice',
      () =>
        anon
          .from('push_subscriptions')
          .insert({ push_token: 'ExponentPushToken[a-1]', business_id: a.businessId }),
      '23505',
      409,
    );
  });

  test('created_at of an event is the database clock', async () => {
    // PostgREST picks a function by the names of the arguments sent. With created_at added no
    // signature matches, so the call fails with PGRST202 before any function runs.
    const forged = await anon.rpc('record_usage_event', {
      p_business_id: b.businessId,
      p_event_type: 'view',
      created_at: '2001-01-01T00:00:00Z',
    });
    assert.equal(forged.error!.code, 'PGRST202', 'no call takes a time');
    await anon.rpc('record_usage_event', { p_business_id: b.businessId, p_event_type: 'view' });
    const [row] = await backend.query(
      `select created_at from business_stats where business_id = $1 order by id desc limit 1`,
      [b.businessId],
    );
    // Allows a minute between the database clock and this process. The forged time from 2001 would
    // fall far outside that.
    assert.ok(new Date(row.created_at).getTime() > Date.now() - 60_000);
  });

  test('a device reaches only the subscriptions of the token it names', async () => {
    // Counts through the backend connection, because the anonymous client sees no subscriptions
    // without a token and could not tell a kept row from a hidden one.
    const count = async () =>
      (await backend.query('select count(*)::int as n from push_subscriptions'))[0].n as number;
    const before = await count();
    // Without the device's own token nothing is visible, whatever the filter or the reply asks.
    for (const [name, run] of [
      ['by id', () => anon.from('push_subscriptions').delete().gt('id', 0).select('push_token')],
      [
        'by token range',
        () => anon.from('push_subscriptions').delete().lt('push_token', 'z').select('push_token'),
      ],
      [
        'named token of another device',
        () =>
          anon
            .from('push_subscriptions')
            .delete()
            .setHeader('x-push-token', 'ExponentPushToken[mine]')
            .eq('push_token', 'ExponentPushToken[a-1]')
            .select('push_token'),
      ],
      [
        'read with a token of another device in the filter',
        () =>
          anon
            .from('push_subscriptions')
            .select('push_token')
            .eq('push_token', 'ExponentPushToken[a-1]'),
      ],
    ] as const) {
      const res = await run();
      assert.deepEqual([res.error, res.data], [null, []], name);
    }
    assert.equal(await count(), before);

    // The device sends its token in the x-push-token header, which makes the row visible, and the
    // filters then choose it. With the three tokens from the setup the count goes from 3 to 2.
    const del = await anon
      .from('push_subscriptions')
      .delete()
      .setHeader('x-push-token', 'ExponentPushToken[a-2]')
      .eq('push_token', 'ExponentPushToken[a-2]')
      .eq('business_id', a.businessId);
    assert.equal(del.error, null);
    assert.equal(await count(), before - 1);
  });

  test('cannot write businesses or campaigns', async () => {
    await refused(
      'insert a business',
      () => anon.from('businesses').insert({ name: 'x', status: 'active' }),
      '42501',
      401,
    );
    await refused(
      'update a business',
      () => anon.from('businesses').update({ name: 'x' }).eq('id', a.businessId),
      '42501',
      401,
    );
    await refused(
      'insert a campaign',
      () =>
        anon
          .from('campaigns')
          .insert({ business_id: a.businessId, description: 'x', expires_at: '2099-01-01' }),
      '42501',
      401,
    );
    await refused(
      'delete a campaign',
      () => anon.from('campaigns').delete().eq('id', a.campaignId),
      '42501',
      401,
    );
  });
});

describe('owner B against owner A', () => {
  test("cannot change A's business row", async () => {
    await unmatched("update A's row", () =>
      b.client.from('businesses').update({ name: 'Завзет' }).eq('id', a.businessId).select('id'),
    );
    // Same update as above, but single() demands exactly one row. None matches, so PostgREST
    // answers PGRST116 with status 406 instead of an empty list.
    await refused(
      "update A's row as one object",
      () =>
        b.client
          .from('businesses')
          .update({ name: 'Завзет' })
          .eq('id', a.businessId)
          .select('id')
          .single(),
      'PGRST116',
      406,
    );
    await refused(
      'insert a row in A’s name',
      () => b.client.from('businesses').insert({ owner_id: a.id, name: 'Фалшив' }),
      '42501',
      403,
    );
    // B may edit this row, so the update does find it; what is refused is the new row, whose
    // owner_id would no longer be B's. The campaign move further down is refused on the same
    // ground.
    await refused(
      'hand own row over to A',
      () => b.client.from('businesses').update({ owner_id: a.id }).eq('id', b.businessId),
      '42501',
      403,
    );
  });

  test("cannot read, create, edit or delete A's campaigns and statistics", async () => {
    await refused(
      'create a campaign for A',
      () =>
        b.client.from('campaigns').insert({
          business_id: a.businessId,
          description: 'Чужда',
          expires_at: '2099-01-01T00:00:00Z',
        }),
      '42501',
      403,
    );
    await unmatched("edit A's campaign", () =>
      b.client
        .from('campaigns')
        .update({ description: 'Променена' })
        .eq('id', a.campaignId)
        .select('id'),
    );
    await unmatched("delete A's campaign", () =>
      b.client.from('campaigns').delete().eq('id', a.campaignId).select('id'),
    );
    await refused(
      "move own campaign to A's business",
      () => b.client.from('campaigns').update({ business_id: a.businessId }).eq('id', b.campaignId),
      '42501',
      403,
    );
    const stats = await b.client
      .from('business_stats')
      .select('event_type')
      .eq('business_id', a.businessId);
    assert.deepEqual(stats.data, []);
    // A itself reads them once its plan shows them.
    await backend.query(`update businesses set plan = 'proplus' where id = $1`, [a.businessId]);
    const own = await a.client
      .from('business_stats')
      .select('event_type')
      .eq('business_id', a.businessId);
    // The plan goes back to free before the assertion, so a failed check does not leave A upgraded
    // for the tests that follow.
    await backend.query(`update businesses set plan = 'free' where id = $1`, [a.businessId]);
    // The setup adds two events for A and an earlier test adds a third, so "at least 2" holds even
    // when this test runs without that one.
    assert.ok(own.data!.length >= 2);
    assert.deepEqual((await b.client.from('push_subscriptions').select('push_token')).data, []);
  });

  test('cannot set the columns only the backend sets', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['plan', { plan: 'proplus' }],
      ['plan expiry', { plan_expires_at: '2099-01-01T00:00:00Z' }],
      ['halal status', { halal_status: 'certified' }],
      ['status', { status: 'pending' }],
      ['id', { id: '00000000-0000-0000-0000-000000000001' }],
    ];
    for (const [name, patch] of cases) {
      // A edits its own row here, so ownership cannot be the reason for the refusal; only the
      // column can. The next test edits other columns of the same row and succeeds.
      await refused(
        name,
        () => a.client.from('businesses').update(patch).eq('owner_id', a.id),
        '42501',
        403,
      );
    }
  });

  test('edits its own row, campaigns and hours', async () => {
    const upd = await a.client
      .from('businesses')
      .update({ is_closed_today: true, closed_today_date: '2030-01-01', halal_requested: true })
      .eq('owner_id', a.id)
      .select('is_closed_today, closed_today_date')
      .single();
    assert.deepEqual(upd.data, { is_closed_today: true, closed_today_date: '2030-01-01' });
    // Removes A's campaign for good. Tests that use a.campaignId must come before this one.
    const del = await a.client.from('campaigns').delete().eq('id', a.campaignId).select('id');
    assert.equal(del.data!.length, 1);
  });
});

describe('owner of a pending listing', () => {
  test('reads its own pending row but cannot approve it', async () => {
    const own = await p.client
      .from('businesses')
      .select('id, status')
      .eq('owner_id', p.id)
      .maybeSingle();
    assert.deepEqual(own.data, { id: p.businessId, status: 'pending' });
    await refused(
      'self-approval',
      () => p.client.from('businesses').update({ status: 'active' }).eq('owner_id', p.id),
      '42501',
      403,
    );
  });

  test('cannot record events or subscriptions for its pending business', async () => {
    await refused(
      'stats',
      () =>
        p.client.rpc('record_usage_event', { p_business_id: p.businessId, p_event_type: 'view' }),
      '42501',
      403,
    );
    await refused(
      'subscription',
      () =>
        p.client
          .from('push_subscriptions')
          .insert({ push_token: 'ExponentPushToken[p]', business_id: p.businessId }),
      '42501',
      403,
    );
  });

  test('the heartbeat may turn a warning into active, and nothing else', async () => {
    // Only the backend connection can put the row into this state, since owners may not set a
    // warning themselves. The refused attempt must leave it in place, because the heartbeat below
    // starts from it.
    await backend.query(`update businesses set status = 'warning' where id = $1`, [p.businessId]);
    try {
      await refused(
        'warning to pending',
        () => p.client.from('businesses').update({ status: 'pending' }).eq('owner_id', p.id),
        '42501',
      );
      const beat = await p.client
        .from('businesses')
        .update({ status: 'active', last_seen_at: new Date().toISOString() })
        .eq('owner_id', p.id);
      assert.equal(beat.error, null);
      // The update asked for no rows back, and an update that matches nothing also reports no
      // error, so the stored status is read to prove the change happened.
      const [row] = await backend.query('select status from businesses where id = $1', [
        p.businessId,
      ]);
      assert.equal(row.status, 'active');
    } finally {
      // Runs even when an assertion above fails, so the listing is pending again for whatever test
      // comes next.
      await backend.query(`update businesses set status = 'pending' where id = $1`, [p.businessId]);
    }
  });
});

describe('a new owner without a row', () => {
  test('creates one row, always pending and free, and never a second', async () => {
    const c = await signedInUser(backend, 'owner.new@example.com');
    for (const [name, fields] of [
      ['listed', { status: 'active' }],
      ['upgraded', { plan: 'pro' }],
      ['with an expiry', { plan_expires_at: '2099-01-01T00:00:00Z' }],
      ['certified', { halal_status: 'certified' }],
    ] as const) {
      // Each insert names the caller as owner and differs from a permitted one only by the extra
      // field, so that field is what gets refused. As no row is left behind, the insert below is
      // still the owner's first.
      await refused(
        name,
        () => c.client.from('businesses').insert({ owner_id: c.id, ...fields }),
        '42501',
        403,
      );
    }
    const created = await c.client
      .from('businesses')
      .insert({
        owner_id: c.id,
        working_hours: { monday: { open: true, from: '09:00', to: '18:00' } },
      })
      .select('id, status, plan, halal_status, is_closed_today')
      .single();
    assert.equal(created.error, null);
    // The generated id is blanked on both sides because it differs on each run. The other values
    // were not sent with the insert, so they are the defaults of the database.
    assert.deepEqual(
      { ...created.data, id: undefined },
      {
        id: undefined,
        status: 'pending',
        plan: 'free',
        halal_status: 'none',
        is_closed_today: false,
      },
    );
    await refused(
      'a second row',
      () => c.client.from('businesses').insert({ owner_id: c.id }),
      '23505',
      409,
    );
  });

  test('table constraints hold whoever writes', async () => {
    const service = serviceClient(backend);
    // The service client is used so that access rules do not answer first and the check
    // constraints (23514) are what refuses. The query builders in this list are lazy: a request is
    // sent when refused awaits it, which is after the snapshot, not when the list is built.
    const cases: [string, PromiseLike<Outcome>, string][] = [
      [
        'unknown category',
        service.from('businesses').insert({ name: 'x', category: 'bakery' }),
        '23514',
      ],
      ['unknown plan', service.from('businesses').insert({ name: 'x', plan: 'gold' }), '23514'],
      [
        'six photos',
        service.from('businesses').insert({ name: 'x', photos: ['1', '2', '3', '4', '5', '6'] }),
        '23514',
      ],
      [
        'empty campaign',
        service
          .from('campaigns')
          .insert({ business_id: a.businessId, description: ' ', expires_at: '2099-01-01' }),
        '23514',
      ],
      [
        'unknown event',
        service.from('business_stats').insert({ business_id: a.businessId, event_type: 'x' }),
        '23514',
      ],
    ];
    for (const [name, attempt, code] of cases) await refused(name, () => attempt, code);
  });
});

describe('an ended session', () => {
  const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  const tokenOf = async (c: SupabaseClient) =>
    (await c.auth.getSession()).data.session!.access_token;
  /** A client that sends this access token whatever happened to its session since. */
  const holding = (token: string) =>
    createClient(backend.url, backend.anonKey, {
      ...clientOptions(),
      global: { headers: { Authorization: `Bearer ${token}` } },
    });

  async function ownerWithPhoto(email: string) {
    const owner = await makeOwner(email, 'active');
    const up = await owner.client.storage
      .from('business-photos')
      .upload(`${owner.id}/kept.png`, png(), { contentType: 'image/png' });
    assert.equal(up.error, null);
    // Statistics are shown only on a suitable plan. With the plan raised and one event stored, a
    // live session reads exactly one row, so an empty reply later can only come from the ended
    // session.
    await backend.query(`update businesses set plan = 'proplus' where id = $1`, [owner.businessId]);
    await backend.query(
      `insert into business_stats (business_id, event_type) values ($1, 'view')`,
      [owner.businessId],
    );
    return owner;
  }

  /** Everything an owner may do with a live session, tried with a token whose session ended. */
  async function refusedEverywhere(what: string, token: string, owner: Owner) {
    const c = holding(token);
    await refused(
      `${what}: edit the business`,
      () => c.from('businesses').update({ name: 'Чуждо име' }).eq('id', owner.businessId),
      '42501',
      403,
    );
    await refused(
      `${what}: edit its campaign`,
      () => c.from('campaigns').update({ description: 'Чужда' }).eq('id', owner.campaignId),
      '42501',
      403,
    );
    await refused(
      `${what}: cancel its campaign`,
      () => c.from('campaigns').delete().eq('id', owner.campaignId),
      '42501',
      403,
    );
    await unmatched(`${what}: read its statistics`, () =>
      c.from('business_stats').select('id').eq('business_id', owner.businessId),
    );
    // A storage reply has no HTTP status field, so one is filled in to fit Outcome. It appears
    // only in the failure message; the check itself compares the error's statusCode with '403'.
    await refused(
      `${what}: upload a photo`,
      () =>
        c.storage
          .from('business-photos')
          .upload(`${owner.id}/new.png`, png(), { contentType: 'image/png' })
          .then((r) => ({ status: r.error ? 400 : 200, error: r.error as Outcome['error'] })),
      '403',
    );
    // The photo kept.png does exist, yet removal reports no error and an empty list, as for a path
    // that matches nothing. The storage.objects part of the snapshot confirms that its row stayed.
    await unmatched(`${what}: remove a photo`, () =>
      c.storage
        .from('business-photos')
        .remove([`${owner.id}/kept.png`])
        .then((r) => ({ status: 200, error: r.error, data: r.data })),
    );
    // The map is public: it still loads, as with the anonymous key.
    const map = await c.from('businesses').select('id').eq('id', owner.businessId);
    assert.deepEqual([map.error, map.data], [null, [{ id: owner.businessId }]], what);
  }

  // The counterpart of refusedEverywhere: a live session must be able to edit, read statistics and
  // upload. Without it, rules that refuse everybody would pass as well.
  async function worksWith(what: string, client: SupabaseClient, owner: Owner) {
    const res = await client
      .from('businesses')
      .update({ name: `Ново име ${what}` })
      .eq('id', owner.businessId)
      .select('name')
      .single();
    assert.deepEqual([res.error, res.data], [null, { name: `Ново име ${what}` }], what);
    const stats = await client
      .from('business_stats')
      .select('id')
      .eq('business_id', owner.businessId);
    assert.equal(stats.data?.length, 1, what);
    const up = await client.storage
      .from('business-photos')
      .upload(`${owner.id}/${what.replace(/\W+/g, '-')}.png`, png(), { contentType: 'image/png' });
    assert.equal(up.error, null, what);
  }

  test('after a sign-out the old token is refused; a new sign-in works', async () => {
    const owner = await ownerWithPhoto('ended.logout@example.com');
    // The token has to be copied before signOut, which clears the session from the client.
    const token = await tokenOf(owner.client);
    assert.equal((await owner.client.auth.signOut()).error, null);
    await refusedEverywhere('signed out', token, owner);
    await worksWith(
      'signed in again',
      await signedInClient(backend, 'ended.logout@example.com', 'test-password-1'),
      owner,
    );
  });

  test('a new password ends the other sessions, not the one that set it', async () => {
    const owner = await ownerWithPhoto('ended.password@example.com');
    const phone = await tokenOf(owner.client);
    // A second sign-in gives the same account a second session. The first is kept only as a raw
    // token, to be tried after it has ended; this one stays a full client because it changes the
    // password and must go on working.
    const laptop = await signedInClient(backend, 'ended.password@example.com', 'test-password-1');
    assert.equal((await laptop.auth.updateUser({ password: 'new-password-2' })).error, null);
    await refusedEverywhere('other session', phone, owner);
    await worksWith('the changing session', laptop, owner);
    await worksWith(
      'new password',
      await signedInClient(backend, 'ended.password@example.com', 'new-password-2'),
      owner,
    );
  });

  test("an operator's password reset ends every session", async () => {
    const owner = await ownerWithPhoto('ended.reset@example.com');
    const phone = await tokenOf(owner.client);
    const laptop = await tokenOf(
      await signedInClient(backend, 'ended.reset@example.com', 'test-password-1'),
    );
    const reset = await serviceClient(backend).auth.admin.updateUserById(owner.id, {
      password: 'operator-set-3',
    });
    assert.equal(reset.error, null);
    // Both tokens can be tried one after the other because refused attempts change nothing, so the
    // second run meets the same rows and photo as the first.
    await refusedEverywhere('phone', phone, owner);
    await refusedEverywhere('laptop', laptop, owner);
    await worksWith(
      'after the reset',
      await signedInClient(backend, 'ended.reset@example.com', 'operator-set-3'),
      owner,
    );
  });
});

describe('photo storage', () => {
  // Zero-filled content of a chosen size; the image type is only declared, which is enough for
  // tests about folders and size.
  const png = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/png' });

  test("refuses uploads into another owner's folder, oversized and non-image files", async () => {
    const bucket = () => b.client.storage.from('business-photos');
    await refused(
      "B into A's folder",
      () =>
        bucket().upload(`${a.id}/intruder.png`, png(10), {
          contentType: 'image/png',
        }) as unknown as PromiseLike<Outcome>,
      '403',
    );
    // The limit is 2 MiB, 2 × 1024 × 1024 = 2,097,152 bytes. This file is one byte over it, and
    // the last upload in this test is exactly at it, so both sides of the boundary are covered.
    await refused(
      'over 2 MiB',
      () =>
        bucket().upload(`${b.id}/big.png`, png(2_097_153), {
          contentType: 'image/png',
        }) as unknown as PromiseLike<Outcome>,
      '413',
    );
    await refused(
      'not an image',
      () =>
        bucket().upload(`${b.id}/page.html`, new Blob(['<script>'], { type: 'text/html' }), {
          contentType: 'text/html',
        }) as unknown as PromiseLike<Outcome>,
      '415',
    );
    await refused(
      'anyone',
      () =>
        anon.storage.from('business-photos').upload(`${a.id}/anon.png`, png(10), {
          contentType: 'image/png',
        }) as unknown as PromiseLike<Outcome>,
      '403',
    );
    const exact = await bucket().upload(`${b.id}/exact.png`, png(2_097_152), {
      contentType: 'image/png',
    });
    assert.equal(exact.error, null, 'exactly the limit is allowed');
  });

  test("cannot delete or list another owner's photos; the public URL still serves them", async () => {
    // Naming another owner's photo is no error; the empty list says that nothing was removed. The
    // fetch below, which sends no credentials, confirms that the file can still be read.
    const del = await b.client.storage.from('business-photos').remove([`${a.id}/photo.png`]);
    assert.deepEqual(del.data, []);
    const listed = await anon.storage.from('business-photos').list(a.id);
    assert.deepEqual(listed.data, []);
    const url = anon.storage.from('business-photos').getPublicUrl(`${a.id}/photo.png`)
      .data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
  });

  test('the public URL serves what was written last: a replaced photo its new bytes, a removed one nothing', async () => {
    const bucket = () => b.client.storage.from('business-photos');
    const path = `${b.id}/replaced.png`;
    const url = bucket().getPublicUrl(path).data.publicUrl;
    // Reads the photo as any visitor would, by plain fetch. The bytes are spread into an ordinary
    // array so that deepEqual compares them with the expected list.
    const bytesAt = async () => {
      const res = await fetch(url);
      return { status: res.status, bytes: [...new Uint8Array(await res.arrayBuffer())] };
    };
    // Both versions have the same length and differ in every byte, so a stale copy cannot pass for
    // the new one.
    const first = new Uint8Array(2048).fill(1);
    const second = new Uint8Array(2048).fill(2);
    const opts = { contentType: 'image/png', upsert: true };
    assert.equal(
      (await bucket().upload(path, new Blob([first], { type: 'image/png' }), opts)).error,
      null,
    );
    assert.deepEqual(await bytesAt(), { status: 200, bytes: [...first] });
    assert.equal(
      (await bucket().upload(path, new Blob([second], { type: 'image/png' }), opts)).error,
      null,
    );
    assert.deepEqual(await bytesAt(), { status: 200, bytes: [...second] });
    // Refused writes leave what is served as it was.
    const intruder = await a.client.storage.from('business-photos').upload(path, png(10), opts);
    assert.notEqual(intruder.error, null);
    assert.deepEqual(await bytesAt(), { status: 200, bytes: [...second] });
    assert.equal((await bucket().remove([path])).error, null);
    assert.equal((await bytesAt()).status, 400);
  });
});
