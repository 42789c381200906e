// Every moment is written with its Sofia offset (UTC+2 in winter, UTC+3 in summer); the results
// must not depend on the zone the tests run in.
import {
  isStaleClosedFlag,
  msUntilNextLocalMidnight,
  msUntilSwitchEnds,
  todayString,
} from './closedToday';

describe('todayString', () => {
  it.each([
    ['2025-06-10T12:00:00+03:00', '2025-06-10'],
    // between Sofia's midnight and UTC's the day is already the new one in Sofia
    ['2025-06-11T00:00:00+03:00', '2025-06-11'],
    ['2025-06-11T01:30:00+03:00', '2025-06-11'],
    ['2025-06-10T23:59:59+03:00', '2025-06-10'],
    ['2025-01-15T00:30:00+02:00', '2025-01-15'],
    ['2025-01-14T23:59:00+02:00', '2025-01-14'],
  ])('at %s is %s', (moment, expected) => {
    expect(todayString(new Date(moment))).toBe(expected);
  });
});

describe('isStaleClosedFlag', () => {
  it.each([
    ['closed on an earlier day', { is_closed_today: true, closed_today_date: '2025-06-09' }, true],
    ['closed today', { is_closed_today: true, closed_today_date: '2025-06-10' }, false],
    ['closed without a date', { is_closed_today: true, closed_today_date: null }, false],
    ['open with an old date', { is_closed_today: false, closed_today_date: '2025-06-01' }, false],
  ])('%s → %s', (_, row, expected) => {
    expect(isStaleClosedFlag(row, new Date('2025-06-10T12:00:00+03:00'))).toBe(expected);
  });

  it('closing just after Sofia midnight stays closed all that day and clears the next', () => {
    const stored = todayString(new Date('2025-06-11T00:30:00+03:00'));
    expect(stored).toBe('2025-06-11');
    const row = { is_closed_today: true, closed_today_date: stored };
    expect(isStaleClosedFlag(row, new Date('2025-06-11T23:59:00+03:00'))).toBe(false);
    expect(isStaleClosedFlag(row, new Date('2025-06-12T00:00:00+03:00'))).toBe(true);
  });

  it('a switch set on an evening whose range runs past midnight lasts until that range ends', () => {
    // Wednesday 2025-06-11 18:00 – 02:00.
    const row = {
      is_closed_today: true,
      closed_today_date: '2025-06-11',
      working_hours: { wednesday: { open: true, from: '18:00', to: '02:00' } },
    };
    expect(isStaleClosedFlag(row, new Date('2025-06-12T01:59:00+03:00'))).toBe(false);
    expect(isStaleClosedFlag(row, new Date('2025-06-12T02:00:00+03:00'))).toBe(true);
    expect(msUntilSwitchEnds(row, new Date('2025-06-11T20:00:00+03:00'))).toBe(6 * 3_600_000);
    // Without hours past midnight it ends at midnight, as before.
    const plain = { ...row, working_hours: null };
    expect(msUntilSwitchEnds(plain, new Date('2025-06-11T20:00:00+03:00'))).toBe(4 * 3_600_000);
  });
});

describe('msUntilNextLocalMidnight', () => {
  const HOUR = 3_600_000;
  it.each([
    ['an ordinary evening', '2025-06-10T22:00:00+03:00', 2 * HOUR],
    ['one millisecond before midnight', '2025-06-10T23:59:59.999+03:00', 1],
    ['exactly midnight (waits a whole day)', '2025-06-11T00:00:00+03:00', 24 * HOUR],
    // 30 March 2025: clocks go from 03:00 to 04:00, the day has 23 hours.
    ['the day the clocks go forward', '2025-03-30T00:00:00+02:00', 23 * HOUR],
    ['before the spring change, late on the previous day', '2025-03-29T23:00:00+02:00', HOUR],
    // 26 October 2025: clocks go from 04:00 back to 03:00, the day has 25 hours.
    ['the day the clocks go back', '2025-10-26T00:00:00+03:00', 25 * HOUR],
    ['after the autumn change', '2025-10-26T12:00:00+02:00', 12 * HOUR],
  ])('%s', (_, moment, expected) => {
    expect(msUntilNextLocalMidnight(new Date(moment))).toBe(expected);
  });
});
