import type { Language } from '../../i18n/language';
import { euroAmount } from '../../i18n/ownerFormats';
import {
  type PackageKey,
  packageKey,
  PACKAGES,
  type PeriodKey,
  planEndAfter,
  type PlanKey,
} from '../../model/plans';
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

export type { PackageKey, PeriodKey, PlanKey };
export { packageKey };

export const PLANS_ON_SALE: readonly { key: PlanKey; label: string }[] = [
  { key: 'pro', label: 'Pro' },
  { key: 'proplus', label: 'Pro+' },
];

export const PERIODS: readonly { key: PeriodKey; label: string }[] = [
  { key: 'month', label: 'Месечен' },
  { key: 'year', label: 'Годишен' },
];

const PER_PERIOD: Readonly<Record<PeriodKey, string>> = { month: 'мес.', year: 'год.' };

/** Display only: the amount charged is the backend's, from the same table. */
export const PRICE_TEXT: Readonly<Record<PackageKey, string>> = Object.fromEntries(
  Object.entries(PACKAGES).map(([key, p]) => [key, `${p.amountEur}€ / ${PER_PERIOD[p.period]}`]),
) as Record<PackageKey, string>;

const PER_PERIOD_EN: Readonly<Record<PeriodKey, string>> = { month: 'month', year: 'year' };

/** A package's price as the plan chooser shows it in the interface's language. */
export function priceText(key: PackageKey, language: Language): string {
  if (language !== 'en') return PRICE_TEXT[key];
  const p = PACKAGES[key];
  return `${euroAmount(p.amountEur, 'en')} / ${PER_PERIOD_EN[p.period]}`;
}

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

/** The backend's rule for the plan's end after a purchase, previewed before paying. */
export function planEndAfterPurchase(
  business: Business | null | undefined,
  plan: PlanKey,
  period: PeriodKey,
  now: number = Date.now(),
): Date {
  const expiry = expiryOf(business, now);
  return planEndAfter(
    {
      plan: business?.plan ?? null,
      expiresAtMs: expiry.kind === 'active' ? expiry.date.getTime() : null,
    },
    plan,
    period,
    now,
  );
}
