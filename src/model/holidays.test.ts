/*
 * Checks the Orthodox Easter date, the list of Bulgarian holidays for a year and the holidays
 * within a number of days ahead. Easter is tested first because four days of each year's list,
 * Friday to Monday, move with it.
 */
import { bulgarianHolidays, holidaysAhead, orthodoxEaster } from './holidays';

test.each([
  [2021, '2021-05-02'],
  [2023, '2023-04-16'],
  [2024, '2024-05-05'],
  [2025, '2025-04-20'],
  [2026, '2026-04-12'],
  [2027, '2027-05-02'],
  [2028, '2028-04-16'],
  [2030, '2030-04-28'],
])('Orthodox Easter %i is %s', (year, date) => {
  // The ISO text is in UTC, so the returned date has to fall on Easter Sunday in UTC, whatever
  // zone the tests run in.
  expect(orthodoxEaster(year).toISOString().slice(0, 10)).toBe(date);
});

test('a year holds the fixed dates, the Easter days, and working days given for weekend holidays', () => {
  // The lists are compared in order and in full for 2026. The Easter Saturday and Sunday bring no
  // extra day: 14 April is absent, though 24 May, also a Sunday, adds the 25th.
  const dates = (year: number) => bulgarianHolidays(year).map((h) => h.date);
  // 2026: 24 May and 6 September are Sundays, 26 December a Saturday.
  expect(dates(2026)).toEqual([
    '2026-01-01',
    '2026-03-03',
    '2026-04-10',
    '2026-04-11',
    '2026-04-12',
    '2026-04-13',
    '2026-05-01',
    '2026-05-06',
    '2026-05-24',
    '2026-05-25',
    '2026-09-06',
    '2026-09-07',
    '2026-09-22',
    '2026-12-24',
    '2026-12-25',
    '2026-12-26',
    '2026-12-28',
  ]);
  // 2021: Christmas on Saturday and Sunday frees Monday and Tuesday; 2022: New Year on Saturday.
  expect(dates(2021)).toEqual(expect.arrayContaining(['2021-12-27', '2021-12-28']));
  expect(dates(2022)).toContain('2022-01-03');
  // 2024: Easter Monday is St George's Day itself; nothing moves for it.
  expect(dates(2024).filter((d) => d.startsWith('2024-05'))).toEqual([
    '2024-05-01',
    '2024-05-03',
    '2024-05-04',
    '2024-05-05',
    '2024-05-06',
    '2024-05-24',
  ]);
  // A day given in place of a weekend holiday keeps that holiday's name with a suffix, here for
  // Saturday 26 December.
  expect(bulgarianHolidays(2026).find((h) => h.date === '2026-12-28')?.name).toBe(
    'Рождество Христово (почивен ден)',
  );
});

test('the next three months run across the new year', () => {
  // 92 days from 20 December reach 22 March, so 3 March is included and the Easter days of 2027,
  // from 30 April, are not.
  expect(holidaysAhead('2026-12-20', 92).map((h) => h.date)).toEqual([
    '2026-12-24',
    '2026-12-25',
    '2026-12-26',
    '2026-12-28',
    '2027-01-01',
    '2027-03-03',
  ]);
});
