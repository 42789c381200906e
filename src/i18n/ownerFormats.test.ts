/*
 * Fixes the exact wording of days, euro amounts, package prices and counts in both languages. The
 * language is an argument of each function, so nothing is switched or restored between the tests.
 */
import { priceText } from '../owner/payments/plans';
import { calendarDate, countText, euroAmount } from './ownerFormats';

describe('owner-side dates and amounts', () => {
  // 22:30 UTC on New Year's Eve is already the first of January in Sofia.
  it.each<[string, string, string]>([
    ['2026-12-31T22:30:00Z', '1.01.2027 г.', '1 January 2027'],
    ['2025-07-10T19:00:00Z', '10.07.2025 г.', '10 July 2025'],
    ['2025-03-30T00:30:00Z', '30.03.2025 г.', '30 March 2025'],
  ])('%s is the Bulgarian day %j, in English %j', (moment, bg, en) => {
    // The last row is 02:30 in Sofia, half an hour before the clocks go forward, and must stay on
    // 30 March.
    const date = new Date(moment);
    expect(calendarDate(date, 'bg')).toBe(bg);
    expect(calendarDate(date, 'en')).toBe(en);
  });

  it.each<[number | string, string, string]>([
    [10, '10 EUR', '€10'],
    ['10.00', '10.00 EUR', '€10'],
    ['9.5', '9.5 EUR', '€9.50'],
    [1300, '1300 EUR', '€1,300'],
    // What the server sent is shown as it came when it is not a number.
    ['', ' EUR', ''],
    ['n/a', 'n/a EUR', 'n/a'],
  ])('the amount %j reads %j and %j', (amount, bg, en) => {
    // Bulgarian prints the amount untouched, so '10.00' keeps its zeros. English goes through a
    // number first, which drops those zeros and pads '9.5' to two decimals.
    expect(euroAmount(amount, 'bg')).toBe(bg);
    expect(euroAmount(amount, 'en')).toBe(en);
  });

  it.each<[Parameters<typeof priceText>[0], string, string]>([
    ['pro_month', '10€ / мес.', '€10 / month'],
    ['pro_year', '70€ / год.', '€70 / year'],
    ['proplus_month', '19€ / мес.', '€19 / month'],
    ['proplus_year', '130€ / год.', '€130 / year'],
  ])('the package %s is priced %j and %j', (key, bg, en) => {
    expect(priceText(key, 'bg')).toBe(bg);
    expect(priceText(key, 'en')).toBe(en);
  });

  it('groups thousands in English only', () => {
    expect([countText(12345, 'bg'), countText(12345, 'en'), countText(0, 'en')]).toEqual([
      '12345',
      '12,345',
      '0',
    ]);
  });
});
