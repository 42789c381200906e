/*
 * Checks how typed dates, confirmed holidays and closures become stored values, and how stored
 * values are turned back into text. The cases call the functions directly with a fixed day and a
 * small list of existing entries, so no result depends on the real clock. Refusals are compared
 * with the exported messages, and the last group also sends a formatted closure back through
 * readClosure.
 */
import { bulgarianHolidays } from '../../model/holidays';
import {
  CLOSURE_ORDER_ERROR,
  closureDraft,
  confirmHoliday,
  DATE_FORMAT_ERROR,
  DATE_ORDER_ERROR,
  DATE_RANGE_ERROR,
  emptyDraft,
  holidaySuggestions,
  NOTE_LENGTH_ERROR,
  readClosure,
  readDraft,
  SPECIAL_OVERLAP_ERROR,
  specialDateLabel,
} from './specialDates';
import { layStoredWeek } from './week';

/**
 * Fixed so that the past and one-year limits fall on known dates.
 */
const TODAY = '2026-12-20';
/**
 * Stands as the entry already set: it causes the overlap refusal below and hides 25 and 26
 * December from the suggestions.
 */
const christmas = { start: '2026-12-25', end: '2026-12-26', closed: true };

describe('a special date typed in the form', () => {
  // Each row changes a few fields of an empty draft, and null means it is accepted. "30.02.2027"
  // has the right form but is no real day, while "31/12.2026" fails because both separators must
  // match. The row ending 22.12.2027 reaches 367 days past TODAY. The row 26–27 December shares
  // just the 26th with the existing run, which is enough to refuse it.
  it.each<[string, Partial<ReturnType<typeof emptyDraft>>, string | null]>([
    ['one closed date', { start: '31.12.2026' }, null],
    ['a run with a note', { start: '2.1.2027', end: '05.01.2027', note: ' Ремонт ' }, null],
    ['other hours', { start: '31.12.2026', closed: false }, null],
    ['no such day', { start: '30.02.2027' }, DATE_FORMAT_ERROR],
    ['another form', { start: '2026-12-31' }, DATE_FORMAT_ERROR],
    ['day first with slashes', { start: '31/12/2026', end: '2/1/2027' }, null],
    ['mixed separators', { start: '31/12.2026' }, DATE_FORMAT_ERROR],
    ['in the past', { start: '19.12.2026' }, DATE_RANGE_ERROR],
    ['beyond a year', { start: '31.12.2026', end: '22.12.2027' }, DATE_RANGE_ERROR],
    ['ending before it starts', { start: '31.12.2026', end: '30.12.2026' }, DATE_ORDER_ERROR],
    ['over a date already set', { start: '26.12.2026', end: '27.12.2026' }, SPECIAL_OVERLAP_ERROR],
    ['a long note', { start: '31.12.2026', note: 'ж'.repeat(81) }, NOTE_LENGTH_ERROR],
  ])('%s', (_name, change, error) => {
    const result = readDraft({ ...emptyDraft(), ...change }, TODAY, [christmas]);
    // Compares the message alone, so these rows do not check which field is marked.
    expect(result.ok ? null : result.message).toBe(error);
  });

  // Single digits are padded, so "2.1.2027" becomes 2027-01-02, and the spaces around the note are
  // trimmed.
  it('keeps what was typed in the stored shape', () => {
    expect(
      readDraft(
        { ...emptyDraft(), start: '2.1.2027', end: '05.01.2027', note: ' Ремонт ' },
        TODAY,
        [],
      ),
    ).toEqual({
      ok: true,
      entry: { start: '2027-01-02', end: '2027-01-05', closed: true, note: 'Ремонт' },
    });
    // An empty end takes the start date. The 09:00–13:00 range comes from emptyDraft and is stored
    // just because the date is not closed.
    expect(readDraft({ ...emptyDraft(), start: '31.12.2026', closed: false }, TODAY, [])).toEqual({
      ok: true,
      entry: {
        start: '2026-12-31',
        end: '2026-12-31',
        closed: false,
        ranges: [{ from: '09:00', to: '13:00' }],
      },
    });
  });
});

describe('official holidays to confirm', () => {
  // Thursday alone is stored, with a break; the other days come from the default week.
  const week = layStoredWeek({
    thursday: {
      open: true,
      from: '09:00',
      to: '19:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
    },
  });
  // The lookup has to find its date: confirmHoliday reads holiday.date and would throw on
  // undefined.
  const day = (date: string) => bulgarianHolidays(2026).find((h) => h.date === date)!;

  it('suggests the coming ones that no special date covers', () => {
    // The 92 days from 20 December reach 22 March, so 3 March is still suggested. The 28th stays
    // because the existing run ends on the 26th.
    expect(holidaySuggestions([christmas], TODAY).map((h) => h.date)).toEqual([
      '2026-12-24',
      '2026-12-28',
      '2027-01-01',
      '2027-03-03',
    ]);
  });

  it('one tap gives closed, or the usual hours of that weekday, named after the holiday', () => {
    // 24 December 2026 is a Thursday, 26 December a Saturday.
    expect(confirmHoliday(day('2026-12-24'), 'closed', week)).toEqual({
      start: '2026-12-24',
      end: '2026-12-24',
      closed: true,
      note: 'Бъдни вечер',
    });
    // The date gets both of Thursday's ranges. toMatchObject checks the listed fields only, so the
    // dates and the note are not compared here.
    expect(confirmHoliday(day('2026-12-24'), 'usual', week)).toMatchObject({
      closed: false,
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
    });
    // This week has Saturday switched off although its times are kept. The open flag decides, so
    // asking for the usual hours still gives a closed date.
    const sundayOff = layStoredWeek({ saturday: { open: false, from: '10:00', to: '15:00' } });
    expect(confirmHoliday(day('2026-12-26'), 'usual', sundayOff)).toMatchObject({ closed: true });
  });
});

// The "off" row holds unreadable text on purpose: the switch is tested before any date is parsed.
// The reopening date must be later than the start, so the same day for both is refused.
test.each<[string, { on: boolean; from: string; until: string }, ReturnType<typeof readClosure>]>([
  ['off', { on: false, from: 'x', until: 'y' }, { ok: true, from: null, until: null }],
  [
    'until switched off',
    { on: true, from: '02.01.2027', until: '' },
    { ok: true, from: '2027-01-02', until: null },
  ],
  [
    'with a reopening date',
    { on: true, from: '02.01.2027', until: '10.01.2027' },
    { ok: true, from: '2027-01-02', until: '2027-01-10' },
  ],
  [
    'reopening on the first day',
    { on: true, from: '02.01.2027', until: '02.01.2027' },
    { ok: false, field: 'until', message: CLOSURE_ORDER_ERROR },
  ],
  [
    'an unreadable start',
    { on: true, from: 'утре', until: '' },
    { ok: false, field: 'from', message: DATE_FORMAT_ERROR },
  ],
])('a temporary closure %s', (_name, draft, result) => {
  expect(readClosure(draft)).toEqual(result);
});

describe('special dates in the interface language', () => {
  it.each<[string, Parameters<typeof specialDateLabel>[0], string, string]>([
    [
      'a closed run',
      christmas,
      '25.12.2026 – 26.12.2026 · Затворено',
      '25 Dec 2026 – 26 Dec 2026 · Closed',
    ],
    [
      'one day with hours and a note',
      {
        start: '2027-01-02',
        end: '2027-01-02',
        closed: false,
        ranges: [{ from: '10:00', to: '14:00' }],
        note: 'Инвентаризация',
      },
      '02.01.2027 · 10:00 – 14:00 · Инвентаризация',
      '2 Jan 2027 · 10:00 – 14:00 · Инвентаризация',
    ],
  ])('%s', (_name, entry, bg, en) => {
    // Without further arguments the label uses Bulgarian dates and the Bulgarian word for closed.
    expect(specialDateLabel(entry)).toBe(bg);
    // "Closed" shows up in the first row only, since an open date prints its ranges instead. The
    // owner's note is not translated.
    expect(specialDateLabel(entry, 'en', 'Closed')).toBe(en);
  });

  it('fills the closure fields in the form each language reads back', () => {
    expect(closureDraft('2027-01-05', '2027-02-01', TODAY)).toEqual({
      on: true,
      from: '05.01.2027',
      until: '01.02.2027',
    });
    // The slashed form stays day first, so "05/01/2027" must be read back as 5 January and not as
    // 1 May.
    const english = closureDraft('2027-01-05', '2027-02-01', TODAY, 'en');
    expect(english).toEqual({ on: true, from: '05/01/2027', until: '01/02/2027' });
    expect(readClosure(english)).toEqual({ ok: true, from: '2027-01-05', until: '2027-02-01' });
  });
});
