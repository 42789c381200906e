import { DAY_KEYS_FROM_SUNDAY, type DayKey } from './days';
import type { Business, DayHours, WorkingHours } from './records';

export { DAY_KEYS } from './days';

/** The local weekday's key at `now`. */
export function todayKey(now: Date = new Date()): DayKey {
  return DAY_KEYS_FROM_SUNDAY[now.getDay()];
}

const MINUTES_PER_DAY = 24 * 60;

/** "HH:MM" as minutes of the day; null for anything the hours editor would not have written. */
function minutesOfDay(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  if (hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

function todayEntry(hours: WorkingHours, now: Date): DayHours | undefined {
  const entry: unknown = hours[todayKey(now)];
  return entry && typeof entry === 'object' ? (entry as DayHours) : undefined;
}

/**
 * Whether the business counts as open at the device's local time right now. Missing information
 * (no hours, no entry for today, no times) counts as open: a listing is not hidden as closed just
 * because the owner never filled in the week.
 */
export function isBusinessOpen(
  business: Pick<Business, 'is_closed_today' | 'working_hours'>,
): boolean {
  if (business.is_closed_today === true) return false;
  const hours = business.working_hours;
  if (!hours || typeof hours !== 'object') return true;
  const now = new Date();
  const entry = todayEntry(hours, now);
  if (!entry) return true;
  if (entry.open !== true) return false;
  if (!entry.from || !entry.to) return true;

  const from = minutesOfDay(entry.from);
  let to = minutesOfDay(entry.to);
  // Times the editor cannot produce are treated like missing ones.
  if (from === null || to === null) return true;
  if (to === 0) to = MINUTES_PER_DAY;

  const current = now.getHours() * 60 + now.getMinutes();
  // An overnight range (to before from) never matches: the editor only writes same-day ranges.
  return from <= current && current < to;
}

/**
 * Today's regular hours as shown on the card and the detail page. It deliberately ignores
 * `is_closed_today`: the closed badge comes from isBusinessOpen, next to the usual hours.
 */
export function formatWorkingHours(hours: WorkingHours | null | undefined): string {
  if (!hours || typeof hours !== 'object') return '—';
  const entry = todayEntry(hours, new Date());
  if (entry && entry.open === true) return `${entry.from ?? ''} – ${entry.to ?? ''}`;
  return 'Затворено днес';
}
