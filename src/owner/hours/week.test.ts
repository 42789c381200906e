import { formatTime, parseTimeParts, stepHour } from './time';
import { dayValue, DEFAULT_WEEK, layStoredWeek, setDayTimeIn, toggleDayIn } from './week';

describe('the edited week', () => {
  it('lays stored days over the defaults whole, and carries foreign keys along', () => {
    const week = layStoredWeek({ monday: { open: true, to: '17:00' }, note: 'x' });
    expect(week.monday).toEqual({ open: true, to: '17:00' });
    expect(week.tuesday).toEqual(DEFAULT_WEEK.tuesday);
    expect(week.sunday).toEqual({ open: false, from: '09:00', to: '18:00' });
    expect(week.saturday).toEqual({ open: true, from: '10:00', to: '15:00' });
    expect(week.note).toBe('x');
  });

  it('shows a null or unusable day as its default, saves it so, and edits from there', () => {
    const week = layStoredWeek({ friday: null, monday: 'closed', note: null });
    expect(dayValue(week, 'friday')).toEqual(DEFAULT_WEEK.friday);
    expect(week.friday).toEqual(DEFAULT_WEEK.friday);
    expect(week.monday).toEqual(DEFAULT_WEEK.monday);
    expect(week.note).toBeNull();
    expect(toggleDayIn(week, 'friday').friday).toEqual({ ...DEFAULT_WEEK.friday, open: false });
  });

  it('keeps the times of a day switched off and on again', () => {
    const start = setDayTimeIn(layStoredWeek(null), 'monday', 'from', '07:45');
    const back = toggleDayIn(toggleDayIn(start, 'monday'), 'monday');
    expect(back.monday).toEqual({ open: true, from: '07:45', to: '18:00' });
  });
});

describe('the time picker', () => {
  it.each<[number, 1 | -1, number]>([
    [23, 1, 0],
    [0, -1, 23],
    [9, 1, 10],
    [9, -1, 8],
  ])('hour %i stepped by %i gives %i', (hour, delta, next) => {
    expect(stepHour(hour, delta)).toBe(next);
  });

  it.each<[string | undefined, { hour: number; minute: number }]>([
    ['09:10', { hour: 9, minute: 10 }],
    ['7:05', { hour: 7, minute: 5 }],
    [undefined, { hour: 9, minute: 0 }],
    ['noon', { hour: 9, minute: 0 }],
  ])('starts at %j', (value, parts) => {
    expect(parseTimeParts(value)).toEqual(parts);
  });

  it('writes two-digit hours and minutes', () => {
    expect(formatTime(0, 5)).toBe('00:05');
  });
});
