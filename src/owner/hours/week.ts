import { DAY_KEYS, type DayKey } from '../../model/days';
import { HOURS_LIMITS } from '../../model/hoursShape';
import { minutesOfDay, rangesInStep } from '../../model/opening';
import type { DayHours, TimeRange } from '../../model/records';

const DAY_LABELS: Readonly<Record<DayKey, string>> = {
  monday: 'Понеделник',
  tuesday: 'Вторник',
  wednesday: 'Сряда',
  thursday: 'Четвъртък',
  friday: 'Петък',
  saturday: 'Събота',
  sunday: 'Неделя',
};

export const DAYS: readonly { key: DayKey; label: string }[] = Object.freeze(
  DAY_KEYS.map((key) => ({ key, label: DAY_LABELS[key] })),
);

const WEEKDAY: DayHours = { open: true, from: '09:00', to: '18:00' };

export const DEFAULT_WEEK: Readonly<Record<DayKey, DayHours>> = Object.freeze({
  monday: WEEKDAY,
  tuesday: WEEKDAY,
  wednesday: WEEKDAY,
  thursday: WEEKDAY,
  friday: WEEKDAY,
  saturday: { open: true, from: '10:00', to: '15:00' },
  sunday: { open: false, from: '09:00', to: '18:00' },
});

/** A range being edited: a time the stored day lacked stays absent until one is chosen. */
export type EditedRange = Partial<TimeRange>;

/** A day as stored: older or hand-edited rows may lack a time, which is kept absent until set. */
export type StoredDay = Omit<Partial<DayHours>, 'ranges'> & { ranges?: EditedRange[] };

/**
 * The week being edited. Besides the seven days it carries any other keys the stored value held,
 * so that a save writes them back untouched.
 */
export type EditedWeek = Record<string, unknown>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

/** The default week with a stored value laid over it key by key; a stored day replaces its default whole. */
export function layStoredWeek(stored: unknown): EditedWeek {
  const week: EditedWeek = { ...DEFAULT_WEEK };
  if (isPlainObject(stored)) {
    for (const key of Object.keys(stored)) {
      // Own data keys only; "__proto__" from outside text must not become the prototype.
      if (key === '__proto__') continue;
      // A day entry that is null or not a day is shown as its default, so it is also saved as
      // that default: the owner's save writes the hours the screen showed.
      if (Object.hasOwn(DEFAULT_WEEK, key) && !isPlainObject(stored[key])) continue;
      week[key] = stored[key];
    }
  }
  return week;
}

/** The day a row shows and edits: a missing or unusable entry stands for that day's default. */
export function dayValue(week: EditedWeek, key: DayKey): StoredDay {
  const value = week[key];
  return isPlainObject(value) ? (value as StoredDay) : DEFAULT_WEEK[key];
}

/** Flips `open`; the times stay, so a day switched back on shows its earlier hours. */
export function toggleDayIn(week: EditedWeek, key: DayKey): EditedWeek {
  const day = dayValue(week, key);
  return { ...week, [key]: { ...day, open: !day.open } };
}

export function setDayTimeIn(
  week: EditedWeek,
  key: DayKey,
  field: 'from' | 'to',
  time: string,
  index = 0,
): EditedWeek {
  const ranges = dayRanges(dayValue(week, key)).map((r, i) =>
    i === index ? { ...r, [field]: time } : r,
  );
  return { ...week, [key]: withRanges(dayValue(week, key), ranges) };
}

/** The ranges a day shows: its list when it has two or more, else its one `from`–`to`. */
export function dayRanges(day: StoredDay): EditedRange[] {
  // Ranges an older build left behind when it changed the day's times are not shown.
  if (rangesInStep(day)) return day.ranges as EditedRange[];
  const one: EditedRange = {};
  if (day.from !== undefined) one.from = day.from;
  if (day.to !== undefined) one.to = day.to;
  return [one];
}

/**
 * A day holding these ranges. One range is stored exactly as before the ranges existed; with
 * more, `from` and `to` stay the day's outer bounds, which is what a build that knows only one
 * range a day reads (open through the break rather than closed).
 */
export function withRanges(day: StoredDay, ranges: EditedRange[]): StoredDay {
  const { ranges: _old, ...rest } = day;
  if (ranges.length <= 1) {
    const [only = {}] = ranges;
    const next: StoredDay = { ...rest };
    if (only.from !== undefined) next.from = only.from;
    if (only.to !== undefined) next.to = only.to;
    return next;
  }
  return { ...rest, from: ranges[0].from, to: ranges[ranges.length - 1].to, ranges };
}

function shifted(time: string | undefined, minutes: number): string {
  const start = editorMinutes(time) ?? 18 * 60;
  const m = (start + minutes + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Adds a range an hour after the last one ends (up to three a day); the owner sets its times. */
export function addRangeIn(week: EditedWeek, key: DayKey): EditedWeek {
  const day = dayValue(week, key);
  const ranges = dayRanges(day);
  if (ranges.length >= HOURS_LIMITS.rangesPerDay) return week;
  const last = ranges[ranges.length - 1];
  const added = { from: shifted(last.to, 60), to: shifted(last.to, 180) };
  return { ...week, [key]: withRanges(day, [...ranges, added]) };
}

export function removeRangeIn(week: EditedWeek, key: DayKey, index: number): EditedWeek {
  const day = dayValue(week, key);
  const ranges = dayRanges(day);
  if (ranges.length <= 1) return week;
  return {
    ...week,
    [key]: withRanges(
      day,
      ranges.filter((_, i) => i !== index),
    ),
  };
}

/** Minutes of the day of an editor time; null for a time the editor would not have written. */
function editorMinutes(text: unknown): number | null {
  return typeof text === 'string' ? minutesOfDay(text) : null;
}

/**
 * Under an open day whose closing time comes before its opening time: the business stays open
 * into the next day, and the row says until when. 00:00 is the end of the same day, not a hint.
 */
export function nextDayHint(day: StoredDay): string | null {
  const time = nextDayClosing(day);
  return time === null ? null : `до ${time} на следващия ден`;
}

/** The closing time the hint names, or null where there is no hint. */
export function nextDayClosing(day: StoredDay): string | null {
  if (day.open !== true) return null;
  const ranges = dayRanges(day);
  return rangeNextDayClosing(ranges[ranges.length - 1]);
}

/** The same for one range (a special date's, or a day's last). */
export function rangeNextDayClosing(range: EditedRange): string | null {
  const from = editorMinutes(range.from);
  const to = editorMinutes(range.to);
  if (from === null || to === null || to === 0 || to >= from) return null;
  return String(range.to).trim();
}

export const EQUAL_TIMES_ERROR = 'Часът на затваряне трябва да е различен от часа на отваряне.';

/**
 * Open days whose opening and closing times are the same: an empty day, almost surely a slip.
 * 00:00 – 00:00 stays allowed, it is the whole day.
 */
export function daysWithEqualTimes(week: EditedWeek): DayKey[] {
  return DAYS.filter(({ key }) => {
    const day = dayValue(week, key);
    return day.open === true && rangesWithEqualTimes(dayRanges(day));
  }).map(({ key }) => key);
}

export function rangesWithEqualTimes(ranges: EditedRange[]): boolean {
  return ranges.some((r) => {
    const from = editorMinutes(r.from);
    return from !== null && from !== 0 && from === editorMinutes(r.to);
  });
}

export const RANGE_ORDER_ERROR =
  'Интервалите на един ден трябва да следват един след друг, без да се застъпват.';

/**
 * Ranges of one day that overlap or are out of order; only the last may run past midnight.
 * An editor time the editor did not write (absent) is left to the existing rules.
 */
export function rangesOutOfOrder(ranges: EditedRange[]): boolean {
  let end = -1;
  for (let i = 0; i < ranges.length; i++) {
    const from = editorMinutes(ranges[i].from);
    const to = editorMinutes(ranges[i].to);
    if (from === null || to === null) continue;
    if (from < end) return true;
    const close = to === 0 ? 1440 : to;
    if (close < from && i < ranges.length - 1) return true;
    end = close;
  }
  return false;
}

export function daysOutOfOrder(week: EditedWeek): DayKey[] {
  return DAYS.filter(({ key }) => {
    const day = dayValue(week, key);
    return day.open === true && rangesOutOfOrder(dayRanges(day));
  }).map(({ key }) => key);
}
