// What a package costs is decided here and nowhere else: the app only shows price texts.
export interface PackageInfo {
  plan: 'pro' | 'proplus';
  period: 'month' | 'year';
  amountEur: number;
  title: string;
}

export const PACKAGES: Record<string, PackageInfo> = {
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

export function packageOf(key: unknown): PackageInfo | null {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(PACKAGES, key)
    ? PACKAGES[key]
    : null;
}

/** Amounts travel to the providers as decimal texts with two places. */
export function amountText(amountEur: number): string {
  return amountEur.toFixed(2);
}
