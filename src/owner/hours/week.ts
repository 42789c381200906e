import { DAY_KEYS, type DayKey } from '../../model/days';
import { minutesOfDay } from '../../model/opening';
import type { DayHours } from '../../model/records';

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

/** A day as stored: older or hand-edited rows may lack a time, which is kept absent until set. */
export type StoredDay = Partial<DayHours>;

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
): EditedWeek {
  return { ...week, [key]: { ...dayValue(week, key), [field]: time } };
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
  if (day.open !== true) return null;
  const from = editorMinutes(day.from);
  const to = editorMinutes(day.to);
  if (from === null || to === null || to === 0 || to >= from) return null;
  return `до ${String(day.to).trim()} на следващия ден`;
}

export const EQUAL_TIMES_ERROR = 'Часът на затваряне трябва да е различен от часа на отваряне.';

/**
 * Open days whose opening and closing times are the same: an empty day, almost surely a slip.
 * 00:00 – 00:00 stays allowed, it is the whole day.
 */
export function daysWithEqualTimes(week: EditedWeek): DayKey[] {
  return DAYS.filter(({ key }) => {
    const day = dayValue(week, key);
    if (day.open !== true) return false;
    const from = editorMinutes(day.from);
    return from !== null && from !== 0 && from === editorMinutes(day.to);
  }).map(({ key }) => key);
}
