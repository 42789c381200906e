// The database keeps its own copies of rules the app and the functions read from
// supabase/functions/_shared (prices, plan lengths, the plan-end rule, the payment states, the
// category and halal lists): each copy is compared here with the table it follows, so changing
// one side alone fails.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUSINESS_CATEGORY_IDS, HALAL_IDS } from '../supabase/functions/_shared/categories.ts';
import {
  dailyPrice,
  MOVABLE_FROM,
  PACKAGES,
  PAYMENT_STATUSES,
  type PaymentStatus,
  PERIOD_KEYS,
  type PeriodKey,
  PLAN_KEYS,
  planEndAfter,
  type PlanKey,
} from '../supabase/functions/_shared/plans.ts';
import { type LocalBackend, startTestServer, uuid } from './testkit';

/**
 * Both are set once in `before` and shared by the tests; the payment rows further down need a
 * business to belong to.
 */
let backend: LocalBackend;
let businessId: string;

before(async () => {
  backend = await startTestServer();
  const [row] = await backend.query(
    `insert into businesses (name, category, status) values ('Правила', 'barber', 'active')
     returning id`,
  );
  businessId = row.id;
});
after(() => backend.stop());

/** The values a check constraint on the column allows, as its definition lists them. */
async function allowedValues(table: string, column: string): Promise<string[]> {
  // Finds the check constraints that involve the column, including those that span several
  // columns.
  const rows = await backend.query(
    `select pg_get_constraintdef(c.oid) as def
       from pg_constraint c
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.conrelid = $1::regclass and c.contype = 'c' and a.attname = $2`,
    [`public.${table}`, column],
  );
  // Takes the quoted text literals out of each definition: `ARRAY['a'::text, 'b'::text]` gives a
  // and b. A check without such literals, a numeric bound for example, yields an empty list and
  // drops out.
  const lists = rows
    .map((r) => [...String(r.def).matchAll(/'([^']*)'::text/g)].map((m) => m[1]))
    .filter((values) => values.length > 0);
  // With two lists on one column it would be unclear which one to compare, and with none there is
  // nothing to compare, so both fail here with the column's name.
  assert.equal(lists.length, 1, `one list of values checks ${table}.${column}`);
  return lists[0];
}

describe('checked lists', () => {
  const cases: [string, string, readonly string[]][] = [
    ['businesses', 'category', BUSINESS_CATEGORY_IDS],
    ['businesses', 'halal_status', HALAL_IDS],
    ['payments', 'package', Object.keys(PACKAGES)],
    ['payments', 'plan', PLAN_KEYS],
    ['payments', 'period', PERIOD_KEYS],
    ['payments', 'status', PAYMENT_STATUSES],
  ];
  // The tests are registered while this block runs, before the `before` hook has started the
  // backend, so the queries have to stay inside the test callbacks.
  for (const [table, column, values] of cases) {
    test(`${table}.${column} allows exactly the shared list`, async () => {
      // Order is ignored but a missing, extra or repeated value fails. The shared list is copied
      // first because sort() would reorder it for its other users.
      assert.deepEqual((await allowedValues(table, column)).sort(), [...values].sort());
    });
  }
});

test('plan_daily_price gives each plan its monthly price over 30 days, and nothing else a price', async () => {
  // Two names are tried besides the plan keys. Wherever `dailyPrice` answers null the SQL function
  // must answer null as well, not zero.
  for (const plan of [...PLAN_KEYS, 'free', 'gold']) {
    const [row] = await backend.query(`select private.plan_daily_price($1)::float8 as price`, [
      plan,
    ]);
    const expected = dailyPrice(plan);
    // The two sides divide in different number types, so equality is taken within a billionth.
    if (expected === null) assert.equal(row.price, null, plan);
    else assert.ok(Math.abs(row.price - expected) < 1e-9, `${plan}: ${row.price} ≠ ${expected}`);
  }
});

test('plan_expiry_after ends a purchased plan where the shared rule does', async () => {
  // The clock is fixed and passed to both sides, so the result does not depend on when the test
  // runs. The 31st has no counterpart in February, an edge for any rule that steps by calendar
  // month.
  const now = Date.parse('2025-01-31T10:00:00Z');
  const day = 86_400_000;
  // Starting states, as plan and end: none at all, free without an end, still running, lapsed
  // three days ago, a plan name outside the usual ones, and an end more than a year away. Each is
  // combined with every plan and period that can be bought.
  const currents: [string | null, number | null][] = [
    [null, null],
    ['free', null],
    ['pro', now + 10 * day],
    ['pro', now - 3 * day],
    ['proplus', now + 10 * day],
    ['pro', now + 19 * day],
    ['gold', now + 40 * day],
    ['proplus', now + 400 * day],
  ];
  for (const [plan, expiresAtMs] of currents) {
    for (const to of PLAN_KEYS as readonly PlanKey[]) {
      for (const period of PERIOD_KEYS as readonly PeriodKey[]) {
        const [row] = await backend.query(
          `select private.plan_expiry_after($1, $2, $3, $4, $5) as t`,
          [
            plan,
            expiresAtMs === null ? null : new Date(expiresAtMs).toISOString(),
            to,
            period,
            new Date(now).toISOString(),
          ],
        );
        const sql = new Date(row.t).getTime();
        const shared = planEndAfter({ plan, expiresAtMs }, to, period, now).getTime();
        // The database counts in microseconds, the app in milliseconds.
        assert.ok(
          Math.abs(sql - shared) <= 1,
          `${plan} until ${expiresAtMs && new Date(expiresAtMs).toISOString()} → ${to} ${period}: ` +
            `${new Date(sql).toISOString()} ≠ ${new Date(shared).toISOString()}`,
        );
      }
    }
  }
});

test('the payments trigger allows exactly the moves the shared table lists', async () => {
  const refused: string[] = [];
  const allowed: string[] = [];
  for (const from of PAYMENT_STATUSES) {
    for (const to of PAYMENT_STATUSES) {
      if (to === from) continue;
      // A fresh row is inserted directly in the `from` state for each pair and deleted afterwards,
      // so no move depends on an earlier one. The random reference keeps the rows distinct.
      const [payment] = await backend.query(
        `insert into payments (business_id, owner_id, provider, package, plan, period, amount_eur,
                               reference, status)
         values ($1, $2, 'easypay', 'pro_month', 'pro', 'month', 10, $3, $4) returning id`,
        [businessId, uuid(), uuid(), from],
      );
      // A refused move shows as a rejected query, so the catch is an expected outcome here and not
      // a failure of the test.
      try {
        await backend.query(`update payments set status = $2 where id = $1`, [payment.id, to]);
        allowed.push(`${from}→${to}`);
      } catch {
        refused.push(`${from}→${to}`);
      }
      await backend.query(`delete from payments where id = $1`, [payment.id]);
    }
  }
  // MOVABLE_FROM is keyed by the target state and its lookup type excludes pending, so pending is
  // filtered out before the lookup. A move back to pending that the trigger let through would
  // therefore appear in `allowed` only and fail the comparison.
  const listed = PAYMENT_STATUSES.flatMap((from) =>
    PAYMENT_STATUSES.filter(
      (to): to is Exclude<PaymentStatus, 'pending'> =>
        to !== from && to !== 'pending' && MOVABLE_FROM[to].includes(from),
    ).map((to) => `${from}→${to}`),
  );
  assert.deepEqual(allowed.sort(), listed.sort());
  // Shows that the trigger really blocked something during the run.
  assert.ok(refused.length > 0);
});
