// English for visitors: written for someone who does not know the country, not word for word.
// Keys are the Bulgarian texts exactly as the screens show them.
import { CATEGORIES, LANGUAGE_LABELS } from '../model/categories';
import { SPECIAL_HOURS_LABEL, WEEKDAY_NAMES } from '../model/opening';
import { EN_OWNER_A } from './enOwnerA';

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

export const EN: Record<string, string> = {
  ...EN_OWNER_A,
  ...CATEGORY_NAMES,
  ...LANGUAGE_NAMES,
  ...Object.fromEntries(WEEKDAY_NAMES.map((day, i) => [day, WEEKDAYS_EN[i]])),

  // Start screen and tabs
  'Намери бизнеса до теб': 'Find businesses near you',
  'Местоположението е отказано': 'Location access was refused',
  'Въведи адрес или град, за да търсиш бизнеси.':
    'Enter an address or a town to look for businesses there.',
  'Въведи адрес или град...': 'Address or town...',
  '🔍 Търси': '🔍 Search',
  'Опитай отново с GPS': 'Try GPS again',
  'Зарежда се...': 'Loading...',
  'Искане на достъп до местоположение...': 'Asking for your location...',
  '🇧🇬 Фризьори · Бръснари · Салони · Аптеки · Хапване':
    '🇧🇬 Hairdressers · Barbers · Salons · Pharmacies · Food',
  Карта: 'Map',
  Любими: 'Favourites',
  Собственици: 'Owners',
  'Език / Language': 'Език / Language',

  // Map
  Търси: 'Search',
  'Търси бизнес или адрес...': 'Search a business or an address...',
  'Изчисти търсенето': 'Clear the search',
  'Към моето местоположение': 'Go to my location',
  'Бизнесите не се заредиха.': 'The businesses did not load.',
  'Опитай отново': 'Try again',
  'Няма връзка — данни от {{age}}': 'Offline — showing data from {{age}}',
  'Зареждане…': 'Loading…',
  '{{count}} бизнеса_one': '{{count}} business',
  '{{count}} бизнеса_other': '{{count}} businesses',
  '🕐 Отворено': '🕐 Open now',
  'В списъка: {{count}}': 'In the list: {{count}}',
  'Няма бизнеси за показване.': 'No businesses to show.',
  Списък: 'List',
  '☰ Списък': '☰ List',
  '🗺️ Карта': '🗺️ Map',

  // Business card and status
  Отворено: 'Open',
  Затворено: 'Closed',
  'Затворено днес': 'Closed today',
  'Затваря в {{time}}': 'Closes at {{time}}',
  'Отваря в {{time}}': 'Opens at {{time}}',
  'Отваря утре в {{time}}': 'Opens tomorrow at {{time}}',
  'Отваря {{day}} в {{time}}': 'Opens {{day}} at {{time}}',
  'Отваря на {{date}} в {{time}}': 'Opens on {{date}} at {{time}}',
  'Временно затворено до {{date}}': 'Temporarily closed until {{date}}',
  'Временно затворено': 'Temporarily closed',
  [SPECIAL_HOURS_LABEL]: 'Holiday hours',
  'ℹ️ Тази информация не е потвърдена от собственика — препоръчваме да позвъните предварително.':
    'ℹ️ The owner has not confirmed these details yet — best to call before you go.',
  Подробности: 'Details',
  'Премахни от любими': 'Remove from favourites',
  'Запази в любими': 'Save to favourites',
  Затвори: 'Close',
  'Активна кампания': 'Special offer',
  Снимки: 'Photos',
  'Говорими езици': 'Languages spoken',
  '📞  Обади се': '📞  Call',
  '❤️  Запазено': '❤️  Saved',
  '🤍  Запази': '🤍  Save',
  '🧭 Упътване': '🧭 Directions',
  Упътване: 'Directions',
  '📤 Сподели': '📤 Share',
  Сподели: 'Share',
  'Връзката е копирана': 'Link copied',

  'Копирайте връзката:': 'Copy the link:',

  // Detail page
  'Бизнесът не е намерен.': 'This business could not be found.',
  '🗺️ Към картата': '🗺️ Back to the map',
  'Към картата': 'Back to the map',
  'Неуспешно зареждане. Проверете връзката.': 'Could not load. Check your connection.',
  '★ Активна кампания': '★ Special offer',
  Адрес: 'Address',
  'Работно време': 'Opening hours',
  Телефон: 'Phone',
  Езици: 'Languages',
  '📞 Обади се': '📞 Call',

  // Favourites
  '● Отворено': '● Open',
  '● Затворено': '● Closed',
  'Нямате запазени бизнеси': 'No saved businesses yet',
  'Натиснете ❤️ на страницата на бизнес, за да го добавите тук.':
    "Tap ❤️ on a business's page to keep it here.",
};
