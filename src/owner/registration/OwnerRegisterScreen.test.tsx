/*
 * Exercises the owner registration form from empty submission to confirmation, with the backend
 * function call faked. Tests fill the form through its visible labels, submit, and then check both
 * the text on screen and the recorded calls. The first group runs in Bulgarian; the second repeats
 * the main paths in English, where labels, messages and server refusals must be translated. The
 * fake backend is shared state and is reset before every test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { switchLanguage } from '../../i18n/i18n';
import { fakeSupabase, setSupabaseAbsent } from '../../testing/fakeSupabase';
import { renderInOwnerStack } from '../../testing/ownerScreen';
import { OwnerRegisterScreen } from './OwnerRegisterScreen';

// Jest lifts these calls above the imports, so the factories require their helpers on the spot.
jest.mock('../../backend/supabase', () =>
  require('../../testing/fakeSupabase').mockSupabaseModule(),
);
jest.mock('../../backend/settings', () =>
  require('../../testing/ownerSession').mockSettingsModule(),
);

/**
 * Serves as both the home and the login route; its text shows that the screen has left
 * registration.
 */
const Home = () => <Text>landing</Text>;

/**
 * Registration is placed on top of two earlier routes, so a test can tell going back one step from
 * clearing the stack.
 */
function renderRegister() {
  return renderInOwnerStack(
    { OwnerHome: Home, OwnerLogin: Home, OwnerRegister: OwnerRegisterScreen },
    ['OwnerHome', 'OwnerLogin', 'OwnerRegister'],
  );
}

/**
 * The defaults carry awkward values on purpose: an e-mail with spaces around it and a password of
 * six spaces. Terms are left unticked, so each test does that itself.
 */
function fillForm(email = ' ivan@example.com ') {
  fireEvent.changeText(screen.getByLabelText('Име на бизнеса'), 'Хапване при Али');
  fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Витоша 15, София');
  fireEvent.press(screen.getByText('🍔 Хапване'));
  fireEvent.press(screen.getByText('Без свинско'));
  // Leaving fast food hides the picker but keeps the choice.
  fireEvent.press(screen.getByText('💈 Бръснар'));
  fireEvent.changeText(screen.getByLabelText('Три имена'), 'Али Мехмед Али');
  fireEvent.changeText(screen.getByLabelText('Телефон'), '+359 88 123 4567');
  fireEvent.changeText(screen.getByLabelText('Имейл'), email);
  fireEvent.changeText(screen.getByLabelText('Парола'), '      ');
}

const submit = () => fireEvent.press(screen.getByLabelText('Изпрати заявка за регистрация'));
/**
 * Each recorded call is a name followed by its arguments.
 */
const invokes = () => fakeSupabase.calls.filter(([name]) => name === 'functions.invoke');

beforeEach(() => {
  fakeSupabase.reset();
  // One test removes the client, and this puts it back for the next.
  setSupabaseAbsent(false);
});

describe('OwnerRegisterScreen', () => {
  it('shows every message at once and sends nothing; editing clears only that field', () => {
    renderRegister();
    submit();
    // The six are business name, address, full name, phone, e-mail and password. Category and
    // terms have messages of their own, checked below.
    expect(screen.getAllByText('Задължително поле')).toHaveLength(6);
    expect(screen.getByText('Изберете категория')).toBeTruthy();
    expect(screen.getByText('Трябва да приемете Общите условия')).toBeTruthy();
    expect(invokes()).toHaveLength(0);
    // One character is enough to clear the message, because editing removes it without validating
    // again; six becomes five.
    fireEvent.changeText(screen.getByLabelText('Телефон'), '0');
    expect(screen.getAllByText('Задължително поле')).toHaveLength(5);
    fireEvent.press(screen.getByTestId('terms-row'));
    expect(screen.queryByText('Трябва да приемете Общите условия')).toBeNull();
  });

  it('sends the body, then shows the confirmation with the e-mail as typed and leads home', async () => {
    fakeSupabase.on('functions.invoke', () => ({ data: { success: true }, error: null }));
    const nav = renderRegister();
    // The halal picker stays hidden until a category that takes it is chosen.
    expect(screen.queryByText('🕌 Халал статус')).toBeNull();
    fillForm();
    expect(screen.queryByText('🕌 Халал статус')).toBeNull();
    fireEvent.press(screen.getByTestId('terms-row'));
    submit();
    expect(await screen.findByText('Проверете имейла си!')).toBeTruthy();
    // The first element is the call's name, so slicing leaves the function name and options. The
    // e-mail is trimmed but the password is sent untouched, since its spaces count. The halal
    // choice made under fast food still goes out although the final category is barber.
    expect(invokes()[0].slice(1)).toEqual([
      'register-business',
      {
        body: {
          email: 'ivan@example.com',
          password: '      ',
          businessName: 'Хапване при Али',
          ownerName: 'Али Мехмед Али',
          phone: '+359 88 123 4567',
          address: 'ул. Витоша 15, София',
          category: 'barber',
          halal: 'no_pork',
        },
      },
    ]);
    expect(screen.getByText(' ivan@example.com ')).toBeTruthy();
    expect(screen.getByText('Очаква потвърждение на имейл')).toBeTruthy();
    // The confirmation has no way back to the form that was already sent.
    expect(screen.queryByLabelText('Назад')).toBeNull();
    fireEvent.press(screen.getByText('Към началото'));
    expect(await screen.findByText('landing')).toBeTruthy();
    // The home route is the only one left, so the login and registration screens can't be returned
    // to.
    expect(nav.routes()).toEqual(['OwnerHome']);
  });

  // Two failure shapes are covered: a reply that arrives with an error text in its data, and a
  // call that itself fails with an error object. Both must end up in the same general box.
  it.each([
    [
      'a reply with an error text',
      { data: { error: 'Потребител с този имейл вече съществува.' }, error: null },
      'Потребител с този имейл вече съществува.',
    ],
    [
      'a failed call',
      { data: null, error: { message: 'Failed to send a request to the Edge Function' } },
      'Failed to send a request to the Edge Function',
    ],
  ])('after %s shows the text in the general box and keeps the form', async (_, reply, text) => {
    fakeSupabase.on('functions.invoke', () => reply);
    renderRegister();
    fillForm('ivan@example.com');
    fireEvent.press(screen.getByTestId('terms-row'));
    submit();
    expect(await screen.findByText(text)).toBeTruthy();
    // Typed values survive a failure, the password included, so the owner can retry without
    // filling the form again.
    expect(screen.getByLabelText('Парола').props.value).toBe('      ');
    expect(screen.getByLabelText('Имейл').props.value).toBe('ivan@example.com');
    // Ticking the box leaves the general message; typing clears it.
    fireEvent.press(screen.getByTestId('terms-row'));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Адрес'), 'ул. Шипка 1');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('without a backend client shows only the configuration message', () => {
    setSupabaseAbsent(true);
    renderRegister();
    fillForm();
    fireEvent.press(screen.getByTestId('terms-row'));
    // The message is expected straight after the press, with no waiting, as there is no client to
    // call.
    submit();
    expect(
      screen.getByText('Конфигурационна грешка. Рестартирайте сървъра с --clear флаг.'),
    ).toBeTruthy();
  });

  it('opens the terms and the privacy pages of the site', () => {
    // The spy resolves at once, so no browser is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRegister();
    fireEvent.press(screen.getByText('Общите условия'));
    fireEvent.press(screen.getByText('Политиката за поверителност'));
    expect(open.mock.calls).toEqual([
      ['https://site.test/sartlar.html'],
      ['https://site.test/gizlilik.html'],
    ]);
    // The links sit within the terms text, and pressing them must not tick the box.
    expect(screen.getByTestId('terms-row').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

describe('OwnerRegisterScreen in English', () => {
  beforeEach(() => switchLanguage('en'));
  // Language is global, and other tests look for Bulgarian labels, so it is switched back. The act
  // call flushes any re-render this sets off.
  afterEach(() => act(() => switchLanguage('bg')));

  function fillFormInEnglish() {
    fireEvent.changeText(screen.getByLabelText('Business name'), 'Хапване при Али');
    fireEvent.changeText(screen.getByLabelText('Address'), 'ул. Витоша 15, София');
    // The chip is found by its icon, whatever language its name is in.
    fireEvent.press(screen.getByText(/^💈/));
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Али Мехмед Али');
    fireEvent.changeText(screen.getByLabelText('Phone'), '+359 88 123 4567');
    fireEvent.changeText(screen.getByLabelText('E-mail'), ' ivan@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), '      ');
  }

  it('words the form messages and a refusal from the server in English', async () => {
    // The server answers in Bulgarian whatever the interface language, so the screen has to
    // translate the known text.
    fakeSupabase.on('functions.invoke', () => ({
      data: { error: 'Потребител с този имейл вече съществува.' },
      error: null,
    }));
    renderRegister();
    // An empty submission comes first, to check the form's own messages before any call is made.
    fireEvent.press(screen.getByLabelText('Send registration request'));
    expect(screen.getAllByText('Required')).toHaveLength(6);
    expect(screen.getByText('Choose a category')).toBeTruthy();
    expect(screen.getByText('Please accept the Terms and Conditions')).toBeTruthy();
    expect(invokes()).toHaveLength(0);
    fillFormInEnglish();
    fireEvent.press(screen.getByTestId('terms-row'));
    fireEvent.press(screen.getByLabelText('Send registration request'));
    expect(await screen.findByText('An account with this e-mail already exists.')).toBeTruthy();
  });

  it('keeps the sentence pieces working: the terms links, the box and the address on the sent screen', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied returns the same spy, so calls left from the
    // earlier links test are cleared before counting.
    open.mockClear();
    fakeSupabase.on('functions.invoke', () => ({ data: { success: true }, error: null }));
    renderRegister();
    fillFormInEnglish();
    fireEvent.press(screen.getByText('Terms and Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(open.mock.calls).toEqual([
      ['https://site.test/sartlar.html'],
      ['https://site.test/gizlilik.html'],
    ]);
    // Plain words of the sentence toggle the box, unlike the two links inside it.
    fireEvent.press(screen.getByText('I have read and accept'));
    expect(screen.getByTestId('terms-row').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByLabelText('Send registration request'));
    expect(await screen.findByText('Check your inbox!')).toBeTruthy();
    expect(screen.getByText(' ivan@example.com ')).toBeTruthy();
    // The double space before the address and the space before the full stop come from the e-mail
    // being shown as typed, untrimmed.
    expect(
      screen.getByText(
        'We have sent a confirmation e-mail to  ivan@example.com . Open the link in it to finish signing up.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Spam / Junk')).toBeTruthy();
  });
});
