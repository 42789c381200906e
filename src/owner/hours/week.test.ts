/*
 * Checks the rules for editing a week and the arithmetic behind the time picker, without rendering
 * anything. Most week cases start from layStoredWeek, apply one or more edit functions, each
 * taking a week and returning one, and compare the resulting day. The range cases cover the two
 * checks that the screen runs before saving, on equal times and on order.
 */
import { formatTime, parseTimeParts, stepHour } from './time';
import {
  addRangeIn,
  dayRanges,
  daysWithEqualTimes,
  dayValue,
  DEFAULT_WEEK,
  layStoredWeek,
  nextDayHint,
  rangesOutOfOrder,
  removeRangeIn,
  setDayTimeIn,
  toggleDayIn,
} from './week';

describe('the edited week', () => {
  it('lays stored days over the defaults whole, and carries foreign keys along', () => {
    // Monday is stored without an opening time, and the result keeps that gap: a stored day
    // replaces the default whole and is not merged with it field by field.
    const week = layStoredWeek({ monday: { open: true, to: '17:00' }, note: 'x' });
    expect(week.monday).toEqual({ open: true, to: '17:00' });
    expect(week.tuesday).toEqual(DEFAULT_WEEK.tuesday);
    // A day that is closed by default still has times, so switching it on gives hours at once.
    expect(week.sunday).toEqual({ open: false, from: '09:00', to: '18:00' });
    expect(week.saturday).toEqual({ open: true, from: '10:00', to: '15:00' });
    expect(week.note).toBe('x');
  });

  it('shows a null or unusable day as its default, saves it so, and edits from there', () => {
    // Neither null nor a plain string can serve as a day, so both give way to the default. The
    // null under "note" stays, because that key is not a day.
    const week = layStoredWeek({ friday: null, monday: 'closed', note: null });
    expect(dayValue(week, 'friday')).toEqual(DEFAULT_WEEK.friday);
    expect(week.friday).toEqual(DEFAULT_WEEK.friday);
    expect(week.monday).toEqual(DEFAULT_WEEK.monday);
    expect(week.note).toBeNull();
    // Toggling starts from the default that is shown, so a stored null turns into a full day with
    // open set to false.
    expect(toggleDayIn(week, 'friday').friday).toEqual({ ...DEFAULT_WEEK.friday, open: false });
  });

  it('keeps the times of a day switched off and on again', () => {
    // Nothing is stored here, so the 18:00 expected below is Monday's default closing time.
    const start = setDayTimeIn(layStoredWeek(null), 'monday', 'from', '07:45');
    const back = toggleDayIn(toggleDayIn(start, 'monday'), 'monday');
    expect(back.monday).toEqual({ open: true, from: '07:45', to: '18:00' });
  });
});

describe('the time picker', () => {
  // Adding 24 before the remainder matters for the step down from 0: (0 - 1 + 24) % 24 is 23,
  // while -1 % 24 would stay -1 in JavaScript.
  it.each<[number, 1 | -1, number]>([
    [23, 1, 0],
    [0, -1, 23],
    [9, 1, 10],
    [9, -1, 8],
  ])('hour %i stepped by %i gives %i', (hour, delta, next) => {
    expect(stepHour(hour, delta)).toBe(next);
  });

  // A missing value and a word both fail the pattern and start the picker at 09:00. A single-digit
  // hour is accepted.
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

describe('ranges of a day', () => {
  it('a break keeps the outer bounds for older builds; back to one range is the old shape', () => {
    // The new range is at index 1, and the next three edits set 09:00–13:00 and 14:00–19:00. The
    // day's own from and to must then follow the first opening and the last closing, 09:00 and
    // 19:00.
    let week = addRangeIn(layStoredWeek(null), 'monday');
    week = setDayTimeIn(week, 'monday', 'to', '13:00', 0);
    week = setDayTimeIn(week, 'monday', 'from', '14:00', 1);
    week = setDayTimeIn(week, 'monday', 'to', '19:00', 1);
    expect(week.monday).toEqual({
      open: true,
      from: '09:00',
      to: '19:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
    });
    // Removing the first range leaves 14:00–19:00, so the outer bounds move to it and the day no
    // longer carries a list of ranges.
    expect(removeRangeIn(week, 'monday', 0).monday).toEqual({
      open: true,
      from: '14:00',
      to: '19:00',
    });
  });

  it('holds at most three ranges, and never removes the last one', () => {
    let week = layStoredWeek(null);
    // Five additions are tried on a day that starts with one range; those past the third have no
    // effect.
    for (let i = 0; i < 5; i++) week = addRangeIn(week, 'friday');
    expect(dayRanges(dayValue(week, 'friday'))).toHaveLength(3);
    const one = layStoredWeek(null);
    // toBe demands the very same object: a refused removal hands the week back as it was, not as
    // an equal copy.
    expect(removeRangeIn(one, 'friday', 0)).toBe(one);
  });

  // The boolean says whether the order is refused. A range may start exactly when the one before
  // it ends, as with 13:00 and 13:00. Only the last range may run past midnight, so 18:00–02:00
  // passes at the end, but 20:00–02:00 is refused when 03:00–05:00 follows it.
  it.each<[string, { from: string; to: string }[], boolean]>([
    [
      'a lunch break',
      [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
      false,
    ],
    [
      'touching ranges',
      [
        { from: '09:00', to: '13:00' },
        { from: '13:00', to: '19:00' },
      ],
      false,
    ],
    [
      'the last one past midnight',
      [
        { from: '09:00', to: '13:00' },
        { from: '18:00', to: '02:00' },
      ],
      false,
    ],
    [
      'overlapping',
      [
        { from: '09:00', to: '14:00' },
        { from: '13:00', to: '19:00' },
      ],
      true,
    ],
    [
      'out of order',
      [
        { from: '14:00', to: '19:00' },
        { from: '09:00', to: '13:00' },
      ],
      true,
    ],
    [
      'a middle one past midnight',
      [
        { from: '20:00', to: '02:00' },
        { from: '03:00', to: '05:00' },
      ],
      true,
    ],
  ])('%s: refused %s', (_name, ranges, refused) => {
    expect(rangesOutOfOrder(ranges)).toBe(refused);
  });

  it('the past-midnight hint and the equal-times check look at every range', () => {
    const day = {
      open: true,
      from: '09:00',
      to: '02:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '18:00', to: '02:00' },
      ],
    };
    // The hint comes from the second range, which closes at 02:00, earlier on the clock than its
    // 18:00 opening.
    expect(nextDayHint(day)).toBe('до 02:00 на следващия ден');
    // Only the first range has equal times. The outer bounds, 09:00 and 02:00, differ, so a check
    // that read those alone would let this day through.
    const week = layStoredWeek({
      tuesday: { ...day, ranges: [{ from: '09:00', to: '09:00' }, day.ranges[1]] },
    });
    expect(daysWithEqualTimes(week)).toEqual(['tuesday']);
  });
});
