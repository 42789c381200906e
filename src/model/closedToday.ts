import { closedTodayEndsAt } from './opening';
import type { Business } from './records';
import { nextSofiaMidnight, sofiaDateString } from './time';

/**
 * Today's date in Sofia (YYYY-MM-DD). The closed-today flag is stamped and compared with this,
 * the same day the backend's midnight reopen job uses, whatever zone the phone is set to.
 */
export function todayString(now: Date = new Date()): string {
  return sofiaDateString(now);
}

/**
 * Milliseconds until the next midnight in Sofia. Built from the calendar date rather than by
 * adding 24 h, so a day of 23 or 25 hours (a daylight-saving change) still ends at 00:00.
 */
export function msUntilNextLocalMidnight(now: Date = new Date()): number {
  return nextSofiaMidnight(now).getTime() - now.getTime();
}

/**
 * A flag left from an earlier day is cleared on load, once it no longer counts: after the night
 * range it was switched on in has ended too. A flag without a date (saved while the table had no
 * date column) is never cleared here: there is no day to compare with.
 */
export function isStaleClosedFlag(row: Business, now: Date = new Date()): boolean {
  if (row.is_closed_today !== true || !row.closed_today_date) return false;
  const ends = closedTodayEndsAt(row, row.closed_today_date);
  return ends === null || now.getTime() >= ends.getTime();
}

/** Milliseconds until the switch stops counting and the dashboard shows the business open again. */
export function msUntilSwitchEnds(row: Business, now: Date = new Date()): number {
  const ends = closedTodayEndsAt(row, row.closed_today_date ?? todayString(now));
  if (!ends) return msUntilNextLocalMidnight(now);
  return Math.max(0, ends.getTime() - now.getTime());
}
