import { decodeListingHours, ListingHoursTable } from './listingHours';
import { isBusinessOpen, openingState } from './opening';

// The round trip through the database's encoder is server/listingHours.test.ts; here, texts no
// encoder writes (a damaged row, a grammar of a later build) must not stop the map.
describe('a listing hours text this build cannot read', () => {
  test.each([
    ['*'],
    ['*,,,,,,'],
    ['x'],
    ['?'],
    ['0900'],
    ['09:00-18:00'],
    ['0900-1800|'],
    ['0900-1800||{"not":"a list"}'],
    ['0900-1800||[not json'],
    ['|||||'],
    ['730-1930,730-1930,730-1930,730-1930,730-1930,730-1930,730-1930'],
    ['0900-1800/'],
    ['/+/+'],
    ['\u0000'],
  ])('%j reads as hours the map can judge, without throwing', (text) => {
    const hours = decodeListingHours(text);
    const now = new Date('2026-12-23T10:00:00Z');
    expect(() => openingState(hours as never, now)).not.toThrow();
    expect(typeof isBusinessOpen(hours as never, now)).toBe('boolean');
    expect(hours.special_dates === null || Array.isArray(hours.special_dates)).toBe(true);
  });

  test('the table decodes each text once and hands out the same objects', () => {
    const table = new ListingHoursTable();
    const a = table.entry('0900-1800,,,,,,');
    expect(table.entry('0900-1800,,,,,,')).toBe(a);
    expect(a.hours.working_hours).toEqual({ monday: { open: true, from: '09:00', to: '18:00' } });
  });
});
