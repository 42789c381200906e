export const MINUTE_CHOICES: readonly number[] = Object.freeze([0, 15, 30, 45]);

/** What a time box shows, and where its picker starts, for a day that has no such time. */
export const FALLBACK_TIME = '09:00';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatTime(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/**
 * The hour and minute a picker starts at. A value that is not two numbers joined by a colon
 * starts at 09:00; an out-of-range part is brought back onto the clock face rather than shown.
 */
export function parseTimeParts(value: string | null | undefined): { hour: number; minute: number } {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(value ?? '');
  if (!m) return { hour: 9, minute: 0 };
  const hour = Number(m[1]) % 24;
  const minute = Number(m[2]);
  return { hour, minute: minute > 59 ? 0 : minute };
}

/** The hour stepper: 23 wraps to 0 and 0 to 23. */
export function stepHour(hour: number, delta: 1 | -1): number {
  return (hour + delta + 24) % 24;
}
