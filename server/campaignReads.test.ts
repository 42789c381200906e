// The map reads the running campaigns in pages of a thousand, as the public and as a signed-in
// owner. Row security decides which campaigns each may see from their businesses; a page must
// cost the database its own campaigns and a lookup of each one's business, never a read of the
// whole listing (a start reads as many pages as there are thousands of campaigns). Counted from
// the rows the plan reads, with the planner's statistics current, as on a server that analyses
// its tables; what each caller gets is checked through the public API.
// Runs on embedded PGlite, or on a real PostgreSQL when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBusinesses, PLAN_TEST_BUSINESSES, type PlanNode, rowsRead } from './planReads';
import { type Backend, makeOwner, type Owner, startTestServer } from './testkit';

const BUSINESSES = PLAN_TEST_BUSINESSES;
const PAGE = 1000;

let backend: Backend;
let pendingOwner: Owner;
let otherOwner: Owner;
let pendingCampaign: string;
let running: string[];

before(async () => {
  backend = await startTestServer();
  await addBusinesses(backend, BUSINESSES, 50);
  // A running campaign for every fifth business (some of them pending), an ended one for
  // every seventh. Without the triggers, which stamp each business's listing: only reads are
  // measured here.
  await backend.query(`set session_replication_role = replica`);
  await backend.query(
    `insert into public.campaigns (business_id, description, expires_at)
     select id, 'Оферта', case when r % 5 = 0 then now() + interval '3 days'
                               else now() - interval '1 day' end
       from (select id, row_number() over (order by name) as r from public.businesses) b
      where r % 5 = 0 or r % 7 = 0`,
  );
  await backend.query(`reset session_replication_role`);
  pendingOwner = await makeOwner(backend, { status: 'pending' });
  otherOwner = await makeOwner(backend);
  [{ id: pendingCampaign }] = (await backend.query(
    `insert into public.campaigns (business_id, description, expires_at)
     values ($1, 'Скоро', now() + interval '1 day') returning id`,
    [pendingOwner.businessId],
  )) as { id: string }[];
  await backend.query('analyze');
  running = (
    (await backend.query(
      `select c.id from public.campaigns c join public.businesses b on b.id = c.business_id
        where b.status = 'active' and c.expires_at > now() order by c.id`,
    )) as { id: string }[]
  ).map((r) => r.id);
});

after(async () => {
  await backend?.stop();
});

/** Business rows read by one page of the running campaigns, as `role` with `claims`. */
async function businessesReadByPage(after: string, role: string, claims: object) {
  await backend.query(`select set_config('request.jwt.claims', $1, false)`, [
    JSON.stringify(claims),
  ]);
  await backend.query(`set role ${role}`);
  try {
    const [row] = (await backend.query(
      `explain (analyze, format json)
       select id, business_id, expires_at, description, created_at from public.campaigns
        where expires_at > now() and id > $1::uuid order by id limit ${PAGE}`,
      [after],
    )) as { 'QUERY PLAN': [{ Plan: PlanNode }] }[];
    return rowsRead(row['QUERY PLAN'][0].Plan, 'businesses');
  } finally {
    await backend.query(`reset role`);
    await backend.query(`select set_config('request.jwt.claims', '', false)`);
  }
}

/** Every running campaign the caller sees, read in keyset pages as the map reads them. */
async function runningThroughApi(token: string): Promise<string[]> {
  const now = new Date().toISOString();
  const ids: string[] = [];
  let last: string | null = null;
  for (;;) {
    const url = new URL(`${backend.url}/rest/v1/campaigns`);
    url.searchParams.set('select', 'id');
    url.searchParams.set('expires_at', `gt.${now}`);
    if (last) url.searchParams.set('id', `gt.${last}`);
    url.searchParams.set('order', 'id.asc');
    url.searchParams.set('limit', String(PAGE));
    const res = await fetch(url, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    const rows = (await res.json()) as { id: string }[];
    for (const r of rows) ids.push(r.id);
    if (rows.length < PAGE) return ids;
    last = rows[rows.length - 1].id;
  }
}

describe('pages of the running campaigns', () => {
  test('a page reads the businesses of its own campaigns, not the listing', async () => {
    const callers = [
      ['anon', { role: 'anon' }],
      ['authenticated', { role: 'authenticated', sub: otherOwner.id }],
    ] as const;
    for (const [role, claims] of callers) {
      for (const after of ['00000000-0000-0000-0000-000000000000', running[running.length / 2]]) {
        const read = await businessesReadByPage(after, role, claims);
        assert.ok(read <= 2 * PAGE, `${role}, after ${after}: ${read} business rows read`);
      }
    }
  });

  test('the public gets exactly the running campaigns of active businesses', async () => {
    assert.ok(running.length > 2 * PAGE, 'the fixture spans pages');
    assert.deepEqual(await runningThroughApi(backend.anonKey), running);
  });

  test("an owner gets its own pending business's campaign as well, and nobody else does", async () => {
    const own = await runningThroughApi(pendingOwner.token);
    assert.deepEqual(own, [...running, pendingCampaign].sort());
    assert.deepEqual(await runningThroughApi(otherOwner.token), running);
  });
});
