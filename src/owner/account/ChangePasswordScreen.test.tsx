/*
 * Checks the password form against a fake Supabase client that records its calls, so a test can
 * assert both what the user reads and what was sent. The helpers fill the two fields by their
 * accessibility labels, press the button and filter the recorded calls. State in the fake is
 * shared by the tests and is reset before each one; a test that needs a refusal or an absent
 * client sets it up before submitting. A second group repeats the main messages in English.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { switchLanguage } from '../../i18n/i18n';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { ChangePasswordScreen, passwordRuleError } from './ChangePasswordScreen';

// Jest hoists these mocks above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('@react-navigation/native', () =>
  require('../../testing/ownerSession').mockNavigationModule(),
);

/**
 * Both fields are found by their Bulgarian labels, so this helper works while the language is
 * Bulgarian; the English group has its own.
 */
function type(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Нова парола'), password);
  fireEvent.changeText(screen.getByLabelText('Потвърдете паролата'), confirmation);
}

/**
 * The async act waits for the promises started by the press, so the assertions that follow see the
 * finished state and not the busy one.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByText('Промени паролата'));
  });
}

/**
 * Reduces the record to the names of the auth calls, in order, which lets a test prove that
 * signing out came after the update or did not happen.
 */
const authCalls = () =>
  fakeSupabase.calls.map(([name]) => name).filter((name) => String(name).startsWith('auth.'));

function updates() {
  return fakeSupabase.calls.filter(([name]) => name === 'auth.updateUser');
}

// Recorded calls, replaced answers and the absent flag would otherwise leak into the next test.
beforeEach(() => {
  fakeSupabase.reset();
  setSupabaseAbsent(false);
});

describe('ChangePasswordScreen', () => {
  // The second row breaks both rules and expects the length text, which fixes their order. The
  // third differs in case alone. The last has three Cyrillic letters of one unit and an emoji of
  // two, 5 units in all and so below 8.
  it.each<[string, string, string]>([
    ['1234567', '1234567', 'Паролата трябва да е поне 8 символа.'],
    ['1234567', 'different', 'Паролата трябва да е поне 8 символа.'],
    ['Password', 'password', 'Паролите не съвпадат.'],
    ['абв😀', 'абв😀', 'Паролата трябва да е поне 8 символа.'],
  ])('%j / %j: %s, and nothing is sent', async (password, confirmation, text) => {
    render(<ChangePasswordScreen />);
    type(password, confirmation);
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(updates()).toHaveLength(0);
  });

  it('counts UTF-16 code units: four characters outside the BMP are long enough', () => {
    // Each emoji takes two code units: four make 8 and pass, three make 6 and fail.
    expect(passwordRuleError('😀😀😀😀', '😀😀😀😀')).toBeNull();
    expect(passwordRuleError('😀😀😀', '😀😀😀')).toBe('Паролата трябва да е поне 8 символа.');
  });

  it('sends eight spaces unchanged, then empties both fields and shows success until the next keystroke', async () => {
    render(<ChangePasswordScreen />);
    // Exactly eight units of blank text: trimming anywhere would make the pair too short or change
    // what is sent.
    type('        ', '        ');
    await submit();
    expect(updates()).toEqual([['auth.updateUser', { password: '        ' }]]);
    expect(screen.getByText('Паролата е променена успешно.')).toBeTruthy();
    expect(screen.getByLabelText('Нова парола').props.value).toBe('');
    expect(screen.getByLabelText('Потвърдете паролата').props.value).toBe('');
    // One keystroke in either field has to remove the success text; the confirmation field is used
    // here.
    fireEvent.changeText(screen.getByLabelText('Потвърдете паролата'), 'x');
    expect(screen.queryByText('Паролата е променена успешно.')).toBeNull();
  });

  it("submits from the confirmation field's done key", async () => {
    render(<ChangePasswordScreen />);
    type('a-long-password', 'a-long-password');
    // submitEditing is the event of the keyboard's done key, a path to the submit that does not
    // pass through the button.
    await act(async () => {
      fireEvent(screen.getByLabelText('Потвърдете паролата'), 'submitEditing');
    });
    expect(updates()).toHaveLength(1);
  });

  // The first two rows differ in casing and expect the same translated sentence. The others have
  // no translation, so they appear unchanged after the prefix.
  it.each<[string, string]>([
    [
      'New password should be different from the old password.',
      'Новата парола трябва да е различна от предишната.',
    ],
    [
      'NEW PASSWORD SHOULD BE DIFFERENT FROM THE OLD PASSWORD',
      'Новата парола трябва да е различна от предишната.',
    ],
    [
      'Password should be at least 10 characters.',
      'Грешка: Password should be at least 10 characters.',
    ],
    ['Auth session missing!', 'Грешка: Auth session missing!'],
  ])('a refusal %j shows %j and keeps the fields', async (message, text) => {
    // The refusal is a resolved result with an error in it, the way Supabase Auth reports one, not
    // a rejected promise.
    fakeSupabase.on('auth.updateUser', () => ({ data: { user: null }, error: { message } }));
    render(<ChangePasswordScreen />);
    type('a-long-password', 'a-long-password');
    await submit();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Нова парола').props.value).toBe('a-long-password');
    // The list ends with the update: after a refusal the other sessions must be left alone.
    expect(authCalls()).toEqual(['auth.updateUser']);
  });

  it('after the change signs out the other sessions, keeping this one', async () => {
    render(<ChangePasswordScreen />);
    type('a-long-password', 'a-long-password');
    await submit();
    expect(authCalls()).toEqual(['auth.updateUser', 'auth.signOut']);
    // The scope matters as much as the call, since the default scope of signOut would end this
    // session too.
    expect(fakeSupabase.calls.find(([name]) => name === 'auth.signOut')).toEqual([
      'auth.signOut',
      { scope: 'others' },
    ]);
  });

  it('reports the change even when signing out the other sessions fails', async () => {
    // A rejection, unlike a returned error, would reach the form's outer catch and show as a
    // failed change if the form did not swallow it first.
    fakeSupabase.on('auth.signOut', () => Promise.reject(new Error('Network request failed')));
    render(<ChangePasswordScreen />);
    type('a-long-password', 'a-long-password');
    await submit();
    expect(screen.getByText('Паролата е променена успешно.')).toBeTruthy();
  });

  it('without a backend client it says the app is not configured and sends nothing', async () => {
    // Set before the render and undone by the beforeEach of the next test.
    setSupabaseAbsent(true);
    render(<ChangePasswordScreen />);
    type('a-long-password', 'a-long-password');
    await submit();
    expect(screen.getByText('Грешка: Приложението не е конфигурирано.')).toBeTruthy();
    expect(updates()).toHaveLength(0);
  });
});

// The language is global to the module, so it is switched back after each test. That switch is
// wrapped in act because a screen that is still mounted may render again.
describe('ChangePasswordScreen in English', () => {
  beforeEach(() => switchLanguage('en'));
  afterEach(() => act(() => switchLanguage('bg')));

  function typeInEnglish(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('New password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm the password'), confirmation);
  }

  // The middle value selects the setup: null lets a local rule fail, 'absent' removes the client,
  // and other text becomes the service's refusal.
  it.each<[string, string | null, string]>([
    ['a rule', null, 'The password must be at least 8 characters long.'],
    [
      'a known refusal',
      'New password should be different from the old password.',
      'The new password must differ from your current one.',
    ],
    // The service's own words are passed on: they are English already.
    ['another refusal', 'Auth session missing!', 'Error: Auth session missing!'],
    ['no backend', 'absent', 'Error: The app is not set up.'],
  ])('words %s in English', async (_, refusal, text) => {
    if (refusal === 'absent') setSupabaseAbsent(true);
    else if (refusal)
      fakeSupabase.on('auth.updateUser', () => ({
        data: { user: null },
        error: { message: refusal },
      }));
    render(<ChangePasswordScreen />);
    // 'short' has 5 characters and breaks the length rule. The other cases need a pair that
    // passes, or the form would stop before reaching the backend.
    if (refusal === null) typeInEnglish('short', 'short');
    else typeInEnglish('a-long-password', 'a-long-password');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
    });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
