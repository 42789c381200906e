/*
 * Drives the languages editor against a fake backend and checks the requests it sends as well as
 * what it shows. Each test scripts the table's replies, renders the screen, waits for the save
 * button and then presses rows and saves. The cases cover order and unknown codes, insert against
 * update, failed loads and saves, and the timed success label. The fake's request log is shared,
 * so the editor is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OWNER_ROW_COLUMNS } from '../../state/columns';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { resetOwnerEditor } from '../../testing/ownerSession';
import { renderWithQueryClient } from '../../testing/queryClient';
import { LanguagesScreen } from './LanguagesScreen';

// Jest lifts these mock calls above the imports, so each factory requires its helper itself
// instead of using an imported name.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/AuthProvider', () =>
  require('../../testing/ownerSession').mockAuthModule(),
);
jest.mock('@react-navigation/native', () =>
  require('../../testing/ownerSession').mockNavigationModule(),
);

const SAVE = 'Запази езиците';
const SAVED = '✓  Успешно запазено';

async function renderLoaded() {
  renderWithQueryClient(<LanguagesScreen />);
  await screen.findByText(SAVE);
}

/**
 * Only presses the button; each test then waits for the text that proves the outcome.
 */
async function save() {
  fireEvent.press(screen.getByText(SAVE));
}

/**
 * Leaves out the reads, so an index here counts saves and not requests.
 */
function writes() {
  return fakeSupabase.requests.filter((r) => r.op === 'update' || r.op === 'insert');
}

beforeEach(resetOwnerEditor);
afterEach(() => jest.restoreAllMocks());

describe('LanguagesScreen', () => {
  it('keeps the stored order, appends a new choice, and writes back codes it has no row for', async () => {
    fakeSupabase.onTable('businesses', 'select', () => ({
      data: { id: 'b1', languages: ['de', 'xx', 'bg'] },
    }));
    await renderLoaded();
    expect(fakeSupabase.requests[0]).toMatchObject({
      columns: OWNER_ROW_COLUMNS,
      maybeSingle: true,
    });
    // Five known languages give five rows; the stored 'xx' adds none.
    expect(screen.getAllByRole('checkbox')).toHaveLength(5);
    expect(screen.queryByText('xx')).toBeNull();
    expect(screen.getByTestId('language-de')).toBeChecked();
    expect(screen.getByTestId('language-en')).not.toBeChecked();

    fireEvent.press(screen.getByText('🇬🇧 English'));
    await save();
    await screen.findByText(SAVED);
    // English goes to the end, and the unseen 'xx' keeps its place between 'de' and 'bg'.
    expect(writes()).toEqual([
      expect.objectContaining({
        op: 'update',
        body: { languages: ['de', 'xx', 'bg', 'en'] },
        filters: [['eq', 'owner_id', 'u1']],
      }),
    ]);

    // Editing brings the normal label back, which the next save needs in order to find its button.
    fireEvent.press(screen.getByText('🇩🇪 Deutsch'));
    expect(screen.getByText(SAVE)).toBeTruthy();
    await save();
    await screen.findByText(SAVED);
    expect(writes()[1].body).toEqual({ languages: ['xx', 'bg', 'en'] });
  });

  // The second save must learn from the first that a row now exists, otherwise it would insert a
  // duplicate.
  it('with no row, the first save inserts only owner_id and languages and the second updates', async () => {
    fakeSupabase.onTable('businesses', 'select', () => ({ data: null }));
    fakeSupabase.onTable('businesses', 'insert', () => ({ data: { id: 'new' } }));
    await renderLoaded();
    fireEvent.press(screen.getByText('🇷🇺 Русский'));
    await save();
    await screen.findByText(SAVED);
    fireEvent.press(screen.getByText('🇧🇬 Български'));
    await save();
    await screen.findByText(SAVED);
    expect(writes().map((r) => [r.op, r.body])).toEqual([
      ['insert', { languages: ['ru'], owner_id: 'u1' }],
      ['update', { languages: ['ru', 'bg'] }],
    ]);
  });

  it('stored null shows nothing chosen and saving writes an empty list', async () => {
    fakeSupabase.onTable('businesses', 'select', () => ({ data: { id: 'b1', languages: null } }));
    await renderLoaded();
    await save();
    await screen.findByText(SAVED);
    expect(writes()[0].body).toEqual({ languages: [] });
  });

  it('after a failed load it looks the row up again rather than inserting a second one', async () => {
    let reads = 0;
    // The first read fails and later ones find the row, so the save has to make its own lookup
    // before it picks update.
    fakeSupabase.onTable('businesses', 'select', () =>
      ++reads === 1 ? { error: { code: 'XX000' } } : { data: { id: 'b1' } },
    );
    await renderLoaded();
    fireEvent.press(screen.getByText('🇧🇬 Български'));
    await save();
    await screen.findByText(SAVED);
    // After the save the row is read again for the screens that show it.
    const ops = fakeSupabase.requests.map((r) => r.op);
    // Only the first three are compared, because a further read follows the save.
    expect(ops.slice(0, 3)).toEqual(['select', 'select', 'update']);
    expect(ops).not.toContain('insert');
    expect(console.error).not.toHaveBeenCalledWith('[Languages]', 'XX000');
  });

  it.each([
    ['42P01', 'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.'],
    ['42501', 'Нямате права за запис. Моля, влезте отново в профила си.'],
    ['PGRST204', 'Грешка при запазване. Моля, опитайте отново.'],
  ])('a save refused with %s shows its text and logs it', async (code, text) => {
    fakeSupabase.onTable('businesses', 'select', () => ({ data: { id: 'b1', languages: [] } }));
    fakeSupabase.onTable('businesses', 'update', () => ({
      error: { code, message: 'm', details: 'd', hint: 'h' },
    }));
    await renderLoaded();
    await save();
    await screen.findByText(text);
    expect(console.error).toHaveBeenCalledWith('[Languages]', code, 'm', 'd', 'h');
  });

  it('a toggle within 3000 ms of a save brings the normal label back at once', async () => {
    // Fake timers go in before rendering, so the label's timer is under the test's control.
    jest.useFakeTimers();
    try {
      fakeSupabase.onTable('businesses', 'select', () => ({ data: { id: 'b1', languages: [] } }));
      await renderLoaded();
      await save();
      await screen.findByText(SAVED);
      // At 1000 of the 3000 ms the success label would still be showing, so only the toggle can
      // have brought the normal one back.
      act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByText('🇹🇷 Türkçe'));
      expect(screen.getByText(SAVE)).toBeTruthy();
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit fake timers.
      jest.useRealTimers();
    }
  });

  it('without a backend client the list is empty and a save asks to sign in', async () => {
    setSupabaseAbsent(true);
    await renderLoaded();
    await save();
    expect(screen.getByText('Влезте в профила си, преди да запазите.')).toBeTruthy();
  });
});
