// The Bulgarian clock, the one copy: the app, the server functions, the local server and the
// tests all read it. It imports nothing, so the app, Node and Deno run it as it is.
/*
 * The Bulgarian clock. A business's day (its hours, "closed today", a campaign "until the end of
 * the day", the statistics window) is the day in Sofia whatever zone the phone is set to: a
 * visitor's phone must not show a shop as closed because it still runs on another country's time.
 * The offset is computed from the EU rule (UTC+2, UTC+3 from the last Sunday of March to the last
 * Sunday of October, switching at 01:00 UTC) rather than through Intl: it is the same on every
 * engine, and it is cheap enough to run for every pin on every redraw.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function lastSundayUtc(year: number, month: number): number {
  const lastDay = new Date(Date.UTC(year, month + 1, 0));
  return Date.UTC(year, month, lastDay.getUTCDate() - lastDay.getUTCDay(), 1);
}

/** Minutes Sofia is ahead of UTC at the moment `utcMs`. */
export function sofiaOffsetMinutes(utcMs: number): number {
  const year = new Date(utcMs).getUTCFullYear();
  return utcMs >= lastSundayUtc(year, 2) && utcMs < lastSundayUtc(year, 9) ? 180 : 120;
}

/** A moment as Sofia's wall clock reads it. */
export interface SofiaClock {
  year: number;
  /** 0 = January, as Date counts months. */
  month: number;
  day: number;
  /** 0 = Sunday, as Date#getDay counts. */
  weekday: number;
  /** Minutes since local midnight; seconds are dropped. */
  minutes: number;
}

export function sofiaClock(now: Date = new Date()): SofiaClock {
  const wall = new Date(now.getTime() + sofiaOffsetMinutes(now.getTime()) * MINUTE_MS);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    weekday: wall.getUTCDay(),
    minutes: wall.getUTCHours() * 60 + wall.getUTCMinutes(),
  };
}

/**
 * The moment Sofia's clock shows the given wall time. Fields may overflow (day 32, minute 1500),
 * as with Date.UTC. In the skipped spring hour the result is an hour later than the wall time says.
 */
export function sofiaWallTime(year: number, month: number, day: number, ms = 0): Date {
  const wall = Date.UTC(year, month, day) + ms;
  const guess = wall - sofiaOffsetMinutes(wall - 120 * MINUTE_MS) * MINUTE_MS;
  return new Date(wall - sofiaOffsetMinutes(guess) * MINUTE_MS);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Today's date in Sofia as YYYY-MM-DD. */
export function sofiaDateString(now: Date = new Date()): string {
  const c = sofiaClock(now);
  return `${c.year}-${pad2(c.month + 1)}-${pad2(c.day)}`;
}

/** The next midnight in Sofia after `now` (a whole day ahead when `now` is midnight itself). */
export function nextSofiaMidnight(now: Date = new Date()): Date {
  const c = sofiaClock(now);
  return sofiaWallTime(c.year, c.month, c.day + 1);
}

/** The last millisecond of today in Sofia. */
export function endOfSofiaDay(now: Date = new Date()): Date {
  return new Date(nextSofiaMidnight(now).getTime() - 1);
}

/** The same Sofia wall-clock time `days` calendar days away (23- and 25-hour days included). */
export function addSofiaDays(now: Date, days: number): Date {
  const c = sofiaClock(now);
  const wall = now.getTime() + sofiaOffsetMinutes(now.getTime()) * MINUTE_MS;
  const intoDay = ((wall % DAY_MS) + DAY_MS) % DAY_MS;
  return sofiaWallTime(c.year, c.month, c.day + days, intoDay);
}

/** "HH:MM" of a minute of the day; 1440 and beyond wrap into the next day. */
export function formatMinutes(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** A moment on Sofia's clock, as in 07.03.2025 09:05. */
export function formatSofiaDateTime(date: Date): string {
  const c = sofiaClock(date);
  return `${pad2(c.day)}.${pad2(c.month + 1)}.${c.year} ${formatMinutes(c.minutes)}`;
}

/** Today's date in Sofia as YYYY-MM-DD (the name the functions use). */
export const sofiaDate = sofiaDateString;

/** The moment today began in Sofia, for "per day" limits that must reset at Bulgarian midnight. */
export function startOfSofiaDay(now: Date = new Date()): Date {
  const c = sofiaClock(now);
  return sofiaWallTime(c.year, c.month, c.day);
}

/** Date and time fields of a moment on Sofia's clock, two digits each (the year four). */
export interface ClockFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** The fields the payment providers' formats are written from; seconds included. */
export function sofiaClockFields(date: Date): ClockFields {
  const wall = new Date(date.getTime() + sofiaOffsetMinutes(date.getTime()) * MINUTE_MS);
  return {
    year: String(wall.getUTCFullYear()),
    month: pad2(wall.getUTCMonth() + 1),
    day: pad2(wall.getUTCDate()),
    hour: pad2(wall.getUTCHours()),
    minute: pad2(wall.getUTCMinutes()),
    second: pad2(wall.getUTCSeconds()),
  };
}
