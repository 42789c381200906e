/** Date and time fields of a moment in Bulgarian local time, each two digits (the year four). */
export interface ClockFields {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

const FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function sofiaClock(date: Date): ClockFields {
  const parts = FORMAT.formatToParts(date);
  const field = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

/** The calendar day in Sofia (YYYY-MM-DD): the day every rule about a business's day counts in. */
export function sofiaDate(date: Date): string {
  const t = sofiaClock(date);
  return `${t.year}-${t.month}-${t.day}`;
}

/** The moment today began in Sofia, for "per day" limits that must reset at Bulgarian midnight. */
export function startOfSofiaDay(date: Date): Date {
  const t = sofiaClock(date);
  const midnightWall = Date.UTC(+t.year, +t.month - 1, +t.day);
  // The offset at midnight may differ from the one now (the day of a summer-time change): take
  // the offset at a first guess of midnight, which lies on the right side of the change.
  let guess = midnightWall - offsetMs(date);
  guess = midnightWall - offsetMs(new Date(guess));
  return new Date(guess);
}

function offsetMs(date: Date): number {
  const t = sofiaClock(date);
  const wall = Date.UTC(+t.year, +t.month - 1, +t.day, +t.hour, +t.minute, +t.second);
  return wall - Math.floor(date.getTime() / 1000) * 1000;
}
