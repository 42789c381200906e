import type { Business } from '../../model/records';

/**
 * The UTC calendar date (YYYY-MM-DD). The closed-today flag is stamped and compared with this,
 * not with the local date, so that every device and the backend agree on which day it was set.
 */
export function todayString(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * Milliseconds until the next local midnight. Built from the local calendar date rather than by
 * adding 24 h, so a day of 23 or 25 hours (a daylight-saving change) still ends at 00:00.
 */
export function msUntilNextLocalMidnight(now: Date = new Date()): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 0, 0);
  return next.getTime() - now.getTime();
}

/**
 * A flag left from an earlier day is cleared on load. A flag without a date (saved while the
 * table had no date column) is never cleared here: there is no day to compare with.
 */
export function isStaleClosedFlag(row: Business, today: string = todayString()): boolean {
  return row.is_closed_today === true && !!row.closed_today_date && row.closed_today_date !== today;
}
