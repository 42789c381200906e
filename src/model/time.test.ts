/*
 * Checks that timestamp texts with and without a zone come out as the right UTC moment. Expected
 * values are compared as ISO text in UTC, so the device's own zone cannot change the outcome.
 */
import { parseUtcTimestamp } from './time';

describe('parseUtcTimestamp', () => {
  test.each([
    ['no zone: taken as UTC', '2027-06-01T10:00:00', '2027-06-01T10:00:00.000Z'],
    ['no zone, with milliseconds', '2027-06-01T10:00:00.250', '2027-06-01T10:00:00.250Z'],
    ['Z', '2027-06-01T10:00:00.000Z', '2027-06-01T10:00:00.000Z'],
    ['+03:00 keeps its offset', '2027-06-01T10:00:00+03:00', '2027-06-01T07:00:00.000Z'],
    ['+0300 keeps its offset', '2027-06-01T10:00:00+0300', '2027-06-01T07:00:00.000Z'],
    ['-05:30', '2027-06-01T10:00:00-05:30', '2027-06-01T15:30:00.000Z'],
    // Forms Postgres prints: space before the time, microseconds, whole-hour offsets.
    ['space and microseconds', '2027-06-01 10:00:00.123456', '2027-06-01T10:00:00.123Z'],
    ['hours-only offset', '2027-06-01 10:00:00+03', '2027-06-01T07:00:00.000Z'],
    ['date only', '2027-06-01', '2027-06-01T00:00:00.000Z'],
  ])('%s', (_name, text, iso) => {
    expect(parseUtcTimestamp(text).toISOString()).toBe(iso);
  });

  test('does not depend on the device zone for a text without zone', () => {
    // Sofia is UTC+3 in June: a local reading would land three hours early.
    const d = parseUtcTimestamp('2027-06-01T10:00:00');
    expect(d.getUTCHours()).toBe(10);
    // The local hour is compared with that of the same moment written with "Z", so this holds in
    // whatever zone the tests run.
    expect(d.getHours()).toBe(new Date('2027-06-01T10:00:00Z').getHours());
  });

  test('unreadable text gives an invalid date instead of throwing', () => {
    // Neither text matches the ISO pattern or ends in a zone, so "Z" is appended and Date gets
    // "soonZ". The check reads getTime(), since toISOString() throws on an invalid date.
    expect(Number.isNaN(parseUtcTimestamp('soon').getTime())).toBe(true);
    expect(Number.isNaN(parseUtcTimestamp('').getTime())).toBe(true);
  });
});
