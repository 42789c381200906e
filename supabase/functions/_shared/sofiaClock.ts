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
