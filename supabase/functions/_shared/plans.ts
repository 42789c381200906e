// What each package costs, how long it lasts, how a purchase moves the plan's end and which
// payment states may follow which: decided here alone. The functions charge these prices, the
// app shows them and previews the plan end with the same rule, and the database's copies
// (plan_daily_price, plan_expiry_after, the payments trigger) are checked against this module
// by server/planRules.test.ts. It imports nothing, so the app, the local server and Deno all
// run it as it is.

export const PLAN_KEYS = ['pro', 'proplus'] as const;
export type PlanKey = (typeof PLAN_KEYS)[number];

export const PERIOD_KEYS = ['month', 'year'] as const;
export type PeriodKey = (typeof PERIOD_KEYS)[number];

export type PackageKey = `${PlanKey}_${PeriodKey}`;

export interface PackageInfo {
  plan: PlanKey;
  period: PeriodKey;
  amountEur: number;
  title: string;
}

export const PACKAGES: Readonly<Record<PackageKey, PackageInfo>> = {
  pro_month: { plan: 'pro', period: 'month', amountEur: 10, title: 'Зелвик Pro — 1 месец' },
  pro_year: { plan: 'pro', period: 'year', amountEur: 70, title: 'Зелвик Pro — 1 година' },
  proplus_month: {
    plan: 'proplus',
    period: 'month',
    amountEur: 19,
    title: 'Зелвик Pro+ — 1 месец',
  },
  proplus_year: {
    plan: 'proplus',
    period: 'year',
    amountEur: 130,
    title: 'Зелвик Pro+ — 1 година',
  },
};

export const PERIOD_MONTHS: Readonly<Record<PeriodKey, number>> = { month: 1, year: 12 };

/** A month of a plan counts as this many days when time of one plan is turned into another's. */
export const DAYS_PER_MONTH = 30;

export function packageKey(plan: PlanKey, period: PeriodKey): PackageKey {
  return `${plan}_${period}`;
}

export function packageOf(key: unknown): PackageInfo | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PACKAGES, key)
    ? PACKAGES[key as PackageKey]
    : null;
}

export function isPlanKey(plan: unknown): plan is PlanKey {
  return (PLAN_KEYS as readonly unknown[]).includes(plan);
}

/** One day of a plan at its monthly price; null for a plan that is not sold (free, unknown). */
export function dailyPrice(plan: unknown): number | null {
  return isPlanKey(plan) ? PACKAGES[packageKey(plan, 'month')].amountEur / DAYS_PER_MONTH : null;
}

/** Amounts travel to the providers as decimal texts with two places. */
export function amountText(amountEur: number): string {
  return amountEur.toFixed(2);
}

/** Calendar months in UTC, the last day of a shorter month standing in. */
export function addUtcMonths(date: Date, months: number): Date {
  const total = date.getUTCMonth() + months;
  const year = date.getUTCFullYear() + Math.floor(total / 12);
  const month = ((total % 12) + 12) % 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const out = new Date(date.getTime());
  out.setUTCFullYear(year, month, Math.min(date.getUTCDate(), lastDay));
  return out;
}

/**
 * Until when a business holds `plan` after paying for it at `now`: the same plan is extended
 * from its end; another running plan's time left is converted at the plans' daily prices and
 * the new period follows it; a lapsed, free or unknown plan starts the period now.
 */
export function planEndAfter(
  current: { plan: string | null; expiresAtMs: number | null },
  plan: PlanKey,
  period: PeriodKey,
  now: number,
): Date {
  let start = now;
  const oldPrice = dailyPrice(current.plan);
  if (current.expiresAtMs !== null && current.expiresAtMs > now && oldPrice !== null) {
    start =
      current.plan === plan
        ? current.expiresAtMs
        : now + ((current.expiresAtMs - now) * oldPrice) / dailyPrice(plan)!;
  }
  return addUtcMonths(new Date(start), PERIOD_MONTHS[period]);
}

export const PAYMENT_STATUSES = [
  'pending',
  'paid',
  'cancelled',
  'denied',
  'expired',
  'reversed',
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** The states each outcome may still move a payment out of. */
export const MOVABLE_FROM: Readonly<Record<Exclude<PaymentStatus, 'pending'>, PaymentStatus[]>> = {
  // a confirmation means the customer was charged: only a reversal or an earlier
  // confirmation stands against it
  paid: ['pending', 'expired', 'cancelled', 'denied'],
  cancelled: ['pending', 'expired'],
  denied: ['pending', 'expired'],
  expired: ['pending'],
  // a reversal undoes a confirmed payment too (the database trigger takes the time back)
  reversed: ['pending', 'expired', 'paid'],
};
