import { type DateLanguage, formatDateField, formatDay } from '../../model/dateText';
import type { DayKey } from '../../model/days';
import { DAY_KEYS_FROM_SUNDAY } from '../../model/days';
import { type Holiday, holidaysAhead } from '../../model/holidays';
import { dayNumber, HOURS_LIMITS } from '../../model/hoursShape';
import type { SpecialDate, TimeRange } from '../../model/records';
import {
  dayRanges,
  dayValue,
  type EditedRange,
  type EditedWeek,
  EQUAL_TIMES_ERROR,
  RANGE_ORDER_ERROR,
  rangesOutOfOrder,
  rangesWithEqualTimes,
} from './week';

/** How far ahead the editor suggests official holidays to confirm. */
export const SUGGESTION_DAYS = 92;

/**
 * "25.12.2026" (also "25.12.2026 г." or with single digits) as 2026-12-25; null otherwise.
 * Day first with slashes ("25/12/2026") is read too: it is how the English form writes a date.
 */
export function parseDateInput(text: string): string | null {
  const m = /^\s*(\d{1,2})([./])(\d{1,2})\2(\d{4})\s*(г\.?)?\s*$/.exec(text);
  if (!m) return null;
  const iso = `${m[4]}-${m[3].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  return dayNumber(iso) === null ? null : iso;
}

/** 2026-12-25 as "25.12.2026" (in English "25/12/2026"), the form a date field holds. */
export function formatDateInput(iso: string, language: DateLanguage = 'bg'): string {
  return formatDateField(iso, language);
}

function rangesText(ranges: readonly TimeRange[] | undefined): string {
  return (ranges ?? []).map((r) => `${r.from} – ${r.to}`).join(', ');
}

/**
 * How a special date reads in the editor's list. `closedText` is "Затворено" in the interface's
 * language; the owner's note stays as written.
 */
export function specialDateLabel(
  entry: SpecialDate,
  language: DateLanguage = 'bg',
  closedText = 'Затворено',
): string {
  const dates =
    entry.start === entry.end
      ? formatDay(entry.start, language)
      : `${formatDay(entry.start, language)} – ${formatDay(entry.end, language)}`;
  const hours = entry.closed ? closedText : rangesText(entry.ranges);
  return entry.note ? `${dates} · ${hours} · ${entry.note}` : `${dates} · ${hours}`;
}

function covered(entries: readonly SpecialDate[], date: string): boolean {
  return entries.some((e) => e.start <= date && date <= e.end);
}

/** Official holidays of the coming months that no special date covers yet. */
export function holidaySuggestions(entries: readonly SpecialDate[], today: string): Holiday[] {
  return holidaysAhead(today, SUGGESTION_DAYS).filter((h) => !covered(entries, h.date));
}

function weekdayKey(date: string): DayKey {
  return DAY_KEYS_FROM_SUNDAY[new Date(`${date}T00:00:00Z`).getUTCDay()];
}

/** Complete ranges only: a range missing a time is the editor's default, not a stored time. */
function completeRanges(ranges: EditedRange[]): TimeRange[] {
  return ranges.filter((r): r is TimeRange => !!r.from && !!r.to);
}

/**
 * A holiday confirmed with one tap: closed, or the usual hours of its weekday (kept as the
 * date's own, so a later change of the week does not change a holiday already confirmed).
 */
export function confirmHoliday(
  holiday: Holiday,
  mode: 'closed' | 'usual',
  week: EditedWeek,
): SpecialDate {
  const base = { start: holiday.date, end: holiday.date, note: holiday.name };
  if (mode === 'closed') return { ...base, closed: true };
  const day = dayValue(week, weekdayKey(holiday.date));
  const ranges = completeRanges(dayRanges(day));
  if (day.open !== true || ranges.length === 0) return { ...base, closed: true };
  return { ...base, closed: false, ranges };
}

export function sortedSpecialDates(entries: readonly SpecialDate[]): SpecialDate[] {
  return [...entries].sort((a, b) => a.start.localeCompare(b.start) || a.end.localeCompare(b.end));
}

/** A new special date as typed in the form. */
export interface SpecialDateDraft {
  start: string;
  end: string;
  closed: boolean;
  ranges: EditedRange[];
  note: string;
}

export function emptyDraft(): SpecialDateDraft {
  return { start: '', end: '', closed: true, ranges: [{ from: '09:00', to: '13:00' }], note: '' };
}

export const DATE_FORMAT_ERROR = 'Въведете дата във вида ДД.ММ.ГГГГ.';
export const DATE_RANGE_ERROR = 'Датата трябва да е между днес и една година напред.';
export const DATE_ORDER_ERROR = 'Крайната дата не може да е преди началната.';
export const NOTE_LENGTH_ERROR = `Бележката може да е до ${HOURS_LIMITS.noteLength} знака.`;
export const SPECIAL_OVERLAP_ERROR = 'За тези дати вече има зададено работно време.';

export type DraftResult =
  | { ok: true; entry: SpecialDate }
  | { ok: false; field: 'start' | 'end' | 'ranges' | 'note'; message: string };

/** The draft as a special date, or the first rule it breaks. The end may be left empty. */
export function readDraft(
  draft: SpecialDateDraft,
  today: string,
  existing: readonly SpecialDate[],
): DraftResult {
  const start = parseDateInput(draft.start);
  if (!start) return { ok: false, field: 'start', message: DATE_FORMAT_ERROR };
  const end = draft.end.trim() === '' ? start : parseDateInput(draft.end);
  if (!end) return { ok: false, field: 'end', message: DATE_FORMAT_ERROR };
  const first = dayNumber(start)!;
  const last = dayNumber(end)!;
  const now = dayNumber(today)!;
  if (first < now || last - now > HOURS_LIMITS.daysAhead) {
    return {
      ok: false,
      field: last - now > HOURS_LIMITS.daysAhead ? 'end' : 'start',
      message: DATE_RANGE_ERROR,
    };
  }
  if (last < first) return { ok: false, field: 'end', message: DATE_ORDER_ERROR };
  if (existing.some((e) => e.start <= end && start <= e.end)) {
    return { ok: false, field: 'start', message: SPECIAL_OVERLAP_ERROR };
  }
  const note = draft.note.trim();
  if ([...note].length > HOURS_LIMITS.noteLength) {
    return { ok: false, field: 'note', message: NOTE_LENGTH_ERROR };
  }
  const entry: SpecialDate = { start, end, closed: draft.closed };
  if (!draft.closed) {
    const ranges = completeRanges(draft.ranges);
    if (rangesWithEqualTimes(ranges))
      return { ok: false, field: 'ranges', message: EQUAL_TIMES_ERROR };
    if (rangesOutOfOrder(ranges)) return { ok: false, field: 'ranges', message: RANGE_ORDER_ERROR };
    entry.ranges = ranges;
  }
  if (note) entry.note = note;
  return { ok: true, entry };
}

/** The temporary closure as typed: on or off, a start and an optional reopening date. */
export interface ClosureDraft {
  on: boolean;
  from: string;
  until: string;
}

export const CLOSURE_ORDER_ERROR = 'Датата на отваряне трябва да е след началото на затварянето.';

export function closureDraft(
  from: string | null | undefined,
  until: string | null | undefined,
  today: string,
  language: DateLanguage = 'bg',
): ClosureDraft {
  return {
    on: !!from,
    from: formatDateInput(from ?? today, language),
    until: until ? formatDateInput(until, language) : '',
  };
}

export type ClosureResult =
  | { ok: true; from: string | null; until: string | null }
  | { ok: false; field: 'from' | 'until'; message: string };

export function readClosure(draft: ClosureDraft): ClosureResult {
  if (!draft.on) return { ok: true, from: null, until: null };
  const from = parseDateInput(draft.from);
  if (!from) return { ok: false, field: 'from', message: DATE_FORMAT_ERROR };
  if (draft.until.trim() === '') return { ok: true, from, until: null };
  const until = parseDateInput(draft.until);
  if (!until) return { ok: false, field: 'until', message: DATE_FORMAT_ERROR };
  if (until <= from) return { ok: false, field: 'until', message: CLOSURE_ORDER_ERROR };
  return { ok: true, from, until };
}
