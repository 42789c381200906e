import { daysLeft, expiryOf, packageKey, planBadge, PRICE_TEXT } from './plans';

describe('days left', () => {
  const now = Date.parse('2025-06-10T12:00:00Z');
  it.each([
    [1, 1],
    [86_400_000, 1],
    [86_400_001, 2],
    [30 * 86_400_000 - 5, 30],
  ])('an expiry %i ms ahead leaves %i day(s)', (ahead, days) => {
    expect(daysLeft(new Date(now + ahead), now)).toBe(days);
  });

  it('tells an active, an expired and a missing expiry apart', () => {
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
    expect(expiryOf({ plan_expires_at: 'soon' }, now)).toEqual({ kind: 'none' });
  });
});

describe('plan badge and prices', () => {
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
