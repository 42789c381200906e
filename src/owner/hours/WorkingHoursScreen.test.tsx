/*
 * Drives the whole working hours screen against a fake backend and checks both what the owner sees
 * and what is sent. Most tests first set the answers of the businesses table, then render, press
 * save and look at the single recorded write. The fake backend and session are shared by all
 * tests, so they are reset before each one. The groups go from the plain week and its errors to
 * hours past midnight, and then to special dates and closures, which need a fixed clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { switchLanguage } from '../../i18n/i18n';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { mockAuth, resetOwnerEditor } from '../../testing/ownerSession';
import { renderWithQueryClient } from '../../testing/queryClient';
import { WorkingHoursScreen } from './WorkingHoursScreen';

// Jest lifts these calls above the imports, so the factories load their helpers with require and
// cannot use the imported names.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/AuthProvider', () =>
  require('../../testing/ownerSession').mockAuthModule(),
);
jest.mock('@react-navigation/native', () =>
  require('../../testing/ownerSession').mockNavigationModule(),
);

const SAVE = 'Запази работното Времe';
const SAVED = '✓  Успешно запазено';

/**
 * Answers the screen's two queries. The one that selects only "id" is the lookup made when saving:
 * an id leads to an update, null to an insert. Any other select is the load and gets the given
 * working_hours, even when the id is null.
 */
function storedHours(working_hours: unknown, id: string | null = 'b1') {
  fakeSupabase.onTable('businesses', 'select', (req) => ({
    data: req.columns === 'id' ? (id ? { id } : null) : { working_hours },
  }));
}

/**
 * The save label appears only after the load has settled, so waiting for it keeps a test from
 * pressing too early.
 */
async function renderLoaded() {
  renderWithQueryClient(<WorkingHoursScreen />);
  await screen.findByText(SAVE);
}

/**
 * Returns the one write of a test and fails on none or on two. It counts updates and inserts
 * together since the reset, so it does not suit a test that saves twice.
 */
function written() {
  const writes = [
    ...fakeSupabase.requestsTo('businesses', 'update'),
    ...fakeSupabase.requestsTo('businesses', 'insert'),
  ];
  expect(writes).toHaveLength(1);
  return writes[0];
}

beforeEach(resetOwnerEditor);
// Undoes the spies of a test, so that they do not leak into the next one.
afterEach(() => jest.restoreAllMocks());

describe('WorkingHoursScreen', () => {
  it('shows the default week when the owner has no row, and saving inserts only owner_id and the week', async () => {
    storedHours(null, null);
    await renderLoaded();
    expect(screen.getAllByTestId(/^day-\w+-closed$/)).toHaveLength(1); // Sunday
    expect(screen.getByTestId('day-saturday-from')).toHaveTextContent('10:00');
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(SAVED);
    const insert = written();
    expect(insert.op).toBe('insert');
    // The full list of keys is compared, so any further column sent on insert would fail here.
    expect(Object.keys(insert.body as object).sort()).toEqual([
      'owner_id',
      'special_dates',
      'temporary_closure_from',
      'temporary_closure_until',
      'working_hours',
    ]);
    const week = (insert.body as { working_hours: Record<string, unknown> }).working_hours;
    expect(Object.keys(week)).toHaveLength(7);
    // A closed day keeps its times, so they are there again when the day is opened.
    expect(week.sunday).toEqual({ open: false, from: '09:00', to: '18:00' });
  });

  it('lays a partial stored week over the defaults and writes back its other keys and a missing "from"', async () => {
    // Monday has no "from", the other days are missing, and "holidays" is a key that is not a
    // weekday.
    storedHours({ monday: { open: true, to: '17:00' }, holidays: ['2025-12-25'] });
    await renderLoaded();
    // The 09:00 is only shown. The saved Monday further down still has no "from", because nobody
    // confirmed that time.
    expect(screen.getByTestId('day-monday-from')).toHaveTextContent('09:00');
    expect(screen.getByTestId('day-monday-to')).toHaveTextContent('17:00');
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(SAVED);
    const update = written();
    expect(update.op).toBe('update');
    // The update picks the row by its owner, not by the id that the lookup returned.
    expect(update.filters).toEqual([['eq', 'owner_id', 'u1']]);
    const week = (update.body as { working_hours: Record<string, unknown> }).working_hours;
    expect(week.monday).toEqual({ open: true, to: '17:00' });
    // A key the editor does not show must survive the save, or saving the week would delete it.
    expect(week.holidays).toEqual(['2025-12-25']);
    // Friday was not stored, so it is written with its default times.
    expect(week.friday).toEqual({ open: true, from: '09:00', to: '18:00' });
  });

  it('wraps the hour stepper both ways and keeps an odd stored minute unless a chip is chosen', async () => {
    // The minute 10 matches none of the four chips, and 23 and 00 are the two ends of the hour
    // stepper.
    storedHours({ monday: { open: true, from: '23:10', to: '00:00' } });
    await renderLoaded();

    fireEvent.press(screen.getByTestId('day-monday-from'));
    expect(screen.getByText('Изберете час')).toBeTruthy();
    expect(screen.getByTestId('time-picker-hour')).toHaveTextContent('23');
    for (const m of ['00', '15', '30', '45']) {
      expect(screen.getByText(m, { exact: true })).toBeTruthy();
    }
    // No chip may be selected for minute 10; a rounded one would change the stored time unnoticed.
    const selected = screen.queryAllByRole('button', { selected: true });
    expect(selected).toHaveLength(0);
    fireEvent.press(screen.getByLabelText('Следващ час'));
    expect(screen.getByTestId('time-picker-hour')).toHaveTextContent('00');
    fireEvent.press(screen.getByText('Потвърди'));
    // The hour went from 23 to 00 while the minute stayed at 10, as no chip was pressed.
    expect(screen.getByTestId('day-monday-from')).toHaveTextContent('00:10');

    fireEvent.press(screen.getByTestId('day-monday-to'));
    // From 00 one step back gives 23, and the chip then replaces the minute, so 00:00 becomes
    // 23:30.
    fireEvent.press(screen.getByLabelText('Предишен час'));
    fireEvent.press(screen.getByText('30', { exact: true }));
    fireEvent.press(screen.getByText('Потвърди'));
    expect(screen.getByTestId('day-monday-to')).toHaveTextContent('23:30');

    fireEvent.press(screen.getByTestId('day-tuesday-from'));
    fireEvent.press(screen.getByLabelText('Следващ час'));
    // Cancelling drops the stepped hour, so Tuesday still shows 09:00.
    fireEvent.press(screen.getByText('Отказ'));
    expect(screen.getByTestId('day-tuesday-from')).toHaveTextContent('09:00');

    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(SAVED);
    const week = (written().body as { working_hours: Record<string, unknown> }).working_hours;
    expect(week.monday).toEqual({ open: true, from: '00:10', to: '23:30' });
  });

  it('goes back to the normal label after 3000 ms, or at once on a change', async () => {
    // Set before rendering, so the timer that resets the label runs on the fake clock. The finally
    // block restores the real one even when an expectation fails.
    jest.useFakeTimers();
    try {
      storedHours({});
      await renderLoaded();
      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      // Runs inside act, so the state change made by the timer is rendered before the next check.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText(SAVE)).toBeTruthy();

      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      // No time is advanced here, so the label can only return because of the edit. Sunday was the
      // one closed day, and opening it leaves none.
      fireEvent(screen.getByTestId('day-sunday-switch'), 'valueChange', true);
      expect(screen.getByText(SAVE)).toBeTruthy();
      expect(screen.queryAllByTestId(/^day-\w+-closed$/)).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  // The PGRST codes come from PostgREST and the others from Postgres itself. Both codes for a
  // missing table lead to the same text, and XX000 gets the general one.
  it.each([
    ['PGRST205', 'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.'],
    ['42P01', 'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.'],
    ['42501', 'Нямате права за запис. Моля, влезте отново в профила си.'],
    ['PGRST204', 'Несъответствие в базата данни (липсваща колона). Свържете се с поддръжката.'],
    ['XX000', 'Грешка при запазване. Моля, опитайте отново.'],
  ])('a save refused with %s shows its text and logs the error', async (code, text) => {
    storedHours({});
    // Only the update is refused; the load and the id lookup still succeed, so the error comes
    // from the write itself.
    fakeSupabase.onTable('businesses', 'update', () => ({
      error: { code, message: 'm', details: 'd', hint: 'h' },
    }));
    await renderLoaded();
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(text);
    expect(console.error).toHaveBeenCalledWith('[WorkingHours]', code, 'm', 'd', 'h');
    // The week stays and can be sent again.
    expect(screen.getByText(SAVE)).toBeTruthy();
  });

  it('a failed lookup at save time shows its text and inserts nothing', async () => {
    // The load finds no row and the lookup fails. Taking that failure for "no row" would insert a
    // row for an owner who may already have one.
    fakeSupabase.onTable('businesses', 'select', (req) =>
      req.columns === 'id' ? { error: { code: '42501' } } : { data: null },
    );
    await renderLoaded();
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText('Нямате права за запис. Моля, влезте отново в профила си.');
    expect(fakeSupabase.requestsTo('businesses', 'insert')).toHaveLength(0);
  });

  it.each([
    ['without a backend client', () => setSupabaseAbsent(true)],
    ['with nobody signed in', () => (mockAuth.session = null)],
  ])('%s: the default week, and a save asks to sign in and sends nothing', async (_n, setup) => {
    // Runs before rendering, because the screen must already start without a client or a session.
    setup();
    await renderLoaded();
    fireEvent.press(screen.getByText(SAVE));
    // Found without waiting: the refusal shows at once, as no request is made.
    expect(screen.getByText('Влезте в профила си, преди да запазите.')).toBeTruthy();
    // Counts every request, so the load must not have been sent either.
    expect(fakeSupabase.requests).toHaveLength(0);
  });

  it('a failed load is silent and leaves the default week', async () => {
    // Fails every select, so the screen has only its defaults to show.
    fakeSupabase.onTable('businesses', 'select', () => ({ error: { code: 'XX000' } }));
    await renderLoaded();
    await waitFor(() => expect(screen.getByTestId('day-monday-to')).toHaveTextContent('18:00'));
    expect(console.error).not.toHaveBeenCalled();
  });

  describe('hours past midnight', () => {
    // Friday ends at 02:00 on Saturday and gets a hint, while Monday ends exactly at midnight and
    // gets none.
    it('tells under a day that closes on the next day until when, and saves the range as set', async () => {
      storedHours({
        friday: { open: true, from: '18:00', to: '02:00' },
        monday: { open: true, from: '20:00', to: '00:00' },
      });
      await renderLoaded();
      expect(screen.getByTestId('day-friday-hint')).toHaveTextContent('до 02:00 на следващия ден');
      // 00:00 is the end of the same day: no hint.
      expect(screen.queryByTestId('day-monday-hint')).toBeNull();
      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      const week = (written().body as { working_hours: Record<string, unknown> }).working_hours;
      // The range stays whole under Friday; it is not split at midnight into a part for Saturday.
      expect(week.friday).toEqual({ open: true, from: '18:00', to: '02:00' });
    });

    // The last value of each case tells whether the save goes through. Equal times are refused
    // only on an open day, and 00:00 to 00:00 is the exception.
    it.each([
      [
        'equal times on an open day are refused and nothing is written',
        { open: true, from: '10:00', to: '10:00' },
        false,
      ],
      [
        '00:00 – 00:00 is the whole day and saves',
        { open: true, from: '00:00', to: '00:00' },
        true,
      ],
      ['equal times on a day off do not matter', { open: false, from: '10:00', to: '10:00' }, true],
    ])('%s', async (_name, wednesday, saves) => {
      storedHours({ wednesday });
      await renderLoaded();
      fireEvent.press(screen.getByText(SAVE));
      if (saves) {
        await screen.findByText(SAVED);
        expect(written().op).toBe('update');
      } else {
        await screen.findByText('Часът на затваряне трябва да е различен от часа на отваряне.');
        // Both kinds of write are checked, since a refused week must send neither.
        expect(fakeSupabase.requestsTo('businesses', 'update')).toHaveLength(0);
        expect(fakeSupabase.requestsTo('businesses', 'insert')).toHaveLength(0);
      }
    });
  });

  describe('ranges, special dates and a temporary closure', () => {
    // The suggested holidays and the start of a new closure depend on today, so the clock stands
    // at 20 December 2026, 10:00 in Sofia's winter time.
    beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00+02:00') }));
    afterEach(() => jest.useRealTimers());

    it('a lunch break, a holiday confirmed with one tap and a closure are saved together', async () => {
      storedHours({});
      await renderLoaded();
      fireEvent.press(screen.getByTestId('day-monday-add-range'));
      // Monday's default range ends at 18:00, and the added one opens an hour later, at 19:00.
      expect(screen.getByTestId('day-monday-1-from')).toHaveTextContent('19:00');
      fireEvent.press(screen.getByTestId('holiday-2026-12-24-closed'));
      // The confirmed date is now a special date, so its suggestion is gone.
      expect(screen.queryByTestId('holiday-2026-12-24')).toBeNull();
      // Switching on fills in today as the start. The test types no start, yet 2026-12-20 is saved
      // below.
      fireEvent(screen.getByTestId('closure-switch'), 'valueChange', true);
      fireEvent.changeText(screen.getByTestId('closure-until'), '10.01.2027');
      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      const body = written().body as Record<string, unknown>;
      // The outer times span the day from the first opening to the last closing, 09:00 to 21:00,
      // while "ranges" keeps the break between 18:00 and 19:00.
      expect((body.working_hours as Record<string, unknown>).monday).toEqual({
        open: true,
        from: '09:00',
        to: '21:00',
        ranges: [
          { from: '09:00', to: '18:00' },
          { from: '19:00', to: '21:00' },
        ],
      });
      // A single day is stored with equal start and end, and the name of the holiday becomes the
      // note.
      expect(body.special_dates).toEqual([
        { start: '2026-12-24', end: '2026-12-24', closed: true, note: 'Бъдни вечер' },
      ]);
      expect(body.temporary_closure_from).toBe('2026-12-20');
      // Typed day first as 10.01.2027 and stored in the ISO form.
      expect(body.temporary_closure_until).toBe('2027-01-10');
    });

    it('a stored row reads back as it was, and a reopening before the closure sends nothing', async () => {
      // A run of dates over the turn of the year with its own hours, so the label has to show both
      // years.
      const special = [
        {
          start: '2026-12-31',
          end: '2027-01-02',
          closed: false,
          ranges: [{ from: '10:00', to: '14:00' }],
          note: 'Празници',
        },
      ];
      fakeSupabase.onTable('businesses', 'select', (req) => ({
        data:
          req.columns === 'id'
            ? { id: 'b1' }
            : {
                working_hours: {},
                special_dates: special,
                temporary_closure_from: '2027-01-05',
                temporary_closure_until: null,
              },
      }));
      await renderLoaded();
      expect(screen.getByText('31.12.2026 – 02.01.2027 · 10:00 – 14:00 · Празници')).toBeTruthy();
      expect(screen.getByTestId('closure-from').props.value).toBe('05.01.2027');
      // 1 January lies before the stored start of 5 January, so the save must be refused.
      fireEvent.changeText(screen.getByTestId('closure-until'), '01.01.2027');
      fireEvent.press(screen.getByText(SAVE));
      // Accepts several matches, so the message may stand in more than one place on the screen.
      expect(
        await screen.findAllByText('Датата на отваряне трябва да е след началото на затварянето.'),
      ).not.toHaveLength(0);
      expect(fakeSupabase.requestsTo('businesses', 'update')).toHaveLength(0);

      // An empty reopening date is allowed: the closure is then open-ended and saved as null.
      fireEvent.changeText(screen.getByTestId('closure-until'), '');
      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      // The special dates go back exactly as they were loaded. Since written() accepts one write
      // only, it also confirms that the refused attempt sent nothing.
      expect(written().body).toMatchObject({
        special_dates: special,
        temporary_closure_from: '2027-01-05',
        temporary_closure_until: null,
      });
    });

    it('in English, the stored dates read in the English form and a typed day-first date is saved', async () => {
      // The language is shared by the whole module, so the finally block sets it back to Bulgarian
      // for later tests. Both switches run in act because they can re-render the screen.
      await act(() => switchLanguage('en'));
      try {
        fakeSupabase.onTable('businesses', 'select', (req) => ({
          data:
            req.columns === 'id'
              ? { id: 'b1' }
              : {
                  working_hours: {},
                  special_dates: [
                    { start: '2026-12-31', end: '2027-01-02', closed: true, note: 'Празници' },
                  ],
                  temporary_closure_from: '2027-01-05',
                  temporary_closure_until: null,
                },
        }));
        // Rendered directly, because renderLoaded waits for the Bulgarian save label.
        renderWithQueryClient(<WorkingHoursScreen />);
        await screen.findByText('Save opening hours');
        // The dates and the word for closed follow the language, while the note stays as the owner
        // wrote it.
        expect(screen.getByText('31 Dec 2026 – 2 Jan 2027 · Closed · Празници')).toBeTruthy();
        expect(screen.getByText('Monday')).toBeTruthy();
        expect(screen.getByTestId('closure-from').props.value).toBe('05/01/2027');
        // Single digits with slashes must be read as a date as well: this is 1 January, before the
        // start of the closure.
        fireEvent.changeText(screen.getByTestId('closure-until'), '1/1/2027');
        fireEvent.press(screen.getByText('Save opening hours'));
        expect(
          await screen.findAllByText('The reopening date must come after the closure starts.'),
        ).not.toHaveLength(0);
        // Tells the two reading orders apart: day first gives 2027-01-10, as expected below, while
        // month first would give 1 October.
        fireEvent.changeText(screen.getByTestId('closure-until'), '10/01/2027');
        fireEvent.press(screen.getByText('Save opening hours'));
        await screen.findByText('✓  Saved');
        expect(written().body).toMatchObject({
          temporary_closure_from: '2027-01-05',
          temporary_closure_until: '2027-01-10',
        });
      } finally {
        await act(() => switchLanguage('bg'));
      }
    });
  });
});
