// The listing's validators read each page's own rows through the id index, whatever the page's
// place in the listing: a condition the index cannot use makes every page walk the listing from
// its first id, and a cold load of a million businesses cost the square of that. Measured by the
// rows each stored function's plan reads, as the role that calls it (row security on the table
// decides which conditions may use the index), with the planner's statistics current, as on a
// server that analyses its tables.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBusinesses, PLAN_TEST_BUSINESSES, type PlanNode, rowsRead } from './planReads';
import { type Backend, startTestServer } from './testkit';

const ROWS = PLAN_TEST_BUSINESSES;

let backend: Backend;
let ids: string[];

before(async () => {
  backend = await startTestServer();
  await addBusinesses(backend, ROWS);
  await backend.query('analyze public.businesses');
  const rows = (await backend.query(
    `select id from public.businesses where status = 'active' order by id`,
  )) as { id: string }[];
  ids = rows.map((r) => r.id);
});

after(async () => {
  await backend?.stop();
});

/**
 * The stored body of a one-argument SQL function, run as `role` as a generic prepared statement
 * (as the function itself is planned) with `value` for its argument: how many business rows it
 * read.
 */
async function rowsReadBy(fn: string, arg: string, type: string, value: unknown, role: string) {
  const [{ body }] = (await backend.query(
    `select prosrc as body from pg_proc where proname = $1 and pronamespace = 'public'::regnamespace`,
    [fn],
  )) as { body: string }[];
  const statement = body.replace(new RegExp(`\\b${arg}\\b`, 'g'), '$1');
  const name = `probe_${fn}`;
  await backend.query(`deallocate all`);
  await backend.query(`set plan_cache_mode = force_generic_plan`);
  await backend.query(`prepare ${name}(${type}) as ${statement}`);
  // EXECUTE takes no bound parameters: the value goes in as a literal the database quotes.
  const [{ literal }] = (await backend.query(`select quote_nullable($1::text) as literal`, [
    value === null ? null : Array.isArray(value) ? `{${value.join(',')}}` : value,
  ])) as { literal: string }[];
  await backend.query(`set role ${role}`);
  try {
    const [row] = (await backend.query(
      `explain (analyze, format json) execute ${name}(${literal}::${type})`,
    )) as { 'QUERY PLAN': [{ Plan: PlanNode }] }[];
    return rowsRead(row['QUERY PLAN'][0].Plan, 'businesses');
  } finally {
    await backend.query(`reset role`);
    await backend.query(`reset plan_cache_mode`);
  }
}

describe('the listing validators read by index ranges', () => {
  // The map-listing function reads as anon, whose row security rule applies; the owner of the
  // table passes by it, so both are asked.
  test('a late page of the function costs that page, as the first one does', async () => {
    for (const role of ['anon', 'postgres']) {
      for (const [after, most] of [
        [null, 1000],
        [ids[ROWS - 1200], 1200],
        [ids[ROWS - 1], 1],
      ] as const) {
        const read = await rowsReadBy('listing_page_version', 'after_id', 'uuid', after, role);
        assert.ok(read <= most + 2, `${role}, after ${after}: ${read} rows read`);
      }
    }
  });

  test("the snapshot's ranges together read the listing once", async () => {
    const bounds = [ids[999], ids[1999], ids[2999], ids[3999]];
    const read = await rowsReadBy(
      'listing_snapshot_pages',
      'bounds',
      'uuid[]',
      bounds,
      'service_role',
    );
    assert.ok(read <= ROWS + bounds.length + 1, `${read} rows read for ${ROWS}`);
  });

  test('what they return is what the rows say', async () => {
    const [{ v }] = (await backend.query(`select public.listing_page_version($1::uuid) as v`, [
      ids[ROWS - 3],
    ])) as { v: string }[];
    const [{ expected }] = (await backend.query(
      `select md5(string_agg(id::text || '@' ||
                 (extract(epoch from listing_changed_at) * 1000000)::bigint::text, ',' order by id)) as expected
         from public.businesses where status = 'active' and id > $1`,
      [ids[ROWS - 3]],
    )) as { expected: string }[];
    assert.equal(v, expected);
    const pages = (await backend.query(
      `select page, row_count from public.listing_snapshot_pages($1::uuid[]) order by page`,
      [[ids[999], ids[2999]]],
    )) as { page: number; row_count: number }[];
    assert.deepEqual(
      pages.map((p) => p.row_count),
      [1000, 2000, ROWS - 3000],
    );
  });
});
