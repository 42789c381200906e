/*
 * Starts one backend with the demo seed and checks that the data shows what the app needs. The
 * tests share that backend and only read from it, so their order does not matter. Direct queries
 * look at the stored rows, while the anonymous and signed-in clients show what a visitor or an
 * owner gets to see. The thresholds are tied to the numbers in the seed generator, so a change
 * there may need one here.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { MAX_CUSTOM_HOURS } from '../src/model/campaignRules';
import { anonClient, type LocalBackend, signedInClient, startTestServer } from './testkit';

let backend: LocalBackend;

before(async () => {
  // The demo password has to match the one the sign-ins below use.
  backend = await startTestServer({ seed: true, demoPassword: 'seed-test-pass' });
});

after(() => backend.stop());

test('demo data covers the cities, categories and states the app shows', async () => {
  // count() yields a bigint; the cast to int gives a plain number that strict equality can
  // compare.
  const [counts] = await backend.query(`
    select count(*) filter (where status = 'active')::int as active,
           count(*) filter (where status = 'pending')::int as pending,
           count(distinct category) filter (where status = 'active')::int as categories,
           count(*) filter (where owner_id is null and status = 'active')::int as unowned,
           count(*) filter (where is_closed_today)::int as closed_today,
           count(*) filter (where cardinality(photos) > 0)::int as with_photos,
           count(distinct working_hours)::int as hour_patterns
      from businesses`);
  // The generator makes 16 active listings for each of 4 cities, 64 in total, plus the single
  // pending one.
  assert.ok(counts.active >= 60);
  assert.equal(counts.pending, 1);
  assert.equal(counts.categories, 5);
  assert.ok(counts.unowned > 0 && counts.closed_today > 0 && counts.with_photos > 0);
  assert.ok(counts.hour_patterns >= 4);
  for (const city of ['София', 'Пловдив', 'Варна', 'Бургас']) {
    // The pattern has a wildcard only in front, so the address must end with the city name, as the
    // generator writes it.
    const rows = await backend.query(
      `select count(*)::int as n from businesses where address like $1`,
      [`%${city}`],
    );
    assert.ok(rows[0].n >= 10, city);
  }
  // Read without signing in, so this also shows that visitors can see running campaigns.
  const running = await anonClient(backend)
    .from('campaigns')
    .select('id')
    .gt('expires_at', new Date().toISOString());
  assert.ok(running.data!.length > 0);
});

test('demo owners sign in with the configured password; the pro owner has usage events', async () => {
  const pro = await signedInClient(backend, 'demo.pro@zelvik.local', 'seed-test-pass');
  const uid = (await pro.auth.getUser()).data.user!.id;
  const biz = await pro
    .from('businesses')
    .select('id, plan, plan_expires_at, photos')
    .eq('owner_id', uid)
    .single();
  assert.equal(biz.data!.plan, 'pro');
  assert.ok(Date.parse(biz.data!.plan_expires_at) > Date.now());
  const since = new Date(Date.now() - 30 * 86_400_000).toISOString();
  const stats = await pro
    .from('business_stats')
    .select('event_type')
    .eq('business_id', biz.data!.id)
    .gte('created_at', since);
  // The demo holds every type, and the pro plan lets the owner read the views alone.
  const types = new Set(stats.data!.map((r) => r.event_type));
  assert.deepEqual([...types], ['view']);
  // Reads past the client, without the owner's limits. This proves that the single type above
  // comes from what the plan allows and not from missing data.
  const [all] = await backend.query(
    `select array_agg(distinct event_type order by event_type) as types from business_stats where business_id = $1`,
    [biz.data!.id],
  );
  assert.deepEqual(all.types, ['call', 'campaign_click', 'view']);
  // The address was put together while seeding, so fetching it checks both the configured public
  // address and the stored image bytes.
  const photo = await fetch(biz.data!.photos[0]);
  assert.equal(photo.status, 200);
  assert.equal(photo.headers.get('content-type'), 'image/png');
  const free = await signedInClient(backend, 'demo.free@zelvik.local', 'seed-test-pass');
  const freeId = (await free.auth.getUser()).data.user!.id;
  const freeBiz = await free.from('businesses').select('plan').eq('owner_id', freeId).maybeSingle();
  assert.equal(freeBiz.data!.plan, 'free');
});

test('demo campaigns run no longer than the 720 hours an owner may choose', async () => {
  const rows = await backend.query(
    `select description, extract(epoch from expires_at - created_at) / 3600 as hours
       from campaigns where expires_at > now()`,
  );
  assert.ok(rows.length > 0);
  // The longest demo campaign starts a day before seeding and ends 27 days after it: 28 days, or
  // 672 hours.
  for (const row of rows) assert.ok(Number(row.hours) <= MAX_CUSTOM_HOURS, JSON.stringify(row));
});
