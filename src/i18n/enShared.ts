// English the app and the public business page both show: categories, languages, weekdays and
// the sentences of the opening rules. The site's rules.js is bundled from this file, so the page
// and the app can never word a business's hours differently.
import { CATEGORIES, LANGUAGE_LABELS } from '../model/categories';
import { SPECIAL_HOURS_LABEL, WEEKDAY_NAMES } from '../model/opening';

const CATEGORY_NAMES = Object.fromEntries(CATEGORIES.map((c) => [c.label, c.labelEn]));

const LANGUAGE_NAMES: Record<string, string> = {
  [LANGUAGE_LABELS.bg]: '🇧🇬 Bulgarian',
  [LANGUAGE_LABELS.en]: '🇬🇧 English',
  [LANGUAGE_LABELS.tr]: '🇹🇷 Turkish',
  [LANGUAGE_LABELS.ru]: '🇷🇺 Russian',
  [LANGUAGE_LABELS.de]: '🇩🇪 German',
};

const WEEKDAYS_EN = [
  'on Sunday',
  'on Monday',
  'on Tuesday',
  'on Wednesday',
  'on Thursday',
  'on Friday',
  'on Saturday',
];

export const EN_SHARED: Record<string, string> = {
  ...CATEGORY_NAMES,
  ...LANGUAGE_NAMES,
  ...Object.fromEntries(WEEKDAY_NAMES.map((day, i) => [day, WEEKDAYS_EN[i]])),

  Отворено: 'Open',
  Затворено: 'Closed',
  'Затворено днес': 'Closed today',
  'Затваря в {{time}}': 'Closes at {{time}}',
  'Затваря утре в {{time}}': 'Closes tomorrow at {{time}}',
  'Затваря {{day}} в {{time}}': 'Closes {{day}} at {{time}}',
  'Отваря в {{time}}': 'Opens at {{time}}',
  'Отваря утре в {{time}}': 'Opens tomorrow at {{time}}',
  'Отваря {{day}} в {{time}}': 'Opens {{day}} at {{time}}',
  'Отваря на {{date}} в {{time}}': 'Opens on {{date}} at {{time}}',
  'Временно затворено до {{date}}': 'Temporarily closed until {{date}}',
  'Временно затворено': 'Temporarily closed',
  [SPECIAL_HOURS_LABEL]: 'Holiday hours',
  'Зареждане…': 'Loading…',
  '★ Активна кампания': '★ Special offer',
  '📞 Обади се': '📞 Call',
  'Език / Language': 'Език / Language',
};
