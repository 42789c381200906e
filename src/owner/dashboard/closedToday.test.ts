// Run with TZ=Europe/Sofia (UTC+2 in winter, UTC+3 in summer).
import { isStaleClosedFlag, msUntilNextLocalMidnight, todayString } from './closedToday';

describe('todayString', () => {
  it.each([
    // local Sofia time → UTC date
    ['2025-06-10T12:00:00+03:00', '2025-06-10'],
    // between local midnight and UTC midnight the UTC date is still the previous day
    ['2025-06-11T01:30:00+03:00', '2025-06-10'],
    ['2025-06-11T02:59:59+03:00', '2025-06-10'],
    ['2025-06-11T03:00:00+03:00', '2025-06-11'],
    ['2025-01-15T01:59:00+02:00', '2025-01-14'],
    ['2025-01-15T02:00:00+02:00', '2025-01-15'],
  ])('at %s is %s', (moment, expected) => {
    expect(todayString(new Date(moment))).toBe(expected);
  });
});

describe('isStaleClosedFlag', () => {
  it.each([
    [
      'closed on an earlier UTC date',
      { is_closed_today: true, closed_today_date: '2025-06-09' },
      true,
    ],
    ['closed today (UTC)', { is_closed_today: true, closed_today_date: '2025-06-10' }, false],
    ['closed without a date', { is_closed_today: true, closed_today_date: null }, false],
    ['open with an old date', { is_closed_today: false, closed_today_date: '2025-06-01' }, false],
  ])('%s → %s', (_, row, expected) => {
    expect(isStaleClosedFlag(row, '2025-06-10')).toBe(expected);
  });

  it('closing just after local midnight stores the previous day, which a load after UTC midnight clears', () => {
    // Closed at 01:00 Sofia on 11 June: stored as 10 June.
    const stored = todayString(new Date('2025-06-11T01:00:00+03:00'));
    expect(stored).toBe('2025-06-10');
    const row = { is_closed_today: true, closed_today_date: stored };
    // Loaded at 02:00 the same local day: still 10 June in UTC, stays closed.
    expect(isStaleClosedFlag(row, todayString(new Date('2025-06-11T02:00:00+03:00')))).toBe(false);
    // Loaded at 04:00 the same local day: 11 June in UTC, reopened.
    expect(isStaleClosedFlag(row, todayString(new Date('2025-06-11T04:00:00+03:00')))).toBe(true);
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
