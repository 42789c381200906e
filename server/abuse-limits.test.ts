// Limits that protect what owners pay for and what every map load carries: usage events,
// statistics per plan, one active campaign, sizes and shapes of listings, photo storage.
// Each attack goes through the public API and must leave the data as it was.
// Runs on embedded PGlite, or on a real PostgreSQL when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ownerErrorText } from '../src/backend/ownerErrors';
import { MAX_CUSTOM_HOURS } from '../src/model/campaignRules';
import { anonClient, type LocalBackend, signedInUser, startTestServer } from './testkit';

/**
 * Both are assigned in the before hook, so they are still undefined while the describe bodies
 * below run. Whatever reads them has to sit in a test, a hook or a function called later, which is
 * why bucketUrl further down is a function and not a constant. All suites share this one backend,
 * so a setting or row left behind by one test is seen by the next.
 */
let backend: LocalBackend;
let anon: SupabaseClient;

/**
 * Here id is the user's, the value owner_id and the photo folders use, while businessId is the id
 * of the row in businesses. Mixing them up gives filters that match nothing instead of an error.
 */
type Owner = { id: string; client: SupabaseClient; businessId: string };

/**
 * Inserts the business with backend.query instead of the owner's client, so a test can choose a
 * status or plan directly. The fields are spread last and override the defaults: { status:
 * 'pending' } replaces 'active'. Column names are pasted into the SQL text, so keys must be
 * literals written in this file; the values travel as parameters.
 */
async function makeOwner(email: string, fields: Record<string, unknown> = {}): Promise<Owner> {
  const u = await signedInUser(backend, email);
  const row = { name: `Бизнес ${email}`, category: 'barber', status: 'active', ...fields };
  const cols = Object.keys(row);
  // owner_id takes $1, so the other columns start at $2: with the three defaults the placeholders
  // are $2, $3, $4. Object.keys and Object.values walk the row in the same order, which keeps each
  // value with its column.
  const [biz] = await backend.query(
    `insert into businesses (owner_id, ${cols.join(', ')})
     values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [u.id, ...Object.values(row)],
  );
  return { id: u.id, client: u.client, businessId: String(biz.id) };
}

/**
 * Gives a result as JSON text, so a before and an after can be compared with a plain assert.equal.
 * A query that may return several rows needs an order by, or the same data could come back in
 * another order and look changed. No rows gives '[]'.
 */
async function rows(sql: string, params: unknown[] = []): Promise<string> {
  return JSON.stringify(await backend.query(sql, params));
}

/**
 * This only updates: a name with no row in the table changes nothing and raises no error. The
 * tests put back fixed numbers in a finally block, not a value they read earlier, so a changed
 * default has to be changed there as well.
 */
async function setSetting(name: string, value: number) {
  await backend.query(`update backend_settings set value = $2 where name = $1`, [name, value]);
}

/** A REST call from a chosen loopback address, as a different client machine would make it. */
function postFrom(
  localAddress: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  // Only the pathname is passed on below, so a query string in the path would be dropped.
  const url = new URL(`${backend.url}${path}`);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${backend.anonKey}`,
          'content-type': 'application/json',
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    // Only a failed connection rejects. A refusal such as 429 resolves like any other reply, so
    // Promise.all over a burst yields every status instead of stopping at the first refusal.
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

// At the top level of the file, so it runs before the hooks inside the suites, which call
// makeOwner and need a running backend.
before(async () => {
  backend = await startTestServer();
  anon = anonClient(backend);
});
after(() => backend.stop());

describe('usage events', () => {
  test('a flood from one client for one business is capped per window', async () => {
    const shop = await makeOwner('flood.target@example.com');
    const other = await makeOwner('flood.other@example.com');
    // count(*) is a bigint, which a database driver may hand back as a string. The cast to int
    // makes it a number that the strict comparisons accept.
    const count = async (id: string) =>
      (
        await backend.query(
          `select count(*)::int as n from business_stats where business_id = $1`,
          [id],
        )
      )[0].n as number;
    // The calls carry the same anonymous key from postFrom, so the source address is what sets one
    // client apart from another.
    const record = (from: string, id: string, headers?: Record<string, string>) =>
      postFrom(
        from,
        '/rest/v1/rpc/record_usage_event',
        { p_business_id: id, p_event_type: 'view' },
        headers,
      );
    // Lowered from 30 so that a burst of 40 goes well past the cap.
    await setSetting('usage_events_per_client', 5);
    try {
      // Sent all at once: the cap holds however the requests interleave.
      const burst = await Promise.all(
        Array.from({ length: 40 }, () => record('127.0.0.1', shop.businessId)),
      );
      // Of 40 requests 5 are stored and 35 refused. The row count below must also be 5, which
      // shows that a refused call leaves no event behind.
      assert.equal(burst.filter((r) => r.status === 204).length, 5);
      const refusal = burst.find((r) => r.status !== 204)!;
      assert.equal(refusal.status, 429);
      assert.equal(JSON.parse(refusal.body).code, 'PT429');
      assert.equal(await count(shop.businessId), 5);

      // Naming another address is the client's word, not its address.
      const spoofed = await record('127.0.0.1', shop.businessId, {
        'cf-connecting-ip': '203.0.113.9',
        'x-forwarded-for': '203.0.113.9',
      });
      assert.equal(spoofed.status, 429);
      assert.equal(await count(shop.businessId), 5);

      // Another client, and another business, each have their own budget.
      assert.equal((await record('127.0.0.2', shop.businessId)).status, 204);
      assert.equal((await record('127.0.0.1', other.businessId)).status, 204);
      assert.equal(await count(shop.businessId), 6);
      assert.equal(await count(other.businessId), 1);

      // The table itself keeps only a digest of the address ('*' counts a whole business).
      const keys = await backend.query(`select client_key from usage_event_windows`);
      assert.ok(keys.every((k) => /^([0-9a-f]{32}|\*)$/.test(String(k.client_key))));
    } finally {
      // Restored even when an assertion throws. The next test sends six views per address, and
      // with the cap still at 5 a refusal there could come from the wrong limit.
      await setSetting('usage_events_per_client', 30);
    }
  });

  test('many addresses together stop at the ceiling per business', async () => {
    const shop = await makeOwner('flood.many@example.com');
    const other = await makeOwner('flood.many.other@example.com');
    const stored = async (id: string) =>
      (
        await backend.query(
          `select count(*)::int as n from business_stats where business_id = $1`,
          [id],
        )
      )[0].n as number;
    const view = (from: string, id: string) =>
      postFrom(from, '/rest/v1/rpc/record_usage_event', {
        p_business_id: id,
        p_event_type: 'view',
      });
    await setSetting('usage_events_per_business', 40);
    try {
      // 12 addresses, each within its own cap of 30, together 72 events.
      const addresses = Array.from({ length: 12 }, (_, i) => `127.0.0.${10 + i}`);
      const replies = await Promise.all(
        addresses.flatMap((a) => Array.from({ length: 6 }, () => view(a, shop.businessId))),
      );
      // Of the 72 views 40 fit and 32 are refused. The next line checks that those 32 are 429
      // replies, so a server error under load cannot pass for a working limit.
      assert.equal(replies.filter((r) => r.status === 204).length, 40);
      assert.ok(replies.filter((r) => r.status !== 204).every((r) => r.status === 429));
      assert.equal(await stored(shop.businessId), 40);
      // A fresh address gets no further, and refused calls keep nothing.
      assert.equal((await view('127.0.0.99', shop.businessId)).status, 429);
      assert.equal(await stored(shop.businessId), 40);
      // Another business has a ceiling of its own.
      assert.equal((await view('127.0.0.10', other.businessId)).status, 204);
      assert.equal(await stored(other.businessId), 1);
    } finally {
      // Puts the ceiling back, so that later usage events are not measured against 40.
      await setSetting('usage_events_per_business', 600);
    }
  });

  test('the settings and counters are the backend’s alone', async () => {
    const owner = await makeOwner('settings.reader@example.com');
    // Read through backend.query, so the comparison at the end does not depend on what the two
    // clients may see.
    const before = await rows(`select * from backend_settings order by name`);
    for (const client of [anon, owner.client]) {
      const read = await client.from('backend_settings').select('*');
      // 42501 is PostgreSQL's insufficient_privilege. Asking for the error matters: row-level
      // security alone would answer a select, update or delete with zero rows and no error, and
      // that would look the same as an empty table.
      assert.equal(read.error?.code, '42501');
      const write = await client
        .from('backend_settings')
        .update({ value: 100000 })
        .eq('name', 'usage_events_per_client');
      assert.equal(write.error?.code, '42501');
      const windows = await client.from('usage_event_windows').delete().gt('events', 0);
      assert.equal(windows.error?.code, '42501');
    }
    assert.equal(await rows(`select * from backend_settings order by name`), before);
  });
});

describe('push subscriptions', () => {
  test('one client cannot fill a business push list: a bulk or a flood is capped, and a refused request keeps nothing', async () => {
    const shop = await makeOwner('push.target@example.com');
    const subscribers = () =>
      rows(`select push_token from push_subscriptions where business_id = $1 order by push_token`, [
        shop.businessId,
      ]);
    // The tokens go as one array in one request, so a bulk is accepted or refused as a whole. The
    // '[]' check after the bulk of 1000 confirms that not even the first five rows were kept.
    const subscribe = (from: string, tokens: string[]) =>
      postFrom(
        from,
        '/rest/v1/push_subscriptions',
        tokens.map((t) => ({
          push_token: `ExponentPushToken[${t}]`,
          business_id: shop.businessId,
        })),
      );
    await setSetting('push_subscriptions_per_client', 5);
    try {
      const bulk = await subscribe(
        '127.0.0.3',
        Array.from({ length: 1000 }, (_, i) => `bulk-${i}`),
      );
      assert.equal(bulk.status, 429);
      assert.equal(JSON.parse(bulk.body).code, 'PT429');
      assert.equal(await subscribers(), '[]');

      // Sent all at once: the cap holds however the requests interleave.
      const burst = await Promise.all(
        Array.from({ length: 12 }, (_, i) => subscribe('127.0.0.3', [`one-${i}`])),
      );
      // Five still get through from the address whose bulk was just refused, so a refused request
      // uses up none of the budget.
      assert.equal(burst.filter((r) => r.status === 201).length, 5);
      assert.ok(burst.every((r) => r.status === 201 || r.status === 429));
      const kept = await subscribers();
      assert.equal(JSON.parse(kept).length, 5);

      // Another device still subscribes; the operator's own writes are not counted.
      assert.equal((await subscribe('127.0.0.4', ['other-device'])).status, 201);
      await backend.query(
        `insert into push_subscriptions (push_token, business_id)
         select 'ExponentPushToken[op-' || i || ']', $1 from generate_series(1, 20) i`,
        [shop.businessId],
      );
      // 5 from the burst, 1 from the other device and 20 from the operator's insert make 26. That
      // the 20 all went in with the cap at 5 shows that direct writes pass it by.
      assert.equal(JSON.parse(await subscribers()).length, 26);
    } finally {
      await setSetting('push_subscriptions_per_client', 30);
    }
  });
});

describe('statistics per plan', () => {
  // Shared by both tests of this suite, which change its plan. Each test sets the plan it needs
  // before reading, so neither depends on what the other left.
  let owner: Owner;
  before(async () => {
    owner = await makeOwner('stats.owner@example.com');
    // 2,500 views, 40 calls, 7 campaign taps in the window; 100 views from long ago.
    await backend.query(
      `insert into business_stats (business_id, event_type)
       select $1, t from (
         select 'view' as t from generate_series(1, 2500)
         union all select 'call' from generate_series(1, 40)
         union all select 'campaign_click' from generate_series(1, 7)) e`,
      [owner.businessId],
    );
    // 40 days back lies outside the 30-day window of since(). A count that ignored the window
    // would report 2,600 views instead of 2,500.
    await backend.query(
      `insert into business_stats (business_id, event_type, created_at)
       select $1, 'view', now() - interval '40 days' from generate_series(1, 100)`,
      [owner.businessId],
    );
  });

  // 86,400,000 ms is one day, so this is 30 days before the moment of the call.
  const since = () => new Date(Date.now() - 30 * 86_400_000).toISOString();

  test('each plan reads and counts exactly what its dashboard shows', async () => {
    // The readable types are listed alphabetically because the test sorts what it finds before
    // comparing. The counts must be zero for types the plan does not show, not missing or an
    // error.
    const cases: [string, string[], { views: number; calls: number; campaigns: number }][] = [
      ['free', [], { views: 0, calls: 0, campaigns: 0 }],
      ['pro', ['view'], { views: 2500, calls: 0, campaigns: 0 }],
      ['proplus', ['call', 'campaign_click', 'view'], { views: 2500, calls: 40, campaigns: 7 }],
    ];
    for (const [plan, readable, counts] of cases) {
      await backend.query(`update businesses set plan = $2 where id = $1`, [
        owner.businessId,
        plan,
      ]);
      // head: true with an exact count asks for the number alone and fetches no rows, so a page
      // size cannot cut 2,500 views short.
      const types = await owner.client
        .from('business_stats')
        .select('event_type', { count: 'exact', head: true })
        .eq('business_id', owner.businessId)
        .gte('created_at', since());
      const distinct = new Set<string>();
      for (const t of ['view', 'call', 'campaign_click']) {
        const one = await owner.client
          .from('business_stats')
          .select('id', { count: 'exact', head: true })
          .eq('business_id', owner.businessId)
          .eq('event_type', t);
        // A null count, as after a failed request, is taken as zero, so a type that cannot be read
        // at all counts as not readable.
        if ((one.count ?? 0) > 0) distinct.add(t);
      }
      assert.deepEqual([...distinct].sort(), readable, `${plan}: readable types`);

      const counted = await owner.client.rpc('business_stats_counts', {
        p_business_id: owner.businessId,
        p_since: since(),
      });
      assert.equal(counted.error, null, plan);
      // For proplus this is 2500, 40 and 7, and the rows readable in the same window must then
      // total 2,547.
      assert.deepEqual(counted.data, counts, `${plan}: counts`);
      // The counts agree with the rows the owner may read, so nothing differs from counting them.
      assert.equal(
        types.count,
        counts.views + counts.calls + counts.campaigns,
        `${plan}: counts match the readable rows`,
      );
    }
  });

  test("nobody counts another business's events", async () => {
    const stranger = await makeOwner('stats.stranger@example.com', { plan: 'proplus' });
    // The owner is put on the richest plan and the stranger has it too, so the zeros below can
    // only come from the business not being the stranger's. A start date in 2000 likewise rules
    // out the time window as the reason.
    await backend.query(`update businesses set plan = 'proplus' where id = $1`, [owner.businessId]);
    const counted = await stranger.client.rpc('business_stats_counts', {
      p_business_id: owner.businessId,
      p_since: '2000-01-01T00:00:00Z',
    });
    // A signed-in stranger gets zeros without an error, while the anonymous client below must get
    // an error. Code that calls this function has to be ready for both answers.
    assert.deepEqual(counted.data, { views: 0, calls: 0, campaigns: 0 });
    const asAnyone = await anon.rpc('business_stats_counts', {
      p_business_id: owner.businessId,
      p_since: '2000-01-01T00:00:00Z',
    });
    assert.ok(asAnyone.error, 'anonymous callers may not count');
  });
});

describe('one active campaign per business', () => {
  const future = () => new Date(Date.now() + 2 * 3_600_000).toISOString();
  const campaignsOf = (id: string) =>
    rows(`select id, description, expires_at from campaigns where business_id = $1 order by id`, [
      id,
    ]);

  test('more active campaigns are refused through REST, one at a time or all at once', async () => {
    const owner = await makeOwner('one.campaign@example.com');
    // A query builder sends nothing until it is awaited, so the ten built for the burst go out
    // together when Promise.all takes them.
    const insert = (description: string) =>
      owner.client
        .from('campaigns')
        .insert({ business_id: owner.businessId, description, expires_at: future() })
        .select('id')
        .single();

    // Ten tries at once on a business without a campaign: exactly one gets through.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => insert(`Оферта ${i}`)));
    assert.equal(burst.filter((r) => !r.error).length, 1);
    for (const r of burst.filter((x) => x.error)) {
      // 23P01 is PostgreSQL's exclusion_violation. Each loser must fail for this reason, so a
      // timeout or another error does not count as the rule holding.
      assert.deepEqual([r.status, r.error!.code], [409, '23P01']);
    }
    const first = burst.find((r) => !r.error)!.data!.id as string;

    const before = await campaignsOf(owner.businessId);
    for (let i = 0; i < 3; i++) {
      const again = await insert(`Още една ${i}`);
      assert.deepEqual([again.status, again.error?.code], [409, '23P01']);
    }
    // A past campaign brought back to life counts as a second active one too.
    await backend.query(
      `insert into campaigns (business_id, description, expires_at) values ($1, 'Минала', now() - interval '1 day')`,
      [owner.businessId],
    );
    // Taken after the past campaign was inserted, so the refused update is compared with a list
    // that already holds both rows. The notEqual below confirms that the past row really got in.
    const withPast = await campaignsOf(owner.businessId);
    const revived = await owner.client
      .from('campaigns')
      .update({ expires_at: future() })
      .eq('business_id', owner.businessId)
      .eq('description', 'Минала');
    assert.equal(revived.error?.code, '23P01');
    assert.equal(await campaignsOf(owner.businessId), withPast);
    assert.notEqual(withPast, before);

    // Editing the active one is fine; once it is cancelled, a new one may start.
    const edit = await owner.client
      .from('campaigns')
      .update({ description: 'Поправена', expires_at: future() })
      .eq('id', first);
    // The edit also moves the end time, so this shows that an active campaign does not conflict
    // with itself when it is updated.
    assert.equal(edit.error, null);
    await owner.client.from('campaigns').delete().eq('id', first);
    assert.equal((await insert('Нова')).error, null);
  });

  test('a business that is not listed starts no campaign', async () => {
    for (const status of ['pending', 'warning']) {
      // The status passed here overrides the 'active' default of makeOwner.
      const owner = await makeOwner(`campaign.${status}@example.com`, { status });
      const res = await owner.client
        .from('campaigns')
        .insert({ business_id: owner.businessId, description: 'Спам', expires_at: future() });
      // PostgreSQL uses 42501 for a row turned away by a row-level security policy as well as for
      // a missing privilege.
      assert.deepEqual([res.status, res.error?.code], [403, '42501'], status);
      assert.equal(await campaignsOf(owner.businessId), '[]', status);
    }
  });
});

describe('campaign length', () => {
  const hoursAhead = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

  test("a campaign ending past the form's longest run is refused on insert and update", async () => {
    const owner = await makeOwner('campaign.length@example.com');
    // Stored before the rule: it stays as it is.
    await backend.query(
      `insert into campaigns (business_id, description, expires_at)
       values ($1, 'Стара', now() + interval '10 years')`,
      [owner.businessId],
    );
    const stored = () =>
      rows(`select description, expires_at from campaigns where business_id = $1 order by 1`, [
        owner.businessId,
      ]);
    const before = await stored();
    // One hour over the limit, ten years (87,600 hours), and 'infinity', which PostgreSQL accepts
    // as a timestamp and which therefore has to be refused by the rule, not by parsing.
    for (const expires_at of [
      hoursAhead(MAX_CUSTOM_HOURS + 1),
      hoursAhead(24 * 3650),
      'infinity',
    ]) {
      const res = await owner.client
        .from('campaigns')
        .insert({ business_id: owner.businessId, description: 'Вечна', expires_at });
      // The ten-year campaign is still active, so these inserts break the one-campaign rule too.
      // The length has to be what is reported, 23514 (check_violation) and not 23P01, because the
      // text shown to the owner is chosen from this error.
      assert.deepEqual([res.status, res.error?.code], [400, '23514'], expires_at);
      // The campaigns screen shows the form's own text for it.
      assert.equal(
        ownerErrorText(res.error, { table: 'campaigns', action: 'save' }),
        'Максималната продължителност е 720 часа.',
      );
      const update = await owner.client
        .from('campaigns')
        .update({ expires_at })
        .eq('business_id', owner.businessId);
      assert.deepEqual([update.status, update.error?.code], [400, '23514'], expires_at);
    }
    assert.equal(await stored(), before);

    // The longest run itself is accepted.
    await backend.query(
      `update campaigns set expires_at = now() - interval '1 second'
      where business_id = $1`,
      [owner.businessId],
    );
    // The old campaign had to be ended first, or this insert would meet the one-campaign rule. The
    // end time is computed before the request leaves, so when the backend looks at it slightly
    // less than the full limit remains.
    const longest = await owner.client.from('campaigns').insert({
      business_id: owner.businessId,
      description: 'Месец',
      expires_at: hoursAhead(MAX_CUSTOM_HOURS),
    });
    assert.equal(longest.error, null);
  });
});

describe('the daily push budget', () => {
  test('deleting the pushed campaigns gives no fresh budget', async () => {
    const owner = await makeOwner('push.budget@example.com');
    await backend.query(
      `insert into push_subscriptions (push_token, business_id) values ('ExponentPushToken[fan]', $1)`,
      [owner.businessId],
    );
    const token = (await owner.client.auth.getSession()).data.session!.access_token;
    // Counts only messages to this test's own token, so pushes to other subscribers do not disturb
    // the number.
    const inboxFor = async () =>
      (
        (await (await fetch(`${backend.url}/push/inbox.json`)).json()) as {
          messages: { to: string }[];
        }
      ).messages.filter((m) => m.to === 'ExponentPushToken[fan]').length;
    const statuses: number[] = [];
    // Each round creates, pushes and deletes. The delete is what lets the next round insert, since
    // a business may have one active campaign, and it is also the step that must not refill the
    // budget.
    for (let round = 0; round < 7; round++) {
      const created = await owner.client
        .from('campaigns')
        .insert({
          business_id: owner.businessId,
          description: `Оферта ${round}`,
          expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        })
        .select('id')
        .single();
      assert.equal(created.error, null);
      const res = await fetch(`${backend.url}/functions/v1/send-campaign-notifications`, {
        method: 'POST',
        headers: {
          apikey: backend.anonKey,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ record: { id: created.data!.id } }),
      });
      statuses.push(res.status);
      const gone = await owner.client.from('campaigns').delete().eq('id', created.data!.id);
      assert.equal(gone.error, null);
    }
    // Five sends pass and two are refused. The campaigns of rounds six and seven were still
    // created without error, so the budget limits the pushes, not the campaigns.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429]);
    assert.equal(await inboxFor(), 5);
    assert.equal(
      await rows(`select count(*)::int as n from campaigns where business_id = $1`, [
        owner.businessId,
      ]),
      '[{"n":0}]',
    );
    // Five sends stay on record while no campaign is left, so these rows must outlive the
    // campaigns they belong to. If they were deleted along with them, the count for the business
    // would start again from zero.
    assert.equal(
      await rows(`select count(*)::int as n from campaign_notifications where business_id = $1`, [
        owner.businessId,
      ]),
      '[{"n":5}]',
    );
  });
});

describe('sizes and shapes of a listing', () => {
  let owner: Owner;
  const bucketUrl = () => `${backend.url}/storage/v1/object/public/business-photos`;
  before(async () => {
    owner = await makeOwner('shapes.owner@example.com');
  });
  const own = () => rows(`select * from businesses where id = $1`, [owner.businessId]);
  // The hours of a single day. The cases spread it and change one field, so that field alone is
  // the reason for a refusal.
  const week = { open: true, from: '09:00', to: '18:00' };

  test('oversized texts and malformed values are refused and change nothing', async () => {
    // Several cases sit one step past a limit whose last allowed value is in the next test: 201
    // and 200 characters for a name, 51 and 50 for a phone, six and five photos. Moving a limit
    // means changing both lists. Infinity and NaN are written as strings because JSON has no such
    // numbers.
    const cases: [string, Record<string, unknown>][] = [
      ['a 2 MiB address', { address: 'а'.repeat(2_097_152) }],
      ['a 201-character name', { name: 'н'.repeat(201) }],
      ['a 51-character phone', { phone: '1'.repeat(51) }],
      ['hours as a list', { working_hours: [week] }],
      ['a day as text', { working_hours: { monday: '09-18' } }],
      ['open as text', { working_hours: { monday: { ...week, open: 'yes' } } }],
      ['numeric times', { working_hours: { monday: { open: true, from: 900, to: 1800 } } }],
      ['a time without its leading zero', { working_hours: { monday: { ...week, from: '9:00' } } }],
      ['hour 25', { working_hours: { tuesday: { ...week, to: '25:00' } } }],
      ['hours padded past 4 KiB', { working_hours: { monday: week, note: 'x'.repeat(5000) } }],
      [
        'six photos',
        { photos: Array.from({ length: 6 }, (_, i) => `${bucketUrl()}/${owner.id}/${i}.jpg`) },
      ],
      ['a photo elsewhere', { photos: ['https://evil.example/tracker.png'] }],
      [
        'a photo of another bucket',
        { photos: [`${backend.url}/storage/v1/object/public/other/x.png`] },
      ],
      ['a photo path climbing out', { photos: [`${bucketUrl()}/../other/x.png`] }],
      ['an unknown language', { languages: ['bg', 'xx'] }],
      ['six languages', { languages: ['bg', 'en', 'tr', 'ru', 'de', 'bg'] }],
      ['latitude 0', { lat: 0, lng: 23.3 }],
      ['longitude 100', { lat: 42.7, lng: 100 }],
      ['an infinite latitude', { lat: 'Infinity' }],
      ['a latitude that is not a number', { lat: 'NaN' }],
    ];
    const before = await own();
    for (const [name, change] of cases) {
      const res = await owner.client.from('businesses').update(change).eq('owner_id', owner.id);
      assert.ok(res.status >= 400 && res.status < 500, `${name}: status ${res.status}`);
      // Each case must end in a check violation, not a type error or a server failure. The message
      // names the case, since all of them go through this one line.
      assert.equal(res.error?.code, '23514', `${name}: ${res.error?.message}`);
    }
    assert.equal(await own(), before);
  });

  test('what the editors write, and older rows, are accepted', async () => {
    const fullWeek = Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [
        d,
        week,
      ]),
    );
    // Closing times may be earlier than or equal to opening times, as in 22:00 to 02:00, so a
    // check that demands from before to would break real listings. The updates land on one row in
    // turn, so each is accepted on top of what the earlier ones stored.
    const cases: [string, Record<string, unknown>][] = [
      ['the editor’s full week', { working_hours: fullWeek }],
      [
        'until past midnight',
        { working_hours: { friday: { open: true, from: '22:00', to: '02:00' } } },
      ],
      [
        'midnight to midnight',
        { working_hours: { sunday: { open: true, from: '00:00', to: '00:00' } } },
      ],
      [
        'a key the app carries',
        { working_hours: { ...fullWeek, holidays: [{ date: '2026-12-25' }] } },
      ],
      ['an older row without times', { working_hours: { monday: { open: false }, tuesday: null } }],
      ['an empty time', { working_hours: { monday: { open: true, from: '', to: '' } } }],
      ['all five languages', { languages: ['bg', 'en', 'tr', 'ru', 'de'] }],
      [
        'five bucket photos',
        { photos: Array.from({ length: 5 }, (_, i) => `${bucketUrl()}/${owner.id}/${i}.jpg`) },
      ],
      ['a position in Sofia', { lat: 42.6977, lng: 23.3219 }],
      ['no position', { lat: null, lng: null }],
      [
        'long but sensible texts',
        { name: 'н'.repeat(200), address: 'а'.repeat(300), phone: '1'.repeat(50) },
      ],
    ];
    for (const [name, change] of cases) {
      const res = await owner.client.from('businesses').update(change).eq('owner_id', owner.id);
      assert.equal(res.error, null, `${name}: ${res.error?.message}`);
    }
  });

  test('campaign descriptions have a ceiling', async () => {
    const before = await rows(`select count(*) from campaigns`);
    // This owner is listed and has no campaign, and the end time is an hour away, so the
    // description's length is the only thing left to refuse.
    for (const length of [1001, 1_000_000]) {
      const res = await owner.client.from('campaigns').insert({
        business_id: owner.businessId,
        description: 'д'.repeat(length),
        expires_at: new Date(Date.now() + 3_600_000).toISOString(),
      });
      assert.equal(res.error?.code, '23514', String(length));
    }
    assert.equal(await rows(`select count(*) from campaigns`), before);
  });
});

describe('photo storage', () => {
  // The bytes are the same whatever the type, so the results below depend on the declared type
  // alone.
  const image = (type: string) => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type });
  const objectsOf = (uid: string) =>
    rows(`select name from storage.objects where name like $1 order by name`, [`${uid}/%`]);

  test('only exact image types are stored', async () => {
    const owner = await signedInUser(backend, 'photo.types@example.com');
    const bucket = owner.client.storage.from('business-photos');
    // The first entry begins with an allowed type and the last is a wildcard, so comparing only
    // the start of the text or matching patterns would let them in.
    for (const type of ['image/png, text/html', 'image/svg+xml', 'text/html', 'image/*']) {
      const res = await bucket.upload(`${owner.id}/odd.png`, image(type), { contentType: type });
      assert.ok(res.error, type);
    }
    assert.equal(await objectsOf(owner.id), '[]');
    for (const type of ['image/jpeg', 'image/png', 'image/webp']) {
      // slice(6) drops "image/", so image/webp becomes ok.webp and the three uploads do not share
      // a name.
      const res = await bucket.upload(`${owner.id}/ok.${type.slice(6)}`, image(type), {
        contentType: type,
      });
      assert.equal(res.error, null, type);
    }
  });

  test('an owner keeps at most 10 objects, however fast they upload', async () => {
    const owner = await signedInUser(backend, 'photo.quota@example.com');
    const bucket = owner.client.storage.from('business-photos');
    const results = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        bucket.upload(`${owner.id}/${i}.png`, image('image/png'), { contentType: 'image/png' }),
      ),
    );
    // Of 15 uploads sent together 10 succeed and 5 fail. The stored rows are counted as well, so
    // an upload that reported an error but kept its object would be noticed.
    assert.equal(results.filter((r) => !r.error).length, 10);
    const stored = await objectsOf(owner.id);
    assert.equal(JSON.parse(stored).length, 10);

    // Replacing a stored photo under its own name still works at the limit; a new name does not.
    const kept = JSON.parse(stored)[0].name as string;
    // kept is the full object name with the owner's folder, as objectsOf returns it, so it is
    // passed without a prefix. Without upsert an existing name would be refused whatever the
    // limit.
    const replaced = await bucket.upload(kept, image('image/png'), {
      contentType: 'image/png',
      upsert: true,
    });
    assert.equal(replaced.error, null);
    const extra = await bucket.upload(`${owner.id}/extra.png`, image('image/png'), {
      contentType: 'image/png',
    });
    assert.ok(extra.error);
    assert.equal(await objectsOf(owner.id), stored);

    // Removing one makes room for one.
    await bucket.remove([kept]);
    assert.equal(
      (
        await bucket.upload(`${owner.id}/again.png`, image('image/png'), {
          contentType: 'image/png',
        })
      ).error,
      null,
    );
  });
});
