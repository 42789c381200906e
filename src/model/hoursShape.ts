/**
 * The stored shapes of a business's hours: the week (`working_hours`), the special dates and the
 * temporary closure. The database's checks (valid_working_hours, valid_special_dates) say the
 * same; server/hoursShape.test.ts runs a table of values through both and fails where they differ.
 */
import { DAY_KEYS } from './days';

export const HOURS_LIMITS = Object.freeze({
  /** Ranges in one day, the week's or a special date's. */
  rangesPerDay: 3,
  /** Entries in `special_dates`. */
  specialDates: 60,
  /** Days in one run of special dates, first and last included. */
  runDays: 366,
  /** Characters of a special date's note. */
  noteLength: 80,
  /** How far ahead (days from today in Sofia) a special date may reach. */
  daysAhead: 366,
  /** Characters of the stored JSON texts. */
  weekText: 4096,
  specialDatesText: 16384,
});

const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

/** A present time field is a string holding HH:MM or nothing (older rows keep empty times). */
function isOptionalTime(entry: Record<string, unknown>, key: string): boolean {
  if (!Object.hasOwn(entry, key)) return true;
  const v = entry[key];
  return typeof v === 'string' && (v === '' || TIME.test(v));
}

function isRangeList(value: unknown, min: number): boolean {
  return (
    Array.isArray(value) &&
    value.length >= min &&
    value.length <= HOURS_LIMITS.rangesPerDay &&
    value.every((r) => isPlainObject(r) && isTime(r.from) && isTime(r.to))
  );
}

export function isValidWorkingHours(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (!isPlainObject(value) || JSON.stringify(value).length > HOURS_LIMITS.weekText) return false;
  return DAY_KEYS.every((key) => {
    if (!Object.hasOwn(value, key)) return true;
    const day = value[key];
    if (day === null) return true;
    if (!isPlainObject(day)) return false;
    if (Object.hasOwn(day, 'open') && typeof day.open !== 'boolean') return false;
    if (!isOptionalTime(day, 'from') || !isOptionalTime(day, 'to')) return false;
    return !Object.hasOwn(day, 'ranges') || isRangeList(day.ranges, 1);
  });
}

/** Days since 1970-01-01 of a YYYY-MM-DD text, or null for no real calendar date. */
export function dayNumber(text: unknown): number | null {
  if (typeof text !== 'string' || !DATE.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const ms = Date.UTC(y, m - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== m - 1 || back.getUTCDate() !== d) {
    return null;
  }
  return Math.round(ms / 86_400_000);
}

function isValidSpecialDate(entry: unknown): boolean {
  if (!isPlainObject(entry)) return false;
  const start = dayNumber(entry.start);
  const end = dayNumber(entry.end);
  if (start === null || end === null || end < start || end - start >= HOURS_LIMITS.runDays) {
    return false;
  }
  if (typeof entry.closed !== 'boolean') return false;
  if (Object.hasOwn(entry, 'ranges') || !entry.closed) {
    // Open on a special date means open in its own ranges; closed may carry none.
    if (!isRangeList(entry.ranges, entry.closed ? 0 : 1)) return false;
  }
  if (Object.hasOwn(entry, 'note')) {
    const note = entry.note;
    if (typeof note !== 'string' || [...note].length > HOURS_LIMITS.noteLength) return false;
  }
  return true;
}

export function isValidSpecialDates(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return (
    Array.isArray(value) &&
    value.length <= HOURS_LIMITS.specialDates &&
    JSON.stringify(value).length <= HOURS_LIMITS.specialDatesText &&
    value.every(isValidSpecialDate)
  );
}
