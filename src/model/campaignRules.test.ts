/*
 * Tests the campaign time rules: when a campaign ends, how its remaining time and dates read, and
 * which list it belongs to. The current moment is handed to the functions that need one, so
 * results do not depend on the real clock, and most expiries are built as an offset from one fixed
 * instant. Day boundaries and displayed times are expected in Sofia's time, while stored moments
 * are in UTC.
 */
import {
  computeExpiresAt,
  customHoursError,
  formatCountdown,
  formatDateTime,
  remainingWholeHours,
  splitCampaigns,
} from './campaignRules';

const NOW = Date.parse('2025-03-07T10:00:00.000Z');
/**
 * Gives an ISO text that many milliseconds from NOW; a negative offset makes an expiry that has
 * already passed.
 */
const after = (ms: number) => new Date(NOW + ms).toISOString();
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('formatCountdown', () => {
  it.each<[number, string]>([
    [3 * H + 5 * M + 10 * S, '3ч 5м'],
    [H, '1ч 0м'],
    [4 * M + 9 * S, '4м 9с'],
    [59 * S, '59с'],
    [700 * H + 12 * M, '700ч 12м'],
    [999, '0с'],
    [0, 'Изтича…'],
    [-5 * S, 'Изтича…'],
  ])('%i ms left reads %s', (left, text) => {
    // Only the two largest units are shown and the remainder is cut, not rounded: 999 ms reads as
    // 0 seconds, and the ending text starts at exactly 0. Hours are never turned into days, so 700
    // hours stay 700.
    expect(formatCountdown(after(left), NOW)).toBe(text);
  });

  it('reads an expiry without a zone as UTC', () => {
    expect(formatCountdown('2025-03-07 11:00:00', NOW)).toBe('1ч 0м');
  });

  it.each<[number, string]>([
    [3 * H + 5 * M + 10 * S, '3h 5m'],
    [4 * M + 9 * S, '4m 9s'],
    [59 * S, '59s'],
    [0, 'Ending…'],
  ])('in English, %i ms left reads %s', (left, text) => {
    expect(formatCountdown(after(left), NOW, 'en')).toBe(text);
  });
});

describe('computeExpiresAt', () => {
  it.each<[string, number]>([
    ['2h', 2 * H],
    ['4h', 4 * H],
    ['8h', 8 * H],
  ])('%s ends that many hours after saving', (id, ms) => {
    expect(computeExpiresAt(id, '', new Date(NOW))?.getTime()).toBe(NOW + ms);
  });

  it.each([
    // Sofia is UTC+3 in June: the stored text is the UTC moment.
    ['22:30 on a summer evening', '2025-06-14T22:30:00+03:00', '2025-06-14T20:59:59.999Z'],
    // 00:30 in Sofia is still the day before in UTC; the campaign runs to Sofia's midnight.
    ['00:30, before UTC midnight', '2025-06-15T00:30:00+03:00', '2025-06-15T20:59:59.999Z'],
    ['a winter afternoon', '2025-01-14T15:00:00+02:00', '2025-01-14T21:59:59.999Z'],
  ])('"До края на деня" at %s ends at 23:59:59.999 that day in Sofia', (_name, at, expected) => {
    // The offset in each input sets the real moment, and the result must be the last millisecond
    // of Sofia's day: 20:59:59.999 UTC in summer, 21:59:59.999 in winter.
    expect(computeExpiresAt('today', '', new Date(at))?.toISOString()).toBe(expected);
  });

  it('custom hours may be fractional: 1.5 is 90 minutes ahead', () => {
    expect(computeExpiresAt('custom', '1.5', new Date(NOW))?.getTime()).toBe(NOW + 90 * M);
  });

  it('an unknown choice has no expiry', () => {
    expect(computeExpiresAt('1w', '', new Date(NOW))).toBeNull();
  });
});

describe('the custom hours check', () => {
  it.each<[string, string | null]>([
    ['0', 'Въведете валиден брой часове.'],
    ['-3', 'Въведете валиден брой часове.'],
    ['abc', 'Въведете валиден брой часове.'],
    ['', 'Въведете валиден брой часове.'],
    ['   ', 'Въведете валиден брой часове.'],
    ['1,5', 'Въведете валиден брой часове.'],
    ['721', 'Максималната продължителност е 720 часа.'],
    ['720', null],
    [' 1.5 ', null],
  ])('%j: %p', (text, message) => {
    // Null means the text is accepted. Spaces around a number are ignored, a decimal comma is
    // refused, and the limit itself, 720, still passes.
    expect(customHoursError(text)).toBe(message);
  });
});

describe('the edit form hours', () => {
  it.each<[number, number]>([
    [90 * M, 2],
    [10 * S, 1],
    [2 * H, 2],
    [800 * H, 720],
  ])('%i ms left offers %i hours', (left, hours) => {
    // Part hours round up, so 90 minutes offer 2 and ten seconds offer 1, and the offer stops at
    // 720 to stay within what the custom hours check accepts.
    expect(remainingWholeHours(after(left), NOW)).toBe(hours);
  });
});

describe('formatDateTime', () => {
  it('writes the local day and time with two digits each', () => {
    // 07:05 UTC is 09:05 in Sofia in winter.
    expect(formatDateTime('2025-03-07T07:05:00Z')).toBe('07.03.2025 09:05');
    // JavaScript reads a date and time without a zone as the device's local time, so this stamp
    // has to be taken as UTC explicitly to give the same result.
    expect(formatDateTime('2025-03-07T07:05:00')).toBe('07.03.2025 09:05');
  });

  it.each<[string, string, string]>([
    // Winter and summer time, and a UTC evening that is already the next day in Sofia.
    ['2025-03-07T07:05:00Z', '07.03.2025 09:05', '7 Mar 2025, 09:05'],
    ['2025-07-10T19:00:00Z', '10.07.2025 22:00', '10 Jul 2025, 22:00'],
    ['2025-12-31T22:30:00Z', '01.01.2026 00:30', '1 Jan 2026, 00:30'],
  ])('%s reads %s in Bulgarian and %s in English', (stamp, bg, en) => {
    expect(formatDateTime(stamp, 'bg')).toBe(bg);
    expect(formatDateTime(stamp, 'en')).toBe(en);
  });

  it('gives nothing for an unreadable timestamp in either language', () => {
    expect(formatDateTime('soon', 'en')).toBe('');
    expect(formatDateTime(null, 'en')).toBe('');
  });
});

describe('splitCampaigns', () => {
  it('lists active ones soonest first and past ones latest first', () => {
    const list = [
      { id: 'p1', description: '', expires_at: after(-2 * H) },
      { id: 'a2', description: '', expires_at: after(3 * H) },
      { id: 'p2', description: '', expires_at: after(0) },
      { id: 'a1', description: '', expires_at: after(1 * S) },
    ];
    const { active, past } = splitCampaigns(list, NOW);
    // 'p2' expires exactly at NOW and counts as past, so a campaign is active only while some time
    // is left.
    expect(active.map((c) => c.id)).toEqual(['a1', 'a2']);
    expect(past.map((c) => c.id)).toEqual(['p2', 'p1']);
  });
});
