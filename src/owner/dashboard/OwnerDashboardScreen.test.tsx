/*
 * Exercises the owner dashboard from load to sign-out: the owner row and its heartbeat, the
 * closed-today switch, statistics per plan, navigation, and card and cash-desk payments. The
 * screen is mounted in a navigation stack under the real AuthProvider, while a fake client records
 * requests and gives scripted replies. Time is frozen at one evening in Sofia, so dates, days left
 * and the midnight timer have exact expected values. Replies and the session must be in place
 * before rendering, because the load starts on mount. Payment tests put a real functions client
 * between the screen and a mocked fetch.
 */
import { createClient, type FunctionInvokeOptions } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { AuthProvider } from '../../backend/AuthProvider';
import { settings } from '../../backend/settings';
import { switchLanguage } from '../../i18n/i18n';
import { OWNER_ROW_COLUMNS } from '../../state/columns';
import { fakeSupabase, setSupabaseAbsent, type TableRequest } from '../../testing/fakeSupabase';
import { renderInOwnerStack } from '../../testing/ownerScreen';
import { OwnerDashboardScreen } from './OwnerDashboardScreen';

jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/settings', () =>
  require('../../testing/ownerSession').mockSettingsModule(),
);

const Home = () => <Text>landing</Text>;
const Hours = () => <Text>hours screen</Text>;

/**
 * The token is checked again in the payment tests, where it must arrive as the bearer token of the
 * request.
 */
const SESSION = { user: { id: 'u1', email: 'owner@example.com' }, access_token: 'tok-1' };
// 10 June 2025, 22:00 in Sofia (UTC+3): the UTC date is 2025-06-10.
const NOW = new Date('2025-06-10T22:00:00+03:00');

async function renderDashboard() {
  // The stack starts with the landing beneath the dashboard, so sign-out has a screen to return to
  // and the remaining routes can be inspected.
  const nav = renderInOwnerStack(
    { OwnerHome: Home, OwnerDashboard: OwnerDashboardScreen, WorkingHours: Hours },
    ['OwnerHome', 'OwnerDashboard'],
    (tree) => <AuthProvider>{tree}</AuthProvider>,
  );
  await settle();
  return nav;
}

/**
 * Lets chained promises finish, such as session, then row, then heartbeat, with a redraw after
 * each of five rounds. It never advances the fake clock, and the midnight test depends on that for
 * its one millisecond precision.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/**
 * Gives the replies in order and then repeats the last: with two replies, the first, second and
 * third selects get replies one, two and two. A new call starts again from its own first reply.
 */
function onBusinessSelect(...replies: Parameters<typeof fakeSupabase.onTable>[2][]) {
  let n = 0;
  fakeSupabase.onTable('businesses', 'select', (req) =>
    replies[Math.min(n++, replies.length - 1)](req),
  );
}

const updates = () => fakeSupabase.requestsTo('businesses', 'update');
/**
 * Writes to the closed-today flag, told apart from the heartbeat by the absence of last_seen_at.
 * Updates are listed before inserts, so the order is not chronological across the two kinds.
 */
const flagWrites = () =>
  [...updates(), ...fakeSupabase.requestsTo('businesses', 'insert')].filter(
    (r) => !('last_seen_at' in (r.body as object)),
  );
/**
 * Looked up afresh on every call, since props read from an element found earlier may be out of
 * date after a redraw. Its selected state means closed today and its disabled state means the row
 * is not known.
 */
const switchCard = () => screen.getByLabelText('Затворено днес');

/**
 * Pressing the card only opens the question; the write starts with "Да", so both presses are
 * needed.
 */
async function confirmSwitch() {
  fireEvent.press(switchCard());
  fireEvent.press(screen.getByText('Да'));
  await settle();
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Timers and the date are faked, but the microtask and immediate queues stay real, so awaited
  // work can finish while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeSupabase.reset();
  setSupabaseAbsent(false);
  // Set before any render, because AuthProvider takes the signed-in owner from the fake client.
  fakeSupabase.session = SESSION;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
  error.mockRestore();
});

// Plan dates are days of the Bulgarian calendar, whatever zone the tests run in.
const SOFIA = { timeZone: 'Europe/Sofia' } as const;

describe('OwnerDashboardScreen load', () => {
  it('asks for the owner row, sends the heartbeat and turns a warning back to active', async () => {
    onBusinessSelect(() => ({
      data: { id: 'b1', name: 'Бръснарница Стил', status: 'warning', plan: 'free' },
    }));
    await renderDashboard();
    const [load] = fakeSupabase.requestsTo('businesses', 'select');
    expect(load.columns).toBe(OWNER_ROW_COLUMNS);
    expect(load.filters).toEqual([['eq', 'owner_id', 'u1']]);
    // With maybeSingle, an owner who has no row yet is a normal null answer and not an error.
    expect(load.maybeSingle).toBe(true);
    // The heartbeat and the change of status travel in one update, so exactly one is expected.
    expect(updates()).toHaveLength(1);
    expect(updates()[0].body).toEqual({ last_seen_at: NOW.toISOString(), status: 'active' });
    expect(screen.getByText('Бръснарница Стил')).toBeTruthy();
    expect(screen.getByText('📊 Статистиката е достъпна с Pro план')).toBeTruthy();
    // The free plan shows an invitation instead of figures, so the counts must not be requested at
    // all.
    expect(fakeSupabase.rpcCalls('business_stats_counts')).toHaveLength(0);
  });

  // NOW is 19:00 UTC on 10 June. A row dated the 9th belongs to a finished day and is reopened,
  // one dated the 10th is still in force, and one without a date cannot be judged and is left
  // closed.
  it.each([
    ['closed on an earlier UTC date is reopened', '2025-06-09', true],
    ['closed on the current UTC date stays closed', '2025-06-10', false],
    ['closed without a date stays closed', null, false],
  ])('a row %s', async (_, date, reopened) => {
    onBusinessSelect(() => ({
      data: { id: 'b1', is_closed_today: true, closed_today_date: date },
    }));
    await renderDashboard();
    expect(flagWrites().map((r) => r.body)).toEqual(
      reopened ? [{ is_closed_today: false, closed_today_date: null }] : [],
    );
    expect(switchCard().props.accessibilityState.selected).toBe(!reopened);
  });

  it('a failed reopen is logged and the row stays closed', async () => {
    onBusinessSelect(() => ({
      data: { id: 'b1', is_closed_today: true, closed_today_date: '2025-06-01' },
    }));
    // Only the flag write is refused; the heartbeat gets an empty, successful reply, so the logged
    // error can come only from the reopening.
    fakeSupabase.onTable('businesses', 'update', (req) =>
      'last_seen_at' in (req.body as object)
        ? {}
        : { error: { code: '42501', message: 'denied', details: null, hint: null } },
    );
    await renderDashboard();
    expect(error).toHaveBeenCalledWith(
      '[OwnerDashboard] midnight reset error:',
      '42501',
      'denied',
      null,
      null,
    );
    // The switch follows what the backend accepted, so after a refused reopening it must still
    // read as closed.
    expect(switchCard().props.accessibilityState.selected).toBe(true);
  });

  it('falls back without the date column, warns, and a switch then repeats without the date', async () => {
    const missing = { code: 'PGRST204', message: 'column missing', details: null, hint: null };
    onBusinessSelect(
      () => ({ error: missing }),
      () => ({ data: { id: 'b1', is_closed_today: true } }),
    );
    // Counts flag writes alone: the heartbeat test comes first in the condition and
    // short-circuits, so a heartbeat never raises the number. The first flag write is refused for
    // the missing column and the next one succeeds.
    let flagUpdates = 0;
    fakeSupabase.onTable('businesses', 'update', (req) =>
      'last_seen_at' in (req.body as object) || flagUpdates++ > 0 ? {} : { error: missing },
    );
    await renderDashboard();
    expect(warn).toHaveBeenCalledWith(
      '[OwnerDashboard] "closed_today_date" column missing — falling back to "is_closed_today" only. Run: ALTER TABLE public.businesses ADD COLUMN IF NOT EXISTS closed_today_date DATE;',
    );
    // The second select names just the two columns it needs, leaving out the date column whose
    // absence failed the first.
    expect(fakeSupabase.requestsTo('businesses', 'select')[1].columns).toBe('id, is_closed_today');
    fireEvent.press(switchCard());
    // The wording depends on the present state: a closed row asks about reopening, an open one
    // about closing.
    expect(screen.getByText('Сигурни ли сте, че искате да отворите отново днес?')).toBeTruthy();
    fireEvent.press(screen.getByText('Да'));
    await settle();
    // Both attempts are recorded: the first tries to clear the date too, and after the missing
    // column error the same change is repeated with the flag alone.
    expect(flagWrites().map((r) => [r.body, r.filters])).toEqual([
      [{ is_closed_today: false, closed_today_date: null }, [['eq', 'owner_id', 'u1']]],
      [{ is_closed_today: false }, [['eq', 'owner_id', 'u1']]],
    ]);
    expect(switchCard().props.accessibilityState.selected).toBe(false);
  });

  // Without a row the heading falls back to the e-mail of the session and the plan to the free
  // one. The switch has to stay locked, since it cannot tell whether a write should insert or
  // update.
  it('after a failed load shows the e-mail, the free plan, and keeps the switch disabled', async () => {
    onBusinessSelect(() => ({ error: { code: '500', message: 'down', details: 'x', hint: 'y' } }));
    await renderDashboard();
    expect(error).toHaveBeenCalledWith('[OwnerDashboard] load error:', '500', 'down', 'x', 'y');
    expect(screen.getByText('owner@example.com')).toBeTruthy();
    expect(screen.getByText('Безплатен')).toBeTruthy();
    expect(switchCard().props.accessibilityState.disabled).toBe(true);
    // A press on a disabled card is ignored, so the absent question confirms that the lock works
    // and is not just drawn.
    fireEvent.press(switchCard());
    expect(screen.queryByText('Сигурни ли сте, че искате да затворите за днес?')).toBeNull();
  });
  it('keeps the switch disabled until the load has answered', async () => {
    let answer: (reply: { data: null }) => void = () => undefined;
    // The select stays unanswered until the test calls the captured resolve, which holds the
    // screen in its loading state.
    onBusinessSelect(() => new Promise((resolve) => (answer = resolve)));
    await renderDashboard();
    expect(switchCard().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(switchCard());
    expect(screen.queryByText('Сигурни ли сте, че искате да затворите за днес?')).toBeNull();
    // Null is a valid answer, meaning that the owner has no row yet, so the switch unlocks and a
    // press may insert one.
    answer({ data: null });
    await settle();
    expect(switchCard().props.accessibilityState.disabled).toBe(false);
  });
});

describe('OwnerDashboardScreen closed-today switch', () => {
  it('inserts the first row when the owner has none, then updates it when reopening', async () => {
    onBusinessSelect(() => ({ data: null }));
    fakeSupabase.onTable('businesses', 'insert', () => ({ data: { id: 'new-1' } }));
    await renderDashboard();
    expect(updates()).toHaveLength(0); // no row, no heartbeat
    fireEvent.press(switchCard());
    expect(screen.getByText('Сигурни ли сте, че искате да затворите за днес?')).toBeTruthy();
    // Answering "Не" must leave the backend untouched.
    fireEvent.press(screen.getByText('Не'));
    expect(flagWrites()).toHaveLength(0);

    await confirmSwitch();
    const [insert] = fakeSupabase.requestsTo('businesses', 'insert');
    expect(insert.body).toEqual({
      owner_id: 'u1',
      is_closed_today: true,
      closed_today_date: '2025-06-10',
    });
    // Asking for the id back lets the screen know that a row now exists, so the next switch can
    // update it.
    expect(insert.columns).toBe('id');
    expect(insert.single).toBe(true);
    expect(switchCard().props.accessibilityState.selected).toBe(true);

    // The select would still answer null, so the update here shows that the screen remembered its
    // own insert. A second insert would give the owner two rows.
    await confirmSwitch();
    expect(updates().map((r: TableRequest) => r.body)).toEqual([
      { is_closed_today: false, closed_today_date: null },
    ]);
    expect(fakeSupabase.requestsTo('businesses', 'insert')).toHaveLength(1);
    expect(switchCard().props.accessibilityState.selected).toBe(false);
  });

  it('a failed save is logged and changes nothing on screen', async () => {
    onBusinessSelect(() => ({ data: { id: 'b1', is_closed_today: false } }));
    fakeSupabase.onTable('businesses', 'update', (req) =>
      'last_seen_at' in (req.body as object) ? {} : { error: { code: '42501', message: 'no' } },
    );
    await renderDashboard();
    await confirmSwitch();
    // The refusal carries a code and a message only, hence the two undefined values for details
    // and hint.
    expect(error).toHaveBeenCalledWith(
      '[OwnerDashboard] save error:',
      '42501',
      'no',
      undefined,
      undefined,
    );
    expect(switchCard().props.accessibilityState.selected).toBe(false);
  });

  it('reopens at the next local midnight', async () => {
    onBusinessSelect(() => ({
      data: { id: 'b1', is_closed_today: true, closed_today_date: '2025-06-10' },
    }));
    await renderDashboard();
    await act(async () => {
      // It is 22:00 in Sofia, so midnight is two hours away. Stopping one millisecond short must
      // write nothing, and the last millisecond must trigger the reopening.
      jest.advanceTimersByTime(2 * 3_600_000 - 1);
    });
    expect(flagWrites()).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(flagWrites().map((r) => r.body)).toEqual([
      { is_closed_today: false, closed_today_date: null },
    ]);
    expect(switchCard().props.accessibilityState.selected).toBe(false);
  });

  it('a failed midnight reopen is dropped silently', async () => {
    onBusinessSelect(() => ({
      data: { id: 'b1', is_closed_today: true, closed_today_date: '2025-06-10' },
    }));
    fakeSupabase.onTable('businesses', 'update', (req) =>
      'last_seen_at' in (req.body as object) ? {} : { error: { code: 'PGRST204', message: 'x' } },
    );
    await renderDashboard();
    await act(async () => {
      // 26 hours pass the first midnight, two hours in, and reach the second; the following 48
      // hours reach two more. A single write at the end shows that the failed reopening is not
      // tried again.
      jest.advanceTimersByTime(26 * 3_600_000);
    });
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(48 * 3_600_000);
    });
    expect(flagWrites()).toHaveLength(1);
    // This differs from a failed reopening during the load, which is logged.
    expect(error).not.toHaveBeenCalled();
    expect(switchCard().props.accessibilityState.selected).toBe(true);
  });
});

describe('OwnerDashboardScreen statistics', () => {
  // Three different numbers, so a figure found on screen can be traced to its own counter.
  const counts = { views: 3, calls: 1, campaigns: 2 };

  // The last row is a plan name the screen does not know; it is expected to look like pro, with
  // views alone and the upgrade hint.
  it.each([
    ['proplus', ['Прегледи', 'Обаждания', 'Кампании'], false],
    ['pro', ['Прегледи'], true],
    ['gold', ['Прегледи'], true],
  ])('plan %s shows %j', async (plan, labels, hint) => {
    onBusinessSelect(() => ({ data: { id: 'b1', plan } }));
    fakeSupabase.on('rpc.business_stats_counts', () => ({ data: counts, error: null }));
    await renderDashboard();
    // The database counts; 30 local days back from 10 June 22:00 Sofia.
    expect(fakeSupabase.rpcCalls('business_stats_counts')).toEqual([
      { p_business_id: 'b1', p_since: '2025-05-11T19:00:00.000Z' },
    ]);
    // The counting is left to the database function, so the statistics rows themselves must not be
    // fetched.
    expect(fakeSupabase.requestsTo('business_stats')).toHaveLength(0);
    for (const label of ['Прегледи', 'Обаждания']) {
      expect(screen.queryAllByText(label).length > 0).toBe(labels.includes(label));
    }
    expect(screen.getByText('3')).toBeTruthy();
    if (labels.length === 3) {
      expect(screen.getByText('1')).toBeTruthy();
      expect(screen.getByText('2')).toBeTruthy();
    }
    expect(
      !!screen.queryByText('Надстройте до Pro+ за пълна статистика (обаждания, кампании)'),
    ).toBe(hint);
  });

  // A reply of the wrong shape has to be handled like a failed request: the loading text stays and
  // no misleading figures appear.
  it.each([
    ['an error', { data: null, error: { code: '42501' } }],
    ['a reply that is not three counts', { data: [{ event_type: 'view' }], error: null }],
  ])('keeps the loading text when the statistics request gives %s', async (_, reply) => {
    onBusinessSelect(() => ({ data: { id: 'b1', plan: 'pro' } }));
    fakeSupabase.on('rpc.business_stats_counts', () => reply);
    await renderDashboard();
    expect(screen.getByText('Зарежда се…')).toBeTruthy();
  });
});

describe('OwnerDashboardScreen navigation and sign-out', () => {
  it('opens an owner screen from its action card', async () => {
    onBusinessSelect(() => ({ data: { id: 'b1' } }));
    await renderDashboard();
    fireEvent.press(screen.getByLabelText('Работно Времe'));
    expect(await screen.findByText('hours screen')).toBeTruthy();
  });

  it.each([
    ['the header', 'Изход', false],
    ['the button', 'Изход от профила', false],
    ['the button without a backend client', 'Изход от профила', true],
  ])('signs out from %s and returns to the landing', async (_, label, absent) => {
    onBusinessSelect(() => ({ data: { id: 'b1' } }));
    const nav = await renderDashboard();
    // The client is taken away after the load, so the dashboard is already on screen when sign-out
    // finds no backend to call.
    setSupabaseAbsent(absent);
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(fakeSupabase.calls.filter(([n]) => n === 'auth.signOut')).toHaveLength(absent ? 0 : 1);
    // The dashboard must be gone from the stack and not merely covered, so that going back cannot
    // reach it after sign-out.
    expect(nav.routes()).toEqual(['OwnerHome']);
  });
});

/** The payment calls go through a real supabase-js functions client, on the given fetch. */
function invokeThrough(fetchMock: jest.Mock) {
  // Session storage, token refresh and address detection are switched off, so the client starts no
  // background work of its own; its traffic goes to the given fetch mock.
  const functions = createClient('https://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchMock },
  }).functions;
  // Forwarding name and options lets the library build the request and interpret the response, so
  // headers, the JSON body and error statuses are tested as the screen would meet them.
  fakeSupabase.on('functions.invoke', (name: string, options: FunctionInvokeOptions) =>
    functions.invoke(name, options),
  );
}

function jsonResponse(status: number, body: unknown) {
  // The content type matters, because the functions client parses a body as JSON according to this
  // header.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('OwnerDashboardScreen payments', () => {
  let fetchMock: jest.Mock;
  beforeEach(() => {
    fetchMock = jest.fn();
    invokeThrough(fetchMock);
  });

  function reply(status: number, body: unknown) {
    // Queues one answer for the next request. It has to be called before the press that sends it.
    fetchMock.mockResolvedValueOnce(jsonResponse(status, body));
  }

  // The settings object is shared, so the original address is kept here and restored after each
  // test.
  const siteUrl = settings.siteUrl;
  beforeEach(() => {
    settings.siteUrl = 'https://site.test';
  });
  afterEach(() => {
    settings.siteUrl = siteUrl;
  });

  // Leads from a Pro plan with 30 days left to an open payment page for a year of Pro+. The
  // expected end is 10 June 2026 plus 15.8 days of carried-over value, which falls on 26 June. The
  // returned element lets a test feed in addresses as if the page had navigated.
  async function openCardWindow() {
    onBusinessSelect(() => ({
      data: { id: 'b1', plan: 'pro', plan_expires_at: '2025-07-10T19:00:00Z' },
    }));
    fakeSupabase.onTable('business_stats', 'select', () => ({ data: [] }));
    await renderDashboard();
    reply(200, { action: 'https://pay.test/form', params: { Amount: '130.00' } });
    fireEvent.press(screen.getByText('Pro+'));
    fireEvent.press(screen.getByText('Годишен'));
    expect(screen.getByText('130€ / год.')).toBeTruthy();
    // 30 days of Pro left are worth 15.8 days of Pro+, and the year follows them
    expect(
      screen.getByText(
        `Pro+ до ${new Date('2026-06-26T14:00:00Z').toLocaleDateString('bg-BG', SOFIA)}`,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Плати с карта 💳'));
    await settle();
    return screen.getByTestId('payment-webview');
  }

  it('shows the plan with its expiry and days left', async () => {
    onBusinessSelect(() => ({
      data: { id: 'b1', plan: 'pro', plan_expires_at: '2025-07-10T19:00:00Z' },
    }));
    await renderDashboard();
    // the badge and the plan chip
    expect(screen.getAllByText('Pro')).toHaveLength(2);
    // From 19:00 UTC on 10 June to 19:00 UTC on 10 July is exactly 30 days.
    expect(
      screen.getByText(
        `Активен до ${new Date('2025-07-10T19:00:00Z').toLocaleDateString('bg-BG', SOFIA)} (30 дни)`,
      ),
    ).toBeTruthy();
  });

  it('sends the chosen package and shows the page; a success address alerts once and closes', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const webview = await openCardWindow();
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ package: 'proplus_year' });
    expect(new Headers(fetchMock.mock.calls[0][1].headers).get('Authorization')).toBe(
      'Bearer tok-1',
    );
    expect(webview.props.source.html).toContain('action="https://pay.test/form"');
    // posted as from the public site, so the provider sees the approved referring site
    expect(webview.props.source.baseUrl).toBe('https://site.test/');
    // The provider's own pages are ordinary steps of the payment, so visiting them must leave the
    // window open.
    act(() => webview.props.onNavigationStateChange({ url: 'https://pay.test/form' }));
    expect(screen.getByTestId('payment-webview')).toBeTruthy();
    // Both events fall in one act, before the closed window has been drawn. A repeated report of
    // the same address must still give one alert.
    act(() => {
      webview.props.onNavigationStateChange({ url: 'https://site.test/payment-success.html' });
      webview.props.onNavigationStateChange({ url: 'https://site.test/payment-success.html' });
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Плащането е прието ✓',
      'Абонаментът ви ще бъде активиран скоро.',
    );
    expect(screen.queryByTestId('payment-webview')).toBeNull();
    alert.mockRestore();
  });

  it('after a paid checkout the row is read again and shows the new plan', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const webview = await openCardWindow();
    // Before payment the text occurs once, on the plan chip; the badge still says Pro.
    expect(screen.queryAllByText('Pro+')).toHaveLength(1);
    // Swapped in before the success address is reported, so that the reading that follows the
    // payment finds the new plan.
    onBusinessSelect(() => ({
      data: { id: 'b1', plan: 'proplus', plan_expires_at: '2026-06-10T19:00:00Z' },
    }));
    act(() =>
      webview.props.onNavigationStateChange({ url: 'https://site.test/payment-success.html' }),
    );
    await settle();
    // The badge and the plan chip both name the paid plan.
    expect(screen.getAllByText('Pro+')).toHaveLength(2);
    alert.mockRestore();
  });

  it('the cancel address closes the window without an alert', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const webview = await openCardWindow();
    // The query string shows that the address is recognised even with parameters after the page
    // name.
    act(() =>
      webview.props.onNavigationStateChange({ url: 'https://site.test/abonament.html?x=1' }),
    );
    expect(screen.queryByTestId('payment-webview')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  });

  it('shows the cash-desk code with its amount, and the next request clears it first', async () => {
    onBusinessSelect(() => ({ data: null }));
    await renderDashboard();
    reply(200, { code: '1234567890', amount_eur: 10, expires_at: '2025-06-17T19:00:00Z' });
    fireEvent.press(screen.getByText('Плати в каса EasyPay 🏧'));
    await settle();
    expect(screen.getByText('1234567890')).toBeTruthy();
    expect(
      screen.getByText(
        `10 EUR · валиден до ${new Date('2025-06-17T19:00:00Z').toLocaleDateString('bg-BG', SOFIA)}`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Платете на касата на EasyPay или онлайн на easypay.bg')).toBeTruthy();
    // No chip was pressed, so this is also the default package: Pro for one month.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({ package: 'pro_month' });

    let answer: (v: unknown) => void = () => undefined;
    // The second request is left hanging so the screen can be examined while it runs: the old code
    // must already be gone, or the owner might pay with it.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Плати в каса EasyPay 🏧'));
    expect(screen.queryByText('1234567890')).toBeNull();
    // An error status makes the functions client return an error, which the screen turns into its
    // own text.
    await act(async () => answer(jsonResponse(500, {})));
    await settle();
    expect(screen.getByText('Грешка при EasyPay')).toBeTruthy();
  });
});

describe('OwnerDashboardScreen in English', () => {
  let fetchMock: jest.Mock;
  beforeEach(async () => {
    fetchMock = jest.fn();
    invokeThrough(fetchMock);
    // The cases below look for English text from their first lookup, so the language is set before
    // they render; the hook after each test puts Bulgarian back for the rest.
    await switchLanguage('en');
  });
  afterEach(() => act(() => switchLanguage('bg')));

  // The second row ends 23 hours after NOW. The part day counts as a whole one, and the singular
  // "day" is expected.
  it.each<[string, string]>([
    // NOW is 10 June 2025, 22:00 in Sofia.
    ['2025-07-10T19:00:00Z', 'Active until 10 July 2025 (30 days left)'],
    ['2025-06-11T18:00:00Z', 'Active until 11 June 2025 (1 day left)'],
  ])('writes the plan ending %s as %j, with prices and dates in English', async (end, text) => {
    onBusinessSelect(() => ({ data: { id: 'b1', plan: 'pro', plan_expires_at: end } }));
    fakeSupabase.onTable('business_stats', 'select', () => ({ data: [] }));
    await renderDashboard();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('€10 / month')).toBeTruthy();
    // Changing the period alone must redraw the price, here from 10 a month to 70 a year, with the
    // Pro plan still chosen.
    fireEvent.press(screen.getByText('Yearly'));
    expect(screen.getByText('€70 / year')).toBeTruthy();
    expect(screen.getByText('Statistics — last 30 days')).toBeTruthy();
  });

  it('writes the cash-desk code line in English', async () => {
    onBusinessSelect(() => ({ data: null }));
    await renderDashboard();
    fetchMock.mockResolvedValueOnce(
      jsonResponse(200, {
        code: '1234567890',
        amount_eur: 10,
        expires_at: '2025-06-17T21:30:00Z',
      }),
    );
    fireEvent.press(screen.getByText('Pay in cash at EasyPay 🏧'));
    await settle();
    // 21:30 UTC is past midnight in Sofia: the code is valid until the 18th there.
    expect(screen.getByText('€10 · valid until 18 June 2025')).toBeTruthy();
    expect(screen.getByText('Pay at any EasyPay desk or online at easypay.bg')).toBeTruthy();
  });
});
