/*
 * Drives the campaigns screen against an in-memory backend and checks both the text on screen and
 * the requests that were sent. A test first registers replies per table and operation, then
 * renders, presses buttons by their visible Bulgarian text, and reads the recorded requests back.
 * The clock is fake and pinned to one instant, so countdowns, dates and saved expiry times can be
 * compared exactly. Replies must be registered before the press or render that needs them, and the
 * hooks around each test reset the shared fake, the clock and the console spies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { switchLanguage } from '../../i18n/i18n';
import { fakeSupabase, setSupabaseAbsent, type TableRequest } from '../../testing/fakeSupabase';
import { signInOwner } from '../../testing/ownerSession';
import { renderWithQueryClient } from '../../testing/queryClient';
import { CampaignsScreen } from './CampaignsScreen';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported name and has
// to call require itself.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/AuthProvider', () =>
  require('../../testing/ownerSession').mockAuthModule(),
);
jest.mock('@react-navigation/native', () =>
  require('../../testing/ownerSession').mockNavigationModule(),
);

/**
 * 10:00 UTC on this date is 12:00 in Bulgaria, which is why a campaign created at NOW minus one
 * hour is expected on screen as 11:00.
 */
const NOW = Date.parse('2025-03-07T10:00:00.000Z');
const M = 60_000;
const H = 60 * M;
/**
 * Offsets are in milliseconds from NOW and may be negative: at(-H) gives 2025-03-07T09:00:00.000Z.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

const PROFILE_FIRST = 'Моля, попълнете профила на бизнеса си, преди да добавите кампания.';
const ONE_AT_A_TIME = 'Вече имате активна кампания. Моля, отменете я преди да създадете нова.';

interface Row {
  id: string;
  description: string;
  created_at: string;
  expires_at: string;
}

/**
 * An empty business string stands for an owner with no row: the reply then carries null instead of
 * an object. The campaigns reply is fixed, so it stays the same however often the list is read and
 * whatever is written in between.
 */
function backend({ business = 'b1', campaigns = [] as Row[] } = {}) {
  fakeSupabase.onTable('businesses', 'select', () => ({
    data: business ? { id: business } : null,
  }));
  fakeSupabase.onTable('campaigns', 'select', () => ({ data: campaigns }));
}

/**
 * The hint is drawn outside the screen's error branch, so waiting for it works after a failed load
 * as well as a good one.
 */
async function renderLoaded() {
  renderWithQueryClient(<CampaignsScreen />);
  await screen.findByText('Публикувайте временни промоции и кампании, които да привлекат клиенти.');
  // Waiting moved the fake clock on a little; saves below are timed from NOW.
  jest.setSystemTime(NOW);
}

/**
 * The async act lets promise work started by the press, such as a save and the state changes after
 * it, settle before the caller asserts.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  fakeSupabase.reset();
  setSupabaseAbsent(false);
  signInOwner();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Besides keeping the output quiet, this spy is what the refused-create test inspects for the
  // logged error.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CampaignsScreen', () => {
  it('loads the business campaigns newest expiry first and shows active and past sections', async () => {
    backend({
      campaigns: [
        { id: 'c1', description: '-20% днес', created_at: at(-H), expires_at: at(3 * H + 5 * M) },
        { id: 'c0', description: 'Стара', created_at: at(-50 * H), expires_at: at(-48 * H) },
      ],
    });
    await renderLoaded();
    // The request is checked for its owner filter and its sort order, because the fake returns the
    // rows as given and would not reveal a missing filter.
    const list = fakeSupabase.requestsTo('campaigns', 'select')[0];
    expect(list).toMatchObject({
      columns: 'id, description, created_at, expires_at',
      filters: [['eq', 'business_id', 'b1']],
      order: [{ column: 'expires_at', ascending: false }],
    });
    expect(screen.getByText('⏱ 3ч 5м')).toBeTruthy();
    expect(screen.getByText('Създадена: 07.03.2025 11:00 · Изтича: 07.03.2025 15:05')).toBeTruthy();
    expect(screen.getByText('Приключила на 05.03.2025 12:00')).toBeTruthy();
    // One second takes the remaining time from exactly 3:05:00 to just under it, and part minutes
    // are dropped, so 5м becomes 4м. This also proves that the screen's timer redraws the cards.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('⏱ 3ч 4м')).toBeTruthy();
  });

  it('in English, the cards give their times and dates in the English form', async () => {
    await act(() => switchLanguage('en'));
    try {
      backend({
        campaigns: [
          { id: 'c1', description: '-20% днес', created_at: at(-H), expires_at: at(3 * H + 5 * M) },
          { id: 'c0', description: 'Стара', created_at: at(-50 * H), expires_at: at(-48 * H) },
        ],
      });
      // Rendered directly, since renderLoaded waits for the Bulgarian hint and would time out in
      // English.
      renderWithQueryClient(<CampaignsScreen />);
      await screen.findByText('Post short-term offers and promotions to bring customers in.');
      expect(screen.getByText('⏱ 3h 5m')).toBeTruthy();
      expect(screen.getByText('Started 7 Mar 2025, 11:00 · Ends 7 Mar 2025, 15:05')).toBeTruthy();
      expect(screen.getByText('Ended 5 Mar 2025, 12:00')).toBeTruthy();
      // The owner's own words stay as written.
      expect(screen.getByText('-20% днес')).toBeTruthy();
    } finally {
      // The language outlives the test, so it is put back in finally; otherwise one failed
      // assertion here would make the later Bulgarian lookups fail too.
      await act(() => switchLanguage('bg'));
    }
  });

  it('without a business row the sections are empty and a new campaign asks for the profile', async () => {
    backend({ business: '' });
    await renderLoaded();
    expect(screen.getByText('Нямате активни кампании.')).toBeTruthy();
    expect(screen.getByText('Нямате минали кампании.')).toBeTruthy();
    await press('+ Нова кампания');
    expect(screen.getByText(PROFILE_FIRST)).toBeTruthy();
    // A string given to getByText or queryByText must match the whole text, so the button "+ Нова
    // кампания" does not count as the form's title "Нова кампания".
    expect(screen.queryByText('Нова кампания')).toBeNull();
  });

  it('allows one active campaign; within a second of its expiry it is past and a new one can start', async () => {
    // With 1500 ms left, the tick near one second still finds the campaign active and the tick
    // near two seconds finds it expired.
    backend({
      campaigns: [{ id: 'c1', description: 'Бързо', created_at: at(-H), expires_at: at(1500) }],
    });
    await renderLoaded();
    await press('+ Нова кампания');
    expect(screen.getByText(ONE_AT_A_TIME)).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Нямате активни кампании.')).toBeTruthy();
    await press('+ Нова кампания');
    // The earlier refusal has to vanish too: a successful open clears the screen's message before
    // it shows the form.
    expect(screen.queryByText(ONE_AT_A_TIME)).toBeNull();
    expect(screen.getByText('Нова кампания')).toBeTruthy();
  });

  it('creates a trimmed campaign, puts it first, and asks for the push once the form has closed', async () => {
    backend();
    // Starting from null keeps the final check honest: if the push were never requested the value
    // would stay null and not equal false.
    let formOpenAtInvoke: boolean | null = null;
    // The reply echoes the request body, so the trimmed text and computed expiry come back as a
    // stored row would, with the id and creation time added.
    fakeSupabase.onTable('campaigns', 'insert', (req: TableRequest) => ({
      data: { id: 'c9', created_at: at(0), ...(req.body as object) },
    }));
    // Whether the form is open is read at the moment of the call, because by the end of the test
    // it would be closed in either order.
    fakeSupabase.on('functions.invoke', () => {
      formOpenAtInvoke = screen.queryByText('Нова кампания') !== null;
      return { data: null, error: null };
    });
    await renderLoaded();
    await press('+ Нова кампания');
    fireEvent.changeText(screen.getByLabelText('Описание'), '  -20% на подстрижки  ');
    await press('4 часа');
    await press('Създай');

    const insert = fakeSupabase.requestsTo('campaigns', 'insert')[0];
    // Four hours from 10:00 UTC is 14:00 UTC. The match is exact to the millisecond, which works
    // because renderLoaded sets the clock back to NOW.
    expect(insert.body).toEqual({
      business_id: 'b1',
      description: '-20% на подстрижки',
      expires_at: '2025-03-07T14:00:00.000Z',
    });
    expect(insert).toMatchObject({
      columns: 'id, description, created_at, expires_at',
      single: true,
    });
    // The select still answers with an empty list, so this card can come only from the saved row
    // being added to the list on screen.
    expect(screen.getByText('⏱ 4ч 0м')).toBeTruthy();
    const invokes = fakeSupabase.calls.filter(([name]) => name === 'functions.invoke');
    // Comparing the whole list of invokes also proves that the push was requested once.
    expect(invokes).toEqual([
      [
        'functions.invoke',
        'send-campaign-notifications',
        {
          body: {
            record: {
              id: 'c9',
              description: '-20% на подстрижки',
              created_at: at(0),
              expires_at: '2025-03-07T14:00:00.000Z',
              business_id: 'b1',
            },
          },
        },
      ],
    ]);
    expect(formOpenAtInvoke).toBe(false);
  });

  it('a custom 1.5 hours ends 90 minutes after saving', async () => {
    backend();
    fakeSupabase.onTable('campaigns', 'insert', (req) => ({
      data: { id: 'c9', created_at: at(0), ...(req.body as object) },
    }));
    await renderLoaded();
    await press('+ Нова кампания');
    fireEvent.changeText(screen.getByLabelText('Описание'), 'Оферта');
    await press('Персонализирано');
    fireEvent.changeText(screen.getByLabelText('Брой часове'), '1.5');
    await press('Създай');
    // 1.5 hours is 90 minutes, so the expiry is 11:30 UTC: fractions of an hour are kept, not
    // rounded.
    expect(fakeSupabase.requestsTo('campaigns', 'insert')[0].body).toMatchObject({
      expires_at: at(90 * M),
    });
  });

  // A null in the hours column leaves the preset duration selected, so the description is the only
  // thing wrong in that row. The row with 721 sits just past the 720 hour limit.
  it.each<[string, string | null, string]>([
    ['   ', null, 'Моля, въведете описание на кампанията.'],
    ['Оферта', '0', 'Въведете валиден брой часове.'],
    ['Оферта', '-3', 'Въведете валиден брой часове.'],
    ['Оферта', 'abc', 'Въведете валиден брой часове.'],
    ['Оферта', '', 'Въведете валиден брой часове.'],
    ['Оферта', '721', 'Максималната продължителност е 720 часа.'],
  ])('description %j with custom hours %p: %s, nothing sent', async (text, hours, message) => {
    backend();
    await renderLoaded();
    await press('+ Нова кампания');
    fireEvent.changeText(screen.getByLabelText('Описание'), text);
    if (hours !== null) {
      await press('Персонализирано');
      fireEvent.changeText(screen.getByLabelText('Брой часове'), hours);
    }
    await press('Създай');
    expect(screen.getByText(message)).toBeTruthy();
    // The form's own check has to stop the save before a request is made, so showing the message
    // alone is not enough.
    expect(fakeSupabase.requestsTo('campaigns', 'insert')).toHaveLength(0);
  });

  // The code 23514 appears twice: with the plain message it gives the general save text, and with
  // the message about 720 hours it gives the limit text. The choice therefore depends on the
  // message as well as the code. Rows without a third value fall back to the message "m".
  it.each<[string, string, string?]>([
    ['42P01', 'Таблицата "campaigns" не съществува в базата данни. Свържете се с поддръжката.'],
    ['42501', 'Нямате права за запис. Моля, влезте отново в профила си.'],
    ['23514', 'Грешка при запазване. Моля, опитайте отново.'],
    // The database's one-active-campaign rule, e.g. a campaign started from another device.
    ['23P01', 'Вече имате активна кампания. Моля, отменете я преди да създадете нова.'],
    // The database's longest run, e.g. a phone whose clock is far behind.
    [
      '23514',
      'Максималната продължителност е 720 часа.',
      'campaign expires_at is more than 720 hours ahead',
    ],
  ])('a create refused with %s keeps the form open with its text', async (code, text, m = 'm') => {
    backend();
    fakeSupabase.onTable('campaigns', 'insert', () => ({
      error: { code, message: m, details: 'd', hint: 'h' },
    }));
    await renderLoaded();
    await press('+ Нова кампания');
    fireEvent.changeText(screen.getByLabelText('Описание'), 'Оферта');
    await press('Създай');
    expect(screen.getByText(text)).toBeTruthy();
    // The typed description must survive a refusal, so the owner can try again without writing it
    // anew.
    expect(screen.getByDisplayValue('Оферта')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('[Campaigns] create error:', code, m, 'd', 'h');
    // A push is held only after a save has returned a row, so a refused create must not announce
    // anything.
    expect(fakeSupabase.calls.some(([name]) => name === 'functions.invoke')).toBe(false);
  });

  // Part of an hour is rounded up: 90 minutes left is offered as 2 and ten seconds as 1. Saving
  // without touching the field therefore lengthens the campaign, here from 90 to 120 minutes.
  it.each<[number, string]>([
    [90 * M, '2'],
    [10_000, '1'],
  ])(
    'editing with %i ms left offers %s hours; saving moves the expiry, with no push',
    async (left, hours) => {
      backend({
        campaigns: [{ id: 'c1', description: 'Оферта', created_at: at(-H), expires_at: at(left) }],
      });
      fakeSupabase.onTable('campaigns', 'update', (req) => ({
        data: { id: 'c1', created_at: at(-H), ...(req.body as object) },
      }));
      await renderLoaded();
      await press('Редактирай');
      expect(screen.getByText('Редактирай кампания')).toBeTruthy();
      expect(screen.getByDisplayValue(hours)).toBeTruthy();
      await press('Запази');
      const update = fakeSupabase.requestsTo('campaigns', 'update')[0];
      expect(update.filters).toEqual([['eq', 'id', 'c1']]);
      // The new expiry is counted from the time of saving, not added to the old expiry, and the
      // business id is not part of an update.
      expect(update.body).toEqual({ description: 'Оферта', expires_at: at(Number(hours) * H) });
      expect(screen.queryByText('Редактирай кампания')).toBeNull();
      expect(screen.getByText(`⏱ ${hours}ч 0м`)).toBeTruthy();
      expect(fakeSupabase.calls.some(([name]) => name === 'functions.invoke')).toBe(false);
    },
  );

  it('editing a campaign the backend no longer has fails with the save text', async () => {
    backend({
      campaigns: [{ id: 'c1', description: 'Оферта', created_at: at(-H), expires_at: at(H) }],
    });
    // PostgREST answers with this code when a single object was requested and no row matched, as
    // happens when the campaign was deleted elsewhere.
    fakeSupabase.onTable('campaigns', 'update', () => ({
      error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object' },
    }));
    await renderLoaded();
    await press('Редактирай');
    await press('Запази');
    expect(screen.getByText('Грешка при запазване. Моля, опитайте отново.')).toBeTruthy();
    expect(screen.getByText('Редактирай кампания')).toBeTruthy();
  });

  it('cancels a campaign only after "Да"', async () => {
    backend({
      campaigns: [{ id: 'c1', description: 'Оферта', created_at: at(-H), expires_at: at(H) }],
    });
    await renderLoaded();
    await press('Отмени');
    expect(screen.getByText('Сигурни ли сте, че искате да отмените тази кампания?')).toBeTruthy();
    // Declining must clear the pending id without a request; the second round then shows that the
    // same campaign can still be cancelled.
    await press('Не');
    expect(fakeSupabase.requestsTo('campaigns', 'delete')).toHaveLength(0);
    await press('Отмени');
    await press('Да');
    const del = fakeSupabase.requestsTo('campaigns', 'delete')[0];
    expect(del.filters).toEqual([['eq', 'id', 'c1']]);
    // The fake select would still return c1, so the empty text shows that the deletion itself took
    // the card off the list.
    expect(screen.getByText('Нямате активни кампании.')).toBeTruthy();
  });

  it.each([
    ['42501', 'Нямате права за тази операция. Моля, влезте отново в профила си.'],
    ['XX000', 'Грешка при отмяна на кампанията. Моля, опитайте отново.'],
  ])('a refused cancel (%s) keeps the campaign and shows its text', async (code, text) => {
    backend({
      campaigns: [{ id: 'c1', description: 'Оферта', created_at: at(-H), expires_at: at(H) }],
    });
    fakeSupabase.onTable('campaigns', 'delete', () => ({ error: { code } }));
    await renderLoaded();
    await press('Отмени');
    await press('Да');
    expect(screen.getByText(text)).toBeTruthy();
    // The card leaves the list only after the backend has agreed, so a refusal must leave it in
    // place.
    expect(screen.getByText('Оферта')).toBeTruthy();
  });

  // The same code 42P01 gives different texts: for the campaigns table the message names the
  // table, while for businesses it is the general load error.
  it.each([
    [
      'campaigns',
      '42P01',
      'Таблицата "campaigns" не съществува в базата данни. Свържете се с поддръжката.',
    ],
    ['campaigns', '42501', 'Нямате права за достъп. Моля, влезте отново в профила си.'],
    ['campaigns', 'XX000', 'Грешка при зареждане. Моля, опитайте отново.'],
    ['businesses', '42P01', 'Грешка при зареждане. Моля, опитайте отново.'],
  ])('a %s load error %s shows only the hint and its text', async (table, code, text) => {
    backend();
    // Registered after backend() so that it takes the place of the good reply for the table under
    // test.
    fakeSupabase.onTable(table, 'select', () => ({ error: { code } }));
    await renderLoaded();
    expect(screen.getByText(text)).toBeTruthy();
    // A load error replaces the button and both sections, so a new campaign cannot be started from
    // a list that was never read.
    expect(screen.queryByText('+ Нова кампания')).toBeNull();
    expect(screen.queryByText('Активни кампании')).toBeNull();
  });

  it('without a backend client the lists are empty and a new campaign asks for the profile', async () => {
    // No replies are registered here: without a client there is no business id, and the screen
    // takes the same path as for an owner with no row.
    setSupabaseAbsent(true);
    await renderLoaded();
    await press('+ Нова кампания');
    expect(screen.getByText(PROFILE_FIRST)).toBeTruthy();
  });
});
