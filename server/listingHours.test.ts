// The listing's short hours text: what the database writes from a business's hours columns reads
// back, through the app's decoder, as those columns, and as the same open / closed at every
// quarter hour of a fortnight; the seven days go Monday first.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeListingHours, ListingHoursTable } from '../src/model/listingHours';
import { openingState } from '../src/model/opening';
import type { WorkingHours } from '../src/model/records';
import { type Backend, startTestServer } from './testkit';

const nine = { open: true, from: '09:00', to: '18:00' };
const range = (from: string, to: string) => ({ from, to });
const lunch = {
  open: true,
  from: '09:00',
  to: '19:00',
  ranges: [range('09:00', '13:00'), range('14:00', '19:00')],
};
/**
 * The end is earlier than the start, which means the range runs on to 04:00 the next day.
 */
const night = { open: true, from: '20:00', to: '04:00' };
/**
 * All seven keys point to the same day object. Cases that need a different day spread the result
 * and replace that key instead of changing the object.
 */
const week = (day: object): WorkingHours =>
  Object.fromEntries(
    ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((k) => [
      k,
      day,
    ]),
  );

/**
 * Only the week is required. What a case leaves out is stored as null, or as false for
 * is_closed_today.
 */
type Hours = {
  working_hours: unknown;
  special_dates?: unknown;
  temporary_closure_from?: string | null;
  temporary_closure_until?: string | null;
  is_closed_today?: boolean;
  closed_today_date?: string | null;
};

/**
 * Both looping tests run through all of these. The note with commas, semicolons, bars and quotes
 * checks that free text cannot be mistaken for the format's own marks; a comma, for one, separates
 * the days. The two special dates in that case are out of date order on purpose of the comparison,
 * which also checks their order.
 */
const CASES: [string, Hours][] = [
  ['no hours at all', { working_hours: null }],
  ['an empty week', { working_hours: {} }],
  ['the same day all week', { working_hours: week(nine) }],
  [
    'a week with a closed Sunday and a short Saturday',
    {
      working_hours: {
        ...week(nine),
        saturday: { open: true, from: '10:00', to: '14:00' },
        sunday: { open: false, from: '09:00', to: '18:00' },
      },
    },
  ],
  ['lunch breaks', { working_hours: week(lunch) }],
  ['a night bar (past midnight)', { working_hours: week(night) }],
  [
    'until the end of the day',
    { working_hours: { friday: { open: true, from: '18:00', to: '00:00' } } },
  ],
  [
    'three ranges, the last past midnight',
    {
      working_hours: {
        friday: {
          open: true,
          from: '08:00',
          to: '02:00',
          ranges: [range('08:00', '10:00'), range('11:00', '12:00'), range('20:00', '02:00')],
        },
      },
    },
  ],
  [
    "outer bounds that are not the ranges' ends",
    {
      working_hours: {
        monday: { open: true, from: '07:00', to: '20:00', ranges: [range('09:00', '13:00')] },
      },
    },
  ],
  [
    'a day of older rows: empty times, no open flag',
    { working_hours: { monday: { from: '', to: '' }, tuesday: { open: true, from: '', to: '' } } },
  ],
  ['only some days', { working_hours: { monday: nine, thursday: lunch } }],
  [
    'special dates: a closed holiday, a run with its own ranges and a note',
    {
      working_hours: week(nine),
      special_dates: [
        { start: '2027-01-01', end: '2027-01-01', closed: true },
        {
          start: '2026-12-24',
          end: '2026-12-26',
          closed: false,
          ranges: [range('10:00', '14:00')],
          note: 'Празници | ; , "кавички"',
        },
      ],
    },
  ],
  [
    'a temporary closure until a date',
    {
      working_hours: week(nine),
      temporary_closure_from: '2026-12-20',
      temporary_closure_until: '2027-01-05',
    },
  ],
  [
    'a temporary closure without an end',
    { working_hours: week(night), temporary_closure_from: '2026-12-20' },
  ],
  [
    'closed today',
    { working_hours: week(lunch), is_closed_today: true, closed_today_date: '2026-12-25' },
  ],
  [
    'everything at once',
    {
      working_hours: { ...week(lunch), sunday: { open: false, from: '', to: '' } },
      special_dates: [
        {
          start: '2026-12-31',
          end: '2026-12-31',
          closed: false,
          ranges: [range('20:00', '03:00')],
        },
      ],
      temporary_closure_from: '2027-02-01',
      temporary_closure_until: '2027-02-03',
      is_closed_today: true,
      closed_today_date: '2026-12-25',
    },
  ],
];

let backend: Backend;

before(async () => {
  backend = await startTestServer();
});
after(async () => {
  await backend.stop();
});

/** The columns as the database holds them and the text it derives, for one case. */
async function stored(hours: Hours) {
  // The insert returns the columns as stored, together with the text derived from them, so the
  // tests compare against the database's values and not the case's input. Dates are cast to text
  // because a driver may otherwise hand back Date objects, while the decoder's result is compared
  // with plain strings.
  const [row] = (await backend.query(
    `insert into public.businesses (name, category, lat, lng, status, working_hours, special_dates,
       temporary_closure_from, temporary_closure_until, is_closed_today, closed_today_date)
     values ('Часовник', 'barber', 42.7, 23.3, 'active', $1::jsonb, $2::jsonb, $3, $4, $5, $6)
     returning working_hours, special_dates, temporary_closure_from::text, temporary_closure_until::text,
       is_closed_today, closed_today_date::text, listing_hours`,
    [
      hours.working_hours === null ? null : JSON.stringify(hours.working_hours),
      hours.special_dates === undefined ? null : JSON.stringify(hours.special_dates),
      hours.temporary_closure_from ?? null,
      hours.temporary_closure_until ?? null,
      hours.is_closed_today ?? false,
      hours.closed_today_date ?? null,
    ],
  )) as (Hours & { listing_hours: string })[];
  // The row is already in memory, so it can go at once, and the cases do not pile up in the table.
  await backend.query(`delete from public.businesses where name = 'Часовник'`);
  // Taking the text out leaves just the six hours columns, the same set of fields the decoder has
  // to produce.
  const { listing_hours: text, ...columns } = row;
  return { text, columns };
}

describe('the listing hours text', () => {
  test('reads back as the columns it was written from', async () => {
    for (const [name, hours] of CASES) {
      const { text, columns } = await stored(hours);
      const decoded = decodeListingHours(text);
      // The strict comparison covers every column, so the decoder must also give back the nulls
      // and the false flag, not leave those fields out.
      const expected = { ...columns } as Record<string, unknown>;
      // Older rows' days without an open flag or times read as such, with empty times.
      assert.deepEqual(decoded, expected, `${name}: ${text}`);
      assert.ok(!text.includes('\n'), name);
    }
  });

  test('gives the same open / closed at every quarter hour around the dates it names', async () => {
    // The walk covers 21 days from here, up to but not including 2027-01-08, which takes in the
    // holidays and the closure from 2026-12-20 to 2027-01-05. At 96 steps a day that is 2016
    // moments for each case.
    const start = Date.parse('2026-12-18T00:00:00Z');
    for (const [name, hours] of CASES) {
      const { text, columns } = await stored(hours);
      const table = new ListingHoursTable();
      const decoded = table.read(text);
      // This equality is identity for objects: a second read of the same text must return the very
      // object the first one gave, not an equal copy.
      assert.equal(table.read(text), decoded, 'one object per text');
      // The times in the cases are all on the full hour and Sofia's offset is whole hours, so the
      // steps land exactly on each opening and closing moment, where an off-by-one would show.
      for (let t = start; t < start + 21 * 86_400_000; t += 15 * 60_000) {
        const now = new Date(t);
        // The whole result is compared, not just whether the business is open, so any other detail
        // openingState returns has to match too.
        assert.deepEqual(
          openingState(decoded as never, now),
          openingState(columns as never, now),
          `${name} at ${now.toISOString()}`,
        );
      }
    }
  });

  test('short: a plain week fits in well under a hundred characters', async () => {
    const { text } = await stored({
      working_hours: { ...week(nine), sunday: { open: false, from: '09:00', to: '18:00' } },
    });
    // Six days of 9 characters, the closed one of 10 and six commas make 70. The closed Sunday
    // keeps its times behind an x, so they survive the trip back. The exact text is fixed here, so
    // a change to the format has to reach the decoder as well.
    assert.equal(text, '0900-1800,0900-1800,0900-1800,0900-1800,0900-1800,0900-1800,x0900-1800');
  });
});
