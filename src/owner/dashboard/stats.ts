import type { Business } from '../../model/records';
import { addSofiaDays } from '../../model/time';

export interface Stats {
  views: number;
  calls: number;
  campaigns: number;
}

export type StatsLevel = 'none' | 'views' | 'all';

/** The plan as the dashboard reads it: an empty plan counts as "free". */
export function planOf(business: Business | null | undefined): string {
  return business?.plan || 'free';
}

/** What the plan unlocks; an unknown plan gets what "pro" gets. */
export function statsLevel(plan: string): StatsLevel {
  if (plan === 'free') return 'none';
  if (plan === 'proplus') return 'all';
  return 'views';
}

/**
 * Start of the 30-day window: 30 calendar days back at the same clock time in Sofia, so a
 * daylight-saving change inside the window does not shift it by an hour.
 */
export function statsWindowStart(now: Date = new Date()): string {
  return addSofiaDays(now, -30).toISOString();
}

export function countStats(rows: readonly { event_type?: string | null }[]): Stats {
  const stats: Stats = { views: 0, calls: 0, campaigns: 0 };
  for (const row of rows) {
    if (row.event_type === 'view') stats.views++;
    else if (row.event_type === 'call') stats.calls++;
    else if (row.event_type === 'campaign_click') stats.campaigns++;
  }
  return stats;
}
