import { DAY_KEYS_FROM_SUNDAY } from './days';
import type { Business, DayKey, WorkingHours } from './records';
import { formatMinutes, type SofiaClock, sofiaClock } from './time';

export { DAY_KEYS } from './days';

/** The key of today's weekday on the Bulgarian clock. */
export function todayKey(now: Date = new Date()): DayKey {
  return DAY_KEYS_FROM_SUNDAY[sofiaClock(now).weekday];
}

const MINUTES_PER_DAY = 24 * 60;

/** "HH:MM" as minutes of the day; null for anything the hours editor would not have written. */
export function minutesOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

/**
 * One weekday's entry as the rules understand it. Rows written by hand or by an older client can
 * hold anything (numbers for times, a string for the whole entry); such a value is "malformed":
 * it is shown as unknown ("—") and counts as closed, and it must never throw while a list of
 * thousands of businesses is drawn.
 */
export type DayRule =
  | { kind: 'missing' }
  | { kind: 'malformed' }
  | { kind: 'off' }
  | { kind: 'unlimited'; from: string; to: string }
  /** `to` is in minutes after the day's midnight: up to 1440 on the day, below `from` overnight. */
  | { kind: 'range'; from: number; to: number; fromText: string; toText: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The hours value read as a whole: null when there is none, 'malformed' when it is no week. */
function readWeek(hours: unknown): Record<string, unknown> | null | 'malformed' {
  if (hours === null || hours === undefined) return null;
  return isPlainObject(hours) ? hours : 'malformed';
}

export function readDay(week: Record<string, unknown>, key: DayKey): DayRule {
  // Own keys only: a stored key such as "__proto__" must not be read as a day.
  const entry = Object.prototype.hasOwnProperty.call(week, key) ? week[key] : undefined;
  if (entry === undefined || entry === null) return { kind: 'missing' };
  if (!isPlainObject(entry)) return { kind: 'malformed' };
  if (entry.open === false) return { kind: 'off' };
  if (entry.open !== true) return { kind: 'malformed' };
  const { from, to } = entry;
  if (isBlank(from) || isBlank(to)) {
    if ((!isBlank(from) && typeof from !== 'string') || (!isBlank(to) && typeof to !== 'string')) {
      return { kind: 'malformed' };
    }
    return { kind: 'unlimited', from: (from as string) ?? '', to: (to as string) ?? '' };
  }
  if (typeof from !== 'string' || typeof to !== 'string') return { kind: 'malformed' };
  const start = minutesOfDay(from);
  const end = minutesOfDay(to);
  if (start === null || end === null) return { kind: 'malformed' };
  return {
    kind: 'range',
    from: start,
    // 00:00 closes at the end of the day; any other earlier time on the next day.
    to: end === 0 ? MINUTES_PER_DAY : end,
    fromText: from.trim(),
    toText: to.trim(),
  };
}

/** Whether a day's entry runs past midnight into the next day (Friday 18:00 – 02:00). */
export function isOvernight(rule: DayRule): boolean {
  return rule.kind === 'range' && rule.to < rule.from;
}

function keyOf(weekday: number): DayKey {
  return DAY_KEYS_FROM_SUNDAY[((weekday % 7) + 7) % 7];
}

/** The open rule on an already-read clock, shared by the pin colour, the card and the filter. */
function openOnClock(
  business: Pick<Business, 'is_closed_today' | 'working_hours'>,
  clock: SofiaClock,
): boolean {
  if (business.is_closed_today === true) return false;
  const week = readWeek(business.working_hours);
  if (week === null) return true;
  if (week === 'malformed') return false;

  // Yesterday's overnight range keeps the business open into today, whatever today's entry says.
  const yesterday = readDay(week, keyOf(clock.weekday - 1));
  if (yesterday.kind === 'range' && isOvernight(yesterday) && clock.minutes < yesterday.to) {
    return true;
  }

  const today = readDay(week, keyOf(clock.weekday));
  switch (today.kind) {
    case 'missing':
    case 'unlimited':
      // Missing information counts as open: a listing is not hidden as closed just because the
      // owner never filled in the week.
      return true;
    case 'malformed':
    case 'off':
      return false;
    case 'range':
      return isOvernight(today)
        ? clock.minutes >= today.from
        : today.from <= clock.minutes && clock.minutes < today.to;
  }
}

/**
 * Whether the business counts as open at `now` on the Bulgarian clock. An equal opening and
 * closing time (other than 00:00 – 00:00) is an empty range and never open.
 */
export function isBusinessOpen(
  business: Pick<Business, 'is_closed_today' | 'working_hours'>,
  now: Date = new Date(),
): boolean {
  return openOnClock(business, sofiaClock(now));
}

/**
 * Today's regular hours as shown on the card and the detail page. It deliberately ignores
 * `is_closed_today`: the closed badge comes from isBusinessOpen, next to the usual hours.
 */
export function formatWorkingHours(
  hours: WorkingHours | null | undefined,
  now: Date = new Date(),
): string {
  const week = readWeek(hours);
  if (week === null || week === 'malformed') return '—';
  const today = readDay(week, todayKey(now));
  switch (today.kind) {
    case 'malformed':
      return '—';
    case 'range':
      return `${today.fromText} – ${today.toText}`;
    case 'unlimited':
      return `${today.from} – ${today.to}`;
    default:
      return 'Затворено днес';
  }
}

/** Weekdays as they stand in "Отваря в понеделник в 09:00", Sunday first. */
export const WEEKDAY_NAMES = [
  'в неделя',
  'в понеделник',
  // Before a "в" Bulgarian writes "във".
  'във вторник',
  'в сряда',
  'в четвъртък',
  'в петък',
  'в събота',
];

interface Interval {
  start: number;
  end: number;
}

/** Opening intervals in minutes from today's Sofia midnight, from yesterday to a week ahead. */
function weekIntervals(week: Record<string, unknown>, clock: SofiaClock, from: number): Interval[] {
  const intervals: Interval[] = [];
  for (let offset = from; offset <= 8; offset++) {
    const rule = readDay(week, keyOf(clock.weekday + offset));
    if (rule.kind !== 'range' || rule.to === rule.from) continue;
    const base = offset * MINUTES_PER_DAY;
    const end = isOvernight(rule) ? base + MINUTES_PER_DAY + rule.to : base + rule.to;
    intervals.push({ start: base + rule.from, end });
  }
  // Touching or overlapping ranges (Friday until 02:00, Saturday from 00:00) are one stretch.
  const merged: Interval[] = [];
  for (const interval of intervals) {
    const last = merged[merged.length - 1];
    if (last && interval.start <= last.end) last.end = Math.max(last.end, interval.end);
    else merged.push({ ...interval });
  }
  return merged;
}

/**
 * The next change of the open state as a text with its values: the Bulgarian sentence, which is
 * also the key of its translation, and the time (and weekday) to put in it. Null where the hours
 * give no such time: no day of the week opens, the state comes from missing or malformed hours,
 * or the business never closes within the week.
 */
export function nextOpeningChangeText(
  business: Pick<Business, 'is_closed_today' | 'working_hours'>,
  now: Date = new Date(),
): { key: string; values: { time: string; day?: string } } | null {
  const week = readWeek(business.working_hours);
  if (week === null || week === 'malformed') return null;
  const clock = sofiaClock(now);
  const open = openOnClock(business, clock);
  const closedToday = business.is_closed_today === true;
  // Closed for the rest of today: nothing that starts today counts, not even tonight's shift.
  const intervals = weekIntervals(week, clock, closedToday ? 1 : -1);
  const current = intervals.find((i) => i.start <= clock.minutes && clock.minutes < i.end);

  if (open) {
    // Open on missing information: there is no closing time to tell.
    if (!current || current.end > 7 * MINUTES_PER_DAY) return null;
    return { key: 'Затваря в {{time}}', values: { time: formatMinutes(current.end) } };
  }
  const next = intervals.find((i) => i.start > clock.minutes);
  if (!next) return null;
  const day = Math.floor(next.start / MINUTES_PER_DAY);
  if (day > 7) return null;
  const time = formatMinutes(next.start);
  if (day === 0) return { key: 'Отваря в {{time}}', values: { time } };
  if (day === 1) return { key: 'Отваря утре в {{time}}', values: { time } };
  return {
    key: 'Отваря {{day}} в {{time}}',
    values: { time, day: WEEKDAY_NAMES[(clock.weekday + day) % 7] },
  };
}

/**
 * The next change of the open state, as the card and the detail page show it under the badge:
 * "Затваря в 19:00", "Отваря в 09:00", "Отваря утре в 09:00", "Отваря в понеделник в 09:00" (up to
 * a week ahead), or null (see `nextOpeningChangeText`).
 */
export function nextOpeningChange(
  business: Pick<Business, 'is_closed_today' | 'working_hours'>,
  now: Date = new Date(),
): string | null {
  const text = nextOpeningChangeText(business, now);
  if (!text) return null;
  return text.key.replace('{{time}}', text.values.time).replace('{{day}}', text.values.day ?? '');
}
