// English for visitors: written for someone who does not know the country, not word for word.
// Keys are the Bulgarian texts exactly as the screens show them.
import { EN_OWNER_A } from './enOwnerA';
import { EN_OWNER_B } from './enOwnerB';
import { EN_SHARED } from './enShared';

/**
 * Joins the shared and the two owner tables with the visitor screens' texts into one lookup. On a
 * duplicate key the later entry wins, so an entry written here replaces one from the spread
 * tables. Rewording a Bulgarian text on a screen breaks its lookup until the key changes too,
 * emoji and punctuation included. Names in double braces must stay the same in both languages, as
 * values are filled in by name. The endings _one and _other are i18next's plural forms: the screen
 * asks for '{{count}} бизнеса', and a count of 1 gives '1 business', 5 gives '5 businesses'.
 */
export const EN: Record<string, string> = {
  ...EN_SHARED,
  ...EN_OWNER_A,
  ...EN_OWNER_B,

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

  // Map
  Търси: 'Search',
  'Търси бизнес или адрес...': 'Search a business or an address...',
  'Изчисти търсенето': 'Clear the search',
  'Към моето местоположение': 'Go to my location',
  'Бизнесите не се заредиха.': 'The businesses did not load.',
  'Опитай отново': 'Try again',
  'Няма връзка — данни от {{age}}': 'Offline — showing data from {{age}}',
  '{{count}} бизнеса_one': '{{count}} business',
  '{{count}} бизнеса_other': '{{count}} businesses',
  '🕐 Отворено': '🕐 Open now',
  'В списъка: {{count}}': 'In the list: {{count}}',
  'Няма бизнеси за показване.': 'No businesses to show.',
  Списък: 'List',
  '☰ Списък': '☰ List',
  '🗺️ Карта': '🗺️ Map',

  // Business card and status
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
  Адрес: 'Address',
  'Работно време': 'Opening hours',
  Телефон: 'Phone',
  Езици: 'Languages',

  // Favourites
  '● Отворено': '● Open',
  '● Затворено': '● Closed',
  'Нямате запазени бизнеси': 'No saved businesses yet',
  'Натиснете ❤️ на страницата на бизнес, за да го добавите тук.':
    "Tap ❤️ on a business's page to keep it here.",
};
