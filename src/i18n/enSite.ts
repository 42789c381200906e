// English for the texts only the public business page shows (site/b/). The page marks each
// translatable element with data-i18n and keeps its Bulgarian text as the key.
export const EN_SITE: Record<string, string> = {
  'Този бизнес вече не е в Зелвик.': 'This business is no longer on Zelvik.',
  'Може да е затворил или да е премахнат от картата.':
    'It may have closed down or been taken off the map.',
  'Страницата не успя да се зареди.': 'The page could not be loaded.',
  'Проверете връзката и опитайте отново.': 'Check your connection and try again.',
  '📍 Виж на картата': '📍 See it on the map',
  'Общи условия': 'Terms of use (in Bulgarian)',
  Поверителност: 'Privacy (in Bulgarian)',
};
