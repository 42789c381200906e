/*
 * Holds the opening rules to a fake clock: a case sets the moment, builds a week or a business,
 * and asks whether it is open, which hours are shown or what changes next. at() moves the clock
 * that the functions read when no moment is passed to them. That clock stays where the last call
 * left it, so a test relying on it has to call at() first. Some cases put one input to several
 * functions, since their answers come from the same day plans and have to fit together.
 */
import {
  DAY_KEYS,
  formatWorkingHours,
  isBusinessOpen,
  nextOpeningChange,
  todayKey,
} from './opening';
import type { DayHours, WorkingHours } from './records';

// Moments are written with their explicit offset so each case names the Sofia wall-clock time.
function at(isoWithOffset: string): void {
  // Without an offset or a Z, Date would read the text in the zone of the machine running the
  // tests.
  jest.setSystemTime(new Date(isoWithOffset));
}

const nineToSix: DayHours = { open: true, from: '09:00', to: '18:00' };
const week = (day: DayHours): WorkingHours =>
  Object.fromEntries(DAY_KEYS.map((k) => [k, day])) as WorkingHours;

// The fake timers have to be in place before the first at(), because setSystemTime works only on
// them.
beforeAll(() => {
  jest.useFakeTimers();
});
afterAll(() => jest.useRealTimers());

describe('isBusinessOpen', () => {
  // 2027-01-04 is a Monday; winter time, UTC+2.
  test.each([
    ['08:59', false],
    ['09:00', true],
    ['12:30', true],
    ['17:59', true],
    ['17:59:59', true],
    ['18:00', false],
    ['23:59', false],
  ])('09:00 – 18:00 at %s → %s', (time, open) => {
    // Five-character times get their seconds here; 17:59:59 brings its own. It has to stay below
    // the closing minute 1080, so the last minute counts in full.
    at(`2027-01-04T${time.length === 5 ? `${time}:00` : time}+02:00`);
    expect(isBusinessOpen({ working_hours: { monday: nineToSix } })).toBe(open);
  });

  // The switch has no date, so it covers today from midnight to minute 1440. openAt checks it
  // before any hours; in the other order the null week would answer open.
  test('closed today wins over hours that say open, and over having no hours', () => {
    at('2027-01-04T12:00:00+02:00');
    expect(isBusinessOpen({ is_closed_today: true, working_hours: week(nineToSix) })).toBe(false);
    expect(isBusinessOpen({ is_closed_today: true, working_hours: null })).toBe(false);
  });

  // A null or unset week plans as 'none', an absent Monday as 'missing', a blank time as
  // 'unlimited'. These answer open without looking at the clock, so 03:15 is open even in the row
  // with a 09:00 opening.
  test.each([
    ['no hours', { working_hours: null }],
    ['hours never set', {}],
    ['no entry for today', { working_hours: { tuesday: nineToSix } }],
    ['empty closing time', { working_hours: { monday: { open: true, from: '09:00', to: '' } } }],
  ])('%s counts as open at any time', (_name, business) => {
    for (const time of ['00:00', '03:15', '23:59']) {
      at(`2027-01-04T${time}:00+02:00`);
      expect(isBusinessOpen(business)).toBe(true);
    }
  });

  test('a day off is closed even inside its hours', () => {
    at('2027-01-04T12:00:00+02:00');
    expect(isBusinessOpen({ working_hours: { monday: { ...nineToSix, open: false } } })).toBe(
      false,
    );
  });

  test('closing at 00:00 means the end of the day', () => {
    const hours = { monday: { open: true, from: '20:00', to: '00:00' } };
    at('2027-01-04T19:59:00+02:00');
    expect(isBusinessOpen({ working_hours: hours })).toBe(false);
    at('2027-01-04T20:00:00+02:00');
    expect(isBusinessOpen({ working_hours: hours })).toBe(true);
    at('2027-01-04T23:59:59+02:00');
    expect(isBusinessOpen({ working_hours: hours })).toBe(true);
    // Just past midnight Tuesday's hours apply, not Monday's evening.
    at('2027-01-05T00:00:00+02:00');
    // Seen from Monday, this midnight is minute 1440, and the span 1200 to 1440 excludes its end.
    // Tuesday needs its own entry here: without one it would be 'missing' and read as open.
    expect(isBusinessOpen({ working_hours: { ...hours, tuesday: { ...nineToSix } } })).toBe(false);
  });

  // Only the rule that a 00:00 closing becomes 1440 keeps this span from being empty: 0 to 1440,
  // not 0 to 0. Other equal times stay empty, as the 10:00 row below shows.
  test('00:00 to 00:00 is open all day', () => {
    const hours = { monday: { open: true, from: '00:00', to: '00:00' } };
    for (const time of ['00:00', '12:00', '23:59']) {
      at(`2027-01-04T${time}:00+02:00`);
      expect(isBusinessOpen({ working_hours: hours })).toBe(true);
    }
  });

  // Friday's span is 1080 to 1560, since 02:00 is 120 + 1440. On Saturday openAt adds 1440 to the
  // clock before testing it: 01:59 gives 1559, still inside, and 02:00 gives 1560, outside.
  describe('a range past midnight runs into the next day', () => {
    // Friday 2027-01-08 18:00 – 02:00; Saturday is 2027-01-09.
    const friday = { open: true, from: '18:00', to: '02:00' };
    // A Saturday without an entry counts as open by itself, so the rows that separate the two days
    // spell it out. With Saturday off, 01:00 can be open only through Friday's range.
    test.each<[string, WorkingHours, string, boolean]>([
      ['before opening', { friday }, '2027-01-08T17:59', false],
      ['at opening', { friday }, '2027-01-08T18:00', true],
      ['late evening', { friday }, '2027-01-08T23:59', true],
      ['after midnight', { friday }, '2027-01-09T00:30', true],
      ['last minute', { friday }, '2027-01-09T01:59', true],
      [
        'at closing, Saturday off',
        { friday, saturday: { open: false, from: '', to: '' } },
        '2027-01-09T02:00',
        false,
      ],
      [
        'Saturday switched off',
        { friday, saturday: { open: false, from: '', to: '' } },
        '2027-01-09T01:00',
        true,
      ],
      [
        'Saturday off, later',
        { friday, saturday: { open: false, from: '', to: '' } },
        '2027-01-09T10:00',
        false,
      ],
      [
        "Saturday's own hours decide from its opening",
        { friday, saturday: nineToSix },
        '2027-01-09T09:30',
        true,
      ],
      ["Saturday's own hours, between", { friday, saturday: nineToSix }, '2027-01-09T03:00', false],
      // Sunday 22:00 – 02:00 carries into Monday, across the week's end.
      [
        'Sunday into Monday',
        { sunday: { open: true, from: '22:00', to: '02:00' }, monday: nineToSix },
        '2027-01-11T01:00',
        true,
      ],
      [
        'equal times are an empty range',
        { friday: { open: true, from: '10:00', to: '10:00' } },
        '2027-01-08T10:00',
        false,
      ],
    ])('%s', (_name, hours, wall, open) => {
      at(`${wall}:00+02:00`);
      expect(isBusinessOpen({ working_hours: hours })).toBe(open);
    });

    // The switch covers the day's hours to their end, here minute 1560, so it would hold past
    // midnight too, until 02:00 on Saturday.
    test('closed today ends the evening, and the rest of the week does not reopen it', () => {
      at('2027-01-08T20:00:00+02:00');
      expect(isBusinessOpen({ is_closed_today: true, working_hours: { friday } })).toBe(false);
    });
  });

  describe('malformed values count as unknown: closed, never a crash', () => {
    test.each<[string, unknown]>([
      ['numeric times', { monday: { open: true, from: 900, to: 1800 } }],
      ['times not HH:MM', { monday: { open: true, from: '9am', to: '6pm' } }],
      ['hour 25', { monday: { open: true, from: '25:00', to: '26:00' } }],
      ['an entry that is a string', { monday: '09:00-18:00' }],
      ['open as a string', { monday: { open: 'yes', from: '09:00', to: '18:00' } }],
      ['the week as an array', [nineToSix]],
      ['the week as a string', 'always'],
      ['one numeric time, one blank', { monday: { open: true, from: 900, to: '' } }],
    ])('%s', (_name, hours) => {
      at('2027-01-04T12:00:00+02:00');
      const business = { working_hours: hours as WorkingHours };
      expect(isBusinessOpen(business)).toBe(false);
      expect(formatWorkingHours(business.working_hours)).toBe('\u2014');
      // A malformed Monday adds no stretch, and the next one, Tuesday, is merely assumed open for
      // want of an entry, so no opening time is told. A week that is not an object returns null
      // before any stretch is built.
      expect(nextOpeningChange(business)).toBeNull();
    });

    test("a malformed yesterday neither throws nor keeps today's range from deciding", () => {
      at('2027-01-05T12:00:00+02:00');
      const hours = { monday: { open: true, from: 2200, to: 200 }, tuesday: nineToSix };
      expect(isBusinessOpen({ working_hours: hours as unknown as WorkingHours })).toBe(true);
    });
  });

  test('the clock is read at each call', () => {
    const business = { working_hours: { monday: nineToSix } };
    at('2027-01-04T08:59:00+02:00');
    expect(isBusinessOpen(business)).toBe(false);
    // Advancing the timers moves Date as well, and the default `now` is evaluated anew on each
    // call: 08:59 becomes 09:00.
    jest.advanceTimersByTime(60_000);
    expect(isBusinessOpen(business)).toBe(true);
  });

  describe('on the days summer time starts and ends', () => {
    // 2027-03-28 (Sunday): at 01:00 UTC Sofia jumps from 03:00 to 04:00.
    test('local wall-clock minutes follow the jump, and the day stays sunday', () => {
      // Wall-clock minutes are compared, not elapsed time: one real minute takes the clock from
      // 179 (02:59) to 240 (04:00), exactly where this span starts.
      const hours = { sunday: { open: true, from: '04:00', to: '18:00' } };
      at('2027-03-28T00:59:00Z'); // 02:59 EET
      expect(todayKey()).toBe('sunday');
      expect(isBusinessOpen({ working_hours: hours })).toBe(false);
      at('2027-03-28T01:00:00Z'); // 04:00 EEST
      expect(todayKey()).toBe('sunday');
      expect(isBusinessOpen({ working_hours: hours })).toBe(true);
      at('2027-03-28T20:59:00Z'); // 23:59 EEST, still sunday
      expect(todayKey()).toBe('sunday');
      expect(formatWorkingHours(hours)).toBe('04:00 – 18:00');
    });

    test('the skipped hour is never open', () => {
      // The span is 180 to 240. The first two moments read 02:30 and 02:59, the last two 04:00 and
      // 04:30, so none falls inside it.
      const hours = { sunday: { open: true, from: '03:00', to: '04:00' } };
      for (const utc of ['00:30', '00:59', '01:00', '01:30']) {
        at(`2027-03-28T${utc}:00Z`);
        expect(isBusinessOpen({ working_hours: hours })).toBe(false);
      }
    });

    // 2027-10-31 (Sunday): 03:30 happens twice, once in summer and once in winter time.
    test.each(['2027-10-31T00:30:00Z', '2027-10-31T01:30:00Z'])(
      '03:30 local reads as minute 210 (%s)',
      (utc) => {
        at(utc);
        expect(todayKey()).toBe('sunday');
        // The span 210 to 211 has to match and the one starting at 211 must not, which pins the
        // reading to exactly 210.
        expect(
          isBusinessOpen({ working_hours: { sunday: { open: true, from: '03:30', to: '03:31' } } }),
        ).toBe(true);
        expect(
          isBusinessOpen({ working_hours: { sunday: { open: true, from: '03:31', to: '04:00' } } }),
        ).toBe(false);
      },
    );
  });
});

describe('formatWorkingHours', () => {
  // A null or undefined week gives the dash for unknown hours. A week object without Monday, even
  // an empty one, gives the closed text, because hoursAt treats 'missing' like 'off'.
  test.each<[string, WorkingHours | null | undefined, string]>([
    ['no hours at all', null, '\u2014'],
    ['undefined hours', undefined, '\u2014'],
    ['open today', { monday: nineToSix }, '09:00 \u2013 18:00'],
    ['day off today', { monday: { ...nineToSix, open: false } }, 'Затворено днес'],
    ['no entry for today', { tuesday: nineToSix }, 'Затворено днес'],
    ['empty value', {}, 'Затворено днес'],
  ])('%s', (_name, hours, text) => {
    at('2027-01-04T12:00:00+02:00');
    expect(formatWorkingHours(hours)).toBe(text);
  });

  test('uses today: the week rolls over at local midnight', () => {
    const hours = { monday: nineToSix, tuesday: { open: true, from: '10:00', to: '14:00' } };
    at('2027-01-04T23:59:00+02:00');
    expect(formatWorkingHours(hours)).toBe('09:00 – 18:00');
    at('2027-01-05T00:00:00+02:00');
    expect(formatWorkingHours(hours)).toBe('10:00 – 14:00');
  });

  // openAt counts a 'missing' day as open, while hoursAt shows it as closed. A change to either
  // switch alone breaks this case.
  test('a missing entry reads closed while isBusinessOpen reads open', () => {
    at('2027-01-04T12:00:00+02:00');
    const business = { working_hours: { sunday: nineToSix } };
    expect(isBusinessOpen(business)).toBe(true);
    expect(formatWorkingHours(business.working_hours)).toBe('Затворено днес');
  });
});

test('todayKey counts the local week from sunday', () => {
  // 2027-01-03 is a Sunday; 01:30 local is still Saturday in UTC.
  const expected = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
  expected.forEach((key, offset) => {
    expect(
      todayKey(new Date(`2027-01-${String(3 + offset).padStart(2, '0')}T01:30:00+02:00`)),
    ).toBe(key);
  });
  // DAY_KEYS starts on Monday, while the weekday index counts from Sunday as 0, so the two orders
  // must not be swapped.
  expect(DAY_KEYS).toEqual([...expected.slice(1), 'sunday']);
});

describe('nextOpeningChange', () => {
  // Monday 2027-01-04 is the reference day; every moment is Sofia's wall clock.
  const off = { open: false, from: '09:00', to: '18:00' };
  // Every day gets an entry on purpose of the result: a day left out counts as open all day, and
  // meeting its assumed stretch turns the answer into null.
  const allDays = (day: DayHours): WorkingHours => week(day);
  const grill = { ...allDays(off), friday: { open: true, from: '18:00', to: '02:00' } };

  // Touching stretches are merged before the text is chosen. Friday 20:00 to 02:00 and Saturday
  // 02:00 to 23:00 become one; at Friday 21:00 its end is 26 hours away, and from 24 hours on the
  // day is named. The weekday wraps: Monday (1) plus 7 days is 8 % 7 = 1, Monday again.
  test.each<[string, WorkingHours | null, string, string | null, boolean?]>([
    ['open: the closing time', allDays(nineToSix), '2027-01-04T12:00', 'Затваря в 18:00'],
    ['closed, opens later today', allDays(nineToSix), '2027-01-04T07:30', 'Отваря в 09:00'],
    ['after closing: tomorrow', allDays(nineToSix), '2027-01-04T18:00', 'Отваря утре в 09:00'],
    [
      'closing at 00:00',
      allDays({ open: true, from: '20:00', to: '00:00' }),
      '2027-01-04T21:00',
      'Затваря в 00:00',
    ],
    ['grill on Friday evening', grill, '2027-01-08T20:00', 'Затваря в 02:00'],
    ['grill after midnight, Saturday off', grill, '2027-01-09T01:00', 'Затваря в 02:00'],
    [
      'grill on Saturday afternoon: next Friday',
      grill,
      '2027-01-09T15:00',
      'Отваря в петък в 18:00',
    ],
    ['grill on Monday', grill, '2027-01-04T10:00', 'Отваря в петък в 18:00'],
    ['grill on Thursday', grill, '2027-01-07T10:00', 'Отваря утре в 18:00'],
    ['grill on Friday morning', grill, '2027-01-08T10:00', 'Отваря в 18:00'],
    [
      'Sunday evening → Monday',
      { ...allDays(off), monday: nineToSix },
      '2027-01-10T20:00',
      'Отваря утре в 09:00',
    ],
    [
      'Tuesday is "във вторник"',
      { ...allDays(off), tuesday: nineToSix },
      '2027-01-10T20:00',
      'Отваря във вторник в 09:00',
    ],
    [
      'only today, after closing: a week ahead',
      { ...allDays(off), monday: nineToSix },
      '2027-01-04T19:00',
      'Отваря в понеделник в 09:00',
    ],
    [
      'around the clock but Sunday: the closing day named',
      { ...allDays({ open: true, from: '00:00', to: '00:00' }), sunday: off },
      '2027-01-04T10:00',
      'Затваря в неделя в 00:00',
    ],
    [
      'a night shift running into the next day’s hours: "утре"',
      {
        ...allDays(off),
        friday: { open: true, from: '20:00', to: '02:00' },
        saturday: { open: true, from: '02:00', to: '23:00' },
      },
      '2027-01-08T21:00',
      'Затваря утре в 23:00',
    ],
    [
      'a day without hours next: no opening time claimed',
      { ...allDays(nineToSix), sunday: off, monday: { open: true, from: '', to: '' } },
      '2027-01-10T12:00',
      null,
    ],
    ['no day of the week opens', allDays(off), '2027-01-04T12:00', null],
    [
      'open around the clock',
      allDays({ open: true, from: '00:00', to: '00:00' }),
      '2027-01-04T12:00',
      null,
    ],
    ['no hours at all', null, '2027-01-04T12:00', null],
    ['open on missing information', { tuesday: nineToSix }, '2027-01-04T12:00', null],
    [
      'closed today, opens tomorrow',
      allDays(nineToSix),
      '2027-01-04T10:00',
      'Отваря утре в 09:00',
      true,
    ],
    [
      'closed today skips tonight’s shift',
      grill,
      '2027-01-08T19:00',
      'Отваря в петък в 18:00',
      true,
    ],
  ])('%s', (_name, hours, wall, text, closedToday = false) => {
    at(`${wall}:00+02:00`);
    // In the grill row the switch removes Friday's stretch up to 02:00, leaving no remainder to
    // announce, so the answer is the Friday seven days later.
    expect(nextOpeningChange({ working_hours: hours, is_closed_today: closedToday })).toBe(text);
  });

  test('the same in any zone, and the summer-time day keeps wall-clock times', () => {
    // Sunday 2027-03-28 01:00 UTC: Sofia jumps from 03:00 to 04:00.
    at('2027-03-28T00:30:00Z'); // 02:30 in Sofia
    expect(nextOpeningChange({ working_hours: allDays(nineToSix) })).toBe('Отваря в 09:00');
    at('2027-03-28T06:00:00Z'); // 09:00 summer time
    expect(nextOpeningChange({ working_hours: allDays(nineToSix) })).toBe('Затваря в 18:00');
  });

  test('agrees with the open rule at every quarter hour of a mixed week', () => {
    // Tuesday's night overlaps Wednesday's morning, Friday's overlaps Saturday's, and Sunday ends
    // right at midnight: places where the day-by-day open rule and the merged stretches could
    // part.
    const hours: WorkingHours = {
      monday: nineToSix,
      tuesday: { open: true, from: '22:00', to: '03:00' },
      wednesday: { open: true, from: '00:00', to: '12:00' },
      thursday: off,
      friday: { open: true, from: '18:00', to: '02:00' },
      saturday: { open: true, from: '01:00', to: '05:00' },
      sunday: { open: true, from: '10:00', to: '00:00' },
    };
    const start = new Date('2027-01-04T00:00:00+02:00').getTime();
    // 7 × 96 = 672 steps. The hours here are whole, so each start and end is hit exactly, where an
    // inclusive or exclusive bound matters.
    for (let t = start; t < start + 7 * 86_400_000; t += 15 * 60_000) {
      const now = new Date(t);
      const open = isBusinessOpen({ working_hours: hours }, now);
      const text = nextOpeningChange({ working_hours: hours }, now);
      // The moment is compared along with the result so that a failure shows which quarter hour
      // broke. A null text yields undefined and fails too.
      expect([now.toISOString(), text?.startsWith(open ? 'Затваря' : 'Отваря')]).toEqual([
        now.toISOString(),
        true,
      ]);
    }
  });
});

describe('a day with several ranges', () => {
  // `from` and `to` must equal the first opening and the last closing, or the ranges are ignored.
  // Here they agree, giving 540 to 780 and 840 to 1140; 13:30 is 810, in neither.
  const lunch = {
    open: true,
    from: '09:00',
    to: '19:00',
    ranges: [
      { from: '09:00', to: '13:00' },
      { from: '14:00', to: '19:00' },
    ],
  };

  // In the last two rows 10:00 no longer matches the first range's 09:00, so the single span 600
  // to 960 decides: 13:30 (810) is open, and 17:00 (1020) is closed although the second range
  // contains it.
  test.each<[string, object, string, boolean]>([
    ['before the break', lunch, '12:59', true],
    ['in the break', lunch, '13:30', false],
    ['after the break', lunch, '14:00', true],
    // An older build changed the day to 10:00 – 16:00 and carried the ranges along unchanged.
    [
      'ranges left behind by an older build',
      { ...lunch, from: '10:00', to: '16:00' },
      '13:30',
      true,
    ],
    ['…whose one range then decides', { ...lunch, from: '10:00', to: '16:00' }, '17:00', false],
  ])('%s', (_name, monday, time, open) => {
    at(`2027-01-04T${time}:00+02:00`);
    expect(isBusinessOpen({ working_hours: { monday } as WorkingHours })).toBe(open);
  });
});
