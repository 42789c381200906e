/*
 * Checks the statistics helpers with tables of cases: where the 30-day window starts, which
 * database replies are accepted as counts, and which plan unlocks what. The window cases pass a
 * fixed moment with its offset, so the result does not depend on the current time.
 */
import { planOf, readStats, statsLevel, statsWindowStart } from './stats';

describe('statistics window and counts', () => {
  it.each([
    ['no change of clocks inside', '2025-06-20T10:00:00+03:00', '2025-05-21T07:00:00.000Z'],
    // 30 local days back across the spring change keeps 10:00 local, now at UTC+2.
    ['across the spring change', '2025-04-15T10:00:00+03:00', '2025-03-16T08:00:00.000Z'],
    ['across the autumn change', '2025-11-10T10:00:00+02:00', '2025-10-11T07:00:00.000Z'],
  ])('the window starts 30 local days back, %s', (_, now, expected) => {
    expect(statsWindowStart(new Date(now))).toBe(expected);
  });

  it.each([
    ['three counts', { views: 3, calls: 1, campaigns: 2 }, { views: 3, calls: 1, campaigns: 2 }],
    // A bigint count may arrive as text through some gateways.
    [
      'counts as text',
      { views: '12', calls: '0', campaigns: '4' },
      { views: 12, calls: 0, campaigns: 4 },
    ],
    ['a missing count', { views: 3, calls: 1 }, null],
    ['a negative count', { views: -1, calls: 0, campaigns: 0 }, null],
    ['a fraction', { views: 1.5, calls: 0, campaigns: 0 }, null],
    ['a list of rows', [{ event_type: 'view' }], null],
    ['nothing', null, null],
  ])('reads the database counts: %s', (_, reply, expected) => {
    // One bad count rejects the whole reply: the fraction 1.5 gives null even though calls and
    // campaigns are valid zeros.
    expect(readStats(reply)).toEqual(expected);
  });

  it.each([
    [null, 'free', 'none'],
    [{ plan: null }, 'free', 'none'],
    [{ plan: '' }, 'free', 'none'],
    [{ plan: 'pro' }, 'pro', 'views'],
    [{ plan: 'proplus' }, 'proplus', 'all'],
    [{ plan: 'gold' }, 'gold', 'views'],
  ])('plan of %j is %s, unlocking %s', (row, plan, level) => {
    expect(planOf(row)).toBe(plan);
    // The level is taken from planOf's result, because statsLevel given an empty string directly
    // would answer "views", not "none".
    expect(statsLevel(planOf(row))).toBe(level);
  });
});
