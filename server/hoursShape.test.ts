// The week, special dates and temporary closure as the database holds them: its checks and the
// app's definition (src/model/hoursShape.ts) judge the same values alike, its closed-today end
// matches the app's rule, and the public API lets only the owner write them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { isValidSpecialDates, isValidWorkingHours } from '../src/model/hoursShape';
import { closedTodayEndsAt } from '../src/model/opening';
import { sofiaDateString } from '../src/model/time';
import {
  anonClient,
  type Backend,
  makeOwner,
  type Owner,
  signedInClient,
  startTestServer,
} from './testkit';

/**
 * The two times are a day's outer bounds. A case that spreads this object and adds ranges keeps
 * 09:00 and 19:00 unless it sets them again.
 */
const day = { open: true, from: '09:00', to: '19:00' };
const lunch = {
  ...day,
  ranges: [
    { from: '09:00', to: '13:00' },
    { from: '14:00', to: '19:00' },
  ],
};
/**
 * Nothing is checked here, so the tables can also build malformed ranges with it, such as an empty
 * start or '9:00' without its leading zero.
 */
const range = (from: string, to: string) => ({ from, to });

/**
 * Each entry is a label and a value, with no verdict beside it: the test asks only that both
 * judges agree. The values are typed unknown so that wrong shapes fit. The API test further down
 * picks an entry by its position, so a new case belongs at the end.
 */
const WEEKS: [string, unknown][] = [
  ['no week', null],
  ['a plain day', { monday: day }],
  ['a day with a lunch break', { monday: lunch }],
  [
    'three ranges',
    {
      friday: {
        ...day,
        ranges: [range('08:00', '10:00'), range('11:00', '12:00'), range('20:00', '02:00')],
      },
    },
  ],
  ['four ranges', { friday: { ...day, ranges: [1, 2, 3, 4].map(() => range('08:00', '09:00')) } }],
  ['no ranges in the list', { monday: { ...day, ranges: [] } }],
  ['ranges as an object', { monday: { ...day, ranges: { from: '09:00', to: '13:00' } } }],
  ['a range without its end', { monday: { ...day, ranges: [{ from: '09:00' }] } }],
  ['an empty time in a range', { monday: { ...day, ranges: [range('', '13:00')] } }],
  [
    'a range time without its leading zero',
    { monday: { ...day, ranges: [range('9:00', '13:00')] } },
  ],
  ['numeric range times', { monday: { ...day, ranges: [{ from: 900, to: 1300 }] } }],
  ['an older day without times', { monday: { open: false }, tuesday: null }],
  ['hour 24', { monday: { ...day, to: '24:00' } }],
  ['a day as text', { monday: '09-18' }],
  ['the week as a list', [day]],
  ['another key carried along', { monday: day, notes: { any: 'thing' } }],
];

/**
 * Several cases sit in pairs on either side of a limit. Both ends of a run count: 2030-01-01 to
 * 2031-01-01 is 365 days apart and so 366 days long, and one day more makes 367. The notes repeat
 * a Cyrillic letter that takes two bytes in UTF-8, so 80 characters are 160 bytes and a limit
 * counted in bytes would show up. Entries here are also picked by position below.
 */
const SPECIAL: [string, unknown][] = [
  ['none', null],
  ['an empty list', []],
  ['a closed holiday', [{ start: '2030-12-25', end: '2030-12-26', closed: true, note: 'Коледа' }]],
  [
    'other hours',
    [{ start: '2030-12-24', end: '2030-12-24', closed: false, ranges: [range('09:00', '13:00')] }],
  ],
  [
    'closed with no ranges listed',
    [{ start: '2030-12-24', end: '2030-12-24', closed: true, ranges: [] }],
  ],
  ['open without ranges', [{ start: '2030-12-24', end: '2030-12-24', closed: false }]],
  [
    'open with an empty list',
    [{ start: '2030-12-24', end: '2030-12-24', closed: false, ranges: [] }],
  ],
  [
    'four ranges',
    [
      {
        start: '2030-12-24',
        end: '2030-12-24',
        closed: false,
        ranges: [1, 2, 3, 4].map(() => range('08:00', '09:00')),
      },
    ],
  ],
  ['no closed field', [{ start: '2030-12-24', end: '2030-12-24' }]],
  ['closed as text', [{ start: '2030-12-24', end: '2030-12-24', closed: 'yes' }]],
  ['the end before the start', [{ start: '2030-12-26', end: '2030-12-24', closed: true }]],
  ['a day that does not exist', [{ start: '2030-02-30', end: '2030-02-30', closed: true }]],
  ['a date in another form', [{ start: '25.12.2030', end: '25.12.2030', closed: true }]],
  ['a run of 366 days', [{ start: '2030-01-01', end: '2031-01-01', closed: true }]],
  ['a run of 367 days', [{ start: '2030-01-01', end: '2031-01-02', closed: true }]],
  [
    'an 80-character note',
    [{ start: '2030-12-24', end: '2030-12-24', closed: true, note: 'ж'.repeat(80) }],
  ],
  [
    'an 81-character note',
    [{ start: '2030-12-24', end: '2030-12-24', closed: true, note: 'ж'.repeat(81) }],
  ],
  ['a numeric note', [{ start: '2030-12-24', end: '2030-12-24', closed: true, note: 5 }]],
  ['an entry that is text', ['2030-12-24']],
  ['an object for the list', { start: '2030-12-24', end: '2030-12-24', closed: true }],
  [
    '60 entries',
    Array.from({ length: 60 }, () => ({ start: '2030-12-24', end: '2030-12-24', closed: true })),
  ],
  [
    '61 entries',
    Array.from({ length: 61 }, () => ({ start: '2030-12-24', end: '2030-12-24', closed: true })),
  ],
];

// One server serves the whole suite. The first two tests only call database functions with values;
// the nested group stores rows.
describe('hours as the database holds them', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    // If the start failed, backend is still undefined, and the optional call keeps this hook from
    // adding a TypeError to the real failure.
    await backend?.stop();
  });

  test('the database checks and the app judge every shape alike', async () => {
    for (const [name, value] of WEEKS) {
      // A missing week goes in as SQL NULL, as an empty column would hold it. JSON.stringify(null)
      // would send the text null, which the cast turns into a JSON null, a different value in
      // Postgres.
      const [row] = await backend.query(`select private.valid_working_hours($1::jsonb) as ok`, [
        value === null ? null : JSON.stringify(value),
      ]);
      // The comparison is strict, so an SQL NULL from the function does not pass for false. That
      // matters because a Postgres check constraint lets NULL through.
      assert.equal(row.ok, isValidWorkingHours(value), `week: ${name}`);
    }
    for (const [name, value] of SPECIAL) {
      const [row] = await backend.query(`select private.valid_special_dates($1::jsonb) as ok`, [
        value === null ? null : JSON.stringify(value),
      ]);
      assert.equal(row.ok, isValidSpecialDates(value), `special dates: ${name}`);
    }
  });

  test("the database's end of a closed-today switch is the app's", async () => {
    // Wednesday 2030-01-16; summer time starts on Sunday 2030-03-31.
    const night = { wednesday: { open: true, from: '18:00', to: '02:00' } };
    // Each entry holds a label, the week, the special dates and the day that was switched to
    // closed. The weekday key has to match the date, or the case tests a day without hours. In the
    // last case 05:00 on 31 March in Sofia is 02:00 UTC, while the winter offset would give 03:00,
    // so an end worked out with the wrong offset is an hour off.
    const cases: [string, unknown, unknown, string][] = [
      ['no hours', null, null, '2030-01-16'],
      ['a day that ends before midnight', { wednesday: day }, null, '2030-01-16'],
      ['a night range', night, null, '2030-01-16'],
      [
        'closing at 00:00',
        { wednesday: { open: true, from: '18:00', to: '00:00' } },
        null,
        '2030-01-16',
      ],
      [
        'the night range among ranges',
        { wednesday: { ...day, ranges: [range('09:00', '13:00'), range('20:00', '04:30')] } },
        null,
        '2030-01-16',
      ],
      ['a day off', { wednesday: { ...night.wednesday, open: false } }, null, '2030-01-16'],
      [
        'night ranges left behind by an older build that changed the day',
        {
          wednesday: {
            open: true,
            from: '09:00',
            to: '17:00',
            ranges: [range('09:00', '13:00'), range('20:00', '04:30')],
          },
        },
        null,
        '2030-01-16',
      ],
      [
        'a special date closes the night',
        night,
        [{ start: '2030-01-16', end: '2030-01-16', closed: true }],
        '2030-01-16',
      ],
      [
        'a special night',
        { wednesday: day },
        [
          {
            start: '2030-01-10',
            end: '2030-01-20',
            closed: false,
            ranges: [range('20:00', '03:00')],
          },
        ],
        '2030-01-16',
      ],
      [
        'a night into the day summer time starts',
        { saturday: { open: true, from: '22:00', to: '05:00' } },
        null,
        '2030-03-30',
      ],
    ];
    for (const [name, hours, special, date] of cases) {
      const [row] = await backend.query(
        `select private.closed_day_ends_at($1::jsonb, $2::jsonb, $3::date) as ends`,
        [
          hours === null ? null : JSON.stringify(hours),
          special === null ? null : JSON.stringify(special),
          date,
        ],
      );
      // The app's own function supplies the expected moment, so the table lists none. A change to
      // the rule has to be made on both sides to keep this passing.
      const expected = closedTodayEndsAt(
        { working_hours: hours as never, special_dates: special as never },
        date,
      );
      // Both ends are compared as UTC text, whatever form the driver returns. A null from the
      // database would become 1970-01-01 here and a missing app result undefined, so a case passes
      // only when both sides name a real moment.
      assert.equal(new Date(row.ends).toISOString(), expected?.toISOString(), name);
    }
  });

  describe('through the public API', () => {
    let owner: Owner;
    let ownerClient: SupabaseClient;
    // Reads the stored row by a direct query, not through the public API, so a refused write is
    // judged by what the table holds and not by what a client is told.
    const own = async () =>
      (
        await backend.query(
          `select working_hours, special_dates, temporary_closure_from, temporary_closure_until
             from public.businesses where id = $1`,
          [owner.businessId],
        )
      )[0];

    // The order matters: the owner's account has to exist before a client can sign in with its
    // email.
    before(async () => {
      owner = await makeOwner(backend);
      ownerClient = await signedInClient(backend, owner.email, 'parola-123');
    });

    // The tests in this group share one business and run in order. The values saved here stay in
    // the row, and the later tests rely on them as the state that must survive.
    test('the owner saves ranges, special dates and a closure; everyone reads them', async () => {
      // Taken from the clock because special dates too far ahead are refused, so a fixed date
      // would not suit every day the test runs.
      const today = sofiaDateString();
      const change = {
        working_hours: { monday: lunch },
        special_dates: [{ start: today, end: today, closed: true, note: 'Празник' }],
        temporary_closure_from: today,
        temporary_closure_until: null,
      };
      // An update that matches no row also returns without an error, so the null error alone
      // proves little; the anonymous read that follows shows that the values arrived.
      const res = await ownerClient.from('businesses').update(change).eq('owner_id', owner.id);
      assert.equal(res.error, null);
      const { data } = await anonClient(backend)
        .from('businesses')
        .select('working_hours, special_dates, temporary_closure_from, temporary_closure_until')
        .eq('id', owner.businessId)
        .single();
      // The order of keys inside objects does not matter to this comparison, which suits jsonb,
      // since it does not keep that order. The order of the ranges does count.
      assert.deepEqual(data, change);
    });

    test('bad shapes, dates past a year and a reopening before the closure are refused with 4xx', async () => {
      // 400 days is past a year even when the year has 366 days, and the margin is wide enough
      // that taking the date in UTC instead of Sofia time changes nothing.
      const farAhead = new Date(Date.now() + 400 * 86_400_000).toISOString().slice(0, 10);
      // The numbers are positions counted from zero: WEEKS[4] has four ranges, SPECIAL[8] lacks
      // the closed field, SPECIAL[16] has the 81-character note and SPECIAL[21] has 61 entries.
      // Each change breaks one rule only, so a refusal points to that rule.
      const cases: [string, Record<string, unknown>][] = [
        ['four ranges a day', { working_hours: WEEKS[4][1] }],
        ['a special date without closed', { special_dates: SPECIAL[8][1] }],
        ['61 special dates', { special_dates: SPECIAL[21][1] }],
        ['a note too long', { special_dates: SPECIAL[16][1] }],
        [
          'more than a year ahead',
          { special_dates: [{ start: farAhead, end: farAhead, closed: true }] },
        ],
        [
          'a reopening before the closure',
          { temporary_closure_from: '2030-05-10', temporary_closure_until: '2030-05-01' },
        ],
        [
          'a reopening without a start',
          { temporary_closure_from: null, temporary_closure_until: '2030-05-01' },
        ],
      ];
      const before = await own();
      for (const [name, change] of cases) {
        const res = await ownerClient.from('businesses').update(change).eq('owner_id', owner.id);
        assert.ok(res.status >= 400 && res.status < 500, `${name}: status ${res.status}`);
        // 23514 is the Postgres code for a violated check. Asking for it tells these refusals from
        // other 4xx answers, such as a missing permission or an unknown column.
        assert.equal(res.error?.code, '23514', `${name}: ${res.error?.message}`);
      }
      assert.deepEqual(await own(), before);
    });

    test('nobody but the owner writes them', async () => {
      const other = await makeOwner(backend);
      const otherClient = await signedInClient(backend, other.email, 'parola-123');
      const before = await own();
      // These nulls differ from what the first test saved, so a write that got through would show
      // in the row.
      const change = { special_dates: null, temporary_closure_from: null, working_hours: null };
      // The answers are not looked at, because an update whose rows are hidden from the caller can
      // succeed while changing nothing. Only the unchanged row counts.
      await otherClient.from('businesses').update(change).eq('id', owner.businessId);
      await anonClient(backend).from('businesses').update(change).eq('id', owner.businessId);
      assert.deepEqual(await own(), before);
    });
  });
});
