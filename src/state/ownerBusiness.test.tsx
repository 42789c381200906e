/*
 * Drives the owner's screens against a fake backend to check that they share one cached row
 * correctly, then checks the row loader on its own. The screen tests follow a loop: a screen
 * selects the row, an editor updates it, the save invalidates the owner's queries, and the next
 * select answers from the changed row. That row is module state which handlers and tests both
 * touch, so it is set up again before each test. Requests recorded by the fake let the tests tell
 * a new read from a cached answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthProvider } from '../backend/AuthProvider';
import type { BackendClient } from '../backend/supabase';
import type { Business } from '../model/records';
import { OwnerDashboardScreen } from '../owner/dashboard/OwnerDashboardScreen';
import { EditProfileScreen } from '../owner/profile/EditProfileScreen';
import { LanguagesScreen } from '../owner/profile/LanguagesScreen';
import { fakeSupabase, setSupabaseAbsent, type TableRequest } from '../testing/fakeSupabase';
import { renderInOwnerStack } from '../testing/ownerScreen';
import { OWNER_ROW_COLUMNS, OWNER_ROW_COLUMNS_WITHOUT_DATE } from './columns';
import { loadOwnerRow } from './ownerBusiness';

// Jest lifts these calls above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('../backend/supabase', () => require('../testing/fakeSupabase').mockSupabaseModule());
jest.mock('../backend/settings', () => require('../testing/ownerSession').mockSettingsModule());

const SESSION = { user: { id: 'u1', email: 'owner@example.com' }, access_token: 'tok-1' };

// One stored row that the fake backend reads and writes, so a reload shows what a save wrote.
let stored: Business;
function serveOneRow() {
  stored = {
    id: 'b1',
    name: 'Бръснарница Стил',
    address: 'ул. Витоша 15',
    phone: '0888',
    category: 'barber',
    plan: 'free',
    status: 'active',
  };
  // The row is read and copied when a request comes, so a test may replace `stored` after this
  // setup, and a cached answer does not change with later saves.
  fakeSupabase.onTable('businesses', 'select', () => ({ data: { ...stored } }));
  fakeSupabase.onTable('businesses', 'update', (req: TableRequest) => {
    stored = { ...stored, ...(req.body as Business) };
    return { data: null, error: null };
  });
}

/**
 * Each round lets pending promise callbacks and the renders they cause run. The number is fixed,
 * so a longer chain of awaits may need more rounds.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

function renderOwnerSide() {
  renderInOwnerStack(
    {
      OwnerDashboard: OwnerDashboardScreen,
      EditProfile: EditProfileScreen,
      Languages: LanguagesScreen,
    },
    ['OwnerDashboard'],
    (tree) => <AuthProvider>{tree}</AuthProvider>,
  );
}

// The dashboard has no text fields: every field found belongs to the editor.
async function openProfile() {
  fireEvent.press(screen.getByLabelText('Редактирай профил'));
  await screen.findByText('Запази промените');
  return screen;
}

/**
 * Screens lower in the stack can stay mounted with a back button of their own, so the last match
 * is pressed.
 */
async function goBack() {
  fireEvent.press(screen.getAllByLabelText('Назад').at(-1)!);
  await settle();
}

const profileSelects = () =>
  fakeSupabase.requestsTo('businesses', 'select').filter((r) => r.columns?.includes('halal'));

beforeEach(() => {
  fakeSupabase.reset();
  setSupabaseAbsent(false);
  fakeSupabase.session = SESSION;
  serveOneRow();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the owner business in the cache', () => {
  it('the dashboard shows an edit saved in the profile editor when the owner comes back', async () => {
    renderOwnerSide();
    expect(await screen.findByText('Бръснарница Стил')).toBeTruthy();

    const form = await openProfile();
    fireEvent.changeText(form.getByDisplayValue('Бръснарница Стил'), 'Фризьорски салон Нова');
    fireEvent.press(screen.getByText('Запази промените'));
    await screen.findByText('✓  Успешно запазено');
    await goBack();

    // The save does not wait for the reload it starts, so the new name is awaited rather than read
    // at once.
    expect(await screen.findByText('Фризьорски салон Нова')).toBeTruthy();
    expect(screen.queryByText('Бръснарница Стил')).toBeNull();
  });

  it("an editor opened again after another editor's save starts from the saved row", async () => {
    renderOwnerSide();
    await screen.findByText('Бръснарница Стил');
    // This visit only puts the row in the cache while it still has no `languages`; without it the
    // last opening would have no older copy to avoid.
    await openProfile();
    await goBack();

    fireEvent.press(screen.getByLabelText('Езици'));
    fireEvent.press(await screen.findByText('🇧🇬 Български'));
    fireEvent.press(screen.getByText('Запази езиците'));
    await screen.findByText('✓  Успешно запазено');
    await goBack();

    // The profile editor's cached copy predates that save: it must not fill the form.
    await openProfile();
    const chip = screen.getByRole('button', { name: '🇧🇬 Български' });
    expect(chip.props.accessibilityState).toEqual({ selected: true });
  });

  it('the editors take their fields from one read of the row', async () => {
    stored = { ...stored, languages: ['en'] };
    renderOwnerSide();
    await screen.findByText('Бръснарница Стил');
    // Counted once the dashboard shows its data, so the slice below starts at the first editor's
    // read.
    const afterDashboard = fakeSupabase.requestsTo('businesses', 'select').length;
    await openProfile();
    await goBack();
    fireEvent.press(screen.getByLabelText('Езици'));
    await screen.findByText('Запази езиците');
    const choice = screen.getByRole('checkbox', { name: '🇬🇧 English' });
    expect(choice.props.accessibilityState).toEqual({ checked: true });
    const editorReads = fakeSupabase.requestsTo('businesses', 'select').slice(afterDashboard);
    // A single entry means the second editor was served from the cache, and its ticked `en` shows
    // that the one read carried its field too.
    expect(editorReads.map((r) => r.columns)).toEqual([OWNER_ROW_COLUMNS]);
  });

  it('the reload after a save does not overwrite what the owner typed since', async () => {
    renderOwnerSide();
    await screen.findByText('Бръснарница Стил');
    const form = await openProfile();
    fireEvent.changeText(form.getByDisplayValue('0888'), '0899 111 222');
    const before = profileSelects().length;
    fireEvent.press(screen.getByText('Запази промените'));
    // Typed with no await after the press, so the edit lands before the save's answer and the
    // reload that follows.
    fireEvent.changeText(form.getByDisplayValue('0899 111 222'), '0700 000 000');
    await settle();

    // Proves that a reload took place; without it the next check would pass even if nothing had
    // been read again.
    expect(profileSelects().length).toBeGreaterThan(before);
    expect(form.getByDisplayValue('0700 000 000')).toBeTruthy();
  });
});

describe('loadOwnerRow', () => {
  it('reads a table still without the closed-today date with every other column', async () => {
    // 42703 is PostgreSQL's code for an undefined column. Only the full column list gets it, so
    // the second, shorter select succeeds.
    fakeSupabase.onTable('businesses', 'select', (req: TableRequest) =>
      req.columns === OWNER_ROW_COLUMNS
        ? { error: { code: '42703', message: 'column closed_today_date does not exist' } }
        : { data: { id: 'b1', languages: ['bg'] } },
    );
    const load = await loadOwnerRow(fakeSupabase as unknown as BackendClient, 'u1');
    expect(load).toEqual({ row: { id: 'b1', languages: ['bg'] }, known: 'exists', error: null });
    // The order matters: the full list is tried first, and its error does not reach the result
    // above.
    expect(fakeSupabase.requestsTo('businesses', 'select').map((r) => r.columns)).toEqual([
      OWNER_ROW_COLUMNS,
      OWNER_ROW_COLUMNS_WITHOUT_DATE,
    ]);
  });
});
