/**
 * Calendar dates in the interface's language. Bulgarian writes them with dots ("25.12.2026");
 * English gets the month's name ("25 Dec 2026"), which reads the same to a British and an
 * American owner, where 12/05 would not. Dates are YYYY-MM-DD texts, already on Sofia's calendar.
 */
export type DateLanguage = 'bg' | 'en';

const MONTHS_EN = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

function parts(iso: string): { year: string; month: string; day: string } {
  return { year: iso.slice(0, 4), month: iso.slice(5, 7), day: iso.slice(8, 10) };
}

function monthName(month: string): string {
  return MONTHS_EN[Number(month) - 1] ?? month;
}

/** "25.12.2026" / "25 Dec 2026". */
export function formatDay(iso: string, language: DateLanguage = 'bg'): string {
  const { year, month, day } = parts(iso);
  if (language === 'bg') return `${day}.${month}.${year}`;
  return `${Number(day)} ${monthName(month)} ${year}`;
}

/** The day without its year: "25.12." / "25 Dec". */
export function formatDayMonth(iso: string, language: DateLanguage = 'bg'): string {
  const { month, day } = parts(iso);
  if (language === 'bg') return `${day}.${month}.`;
  return `${Number(day)} ${monthName(month)}`;
}

/** A date as a date field holds it: "25.12.2026" / "25/12/2026". */
export function formatDateField(iso: string, language: DateLanguage = 'bg'): string {
  const { year, month, day } = parts(iso);
  return language === 'bg' ? `${day}.${month}.${year}` : `${day}/${month}/${year}`;
}

/** A day and a wall-clock time: "07.03.2025 09:05" / "7 Mar 2025, 09:05". */
export function formatDayTime(iso: string, time: string, language: DateLanguage = 'bg'): string {
  return language === 'bg' ? `${formatDay(iso)} ${time}` : `${formatDay(iso, 'en')}, ${time}`;
}
