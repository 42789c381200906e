/*
 * Pins down the pure functions behind the registration form: the field rules, the shape of the
 * request body and the choice of a failure text. The validation and body cases start from one
 * valid form and change parts of it, and results are compared whole, so an extra message or key
 * fails a case just as a missing one does. No rendering or network is involved.
 */
import {
  buildRegistrationBody,
  checkSubmission,
  EMPTY_FORM,
  registrationFailure,
  type RegistrationForm,
  validate,
} from './registrationForm';

/**
 * The base has to pass every rule itself, or each case built on it would report a second fault.
 * Its password has 7 characters, one above the minimum.
 */
const VALID: RegistrationForm = {
  businessName: 'Бръснарница Стил',
  ownerName: 'Иван Петров Иванов',
  email: 'ivan@example.com',
  password: 'secret1',
  phone: '+359 88 123 4567',
  address: 'ул. Витоша 15, София',
  category: 'barber',
  halal: 'none',
};

describe('validate', () => {
  it.each<[string, Partial<RegistrationForm>, Record<string, string>]>([
    ['a complete form', {}, {}],
    ['a blank business name', { businessName: '  \t' }, { businessName: 'Задължително поле' }],
    ['a blank owner name', { ownerName: '\u00a0' }, { ownerName: 'Задължително поле' }],
    ['a blank e-mail', { email: ' ' }, { email: 'Задължително поле' }],
    ['an e-mail with spaces at its ends', { email: '  ivan@example.com \n' }, {}],
    [
      'an e-mail with a space inside',
      { email: 'iv an@example.com' },
      { email: 'Невалиден имейл адрес' },
    ],
    ['an e-mail without "@"', { email: 'ivan.example.com' }, { email: 'Невалиден имейл адрес' }],
    ['an e-mail with two "@"', { email: 'ivan@ex@ample.com' }, { email: 'Невалиден имейл адрес' }],
    [
      'an e-mail without a dot after "@"',
      { email: 'ivan.p@example' },
      { email: 'Невалиден имейл адрес' },
    ],
    [
      'an e-mail longer than the auth service takes',
      { email: `${'a'.repeat(244)}@example.com` },
      { email: 'Невалиден имейл адрес' },
    ],
    ['an empty password', { password: '' }, { password: 'Задължително поле' }],
    ['a password of six spaces', { password: '      ' }, {}],
    ['a password of five characters', { password: 'abcde' }, { password: 'Минимум 6 символа' }],
    // Counted in UTF-16 units: three emoji are six.
    ['a password of three emoji', { password: '🔑🔑🔑' }, {}],
    ['a blank phone', { phone: '' }, { phone: 'Задължително поле' }],
    ['a blank address', { address: ' ' }, { address: 'Задължително поле' }],
    ['no category', { category: '' }, { category: 'Изберете категория' }],
    ['a category no business can have', { category: 'all' }, { category: 'Изберете категория' }],
    ['any halal choice', { category: 'pharmacy', halal: 'certified' }, {}],
  ])('%s', (_, change, expected) => {
    // The change is spread last so that it overrides the base; an empty change leaves the valid
    // form as it is.
    expect(validate({ ...VALID, ...change })).toEqual(expected);
  });

  it('reports every fault at once, the terms included', () => {
    // Seven fields and the terms box each give one message. The empty password is reported as
    // required and not also as too short, and halal is absent since the empty form starts it at
    // 'none'.
    expect(checkSubmission(EMPTY_FORM, false)).toEqual({
      businessName: 'Задължително поле',
      ownerName: 'Задължително поле',
      email: 'Задължително поле',
      password: 'Задължително поле',
      phone: 'Задължително поле',
      address: 'Задължително поле',
      category: 'Изберете категория',
      terms: 'Трябва да приемете Общите условия',
    });
    // The empty object is what submit takes as leave to send.
    expect(checkSubmission(VALID, true)).toEqual({});
  });
});

describe('the body sent to "register-business"', () => {
  it('trims only the e-mail and sends the halal choice whatever the category', () => {
    // The password and business name carry outer spaces on purpose: they must come through
    // unchanged while the e-mail loses its own.
    const form = {
      ...VALID,
      email: ' ivan@example.com ',
      password: ' pass word ',
      businessName: ' Стил ',
      category: 'barber',
      halal: 'no_pork',
    };
    expect(buildRegistrationBody(form)).toEqual({
      email: 'ivan@example.com',
      password: ' pass word ',
      businessName: ' Стил ',
      ownerName: VALID.ownerName,
      phone: VALID.phone,
      address: VALID.address,
      category: 'barber',
      halal: 'no_pork',
    });
  });
});

describe('registrationFailure', () => {
  // Each row gives the reply, the call's error and the text expected. With both present the
  // reply's text wins, so 'Твърде много опити' is shown and not 'non-2xx'. An empty message, or an
  // error of true that holds no text, ends in the fallback.
  it.each([
    ['a success reply', { success: true }, null, null],
    [
      'a reply with an error text',
      { error: 'Потребител с този имейл вече съществува.' },
      null,
      'Потребител с този имейл вече съществува.',
    ],
    [
      'a failed call with the reply text',
      { error: 'Твърде много опити' },
      { message: 'non-2xx' },
      'Твърде много опити',
    ],
    ['a failed call', null, { message: 'Failed to send a request' }, 'Failed to send a request'],
    ['a failed call without a message', null, { message: '' }, 'Грешка при регистрация.'],
    ['a reply marked failed without text', { error: true }, null, 'Грешка при регистрация.'],
  ])('%s', (_, data, error, expected) => {
    // null stands for success, and submit relies on it to finish the registration.
    expect(registrationFailure(data, error)).toBe(expected);
  });
});
