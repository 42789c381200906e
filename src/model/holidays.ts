/**
 * Bulgaria's official holidays (Labour Code, art. 154): the fixed dates, the Orthodox Easter days
 * and, when a fixed holiday falls on a Saturday or Sunday, the next working day off in its place.
 * A handful of rules rather than a holidays library: the app needs one country, and the library's
 * data for every country would weigh more than the rest of the rules together.
 */

export interface Holiday {
  /** YYYY-MM-DD. */
  date: string;
  name: string;
}

/** Added to a holiday's name on the working day given off in its place. */
export const DAY_OFF_SUFFIX = ' (почивен ден)';

const FIXED: readonly [month: number, day: number, name: string][] = [
  [1, 1, 'Нова година'],
  [3, 3, 'Ден на Освобождението'],
  [5, 1, 'Ден на труда'],
  [5, 6, 'Гергьовден'],
  [5, 24, 'Ден на българската просвета и култура'],
  [9, 6, 'Ден на Съединението'],
  [9, 22, 'Ден на Независимостта'],
  [12, 24, 'Бъдни вечер'],
  [12, 25, 'Рождество Христово'],
  [12, 26, 'Рождество Христово'],
];

const EASTER: readonly [offset: number, name: string][] = [
  [-2, 'Велики петък'],
  [-1, 'Велика събота'],
  [0, 'Великден'],
  [1, 'Великден'],
];

/** Orthodox Easter Sunday of a year (1900–2099) as a UTC date: Meeus' Julian rule, then +13 days. */
export function orthodoxEaster(year: number): Date {
  const a = year % 4;
  const b = year % 7;
  const c = year % 19;
  const d = (19 * c + 15) % 30;
  const e = (2 * a + 4 * b - d + 34) % 7;
  const month = Math.floor((d + e + 114) / 31);
  const day = ((d + e + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day + 13));
}

function iso(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function isWeekend(d: Date): boolean {
  return d.getUTCDay() === 0 || d.getUTCDay() === 6;
}

/** The year's holidays in date order, days moved off a weekend included. */
export function bulgarianHolidays(year: number): Holiday[] {
  const byDate = new Map<string, Holiday>();
  const easter = orthodoxEaster(year);
  for (const [offset, name] of EASTER) {
    const d = new Date(easter.getTime() + offset * 86_400_000);
    byDate.set(iso(d), { date: iso(d), name });
  }
  const fixed = FIXED.map(([m, day, name]) => ({ d: new Date(Date.UTC(year, m - 1, day)), name }));
  for (const { d, name } of fixed) byDate.set(iso(d), { date: iso(d), name });
  // A weekend holiday gives the first following day that is neither a weekend nor a holiday;
  // Christmas on Saturday and Sunday thus frees Monday and Tuesday.
  for (const { d, name } of fixed) {
    if (!isWeekend(d)) continue;
    const next = new Date(d);
    do next.setUTCDate(next.getUTCDate() + 1);
    while (isWeekend(next) || byDate.has(iso(next)));
    byDate.set(iso(next), { date: iso(next), name: `${name}${DAY_OFF_SUFFIX}` });
  }
  return [...byDate.values()].sort((x, y) => x.date.localeCompare(y.date));
}

/** Holidays from `fromDate` (YYYY-MM-DD, included) for `days` days. */
export function holidaysAhead(fromDate: string, days: number): Holiday[] {
  const start = Date.parse(`${fromDate}T00:00:00Z`);
  const last = iso(new Date(start + (days - 1) * 86_400_000));
  const year = Number(fromDate.slice(0, 4));
  return [...bulgarianHolidays(year), ...bulgarianHolidays(year + 1)].filter(
    (h) => h.date >= fromDate && h.date <= last,
  );
}
