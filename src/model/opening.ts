import { hasCampaign } from './campaigns';
import { DAY_KEYS_FROM_SUNDAY } from './days';
import type { Business, Campaign, DayKey, SpecialDate, WorkingHours } from './records';
import { formatMinutes, type SofiaClock, sofiaClock, sofiaWallTime } from './time';

export { DAY_KEYS } from './days';

/**
 * The columns that decide whether a business is open: every listing that shows an open state
 * selects at least these. The map's compact listing, the favorites and the public page read this.
 */
export const OPENING_FIELDS = Object.freeze([
  'working_hours',
  'special_dates',
  'temporary_closure_from',
  'temporary_closure_until',
  'is_closed_today',
  'closed_today_date',
] as const);

export type OpeningFields = Partial<Pick<Business, (typeof OPENING_FIELDS)[number]>>;
type WithCampaigns = { campaigns?: readonly Campaign[] | null };

/** The key of today's weekday on the Bulgarian clock. */
export function todayKey(now: Date = new Date()): DayKey {
  return DAY_KEYS_FROM_SUNDAY[sofiaClock(now).weekday];
}

const MINUTES_PER_DAY = 24 * 60;
const DAY_MS = 86_400_000;

/** "HH:MM" as minutes of the day; null for anything the hours editor would not have written. */
export function minutesOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

/** One opening of a day, in minutes after that day's midnight; `end` past 1440 runs overnight. */
interface Span {
  start: number;
  end: number;
  text: string;
}

/**
 * A day's hours as the rules understand them. Rows written by hand or by an older client can hold
 * anything (numbers for times, a string for the whole entry); such a value is "malformed": it is
 * shown as unknown ("—") and counts as closed, and it must never throw while a list of thousands
 * of businesses is drawn. "none" (no week at all), "missing" (no entry for the day) and
 * "unlimited" (an open day without times) count as open all day: a listing is not hidden as
 * closed just because the owner never filled in the week.
 */
type DayPlan = (
  | { kind: 'none' }
  | { kind: 'missing' }
  | { kind: 'malformed' }
  | { kind: 'off' }
  | { kind: 'unlimited'; text: string }
  | { kind: 'ranges'; spans: Span[] }
) & { special?: SpecialDate };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function spanOf(from: string, to: string): Span | null {
  const start = minutesOfDay(from);
  const close = minutesOfDay(to);
  if (start === null || close === null) return null;
  // 00:00 closes at the end of the day; any other earlier time on the next day. Equal times
  // (other than 00:00 – 00:00) are an empty range: shown, never open.
  const end = close === 0 ? MINUTES_PER_DAY : close < start ? MINUTES_PER_DAY + close : close;
  return { start, end, text: `${from.trim()} – ${to.trim()}` };
}

/** A list of ranges as spans, or null when any of them is not a pair of times. */
function spansOf(list: unknown): Span[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  const spans: Span[] = [];
  for (const r of list) {
    if (!isPlainObject(r) || typeof r.from !== 'string' || typeof r.to !== 'string') return null;
    const span = spanOf(r.from, r.to);
    if (!span) return null;
    spans.push(span);
  }
  return spans;
}

/**
 * Whether a day's `ranges` still agree with its `from` and `to` (the first opening and the last
 * closing). A build that knows one range a day edits only `from` and `to` and carries `ranges`
 * along untouched; once they disagree, the owner's later edit is the one range.
 */
export function rangesInStep(entry: { from?: unknown; to?: unknown; ranges?: unknown }): boolean {
  const list = entry.ranges;
  if (!Array.isArray(list) || list.length === 0) return false;
  const first: unknown = list[0];
  const last: unknown = list[list.length - 1];
  return (
    isPlainObject(first) && isPlainObject(last) && first.from === entry.from && last.to === entry.to
  );
}

function readWeekDay(week: Record<string, unknown>, key: DayKey): DayPlan {
  // Own keys only: a stored key such as "__proto__" must not be read as a day.
  const entry = Object.prototype.hasOwnProperty.call(week, key) ? week[key] : undefined;
  if (entry === undefined || entry === null) return { kind: 'missing' };
  if (!isPlainObject(entry)) return { kind: 'malformed' };
  if (entry.open === false) return { kind: 'off' };
  if (entry.open !== true) return { kind: 'malformed' };
  // A day with a break; `from` and `to` are then only its outer bounds, kept for older builds.
  if (rangesInStep(entry)) {
    const ranges = spansOf(entry.ranges);
    if (ranges) return { kind: 'ranges', spans: ranges };
  }
  const { from, to } = entry;
  if (isBlank(from) || isBlank(to)) {
    if ((!isBlank(from) && typeof from !== 'string') || (!isBlank(to) && typeof to !== 'string')) {
      return { kind: 'malformed' };
    }
    return { kind: 'unlimited', text: `${(from as string) ?? ''} – ${(to as string) ?? ''}` };
  }
  if (typeof from !== 'string' || typeof to !== 'string') return { kind: 'malformed' };
  const span = spanOf(from, to);
  return span ? { kind: 'ranges', spans: [span] } : { kind: 'malformed' };
}

/** Days since 1970-01-01 of a Sofia calendar day. */
function dayIndex(clock: SofiaClock): number {
  return Math.round(Date.UTC(clock.year, clock.month, clock.day) / DAY_MS);
}

function dateText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Days since 1970-01-01 of a YYYY-MM-DD text; null for anything else. */
function dayOfText(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) ? Math.round(ms / DAY_MS) : null;
}

function weekdayOf(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/** The special date covering a day, if any; a later entry does not override an earlier one. */
function specialOn(list: unknown, date: string): SpecialDate | null {
  if (!Array.isArray(list)) return null;
  for (const s of list) if (isDatedEntry(s) && s.start <= date && date <= s.end) return s;
  return null;
}

// Only the dates are trusted here: what the entry says about the day is read field by field,
// as stored rows may hold anything.
function isDatedEntry(value: unknown): value is SpecialDate {
  return isPlainObject(value) && typeof value.start === 'string' && typeof value.end === 'string';
}

/** What one Sofia day's hours are: a special date's when one covers it, else the week's. */
function planOn(business: OpeningFields, day: number): DayPlan {
  // Most rows have no special dates; their pins are judged without building a date text.
  const list = business.special_dates;
  const special = Array.isArray(list) && list.length > 0 ? specialOn(list, dateText(day)) : null;
  if (special) {
    if (special.closed === true) return { kind: 'off', special };
    const spans = spansOf(special.ranges);
    return spans ? { kind: 'ranges', spans, special } : { kind: 'malformed', special };
  }
  const week: unknown = business.working_hours;
  if (week === null || week === undefined) return { kind: 'none' };
  if (!isPlainObject(week)) return { kind: 'malformed' };
  return readWeekDay(week, DAY_KEYS_FROM_SUNDAY[weekdayOf(day)]);
}

/** Moments as Sofia wall-clock minutes since 1970-01-01: days and their ranges add up plainly. */
interface Stretch {
  start: number;
  end: number;
}

/** The days of a temporary closure, [from, until); until null: without an end. */
function closureDays(business: OpeningFields): { from: number; until: number } | null {
  const from = dayOfText(business.temporary_closure_from);
  if (from === null) return null;
  const until = dayOfText(business.temporary_closure_until);
  return { from, until: until ?? Number.POSITIVE_INFINITY };
}

/**
 * The stretch "closed today" covers: from the midnight starting the day it was switched on to
 * the end of that day's hours, the part of a range that runs past midnight included. A switch
 * without its date (saved before the date was kept) covers today.
 */
function closedTodayStretch(business: OpeningFields, today: number): Stretch | null {
  if (business.is_closed_today !== true) return null;
  const day = dayOfText(business.closed_today_date) ?? today;
  const plan = planOn(business, day);
  let end = MINUTES_PER_DAY;
  if (plan.kind === 'ranges') for (const s of plan.spans) end = Math.max(end, s.end);
  return { start: day * MINUTES_PER_DAY, end: day * MINUTES_PER_DAY + end };
}

/**
 * The moment (UTC ms) "closed today" switched on for `day` stops counting, as the midnight job
 * reopens it. Exported for the test that holds the database's copy against it.
 */
export function closedTodayEndsAt(business: OpeningFields, day: string): Date | null {
  const d = dayOfText(day);
  if (d === null) return null;
  const stretch = closedTodayStretch(
    { ...business, is_closed_today: true, closed_today_date: day },
    d,
  );
  if (!stretch) return null;
  const c = new Date(Math.floor(stretch.end / MINUTES_PER_DAY) * DAY_MS);
  const minutes = stretch.end % MINUTES_PER_DAY;
  return sofiaWallTime(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate(), minutes * 60_000);
}

/** The rules' view of one moment: the clock, the closure and the switch, read once. */
interface Moment {
  clock: SofiaClock;
  today: number;
  /** Wall-clock minutes since 1970-01-01. */
  t: number;
  closure: { from: number; until: number } | null;
  switchStretch: Stretch | null;
}

function momentOf(business: OpeningFields, now: Date): Moment {
  const clock = sofiaClock(now);
  const today = dayIndex(clock);
  return {
    clock,
    today,
    t: today * MINUTES_PER_DAY + clock.minutes,
    closure: closureDays(business),
    switchStretch: closedTodayStretch(business, today),
  };
}

function closedByClosure(m: Moment, day: number): boolean {
  return m.closure !== null && m.closure.from <= day && day < m.closure.until;
}

function openAt(business: OpeningFields, m: Moment): boolean {
  const sw = m.switchStretch;
  if (sw && sw.start <= m.t && m.t < sw.end) return false;

  // Yesterday's range past midnight keeps the business open into today, whatever today says. A
  // range belongs to the day it starts on: a temporary closure takes the whole of its nights,
  // and leaves the last open evening before it running past midnight.
  const yesterday = closedByClosure(m, m.today - 1)
    ? ({ kind: 'off' } as DayPlan)
    : planOn(business, m.today - 1);
  if (yesterday.kind === 'ranges') {
    const into = m.clock.minutes + MINUTES_PER_DAY;
    if (yesterday.spans.some((s) => s.start <= into && into < s.end)) return true;
  }
  if (closedByClosure(m, m.today)) return false;
  const today = planOn(business, m.today);
  switch (today.kind) {
    case 'none':
    case 'missing':
    case 'unlimited':
      return true;
    case 'malformed':
    case 'off':
      return false;
    case 'ranges':
      return today.spans.some((s) => s.start <= m.clock.minutes && m.clock.minutes < s.end);
  }
}

/**
 * Whether the business counts as open at `now` on the Bulgarian clock: its week, its special
 * dates, a temporary closure and the closed-today switch. An equal opening and closing time
 * (other than 00:00 – 00:00) is an empty range and never open.
 */
export function isBusinessOpen(business: OpeningFields, now: Date = new Date()): boolean {
  return openAt(business, momentOf(business, now));
}

export type PinKind = 'gray' | 'green' | 'red';

/** Closed wins over a campaign: a red pin promises that the offer can be used right now. */
export function openingPin(
  business: OpeningFields & WithCampaigns,
  now: Date = new Date(),
): PinKind {
  if (!isBusinessOpen(business, now)) return 'gray';
  return hasCampaign(business, now) ? 'red' : 'green';
}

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

/** Cuts `cut` out of each stretch. */
function without<S extends Stretch>(list: S[], cut: Stretch): S[] {
  const out: S[] = [];
  for (const s of list) {
    if (s.end <= cut.start || s.start >= cut.end) out.push(s);
    else {
      if (s.start < cut.start) out.push({ ...s, end: cut.start });
      if (s.end > cut.end) out.push({ ...s, start: cut.end });
    }
  }
  return out;
}

/** An opening stretch; `assumed` where a day without hours counts as open all day. */
interface OpenStretch extends Stretch {
  assumed: boolean;
}

/** How many days ahead the next change is looked for: a week, or past a closure's end. */
function horizon(m: Moment): number {
  if (!m.closure || !Number.isFinite(m.closure.until) || m.closure.until <= m.today) return 8;
  return Math.min(400, Math.max(8, m.closure.until - m.today + 8));
}

/** Opening stretches from yesterday on, without the closure's days and the switch, merged. */
function openStretches(business: OpeningFields, m: Moment): OpenStretch[] {
  let list: OpenStretch[] = [];
  const last = m.today + horizon(m);
  for (let day = m.today - 1; day <= last; day++) {
    if (closedByClosure(m, day)) continue;
    const plan = planOn(business, day);
    const midnight = day * MINUTES_PER_DAY;
    if (plan.kind === 'none' || plan.kind === 'missing' || plan.kind === 'unlimited') {
      // Open all day by the open rule: a later day with hours is not the next opening.
      list.push({ start: midnight, end: midnight + MINUTES_PER_DAY, assumed: true });
    }
    if (plan.kind !== 'ranges') continue;
    for (const s of plan.spans) {
      if (s.end > s.start) {
        list.push({ start: midnight + s.start, end: midnight + s.end, assumed: false });
      }
    }
  }
  list.sort((a, b) => a.start - b.start);
  if (m.switchStretch) list = without(list, m.switchStretch);
  // Touching or overlapping stretches (Friday until 02:00, Saturday from 00:00) are one.
  const merged: OpenStretch[] = [];
  for (const s of list) {
    const prev = merged[merged.length - 1];
    if (prev && s.start <= prev.end) {
      prev.end = Math.max(prev.end, s.end);
      prev.assumed ||= s.assumed;
    } else merged.push({ ...s });
  }
  return merged;
}

/** "в неделя", "утре"…: the day `day` days after today, as the next-change texts name it. */
function dayWord(m: Moment, day: number): string {
  return day === 1 ? 'утре' : WEEKDAY_NAMES[(m.clock.weekday + day) % 7];
}

function nextChangeAt(business: OpeningFields, m: Moment, open: boolean): string | null {
  const week: unknown = business.working_hours;
  if (!isPlainObject(week) && !Array.isArray(business.special_dates)) return null;
  if (week !== null && week !== undefined && !isPlainObject(week)) return null;
  const stretches = openStretches(business, m);
  const dayStart = m.today * MINUTES_PER_DAY;
  if (open) {
    const current = stretches.find((s) => s.start <= m.t && m.t < s.end);
    // Open on missing information: there is no closing time to tell.
    if (!current || current.assumed || current.end - dayStart > 7 * MINUTES_PER_DAY) return null;
    const time = formatMinutes(current.end);
    // Within a day the time alone says when (tonight's 02:00 too); later, the day is named.
    if (current.end - m.t < MINUTES_PER_DAY) return `Затваря в ${time}`;
    return `Затваря ${dayWord(m, Math.floor(current.end / MINUTES_PER_DAY) - m.today)} в ${time}`;
  }
  const next = stretches.find((s) => s.start > m.t);
  // Nor an opening time, where the next day open is one without hours.
  if (!next || next.assumed) return null;
  const day = Math.floor(next.start / MINUTES_PER_DAY) - m.today;
  const time = formatMinutes(next.start);
  if (day === 0) return `Отваря в ${time}`;
  if (day <= 7) return `Отваря ${dayWord(m, day)} в ${time}`;
  const date = dateText(m.today + day);
  return `Отваря на ${date.slice(8, 10)}.${date.slice(5, 7)}. в ${time}`;
}

/** Today's hours as shown: the range running now (a night range after midnight included), else today's. */
function hoursAt(business: OpeningFields, m: Moment): { text: string; plan: DayPlan } {
  const yesterday = planOn(business, m.today - 1);
  if (yesterday.kind === 'ranges') {
    const into = m.clock.minutes + MINUTES_PER_DAY;
    const running = yesterday.spans.find((s) => s.start <= into && into < s.end);
    if (running) return { text: running.text, plan: yesterday };
  }
  const today = planOn(business, m.today);
  switch (today.kind) {
    case 'ranges': {
      const running = today.spans.find(
        (s) => s.start <= m.clock.minutes && m.clock.minutes < s.end,
      );
      return {
        text: running ? running.text : today.spans.map((s) => s.text).join(', '),
        plan: today,
      };
    }
    case 'unlimited':
      return { text: today.text, plan: today };
    case 'none':
    case 'malformed':
      return { text: '—', plan: today };
    default:
      return { text: 'Затворено днес', plan: today };
  }
}

export const SPECIAL_HOURS_LABEL = 'Празнично работно време';

export interface OpeningState {
  open: boolean;
  pin: PinKind;
  /** The hours shown beside the state: the running range, else today's ranges. */
  hours: string;
  /** "Затваря в 19:00", "Отваря утре в 09:00"…; null where the hours give no such time. */
  nextChange: string | null;
  /** The shown hours come from a special date: its note, if it has one. */
  special: { note: string | null } | null;
  /** While a temporary closure runs: "Временно затворено до 10.01." or "Временно затворено". */
  closure: string | null;
}

/**
 * Everything the screens and the site show about a business's hours at one moment, from one
 * reading of the clock. Every reader takes its open state, pin, hours and next change from here
 * (or from isBusinessOpen / openingPin, its cheap parts, where a list of thousands is drawn).
 */
export function openingState(
  business: OpeningFields & WithCampaigns,
  now: Date = new Date(),
): OpeningState {
  const m = momentOf(business, now);
  const open = openAt(business, m);
  const { text, plan } = hoursAt(business, m);
  let closure: string | null = null;
  if (closedByClosure(m, m.today)) {
    const until = m.closure?.until ?? Number.POSITIVE_INFINITY;
    if (Number.isFinite(until)) {
      const d = dateText(until);
      closure = `Временно затворено до ${d.slice(8, 10)}.${d.slice(5, 7)}.`;
    } else closure = 'Временно затворено';
  }
  const note = plan.special?.note;
  return {
    open,
    pin: open ? (hasCampaign(business, now) ? 'red' : 'green') : 'gray',
    hours: text,
    nextChange: nextChangeAt(business, m, open),
    special: plan.special
      ? { note: typeof note === 'string' && note.trim() ? note.trim() : null }
      : null,
    closure,
  };
}

/** The line under the hours telling why today differs from the week; null when it does not. */
export function hoursNoticeText(state: Pick<OpeningState, 'closure' | 'special'>): string | null {
  if (state.closure) return state.closure;
  if (!state.special) return null;
  return state.special.note
    ? `${SPECIAL_HOURS_LABEL} · ${state.special.note}`
    : SPECIAL_HOURS_LABEL;
}

/** Today's hours of a week alone, as openingState shows them. */
export function formatWorkingHours(
  hours: WorkingHours | null | undefined,
  now: Date = new Date(),
): string {
  return hoursAt({ working_hours: hours }, momentOf({ working_hours: hours }, now)).text;
}

/** The next change of the open state alone, as openingState gives it. */
export function nextOpeningChange(business: OpeningFields, now: Date = new Date()): string | null {
  const m = momentOf(business, now);
  return nextChangeAt(business, m, openAt(business, m));
}
