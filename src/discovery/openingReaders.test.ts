/*
 * Steps one business with split, overnight, special and closed days through two weeks, and
 * requires the app's opening rules, the pin, the "open now" filter and the site's own script to
 * give the same answer at each step. Agreement alone would not show that an answer is right, so a
 * table of chosen moments then holds both copies to written results, and a last test varies the
 * temporary closure. The site's script is loaded once, before the tests run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { bulgarianHolidays } from '../model/holidays';
import * as rules from '../model/opening';
import type { MapBusiness, TimeRange } from '../model/records';
import { formatMinutes, sofiaClock } from '../model/time';
import { pinKind } from './map/pinStyle';
import { visibleBusinesses } from './map/visibleBusinesses';

type Rules = typeof rules;

// The site's copy, run as the browser runs it.
function siteRules(): Rules {
  const sandbox: { ZelvikRules?: Rules } = {};
  // The sandbox is the script's global object, so what it defines globally can be read from there
  // afterwards. The new context has a Date of its own that the fake clock does not move, which is
  // why the site's rules are handed `now` in each call.
  vm.runInNewContext(readFileSync(join(__dirname, '../../site/rules.js'), 'utf8'), sandbox);
  return sandbox.ZelvikRules as Rules;
}

const r = (from: string, to: string): TimeRange => ({ from, to });
/**
 * Needs at least one range. 09:00–13:00 with 14:00–19:00 gives from 09:00 and to 19:00, so the
 * break shows only in `ranges`.
 */
const day = (...ranges: TimeRange[]) => ({
  open: true,
  from: ranges[0].from,
  to: ranges[ranges.length - 1].to,
  ranges,
});

// Saturday 2029-03-24 to Friday 2029-04-06: summer time starts on Sunday 25 March at 03:00,
// Good Friday is 6 April.
const goodFriday = bulgarianHolidays(2029).find((h) => h.name === 'Велики петък')!.date;
/**
 * The campaign outlasts the fortnight, so the pin is red whenever the business is open. The
 * closure's end date is the day it reopens: 2 and 3 April are closed, 4 April is not. Sunday has
 * hours but is not open, so they must not count.
 */
const business: MapBusiness = {
  id: 'b1',
  lat: 42.7,
  lng: 23.3,
  campaigns: [
    { id: 'c1', business_id: 'b1', description: 'x', expires_at: '2029-04-30T00:00:00Z' },
  ],
  working_hours: {
    monday: day(r('09:00', '13:00'), r('14:00', '19:00')),
    tuesday: day(r('09:00', '13:00'), r('14:00', '19:00')),
    wednesday: day(r('09:00', '13:00'), r('18:00', '02:00')),
    thursday: { open: true, from: '09:00', to: '18:00' },
    friday: day(r('09:00', '13:00'), r('14:00', '19:00')),
    saturday: { open: true, from: '22:00', to: '04:00' },
    sunday: { open: false, from: '09:00', to: '18:00' },
  },
  special_dates: [
    {
      start: '2029-03-30',
      end: '2029-03-30',
      closed: false,
      ranges: [r('10:00', '14:00')],
      note: 'Инвентаризация',
    },
    { start: goodFriday, end: goodFriday, closed: true, note: 'Велики петък' },
  ],
  temporary_closure_from: '2029-04-02',
  temporary_closure_until: '2029-04-04',
  // Switched on on Wednesday 28 March: it also closes that night's range after midnight.
  is_closed_today: true,
  closed_today_date: '2029-03-28',
};

const site = siteRules();
/**
 * The offsets differ because the clock jumps in between: the fortnight is 335 hours long, not 336,
 * which makes 1,340 quarter hours.
 */
const START = Date.parse('2029-03-24T00:00:00+02:00');
const END = Date.parse('2029-04-07T00:00:00+03:00');

beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

test('every reader, in the app and on the site, agrees at every quarter hour of the fortnight', () => {
  let previous: { open: boolean; nextChange: string | null } | null = null;
  for (let t = START; t < END; t += 15 * 60_000) {
    const now = new Date(t);
    // pinKind and visibleBusinesses are called below without a time and read the clock, so it has
    // to be set to this step first.
    jest.setSystemTime(now);
    const state = rules.openingState(business, now);
    const at = now.toISOString();

    // The time stands on both sides so that a failure prints the moment at which the readers part.
    expect([at, site.openingState(business, now)]).toEqual([at, state]);
    expect([
      at,
      rules.isBusinessOpen(business, now),
      pinKind(business),
      rules.openingPin(business, now),
    ]).toEqual([at, state.open, state.pin, state.pin]);
    const filtered = visibleBusinesses([business], {
      selectedCategory: 'all',
      openNow: true,
      searchText: '',
    });
    expect([at, filtered.length]).toEqual([at, state.open ? 1 : 0]);
    expect([at, rules.nextOpeningChange(business, now)]).toEqual([at, state.nextChange]);
    expect([at, state.pin]).toEqual([at, state.open ? 'red' : 'gray']);

    // The next-change text names the moment the state actually flips.
    if (state.nextChange) {
      expect([at, state.nextChange.startsWith(state.open ? 'Затваря' : 'Отваря')]).toEqual([
        at,
        true,
      ]);
    }
    // At a flip, the text from the step before must end with the present time. On Monday at 12:45
    // it says closing at 13:00; at 13:00 the state is closed and the clock reads 13:00. This needs
    // each change to fall on a quarter hour, as all the hours above do.
    if (previous && previous.open !== state.open && previous.nextChange) {
      expect([at, previous.nextChange.endsWith(formatMinutes(sofiaClock(now).minutes))]).toEqual([
        at,
        true,
      ]);
    }
    previous = state;
  }
});

// Each row lists only the fields it is about, as toMatchObject lets the rest differ. The offset in
// each time picks the side of the clock change: 02:45+02:00 is followed a quarter of an hour later
// by 04:00+03:00.
test.each<[string, string, Partial<rules.OpeningState>]>([
  [
    'Saturday night',
    '2029-03-24T23:00+02:00',
    { open: true, hours: '22:00 – 04:00', nextChange: 'Затваря в 04:00' },
  ],
  [
    'the night range before the clock jumps',
    '2029-03-25T02:45+02:00',
    { open: true, hours: '22:00 – 04:00' },
  ],
  [
    'the jump lands on its closing time',
    '2029-03-25T04:00+03:00',
    { open: false, nextChange: 'Отваря утре в 09:00' },
  ],
  [
    'lunch break',
    '2029-03-26T13:30+03:00',
    { open: false, hours: '09:00 – 13:00, 14:00 – 19:00', nextChange: 'Отваря в 14:00' },
  ],
  [
    'after the lunch break',
    '2029-03-26T14:00+03:00',
    { open: true, pin: 'red', hours: '14:00 – 19:00', nextChange: 'Затваря в 19:00' },
  ],
  [
    'closed today, evening',
    '2029-03-28T20:00+03:00',
    { open: false, hours: '18:00 – 02:00', nextChange: 'Отваря утре в 09:00' },
  ],
  [
    'closed today covers the night after midnight',
    '2029-03-29T01:00+03:00',
    { open: false, hours: '18:00 – 02:00', nextChange: 'Отваря в 09:00' },
  ],
  [
    'the switch is spent the next morning',
    '2029-03-29T09:00+03:00',
    { open: true, hours: '09:00 – 18:00' },
  ],
  [
    'a special date keeps its own hours and note',
    '2029-03-30T12:00+03:00',
    { open: true, hours: '10:00 – 14:00', special: { note: 'Инвентаризация' }, closure: null },
  ],
  [
    'a temporary closure',
    '2029-04-02T12:00+03:00',
    {
      open: false,
      pin: 'gray',
      closure: 'Временно затворено до 04.04.',
      nextChange: 'Отваря в сряда в 09:00',
    },
  ],
  ['the reopening day', '2029-04-04T10:00+03:00', { open: true, closure: null }],
  [
    'a night range after midnight shows that range',
    '2029-04-05T01:00+03:00',
    { open: true, hours: '18:00 – 02:00', nextChange: 'Затваря в 02:00' },
  ],
  [
    'the holiday',
    '2029-04-06T11:00+03:00',
    {
      open: false,
      pin: 'gray',
      hours: 'Затворено днес',
      special: { note: 'Велики петък' },
      nextChange: 'Отваря утре в 22:00',
    },
  ],
])('%s', (_name, wall, expected) => {
  const now = new Date(wall);
  expect(rules.openingState(business, now)).toMatchObject(expected);
  expect(site.openingState(business, now)).toMatchObject(expected);
});

test('a temporary closure without an end, one further than a week, and the nights it takes', () => {
  const now = new Date('2029-04-02T12:00+03:00');
  // Without the switch and the special dates, only the weekly hours and the closure decide the
  // state.
  const open = { ...business, is_closed_today: false, special_dates: null };
  expect(rules.openingState({ ...open, temporary_closure_until: null }, now)).toMatchObject({
    open: false,
    closure: 'Временно затворено',
    nextChange: null,
  });
  // 10 May is a Thursday, so the reopening takes Thursday's 09:00; this far ahead the text gives
  // the date, not the weekday.
  expect(rules.openingState({ ...open, temporary_closure_until: '2029-05-10' }, now)).toMatchObject(
    {
      closure: 'Временно затворено до 10.05.',
      nextChange: 'Отваря на 10.05. в 09:00',
    },
  );
  // Wednesday 9 May is closed, so its 18:00 – 02:00 never runs into the reopening day…
  expect(
    rules.openingState(
      { ...open, temporary_closure_until: '2029-05-10' },
      new Date('2029-05-10T01:00+03:00'),
    ).open,
  ).toBe(false);
  // …and the last open evening before a closure runs past midnight as usual.
  expect(
    rules.openingState(
      { ...open, temporary_closure_from: '2029-04-05' },
      new Date('2029-04-05T01:00+03:00'),
    ).open,
  ).toBe(true);
  // Before it starts it changes nothing.
  expect(rules.openingState({ ...open, temporary_closure_from: '2029-04-03' }, now).open).toBe(
    true,
  );
});
