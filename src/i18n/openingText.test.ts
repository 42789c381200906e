/*
 * Runs sentences in the forms the opening rules write through translateOpeningText, in both
 * languages. The language lives in the shared i18next instance, so each switch is awaited before
 * the text is read.
 */
import { i18next, switchLanguage } from './i18n';
import { translateOpeningText } from './openingText';

describe('the opening rules read in English', () => {
  afterAll(() => switchLanguage('bg'));

  it.each([
    ['Затваря в 19:00', 'Closes at 19:00'],
    ['Затваря утре в 23:00', 'Closes tomorrow at 23:00'],
    ['Затваря в неделя в 00:00', 'Closes on Sunday at 00:00'],
    ['Отваря в 09:00', 'Opens at 09:00'],
    ['Отваря утре в 09:00', 'Opens tomorrow at 09:00'],
    ['Отваря във вторник в 09:00', 'Opens on Tuesday at 09:00'],
    ['Отваря в неделя в 10:30', 'Opens on Sunday at 10:30'],
    ['Отваря на 12.01. в 09:00', 'Opens on 12.01. at 09:00'],
    ['Затворено днес', 'Closed today'],
    ['Временно затворено до 10.01.', 'Temporarily closed until 10.01.'],
    ['Временно затворено', 'Temporarily closed'],
    ['Празнично работно време · Само до обяд', 'Holiday hours · Само до обяд'],
    ['09:00 – 18:00', '09:00 – 18:00'],
  ])('"%s" → "%s", and unchanged in Bulgarian', async (bulgarian, english) => {
    // The row before this one ended in English, so each row has to start by going back.
    await switchLanguage('bg');
    // Matched sentences are taken apart and refilled in Bulgarian too, so a template that differs
    // from its pattern fails here.
    expect(translateOpeningText(bulgarian, i18next.t)).toBe(bulgarian);
    await switchLanguage('en');
    expect(translateOpeningText(bulgarian, i18next.t)).toBe(english);
  });
});
