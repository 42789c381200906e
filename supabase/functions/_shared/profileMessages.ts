// The profile rules' messages, apart from the rules themselves: the English table translates them
// without bringing the rules along.
export const PROFILE_MESSAGES = {
  required: 'Задължително поле',
  badEmail: 'Невалиден имейл адрес',
  shortPassword: 'Минимум 6 символа',
  noCategory: 'Изберете категория',
  badHalal: 'Невалиден халал статус',
} as const;
