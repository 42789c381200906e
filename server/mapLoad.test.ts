// The map's load through the real REST layer and access rules: the same businesses and campaigns
// as reading them straight from the tables with the rules the map always applied (active only,
// unexpired campaigns oldest first), in a request count that does not grow with the id list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import type { Business, Campaign } from '../src/model/records';
import { LISTING_COLUMNS, loadMapBusinesses, toMapBusiness } from '../src/state/loadBusinesses';
import { clientOptions, type LocalBackend, startTestServer } from './testkit';

let backend: LocalBackend;

before(async () => {
  backend = await startTestServer();
  // 2,350 active businesses (three pages and a bit), 40 that are not active, a few without a
  // position; campaigns spread over them: unexpired and expired, several for one business with
  // equal start times, and some of businesses that are not active.
  await backend.query(
    `insert into public.businesses (name, category, lat, lng, working_hours, languages, status)
     select 'Бизнес ' || g, 'barber',
            case when g % 97 = 0 then null else 41.5 + (g % 500) / 200.0 end,
            22.5 + (g % 700) / 120.0,
            '{"monday":{"open":true,"from":"09:00","to":"18:00"}}'::jsonb,
            array['bg'], case when g <= 40 then 'warning' else 'active' end
       from generate_series(1, 2390) as g`,
  );
  // Rows stored before the one-active-campaign rule may hold several for one business; the map
  // must still show them in order, so the rule's trigger is off while they are written.
  await backend.query(`alter table public.campaigns disable trigger campaigns_one_active`);
  await backend.query(
    `insert into public.campaigns (business_id, description, expires_at, created_at)
     select b.id, 'Оферта ' || n,
            now() + case when n % 5 = 0 then interval '-1 hour' else interval '3 days' end,
            timestamptz '2026-01-01' + ((n % 7) || ' minutes')::interval
       from (select id, row_number() over (order by name) as r from public.businesses) b
       cross join generate_series(1, 3) as n
      where b.r % 4 = 0`,
  );
  await backend.query(`alter table public.campaigns enable trigger campaigns_one_active`);
});

after(async () => {
  await backend.stop();
});

async function expected(now: Date) {
  const rows = (await backend.query(
    // The app's own column list (a constant), so a column added to the map is compared too.
    `select ${LISTING_COLUMNS} from public.businesses where status = 'active' order by id`,
  )) as Business[];
  const campaigns = (await backend.query(
    `select c.id, c.business_id, to_json(c.expires_at) #>> '{}' as expires_at, c.description
       from public.campaigns c join public.businesses b on b.id = c.business_id
      where b.status = 'active' and c.expires_at > $1
      order by c.created_at, c.id`,
    [now.toISOString()],
  )) as Campaign[];
  return { rows, campaigns };
}

// Through the listing's server function, and through the table alone (a backend without it).
for (const via of ['/functions/v1/map-listing', '/rest/v1/businesses'] as const)
  test(`the map loads the same rows as the tables hold, in pages of 1000 by id, through ${via}`, async () => {
    const now = new Date();
    const requests: string[] = [];
    const full = createClient(backend.url, backend.anonKey, {
      ...clientOptions(),
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) => {
          requests.push(String(input));
          return fetch(input, init);
        },
      },
    });
    const client = via === '/rest/v1/businesses' ? { from: full.from.bind(full) } : full;
    const list = await loadMapBusinesses(client, { now });

    const { rows, campaigns } = await expected(now);
    // The same JSON the REST layer sends: compare through it, numeric columns as text included.
    const asSent = JSON.parse(JSON.stringify(rows)) as Business[];
    const placed = asSent.map((row) => toMapBusiness(row)).filter((b) => b !== null);
    const byBusiness = new Map<string, Campaign[]>();
    for (const c of JSON.parse(JSON.stringify(campaigns)) as Campaign[]) {
      byBusiness.set(c.business_id, [...(byBusiness.get(c.business_id) ?? []), c]);
    }
    for (const b of placed) b.campaigns = byBusiness.get(b.id) ?? [];

    assert.ok(placed.length > 2300);
    assert.ok(placed.some((b) => b.campaigns.length > 1));
    assert.deepEqual(list, placed);

    const pages = requests.filter((u) => u.includes(via));
    assert.ok(!requests.some((u) => u.includes('/rest/v1/businesses') && !u.includes(via)));
    const lookups = requests.filter((u) => u.includes('/rest/v1/campaigns'));
    assert.equal(pages.length, 3);
    assert.ok(lookups.length <= 2, `campaign requests: ${lookups.length}`);
    for (const url of requests) assert.doesNotMatch(url, /offset=|in\.%28|in\.\(/);
  });
