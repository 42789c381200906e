/*
 * Runs the scheduled jobs and the admin command against a real test backend and checks what they
 * leave in the database. Rows are mostly prepared with direct SQL, the work is done through a
 * service client (by calling the database function with a chosen time, or through the command's
 * own code), and the result is read back with SQL. Each suite starts one backend and its tests
 * share it, so rows left by one test are still there for the next. Several jobs report a count
 * over the whole table, which makes the order of the tests and what they leave behind matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type Backend, makeOwner, serviceClient, startTestServer } from '../testkit.ts';
import { runAdmin } from './adminCommands.ts';
import { runJob } from './jobsCommands.ts';

// The warnings, plans, pushes and payments tests expect a certain count from a job that looks at
// all rows. A test added before them must not leave behind an owner long away, a paid plan that
// ran out, an old push record or an unpaid payment past its validity.
describe('backend jobs', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await backend?.stop();
  });

  /** A business closed at a given moment; the trigger that stamps closings is bypassed. */
  async function closedAt(name: string, at: string | null, date: string | null): Promise<string> {
    const [row] = await backend.query(
      `insert into public.businesses (name, category, status, is_closed_today, closed_today_date)
       values ($1, 'barber', 'active', true, $2::date) returning id`,
      [name, date],
    );
    // The trigger is off for this one update, so the given moment, null included, is what stays in
    // closed_at. The finally turns it on again even when the update fails, because the test of the
    // owner's switch further down needs closings to be stamped.
    await backend.query(`alter table public.businesses disable trigger zz_businesses_closed_at`);
    try {
      await backend.query(
        `update public.businesses set closed_at = $2::timestamptz where id = $1`,
        [row.id, at],
      );
    } finally {
      await backend.query(`alter table public.businesses enable trigger zz_businesses_closed_at`);
    }
    return String(row.id);
  }

  // The stored date alone cannot decide. A business closed at 00:30 in Sofia on 15 January was
  // closed at 22:30 UTC on the 14th, so its date says the 14th although the closing belongs to the
  // 15th, and a run at 10:00 must leave it. Where no moment was kept, a date one day back may hide
  // that same case and the business stays closed; a date two days back cannot, so it is reopened.
  // With neither moment nor date it stays closed.
  test('the midnight job reopens only businesses closed on an earlier Sofia day', async () => {
    // [closed at (Sofia), stored UTC date, job run at (Sofia), reopened?]
    const cases: [string, string | null, string | null, string, boolean][] = [
      [
        'closed last evening, run at midnight',
        '2025-01-14 23:30',
        '2025-01-14',
        '2025-01-15 00:00:30',
        true,
      ],
      [
        'closed after midnight (UTC date is the day before), run later that day',
        '2025-01-15 00:30',
        '2025-01-14',
        '2025-01-15 10:00',
        false,
      ],
      [
        'closed in the morning, run before the next midnight',
        '2025-01-15 09:00',
        '2025-01-15',
        '2025-01-15 23:59:59',
        false,
      ],
      [
        'closed on the day summer time starts, run at the next midnight',
        '2025-03-30 12:00',
        '2025-03-30',
        '2025-03-31 00:00:10',
        true,
      ],
      ['closed days ago', '2025-01-10 12:00', '2025-01-10', '2025-01-15 15:00', true],
      ['no moment kept, date two days back', null, '2025-01-13', '2025-01-15 00:00:10', true],
      [
        'no moment kept, date one day back (could be today locally)',
        null,
        '2025-01-14',
        '2025-01-15 01:00',
        false,
      ],
      ['no moment, no date', null, null, '2025-01-20 00:00:10', false],
    ];
    const db = serviceClient(backend);
    for (const [name, at, date, runAt, reopened] of cases) {
      // Naming the zone lets the database apply the offset of that date: noon on 30 March 2025 is
      // 09:00 UTC, while noon in January is 10:00 UTC. A null moment skips the suffix and stays
      // null.
      const id = await closedAt(name, at && `${at} Europe/Sofia`, date);
      // The function takes its clock from p_now, so each case picks its own moment. A failed call
      // comes back in run.error and does not throw, hence the check that follows.
      const run = await db.rpc('reopen_closed_businesses', { p_now: `${runAt} Europe/Sofia` });
      assert.equal(run.error, null, name);
      const [row] = await backend.query(
        `select is_closed_today, closed_today_date from public.businesses where id = $1`,
        [id],
      );
      assert.equal(row.is_closed_today, !reopened, name);
      // Reopening also clears the date, so no trace of the old closing is left in it.
      if (reopened) assert.equal(row.closed_today_date, null, name);
      // The job works on the whole table, so each case takes its row away before the next one runs
      // at another time.
      await backend.query(`delete from public.businesses where id = $1`, [id]);
    }
  });

  // The end of the range is exclusive: with 18:00 to 02:00 the switch holds at 01:59 and is lifted
  // at 02:00. It is the range of the day the switch was set that counts, Wednesday's, although the
  // job runs on Thursday.
  test('a switch set on an evening whose range runs past midnight stays until that range ends', async () => {
    // Wednesday 2025-01-15; the switch was set at 20:00.
    const night = { open: true, from: '18:00', to: '02:00' };
    // The spread keeps the night's closing time, so the outer pair reads 09:00 to 02:00, first
    // opening to last closing, while the ranges carry the break from 13:00 to 18:00.
    const lunchAndNight = {
      ...night,
      from: '09:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '18:00', to: '02:00' },
      ],
    };
    // [name, week, special dates, job run at (Sofia), reopened?]
    const cases: [string, unknown, unknown, string, boolean][] = [
      ['the night is running', { wednesday: night }, null, '2025-01-16 01:00', false],
      ['the night has ended', { wednesday: night }, null, '2025-01-16 02:00', true],
      ['a night among ranges', { wednesday: lunchAndNight }, null, '2025-01-16 01:59', false],
      [
        'no night: midnight as before',
        { wednesday: { ...night, to: '23:00' } },
        null,
        '2025-01-16 00:00:30',
        true,
      ],
      [
        'a special date closed the night',
        { wednesday: night },
        [{ start: '2025-01-15', end: '2025-01-15', closed: true }],
        '2025-01-16 00:00:30',
        true,
      ],
    ];
    const db = serviceClient(backend);
    for (const [name, hours, special, runAt, reopened] of cases) {
      const id = await closedAt(name, '2025-01-15 20:00 Europe/Sofia', '2025-01-15');
      // A missing list is passed as a database null. Stringifying it would give the text null,
      // which jsonb stores as a JSON value and not as an empty column.
      await backend.query(
        `update public.businesses set working_hours = $2::jsonb, special_dates = $3::jsonb where id = $1`,
        [id, JSON.stringify(hours), special === null ? null : JSON.stringify(special)],
      );
      // In the last case the special date closes all of 15 January, so Wednesday's night range
      // does not apply and the ordinary rule reopens the business just after midnight.
      const run = await db.rpc('reopen_closed_businesses', { p_now: `${runAt} Europe/Sofia` });
      assert.equal(run.error, null, name);
      const [row] = await backend.query(
        `select is_closed_today from public.businesses where id = $1`,
        [id],
      );
      assert.equal(row.is_closed_today, !reopened, name);
      await backend.query(`delete from public.businesses where id = $1`, [id]);
    }
  });

  test("the dates job drops special dates that ended before Sofia's today", async () => {
    const entry = (start: string, end: string) => ({ start, end, closed: true });
    // Three entries around the 15th: one ended the day before and goes, one spans the day and
    // stays, one lies ahead and stays. The first also tells the time zones apart, since on a UTC
    // day, still the 14th, it would not be over yet.
    const [mixed] = await backend.query(
      `insert into public.businesses (name, category, status, special_dates)
       values ('Смесени', 'barber', 'active', $1::jsonb) returning id`,
      [
        JSON.stringify([
          entry('2025-01-10', '2025-01-14'),
          entry('2025-01-14', '2025-01-16'),
          entry('2025-02-01', '2025-02-01'),
        ]),
      ],
    );
    const [past] = await backend.query(
      `insert into public.businesses (name, category, status, special_dates)
       values ('Минали', 'barber', 'active', $1::jsonb) returning id`,
      [JSON.stringify([entry('2025-01-01', '2025-01-01')])],
    );
    // 00:30 on the 15th in Sofia is still the 14th in UTC: the day is Sofia's.
    const run = await serviceClient(backend).rpc('prune_special_dates', {
      p_now: '2025-01-15 00:30 Europe/Sofia',
    });
    assert.equal(run.error, null);
    // The result counts businesses in the whole table, so the two made here set just a lower
    // bound.
    assert.ok(Number(run.data) >= 2);
    const rows = await backend.query(
      `select id, special_dates from public.businesses where id = any($1::uuid[])`,
      [[mixed.id, past.id]],
    );
    const byId = new Map(rows.map((r) => [String(r.id), r.special_dates]));
    assert.deepEqual(byId.get(String(mixed.id)), [
      entry('2025-01-14', '2025-01-16'),
      entry('2025-02-01', '2025-02-01'),
    ]);
    // When every entry has passed, the column becomes null and not an empty list.
    assert.equal(byId.get(String(past.id)), null);
    const lines: string[] = [];
    // This run is given no time of its own. It comes after the rows were read back, so whatever it
    // prunes cannot disturb the checks above.
    assert.equal(await runJob('dates', serviceClient(backend), (l) => lines.push(l)), 0);
    assert.match(lines[0], /^Businesses with past special dates pruned: \d+$/);
  });

  test("an owner's switch is stamped by the database, whatever the owner writes", async () => {
    const owner = await makeOwner(backend);
    // The write goes through the public API with the owner's own token, as direct SQL would not
    // show what an owner can do. The request is accepted, but the closing moment from the year
    // 2000 must not survive.
    const res = await fetch(`${backend.url}/rest/v1/businesses?owner_id=eq.${owner.id}`, {
      method: 'PATCH',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${owner.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        is_closed_today: true,
        closed_today_date: '2025-01-01',
        closed_at: '2000-01-01T00:00:00Z',
      }),
    });
    assert.equal(res.status, 204);
    // The age is worked out in the database, so a difference between its clock and the test's does
    // not matter.
    const [row] = await backend.query(
      `select abs(extract(epoch from now() - closed_at)) < 60 as recent from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(row.recent, true);
    // so the job run now leaves it closed
    await runJob('midnight', serviceClient(backend), () => undefined);
    const [still] = await backend.query(
      `select is_closed_today from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(still.is_closed_today, true);
  });

  test('the warnings job marks active businesses whose owner is away 60 days', async () => {
    const away = await makeOwner(backend);
    const recent = await makeOwner(backend);
    const never = await makeOwner(backend);
    const pending = await makeOwner(backend, { status: 'pending' });
    // The 61 days here and the 59 days of the next owner stand on either side of the limit, so a
    // shift of a day or more in either direction makes one of them fail.
    await backend.query(
      `update public.businesses set last_seen_at = now() - interval '61 days' where id = $1`,
      [away.businessId],
    );
    await backend.query(
      `update public.businesses set last_seen_at = now() - interval '59 days' where id = $1`,
      [recent.businessId],
    );
    // This owner was never seen at all. The business is still warned, because its approval lies 90
    // days back as well.
    await backend.query(
      `update public.businesses set created_at = now() - interval '90 days',
              approved_at = now() - interval '90 days', last_seen_at = null where id = $1`,
      [never.businessId],
    );
    // Waited 90 days for approval and went live today: not inactive yet.
    const late = await makeOwner(backend, { status: 'pending' });
    await backend.query(
      `update public.businesses set created_at = now() - interval '90 days' where id = $1`,
      [late.businessId],
    );
    // Approved by a change of status, so that the database stamps the approval time itself; the 90
    // days of waiting before it must not count as absence.
    await backend.query(`update public.businesses set status = 'active' where id = $1`, [
      late.businessId,
    ]);
    await backend.query(
      `update public.businesses set last_seen_at = now() - interval '90 days' where id = $1`,
      [pending.businessId],
    );
    // No owner means nobody who could be away: even a year after it was created this business must
    // stay active.
    const [unowned] = await backend.query(
      `insert into public.businesses (name, category, status, created_at) values ('Ничия', 'pharmacy', 'active', now() - interval '1 year') returning id`,
    );

    const lines: string[] = [];
    assert.equal(await runJob('warnings', serviceClient(backend), (l) => lines.push(l)), 0);
    // The two are the owner away for 61 days and the one never seen. The count covers the whole
    // table, not just the rows made here.
    assert.match(lines[0], /2$/);
    const status = async (id: string) =>
      (await backend.query(`select status from public.businesses where id = $1`, [id]))[0].status;
    assert.equal(await status(away.businessId), 'warning');
    assert.equal(await status(never.businessId), 'warning');
    assert.equal(await status(recent.businessId), 'active');
    assert.equal(await status(late.businessId), 'active');
    assert.equal(await status(pending.businessId), 'pending');
    assert.equal(await status(String(unowned.id)), 'active');
  });

  test('the plans job ends paid plans whose period has passed, keeping the expiry', async () => {
    // Plan before, expiry and plan after. The expiry is SQL text placed straight into the
    // statement, because a bound parameter would arrive as a value and now() would not be
    // evaluated. A null expiry means the plan has no end, so the job leaves it.
    const cases = [
      ['pro', "now() - interval '1 hour'", 'free'],
      ['proplus', "now() - interval '40 days'", 'free'],
      ['proplus', "now() + interval '1 day'", 'proplus'],
      ['pro', 'null', 'pro'],
    ] as const;
    const ids: string[] = [];
    for (const [plan, expiry] of cases) {
      const owner = await makeOwner(backend);
      await backend.query(
        `update public.businesses set plan = $2, plan_expires_at = ${expiry} where id = $1`,
        [owner.businessId, plan],
      );
      ids.push(owner.businessId);
    }
    const lines: string[] = [];
    assert.equal(await runJob('plans', serviceClient(backend), (l) => lines.push(l)), 0);
    assert.match(lines[0], /^Paid plans ended: 2$/);
    for (const [i, [, expiry, after]] of cases.entries()) {
      const [row] = await backend.query(
        `select plan, plan_expires_at is null as no_expiry from public.businesses where id = $1`,
        [ids[i]],
      );
      // The second value checks that the expiry survives: it may be null just where the case set
      // it to null, also for the two plans that were ended.
      assert.deepEqual([row.plan, row.no_expiry], [after, expiry === 'null'], `case ${i}`);
    }
  });

  test('the snapshot job rebuilds the listing files through the function, as the scheduler calls it', async () => {
    // The coordinates give the listing a business with a place on the map. Businesses of earlier
    // tests are still in the table, so the number of rows is left open in the pattern below.
    await makeOwner(backend, { lat: 42.7, lng: 23.3 });
    const lines: string[] = [];
    assert.equal(await runJob('snapshot', serviceClient(backend), (l) => lines.push(l)), 0);
    assert.match(
      lines[0],
      /^Listing snapshot rebuilt: \{"pages":1,"rows":\d+,"uploaded":1,"removed":0\}$/,
    );
    const [manifest] = await backend.query(
      `select count(*)::int as n from storage.objects where bucket_id = 'map-listing' and name = 'manifest.json'`,
    );
    assert.equal(manifest.n, 1);
    const usage: string[] = [];
    // An unknown job returns 2 and prints the usage line. The pattern expects snapshot as the last
    // name in it, so adding a job after that name means changing this check.
    assert.equal(await runJob('nothing', serviceClient(backend), (l) => usage.push(l)), 2);
    assert.match(usage[0], /\|snapshot$/);
  });

  test('the pushes job drops push records by age only, past the budget window', async () => {
    const owner = await makeOwner(backend);
    // Their campaigns are gone: the records stay, counting against the budget, until old.
    await backend.query(
      `insert into public.campaign_notifications (campaign_id, business_id, claimed_at)
       select gen_random_uuid(), $1, now() - make_interval(days => d)
         from unnest(array[0, 2, 6, 8, 30]) as d`,
      [owner.businessId],
    );
    const lines: string[] = [];
    // Of the records aged 0, 2, 6, 8 and 30 days, the last two are older than a week and go; three
    // remain. None has a campaign behind it, so a job that went by missing campaigns would remove
    // all five.
    assert.equal(await runJob('pushes', serviceClient(backend), (l) => lines.push(l)), 0);
    assert.match(lines[0], /older than a week removed: 2$/);
    const [left] = await backend.query(
      `select count(*)::int as n from public.campaign_notifications where business_id = $1`,
      [owner.businessId],
    );
    assert.equal(left.n, 3);
  });

  // Both conditions are needed. The second case is unpaid but still valid, the third and fourth
  // are past their validity but already settled, and all three must keep their status.
  test('the payments job closes unpaid payments past their validity, and only those', async () => {
    const owner = await makeOwner(backend);
    const cases = [
      ['pending', "now() - interval '1 minute'", 'expired'],
      ['pending', "now() + interval '1 minute'", 'pending'],
      ['paid', "now() - interval '1 day'", 'paid'],
      ['cancelled', "now() - interval '1 day'", 'cancelled'],
    ] as const;
    const refs: string[] = [];
    for (const [i, [status, expiry]] of cases.entries()) {
      // The index and the business id make the reference differ for each case, and the later
      // update and read find the payment by it.
      const ref = `job-${i}-${owner.businessId}`;
      // No status is given, so every payment starts with the column's default, pending; the paid
      // and cancelled ones are moved on afterwards.
      await backend.query(
        `insert into public.payments (business_id, owner_id, provider, package, plan, period,
                                      amount_eur, reference, expires_at)
         values ($1, $2, 'easypay', 'pro_month', 'pro', 'month', 10, $3, ${expiry})`,
        [owner.businessId, owner.id, ref],
      );
      if (status !== 'pending') {
        await backend.query(`update public.payments set status = $2 where reference = $1`, [
          ref,
          status,
        ]);
      }
      refs.push(ref);
    }
    // Despite its alias, the value is the time the plan runs out. As text it compares by content,
    // and with its full precision, where two date objects would never be strictly equal.
    const [{ plan: planBefore }] = await backend.query(
      `select plan_expires_at::text as plan from public.businesses where id = $1`,
      [owner.businessId],
    );
    const lines: string[] = [];
    assert.equal(await runJob('payments', serviceClient(backend), (l) => lines.push(l)), 0);
    assert.match(lines[0], /^Unpaid payments expired: 1$/);
    for (const [i, [, , after]] of cases.entries()) {
      const [row] = await backend.query(`select status from public.payments where reference = $1`, [
        refs[i],
      ]);
      assert.equal(row.status, after, `case ${i}`);
    }
    const [{ plan: planAfter }] = await backend.query(
      `select plan_expires_at::text as plan from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(planAfter, planBefore, 'paying nothing, the job changes no plan time');
  });

  test('an owner cannot set the approval time, and approving stamps it', async () => {
    const owner = await makeOwner(backend, { status: 'pending' });
    // The response is not looked at: whether the request is refused or the field is dropped, the
    // approval time must still be null in the row read next.
    await fetch(`${backend.url}/rest/v1/businesses?id=eq.${owner.businessId}`, {
      method: 'PATCH',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${owner.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ approved_at: '2000-01-01T00:00:00Z' }),
    });
    const [before] = await backend.query(
      `select approved_at from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(before.approved_at, null);
    // The same row is approved by direct SQL, which shows that the stamp comes from the database
    // and not from the admin command.
    await backend.query(`update public.businesses set status = 'active' where id = $1`, [
      owner.businessId,
    ]);
    const [after] = await backend.query(
      `select approved_at > now() - interval '1 minute' as fresh from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(after.fresh, true);
  });

  test('the jobs are not callable by the public or by owners', async () => {
    const owner = await makeOwner(backend);
    // Away for 61 days, this business would turn to warning if a call got through, so its status
    // at the end shows that none had an effect. The row stays behind, which is harmless to the
    // warnings count because that test has run by now.
    await backend.query(
      `update public.businesses set last_seen_at = now() - interval '61 days' where id = $1`,
      [owner.businessId],
    );
    for (const token of [backend.anonKey, owner.token]) {
      // The names are listed by hand; a new job function is not covered until it is added here.
      for (const fn of [
        'reopen_closed_businesses',
        'mark_inactive_businesses',
        'purge_register_attempts',
        'purge_campaign_notifications',
        'expire_plans',
        'prune_special_dates',
      ]) {
        const res = await fetch(`${backend.url}/rest/v1/rpc/${fn}`, {
          method: 'POST',
          headers: {
            apikey: backend.anonKey,
            Authorization: `Bearer ${token}`,
            'Content-Type': 'application/json',
          },
          body: '{}',
        });
        // Both callers lack the right to run the function, but the status differs: 401 for the
        // anonymous key, 403 for someone who is signed in.
        assert.equal(res.status, token === backend.anonKey ? 401 : 403, fn);
      }
    }
    const [row] = await backend.query(`select status from public.businesses where id = $1`, [
      owner.businessId,
    ]);
    assert.equal(row.status, 'active');
  });
});

// This suite has a backend of its own because the jobs suite leaves a pending registration behind,
// and the last check here needs an empty list.
describe('admin command', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    await backend?.stop();
  });

  test('lists pending registrations, approves and rejects them', async () => {
    const db = serviceClient(backend);
    const first = await makeOwner(backend, { status: 'pending', name: 'Салон Мая' });
    const second = await makeOwner(backend, { status: 'pending', name: 'Бръснарница Георги' });
    const active = await makeOwner(backend, { name: 'Вече активен' });

    const out: string[] = [];
    assert.equal(await runAdmin(['pending'], db, (l) => out.push(l)), 0);
    const listing = out.join('\n');
    assert.match(listing, new RegExp(first.businessId));
    assert.match(listing, /Салон Мая/);
    assert.match(listing, new RegExp(first.email));
    assert.doesNotMatch(listing, /Вече активен/);

    const status = async (id: string) =>
      (await backend.query(`select status from public.businesses where id = $1`, [id]))[0].status;
    assert.equal(await runAdmin(['approve', first.businessId], db, () => undefined), 0);
    assert.equal(await status(first.businessId), 'active');
    // An id in capitals passes the pattern and is put into lower case before the lookup, so it
    // finds the same business.
    assert.equal(
      await runAdmin(['reject', second.businessId.toUpperCase()], db, () => undefined),
      0,
    );
    assert.equal(await status(second.businessId), 'rejected');

    // decisions only apply to waiting registrations
    assert.equal(await runAdmin(['reject', active.businessId], db, () => undefined), 1);
    assert.equal(await status(active.businessId), 'active');
    // The id is well formed but belongs to no business, so it gets past the argument check and
    // returns 1, not 2.
    assert.equal(
      await runAdmin(['approve', '00000000-0000-4000-8000-000000000000'], db, () => undefined),
      1,
    );

    // Each list fails a different check: no command, no id, an id that is not a UUID, and an
    // unknown command with a valid id.
    for (const args of [[], ['approve'], ['approve', "x' or 1=1"], ['delete', first.businessId]]) {
      assert.equal(await runAdmin(args, db, () => undefined), 2, args.join(' '));
    }
    const nothing: string[] = [];
    // One registration was approved and the other rejected above, so neither is pending any more
    // and the list comes back empty.
    await runAdmin(['pending'], db, (l) => nothing.push(l));
    assert.deepEqual(nothing, ['No pending registrations.']);
  });
});
