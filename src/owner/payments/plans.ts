import type { Business } from '../../model/records';
import { parseUtcTimestamp } from '../../model/time';
import { COLORS } from '../../ui/theme/colors';

const GREY = COLORS.textSecondary;

export const PLAN_BADGES: Readonly<Record<string, { label: string; color: string }>> = {
  free: { label: 'Безплатен', color: GREY },
  pro: { label: 'Pro', color: COLORS.primary },
  proplus: { label: 'Pro+', color: COLORS.planProPlus },
};

/** An unknown plan is shown by its own value, in grey. */
export function planBadge(plan: string | null | undefined): { label: string; color: string } {
  const key = plan || 'free';
  return Object.prototype.hasOwnProperty.call(PLAN_BADGES, key)
    ? PLAN_BADGES[key]
    : { label: key, color: GREY };
}

export type PlanKey = 'pro' | 'proplus';
export type PeriodKey = 'month' | 'year';

export const PLANS_ON_SALE: readonly { key: PlanKey; label: string }[] = [
  { key: 'pro', label: 'Pro' },
  { key: 'proplus', label: 'Pro+' },
];

export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'month', label: 'Месечен' },
  { key: 'year', label: 'Годишен' },
];

export type PackageKey = `${PlanKey}_${PeriodKey}`;

export function packageKey(plan: PlanKey, period: PeriodKey): PackageKey {
  return `${plan}_${period}`;
}

/** Display only: the amount charged is the backend's. */
export const PRICE_TEXT: Readonly<Record<PackageKey, string>> = {
  pro_month: '10€ / мес.',
  pro_year: '70€ / год.',
  proplus_month: '19€ / мес.',
  proplus_year: '130€ / год.',
};

const DAY_MS = 86_400_000;

/** Whole days left, rounded up: anything from 1 ms to a full day is one day. */
export function daysLeft(expiry: Date, now: number = Date.now()): number {
  return Math.ceil((expiry.getTime() - now) / DAY_MS);
}

export type Expiry =
  | { kind: 'none' }
  | { kind: 'expired' }
  | { kind: 'active'; date: Date; days: number };

export function expiryOf(business: Business | null | undefined, now: number = Date.now()): Expiry {
  const text = business?.plan_expires_at;
  if (!text) return { kind: 'none' };
  const date = parseUtcTimestamp(text);
  if (Number.isNaN(date.getTime())) return { kind: 'none' };
  if (date.getTime() > now) return { kind: 'active', date, days: daysLeft(date, now) };
  return { kind: 'expired' };
}

// One day of each plan at its monthly price; the backend converts the time left of a running
// plan into time of the newly bought one at these prices, and so does the preview below.
const DAILY_PRICE: Readonly<Record<PlanKey, number>> = { pro: 10 / 30, proplus: 19 / 30 };

/** Calendar months in UTC, the last day of a shorter month standing in (as the backend adds). */
function addUtcMonths(date: Date, months: number): Date {
  const total = date.getUTCMonth() + months;
  const year = date.getUTCFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const out = new Date(date.getTime());
  out.setUTCFullYear(year, month, Math.min(date.getUTCDate(), lastDay));
  return out;
}

/**
 * Until when the business would hold `plan` after paying for it now: the same plan is extended
 * from its end; another running plan's time left is converted at the plans' daily prices and
 * the new period follows it; a lapsed or free plan starts the period now.
 */
export function planEndAfterPurchase(
  business: Business | null | undefined,
  plan: PlanKey,
  period: PeriodKey,
  now: number = Date.now(),
): Date {
  const expiry = expiryOf(business, now);
  const current = business?.plan as PlanKey | undefined;
  let start = now;
  if (expiry.kind === 'active' && (current === 'pro' || current === 'proplus')) {
    const left = expiry.date.getTime() - now;
    start =
      current === plan
        ? expiry.date.getTime()
        : now + (left * DAILY_PRICE[current]) / DAILY_PRICE[plan];
  }
  return addUtcMonths(new Date(start), period === 'year' ? 12 : 1);
}
