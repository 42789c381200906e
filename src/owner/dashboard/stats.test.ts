/*
 * Checks the start of the 30-day window, the counting of event rows, and the path from a business
 * row through its plan to the access level.
 */
import { countStats, planOf, statsLevel, statsWindowStart } from './stats';

describe('statistics window and counts', () => {
  // The expected values need the process to run in Sofia time. In the autumn row, 10:00 at UTC+2
  // goes back to 10:00 at UTC+3, so 07:00Z; subtracting 720 hours would give 08:00Z.
  it.each([
    ['no change of clocks inside', '2025-06-20T10:00:00+03:00', '2025-05-21T07:00:00.000Z'],
    // 30 local days back across the spring change keeps 10:00 local, now at UTC+2.
    ['across the spring change', '2025-04-15T10:00:00+03:00', '2025-03-16T08:00:00.000Z'],
    ['across the autumn change', '2025-11-10T10:00:00+02:00', '2025-10-11T07:00:00.000Z'],
  ])('the window starts 30 local days back, %s', (_, now, expected) => {
    expect(statsWindowStart(new Date(now))).toBe(expected);
  });

  it('counts each event type and ignores others', () => {
    const rows = [
      { event_type: 'view' },
      { event_type: 'view' },
      { event_type: 'call' },
      { event_type: 'campaign_click' },
      { event_type: 'share' },
      { event_type: null },
    ];
    expect(countStats(rows)).toEqual({ views: 2, calls: 1, campaigns: 1 });
    expect(countStats([])).toEqual({ views: 0, calls: 0, campaigns: 0 });
  });

  // Null and empty plans become 'free', while an unknown name such as 'gold' is kept and unlocks
  // views.
  it.each([
    [null, 'free', 'none'],
    [{ plan: null }, 'free', 'none'],
    [{ plan: '' }, 'free', 'none'],
    [{ plan: 'pro' }, 'pro', 'views'],
    [{ plan: 'proplus' }, 'proplus', 'all'],
    [{ plan: 'gold' }, 'gold', 'views'],
  ])('plan of %j is %s, unlocking %s', (row, plan, level) => {
    expect(planOf(row)).toBe(plan);
    expect(statsLevel(planOf(row))).toBe(level);
  });
});
