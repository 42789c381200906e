import type { Business } from './records';
import { addSofiaDays } from './time';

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

function count(value: unknown): number | null {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
}

/** The counts reply of the database, or null for anything that is not three counts. */
export function readStats(reply: unknown): Stats | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  const views = count(r.views);
  const calls = count(r.calls);
  const campaigns = count(r.campaigns);
  if (views === null || calls === null || campaigns === null) return null;
  return { views, calls, campaigns };
}
