import { DAY_KEYS, formatWorkingHours, isBusinessOpen, todayKey } from './opening';
import type { DayHours, WorkingHours } from './records';

// Moments are written with their explicit offset so each case names the Sofia wall-clock time.
function at(isoWithOffset: string): void {
  jest.setSystemTime(new Date(isoWithOffset));
}

const nineToSix: DayHours = { open: true, from: '09:00', to: '18:00' };
const week = (day: DayHours): WorkingHours =>
  Object.fromEntries(DAY_KEYS.map((k) => [k, day])) as WorkingHours;

beforeAll(() => {
  jest.useFakeTimers();
  // Every expectation below assumes the device clock runs in Sofia.
  if (new Date('2027-01-04T07:00:00Z').getHours() !== 9) {
    throw new Error('run these tests with TZ=Europe/Sofia');
  }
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
    at(`2027-01-04T${time.length === 5 ? `${time}:00` : time}+02:00`);
    expect(isBusinessOpen({ working_hours: { monday: nineToSix } })).toBe(open);
  });

  test('closed today wins over hours that say open, and over having no hours', () => {
    at('2027-01-04T12:00:00+02:00');
    expect(isBusinessOpen({ is_closed_today: true, working_hours: week(nineToSix) })).toBe(false);
    expect(isBusinessOpen({ is_closed_today: true, working_hours: null })).toBe(false);
  });

  test.each([
    ['no hours', { working_hours: null }],
    ['hours never set', {}],
    ['no entry for today', { working_hours: { tuesday: nineToSix } }],
    ['empty closing time', { working_hours: { monday: { open: true, from: '09:00', to: '' } } }],
    ['times not HH:MM', { working_hours: { monday: { open: true, from: '9am', to: '6pm' } } }],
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
    expect(isBusinessOpen({ working_hours: { ...hours, tuesday: { ...nineToSix } } })).toBe(false);
  });

  test('00:00 to 00:00 is open all day', () => {
    const hours = { monday: { open: true, from: '00:00', to: '00:00' } };
    for (const time of ['00:00', '12:00', '23:59']) {
      at(`2027-01-04T${time}:00+02:00`);
      expect(isBusinessOpen({ working_hours: hours })).toBe(true);
    }
  });

  test('an overnight range is never open, neither late nor early', () => {
    const overnight = week({ open: true, from: '22:00', to: '02:00' });
    for (const time of ['21:59', '22:00', '23:30', '00:30', '01:59', '02:00', '12:00']) {
      at(`2027-01-04T${time}:00+02:00`);
      expect(isBusinessOpen({ working_hours: overnight })).toBe(false);
    }
  });

  test('the clock is read at each call', () => {
    const business = { working_hours: { monday: nineToSix } };
    at('2027-01-04T08:59:00+02:00');
    expect(isBusinessOpen(business)).toBe(false);
    jest.advanceTimersByTime(60_000);
    expect(isBusinessOpen(business)).toBe(true);
  });

  describe('on the days summer time starts and ends', () => {
    // 2027-03-28 (Sunday): at 01:00 UTC Sofia jumps from 03:00 to 04:00.
    test('local wall-clock minutes follow the jump, and the day stays sunday', () => {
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
  expect(DAY_KEYS).toEqual([...expected.slice(1), 'sunday']);
});
