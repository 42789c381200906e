/*
 * Tests the profile editor at two levels: first the pure form rules that validate input, fill the
 * form from a row and build the record to save, then the screen itself against a fake backend. The
 * rules are also compared with those of the registration form, so that the two cannot drift apart
 * on shared fields. Screen tests set the backend's answers, render, wait for the save button, and
 * then read texts and recorded requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Business } from '../../model/records';
import { OWNER_ROW_COLUMNS } from '../../state/columns';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { resetOwnerEditor } from '../../testing/ownerSession';
import { renderWithQueryClient } from '../../testing/queryClient';
import { validate as validateRegistration } from '../registration/registrationForm';
import { EditProfileScreen } from './EditProfileScreen';
import {
  buildSaveRecord,
  EMPTY_PROFILE,
  formFromRow,
  type ProfileForm,
  validate,
} from './profileForm';

// The helpers are loaded with `require` inside the factories because Jest hoists these calls above
// the imports.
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
 * The two texts of the save button. The first also serves as the sign that the form has loaded.
 */
const SAVE = 'Запази промените';
const SAVED = '✓  Успешно запазено';

/**
 * Passes the rules as it stands; its empty position is allowed and is saved as null.
 */
const VALID: ProfileForm = {
  ...EMPTY_PROFILE,
  name: 'Бръснарница Стил',
  address: 'ул. Витоша 15',
  phone: '+359 88 123 4567',
  category: 'barber',
};

/**
 * A filled-in registration. Tests replace one field and compare only that field's message.
 */
const REGISTRATION = {
  businessName: 'Стил',
  ownerName: 'Иван Петров',
  email: 'ivan@example.com',
  password: 'secret1',
  phone: '0888',
  address: 'ул. Витоша 15',
  category: 'barber',
  halal: 'none',
};

/**
 * The position comes once as text with trailing zeros and once as a number, since the form has to
 * accept both; it shows them as 42.6977 and 23.3219.
 */
const ROW: Business = {
  name: 'Дюнер Хаус',
  category: 'fast_food',
  address: 'бул. Левски 3',
  phone: '0888',
  lat: '42.697700',
  lng: 23.3219,
  languages: ['tr', 'bg'],
  halal_requested: false,
  halal_status: 'none',
};

describe('the listing fields', () => {
  // The registration and the profile editor name the business's own fields differently; each
  // value must get the same answer from both.
  it.each<[string, string]>([
    ['name', ''],
    ['name', ' \u00a0'],
    ['name', 'Стил'],
    ['phone', '\t'],
    ['phone', '0888'],
    ['address', ' '],
    ['category', ''],
    ['category', 'all'],
    ['category', 'pharmacy'],
  ])('%s %j is judged alike by the registration and the profile editor', (field, value) => {
    // Only the name goes by another key in the registration form; the other fields share theirs.
    const registrationField = field === 'name' ? 'businessName' : field;
    const profile = { ...EMPTY_PROFILE, name: 'Стил', address: 'ул. Витоша 15', phone: '0888' };
    const fromProfile = validate({ ...profile, category: 'barber', [field]: value });
    const fromRegistration = validateRegistration({ ...REGISTRATION, [registrationField]: value });
    // The messages are compared with each other and not with a fixed text, so no message on either
    // side also counts as agreement.
    expect(fromRegistration[registrationField as keyof typeof fromRegistration]).toBe(
      fromProfile[field as keyof typeof fromProfile],
    );
  });
});

describe('the profile rules', () => {
  // A certified status wins whatever was requested. Without it, a request shows as `no_pork`, and
  // nulls read as no request.
  it.each<[Partial<Business>, string]>([
    [{ halal_status: 'certified', halal_requested: false }, 'certified'],
    [{ halal_status: 'certified', halal_requested: true }, 'certified'],
    [{ halal_status: 'none', halal_requested: true }, 'no_pork'],
    [{ halal_status: 'none', halal_requested: false }, 'none'],
    [{ halal_status: null, halal_requested: null }, 'none'],
  ])('a row with %j shows the halal choice %s', (halal, choice) => {
    expect(formFromRow({ ...ROW, ...halal }).halal).toBe(choice);
  });

  it('fills the form from a row, positions as their shortest texts', () => {
    expect(formFromRow(ROW)).toEqual({
      name: 'Дюнер Хаус',
      address: 'бул. Левски 3',
      phone: '0888',
      category: 'fast_food',
      halal: 'none',
      lat: '42.6977',
      lng: '23.3219',
      languages: ['tr', 'bg'],
    });
    // A row without any columns gives the empty form, so no field is left undefined.
    expect(formFromRow({})).toEqual(EMPTY_PROFILE);
  });

  it('runs every rule at once', () => {
    // All six messages come back together instead of stopping at the first. A name of spaces
    // counts as missing, and a decimal comma makes a coordinate invalid.
    expect(validate({ ...EMPTY_PROFILE, name: '  ', lat: '42,69', lng: 'x' })).toEqual({
      name: 'Задължително поле',
      address: 'Задължително поле',
      phone: 'Задължително поле',
      category: 'Изберете категория',
      lat: 'Невалидна стойност',
      lng: 'Невалидна стойност',
    });
  });

  // A blank position is optional and saved as null, and outer spaces are ignored. The rule asks
  // only whether the text is a number, so 95 passes and 4.2e1 is saved as 42.
  it.each<[string, string | undefined, number | null]>([
    ['42,6977', 'Невалидна стойност', null],
    ['  42.6977  ', undefined, 42.6977],
    ['', undefined, null],
    ['   ', undefined, null],
    ['95', undefined, 95],
    ['4.2e1', undefined, 42],
  ])('latitude %j: message %p, saved as %p', (lat, message, saved) => {
    const form = { ...VALID, lat };
    expect(validate(form).lat).toBe(message);
    // A form with a message is never sent, so the record is checked only for accepted texts.
    if (!message) expect(buildSaveRecord(form, 'u1').lat).toBe(saved);
  });

  // A request needs both the fast food category and a choice other than `none`. A choice left over
  // from before a change to `barber` is therefore not saved.
  it.each<[string, string, boolean]>([
    ['fast_food', 'no_pork', true],
    ['fast_food', 'certified', true],
    ['fast_food', 'none', false],
    ['barber', 'certified', false],
  ])('category %s with halal %s saves halal_requested %p', (category, halal, requested) => {
    expect(buildSaveRecord({ ...VALID, category, halal }, 'u1').halal_requested).toBe(requested);
  });

  it('trims the texts of the save record', () => {
    // The full record is compared: it carries the halal request but no `halal_status`, and it
    // keeps the languages in the order they were chosen.
    expect(buildSaveRecord({ ...VALID, name: '  Стил ', languages: ['de', 'bg'] }, 'u1')).toEqual({
      owner_id: 'u1',
      name: 'Стил',
      address: 'ул. Витоша 15',
      phone: '+359 88 123 4567',
      category: 'barber',
      halal_requested: false,
      lat: null,
      lng: null,
      languages: ['de', 'bg'],
    });
  });
});

/**
 * The table is read in two ways: the load asks for the form's columns, while a lookup asks for
 * `id` alone to learn whether a row exists. A null `id` makes that lookup find nothing, so a save
 * inserts.
 */
function rowOnLoad(row: Business | null, id: string | null = 'b1') {
  fakeSupabase.onTable('businesses', 'select', (req) => ({
    data: req.columns === 'id' ? (id ? { id } : null) : row,
  }));
}

/**
 * Must finish before fields are touched, because the form is filled from the loaded row.
 */
async function renderLoaded() {
  renderWithQueryClient(<EditProfileScreen />);
  await screen.findByText(SAVE);
}

beforeEach(resetOwnerEditor);
afterEach(() => jest.restoreAllMocks());

describe('EditProfileScreen', () => {
  it('loads the row, shows the halal chips for fast food, and saves the edited record by owner', async () => {
    rowOnLoad(ROW);
    await renderLoaded();
    const load = fakeSupabase.requests[0];
    expect(load.columns).toBe(OWNER_ROW_COLUMNS);
    expect(screen.getByDisplayValue('Дюнер Хаус')).toBeTruthy();
    expect(screen.getByDisplayValue('42.6977')).toBeTruthy();
    expect(screen.getByText('🕌 Халал статус')).toBeTruthy();

    // Starting from ['tr', 'bg'], the first language press appends `en` and the second takes `tr`
    // out, which leaves ['bg', 'en']. The typed latitude is trimmed and sent as a number.
    fireEvent.press(screen.getByText('Без свинско'));
    fireEvent.press(screen.getByText('🇬🇧 English'));
    fireEvent.press(screen.getByText('🇹🇷 Türkçe'));
    fireEvent.changeText(screen.getByLabelText('Географска ширина (Lat)'), ' 43.2 ');
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(SAVED);

    const update = fakeSupabase.requestsTo('businesses', 'update')[0];
    // The update finds its row by owner, not by row id.
    expect(update.filters).toEqual([['eq', 'owner_id', 'u1']]);
    expect(update.body).toMatchObject({
      halal_requested: true,
      lat: 43.2,
      lng: 23.3219,
      languages: ['bg', 'en'],
    });
  });

  it('hides the halal chips for other categories', async () => {
    // Any category but fast food would do; the rest of the row stays the same.
    rowOnLoad({ ...ROW, category: 'pharmacy' });
    await renderLoaded();
    expect(screen.queryByText('🕌 Халал статус')).toBeNull();
  });

  it('shows the messages under the fields, sends nothing, and an edit clears its own message', async () => {
    rowOnLoad(null, null);
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Географска дължина (Lng)'), '23,3');
    fireEvent.press(screen.getByText(SAVE));
    // Name, address and phone share this message; the category has its own.
    expect(screen.getAllByText('Задължително поле')).toHaveLength(3);
    expect(screen.getByText('Изберете категория')).toBeTruthy();
    expect(screen.getByText('Невалидна стойност')).toBeTruthy();
    expect(fakeSupabase.requests).toHaveLength(1); // the load only

    fireEvent.changeText(screen.getByLabelText('Име на бизнеса'), 'Стил');
    // Three messages become two: editing the name clears only the name's message, and the bad
    // longitude keeps its own until it is edited.
    expect(screen.getAllByText('Задължително поле')).toHaveLength(2);
    expect(screen.getByText('Невалидна стойност')).toBeTruthy();
  });

  it('creates the row when the owner has none, and the saved look lasts 3000 ms', async () => {
    // Fake timers let the test stand one millisecond before the end of the saved look without
    // waiting in real time.
    jest.useFakeTimers();
    try {
      rowOnLoad(null, null);
      await renderLoaded();
      fireEvent.changeText(screen.getByLabelText('Име на бизнеса'), 'Стил');
      fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. 1');
      fireEvent.changeText(screen.getByLabelText('Телефон'), '0888');
      fireEvent.press(screen.getByText('💈 Бръснар'));
      fireEvent.press(screen.getByText(SAVE));
      await screen.findByText(SAVED);
      const insert = fakeSupabase.requestsTo('businesses', 'insert')[0];
      expect(insert.body).toMatchObject({ owner_id: 'u1', name: 'Стил', category: 'barber' });
      // At 2999 ms the saved text is still there; one more millisecond brings the normal button
      // back.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.getByText(SAVED)).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(SAVE)).toBeTruthy();
    } finally {
      // Done in `finally`, so a failed assertion does not leave fake timers running for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  // The first three codes have texts of their own; `PGRST116` stands for those that fall back to
  // the general one.
  it.each([
    ['42P01', 'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.'],
    ['42501', 'Нямате права за запис. Моля, влезте отново в профила си.'],
    ['PGRST204', 'Несъответствие в базата данни (липсваща колона). Свържете се с поддръжката.'],
    ['PGRST116', 'Грешка при запазване. Моля, опитайте отново.'],
  ])('a save refused with %s shows its text in the bar and logs it', async (code, text) => {
    rowOnLoad(ROW);
    fakeSupabase.onTable('businesses', 'update', () => ({
      error: { code, message: 'm', details: null, hint: null },
    }));
    await renderLoaded();
    fireEvent.press(screen.getByText(SAVE));
    await screen.findByText(text);
    // The log keeps a fixed order after its tag: code, message, details, hint.
    expect(console.error).toHaveBeenCalledWith('[EditProfile]', code, 'm', null, null);
    // Editing a field also clears the bar's text, so an old refusal does not stay beside new
    // input.
    fireEvent.changeText(screen.getByLabelText('Телефон'), '0999');
    expect(screen.queryByText(text)).toBeNull();
  });

  // The required fields are empty too, yet the press gives the sign-in text, so that answer does
  // not wait for a valid form.
  it('without a backend client the form is empty and a save asks to sign in', async () => {
    setSupabaseAbsent(true);
    await renderLoaded();
    fireEvent.press(screen.getByText(SAVE));
    expect(screen.getByText('Влезте в профила си, преди да запазите.')).toBeTruthy();
  });
});
