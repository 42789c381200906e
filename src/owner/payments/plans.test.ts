/*
 * Pins down the plan rules the subscription card relies on: days left, expiry states, badges,
 * prices and the end date after a purchase. Time-dependent calls get a fixed `now`, so results do
 * not depend on the day the tests run.
 */
import {
  daysLeft,
  expiryOf,
  packageKey,
  planBadge,
  planEndAfterPurchase,
  PRICE_TEXT,
} from './plans';

describe('days left', () => {
  const now = Date.parse('2025-06-10T12:00:00Z');
  // These rows sit on the rounding edge: exactly 86,400,000 ms is still one day, and one
  // millisecond more makes two.
  it.each([
    [1, 1],
    [86_400_000, 1],
    [86_400_001, 2],
    [30 * 86_400_000 - 5, 30],
  ])('an expiry %i ms ahead leaves %i day(s)', (ahead, days) => {
    expect(daysLeft(new Date(now + ahead), now)).toBe(days);
  });

  it('tells an active, an expired and a missing expiry apart', () => {
    // A partial match, because an active result also carries its `date`.
    expect(expiryOf({ plan_expires_at: '2025-06-10T12:00:00.001Z' }, now)).toMatchObject({
      kind: 'active',
      days: 1,
    });
    // The expiry moment itself is not in the future.
    expect(expiryOf({ plan_expires_at: '2025-06-10T12:00:00Z' }, now)).toEqual({ kind: 'expired' });
    expect(expiryOf({ plan_expires_at: '2025-06-01T00:00:00+00:00' }, now)).toEqual({
      kind: 'expired',
    });
    expect(expiryOf({ plan_expires_at: null }, now)).toEqual({ kind: 'none' });
    expect(expiryOf(null, now)).toEqual({ kind: 'none' });
    // Unreadable text counts as no expiry, not as an expired plan, so no false notice appears.
    expect(expiryOf({ plan_expires_at: 'soon' }, now)).toEqual({ kind: 'none' });
  });
});

describe('plan badge and prices', () => {
  // `toString` exists on every plain object's prototype, so this row fails if the badge lookup
  // stops checking for own keys.
  it.each([
    ['free', 'Безплатен', '#616161'],
    [null, 'Безплатен', '#616161'],
    ['pro', 'Pro', '#2E7D32'],
    ['proplus', 'Pro+', '#1565C0'],
    ['gold', 'gold', '#616161'],
    ['toString', 'toString', '#616161'],
  ])('plan %j shows %s in %s', (plan, label, color) => {
    expect(planBadge(plan)).toEqual({ label, color });
  });

  it('names the package by plan and period and prices each one', () => {
    expect(packageKey('proplus', 'year')).toBe('proplus_year');
    expect(PRICE_TEXT[packageKey('proplus', 'year')]).toBe('130€ / год.');
    expect(PRICE_TEXT[packageKey('pro', 'month')]).toBe('10€ / мес.');
  });
});

describe('plan end after a purchase', () => {
  // The 31st is chosen on purpose: a month later has no such day, so the end must clamp to 28
  // February.
  const now = Date.parse('2025-01-31T10:00:00Z');
  // A negative count gives a moment already past, as the lapsed plan needs.
  const inDays = (d: number) => new Date(now + d * 86_400_000).toISOString();
  // In the first conversion row, 19 days of Pro become 10 of Pro+; 31 January plus 10 days and a
  // month gives 10 March.
  it.each([
    [
      'nothing running: a month from now, the short month clamped',
      null,
      'pro',
      'month',
      '2025-02-28T10:00:00.000Z',
    ],
    [
      'the same plan: from its end',
      { plan: 'pro', plan_expires_at: inDays(10) },
      'pro',
      'year',
      '2026-02-10T10:00:00.000Z',
    ],
    [
      'a lapsed plan: from now',
      { plan: 'proplus', plan_expires_at: inDays(-3) },
      'pro',
      'year',
      '2026-01-31T10:00:00.000Z',
    ],
    // 19 days of Pro are worth 10 days of Pro+
    [
      'Pro time converts into Pro+ time',
      { plan: 'pro', plan_expires_at: inDays(19) },
      'proplus',
      'month',
      '2025-03-10T10:00:00.000Z',
    ],
    [
      'Pro+ time converts into more Pro time',
      { plan: 'proplus', plan_expires_at: inDays(10) },
      'pro',
      'month',
      '2025-03-19T10:00:00.000Z',
    ],
    [
      'an unknown plan counts for nothing',
      { plan: 'gold', plan_expires_at: inDays(40) },
      'pro',
      'month',
      '2025-02-28T10:00:00.000Z',
    ],
  ] as const)('%s', (_name, business, plan, period, expected) => {
    expect(planEndAfterPurchase(business, plan, period, now).toISOString()).toBe(expected);
  });
});
