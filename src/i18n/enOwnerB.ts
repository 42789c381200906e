// English for the owner's editors (hours, campaigns, photos, the profile and its languages) and
// the shared pieces they sit in. Written for an owner who reads English, not word for word; the
// keys are the Bulgarian texts exactly as the screens and their rules give them.
import { PROFILE_MESSAGES } from '../model/businessProfile';
import { CAMPAIGN_TOO_LONG, DURATIONS, MAX_CUSTOM_HOURS } from '../model/campaignRules';
import { HALAL_OPTIONS } from '../model/categories';
import { HOURS_LIMITS } from '../model/hoursShape';
import {
  CLOSURE_ORDER_ERROR,
  DATE_FORMAT_ERROR,
  DATE_ORDER_ERROR,
  DATE_RANGE_ERROR,
  NOTE_LENGTH_ERROR,
  SPECIAL_OVERLAP_ERROR,
} from '../owner/hours/specialDates';
import { DAYS, EQUAL_TIMES_ERROR, RANGE_ORDER_ERROR } from '../owner/hours/week';

/**
 * Builds the English day names from the keys of DAYS and files them under the labels. Only the
 * first letter is raised and the rest is kept, so a key 'monday' gives 'Monday', while a shortened
 * key would show up shortened on the screen. A key must not be empty, because key[0] would then be
 * undefined and toUpperCase would throw as the module loads. Labels have to differ from each
 * other, since Object.fromEntries keeps the last value given for a repeated key. Rewording a label
 * needs no change here, but changing a key changes the English name.
 */
const DAY_NAMES = Object.fromEntries(
  DAYS.map(({ key, label }) => [label, key[0].toUpperCase() + key.slice(1)]),
);

/**
 * Keyed by the duration's id, not by its Bulgarian label: the table below walks DURATIONS, takes
 * each label as the key and fetches the English through the id, so '2h' puts '2 hours' under
 * whatever label that duration carries. A label can therefore be reworded freely, but an id that
 * is added or renamed in DURATIONS needs the same change here, as the lookup otherwise gives
 * undefined for that label. The ids are also what computeExpiresAt receives. For 'today' it
 * returns 23:59:59.999 of the current day in Sofia, which the wording 'Until the end of the day'
 * has to keep matching.
 */
const DURATION_NAMES: Record<string, string> = {
  '2h': '2 hours',
  '4h': '4 hours',
  '8h': '8 hours',
  today: 'Until the end of the day',
  custom: 'Custom',
};

/**
 * Joined to HALAL_OPTIONS by id in the same way as the durations, so the ids must stay equal to
 * the ones in that list while the labels may change. The wording carries meaning that customers
 * may rely on: 'none' says that no claim is made, which is not the same as saying the food is not
 * halal, and the two middle values differ in whether alcohol is ruled out as well. Keep the four
 * texts distinct, so that an owner picking in English chooses the same status as one picking in
 * Bulgarian. The tick belongs to the text itself.
 */
const HALAL_NAMES: Record<string, string> = {
  none: 'No halal claim',
  no_pork: 'No pork',
  no_pork_no_alcohol: 'No pork or alcohol',
  certified: 'Certified ✓',
};

/**
 * A key must equal the Bulgarian text character for character, down to double spaces, emoji and
 * punctuation, or the lookup misses and the Bulgarian is shown. Keys in square brackets take their
 * text from the rule's own constant, so rewording that constant cannot break the match. Names in
 * double braces are filled in by t on each call and must be spelled alike on both sides, whereas
 * ${MAX_CUSTOM_HOURS} is put in once, when the module loads: a limit of 720 gives 'A campaign can
 * run for 720 hours at most.' Entries further down replace earlier ones with the same key, the
 * spread ones included.
 */
export const EN_OWNER_B: Record<string, string> = {
  ...DAY_NAMES,
  ...Object.fromEntries(DURATIONS.map((d) => [d.label, DURATION_NAMES[d.id]])),
  ...Object.fromEntries(HALAL_OPTIONS.map((o) => [o.label, HALAL_NAMES[o.id]])),

  // Shared pieces of the editors
  Назад: 'Back',
  '✓  Успешно запазено': '✓  Saved',
  Да: 'Yes',
  Не: 'No',
  Отказ: 'Cancel',
  Запази: 'Save',
  'Нещо се обърка.': 'Something went wrong.',
  'Тази част от приложението не успя да се покаже.': 'This part of the app could not be shown.',
  Парола: 'Password',
  'Скрий паролата': 'Hide password',
  'Покажи паролата': 'Show password',

  // Errors the editors show
  'Влезте в профила си, преди да запазите.': 'Please sign in before saving.',
  'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.':
    'The "businesses" table is missing from the database. Please contact support.',
  'Таблицата "campaigns" не съществува в базата данни. Свържете се с поддръжката.':
    'The "campaigns" table is missing from the database. Please contact support.',
  'Нямате права за запис. Моля, влезте отново в профила си.':
    "You don't have permission to save this. Please sign in again.",
  'Нямате права за достъп. Моля, влезте отново в профила си.':
    "You don't have permission to see this. Please sign in again.",
  'Нямате права за тази операция. Моля, влезте отново в профила си.':
    "You don't have permission to do this. Please sign in again.",
  'Несъответствие в базата данни (липсваща колона). Свържете се с поддръжката.':
    'The database does not match the app (a column is missing). Please contact support.',
  'Грешка при запазване. Моля, опитайте отново.': 'Could not save. Please try again.',
  'Грешка при зареждане. Моля, опитайте отново.': 'Could not load. Please try again.',
  'Грешка при отмяна на кампанията. Моля, опитайте отново.':
    'Could not cancel the campaign. Please try again.',

  // Opening hours
  'Работно Времe': 'Opening hours',
  'Запази работното Времe': 'Save opening hours',
  'Задайте работното си времe за всеки ден. Изключете дните, в които сте затворени.':
    'Set your hours for each day. Switch off the days you are closed.',
  'до {{time}} на следващия ден': 'until {{time}} the next day',
  'Премахни интервала': 'Remove these hours',
  '+ Добави интервал': '+ Add more hours',
  'Изберете час': 'Choose a time',
  'Следващ час': 'Next hour',
  'Предишен час': 'Previous hour',
  Потвърди: 'Confirm',
  [EQUAL_TIMES_ERROR]: 'The closing time must be different from the opening time.',
  [RANGE_ORDER_ERROR]: "A day's opening hours must follow one another without overlapping.",

  // Special dates and public holidays
  'Специални дати': 'Special dates',
  'Празници и дни с друго работно време. Отминалите дати се премахват сами.':
    'Holidays and other days with different hours. Past dates are removed automatically.',
  'Премахни {{date}}': 'Remove {{date}}',
  'Официални празници': 'Public holidays',
  'Обичайно време': 'Usual hours',
  '{{holiday}}: затворено': '{{holiday}}: closed',
  '{{holiday}}: обичайно работно време': '{{holiday}}: usual hours',
  '{{holiday}} (почивен ден)': '{{holiday}} (day off in lieu)',
  'Нова година': "New Year's Day",
  'Ден на Освобождението': 'Liberation Day',
  'Ден на труда': 'Labour Day',
  Гергьовден: "St George's Day",
  'Ден на българската просвета и култура': 'Day of Bulgarian Education and Culture',
  'Ден на Съединението': 'Unification Day',
  'Ден на Независимостта': 'Independence Day',
  'Бъдни вечер': 'Christmas Eve',
  'Рождество Христово': 'Christmas',
  'Велики петък': 'Good Friday',
  'Велика събота': 'Holy Saturday',
  Великден: 'Easter',
  'Добави дата': 'Add a date',
  'От дата': 'From',
  'До дата (по избор)': 'Until (optional)',
  'ДД.ММ.ГГГГ': 'DD/MM/YYYY',
  'Затворено през тези дати': 'Closed on these dates',
  'Бележка (по избор)': 'Note (optional)',
  'Добави датата': 'Add this date',
  [DATE_FORMAT_ERROR]: 'Enter the date as DD/MM/YYYY.',
  [DATE_RANGE_ERROR]: 'The date must be between today and a year from now.',
  [DATE_ORDER_ERROR]: 'The last date cannot come before the first.',
  [NOTE_LENGTH_ERROR]: `The note can be up to ${HOURS_LIMITS.noteLength} characters long.`,
  [SPECIAL_OVERLAP_ERROR]: 'Hours are already set for these dates.',

  // Temporary closure
  'Затворено от': 'Closed from',
  'Отваря отново на (по избор)': 'Reopens on (optional)',
  'Без дата на отваряне остава затворено, докато не го изключите.':
    'With no reopening date, the business stays closed until you switch this off.',
  [CLOSURE_ORDER_ERROR]: 'The reopening date must come after the closure starts.',

  // Campaigns
  Кампании: 'Campaigns',
  'Публикувайте временни промоции и кампании, които да привлекат клиенти.':
    'Post short-term offers and promotions to bring customers in.',
  '+ Нова кампания': '+ New campaign',
  'Активни кампании': 'Active campaigns',
  'Нямате активни кампании.': 'You have no active campaigns.',
  'Минали кампании': 'Past campaigns',
  'Нямате минали кампании.': 'You have no past campaigns.',
  Редактирай: 'Edit',
  Отмени: 'Cancel campaign',
  'Създадена: {{created}} · Изтича: {{expires}}': 'Started {{created}} · Ends {{expires}}',
  'Приключила на {{date}}': 'Ended {{date}}',
  'Сигурни ли сте, че искате да отмените тази кампания?':
    'Are you sure you want to cancel this campaign?',
  'Редактирай кампания': 'Edit campaign',
  'Нова кампания': 'New campaign',
  Описание: 'Description',
  'напр. -20% на всички подстрижки днес!': 'e.g. 20% off all haircuts today!',
  Продължителност: 'Duration',
  'Брой часове': 'Number of hours',
  'напр. 12': 'e.g. 12',
  Създай: 'Create',
  'Моля, попълнете профила на бизнеса си, преди да добавите кампания.':
    'Please fill in your business profile before you add a campaign.',
  'Вече имате активна кампания. Моля, отменете я преди да създадете нова.':
    'You already have an active campaign. Please cancel it before you create a new one.',
  'Моля, въведете описание на кампанията.': 'Please describe the campaign.',
  'Въведете валиден брой часове.': 'Enter a valid number of hours.',
  [CAMPAIGN_TOO_LONG]: `A campaign can run for ${MAX_CUSTOM_HOURS} hours at most.`,

  // Photos
  'Добавете до {{max}} снимки на вашия бизнес. Те ще се показват в профила ви.':
    'Add up to {{max}} photos of your business. They appear on your listing.',
  '{{shown}} / {{max}} снимки': '{{shown}} of {{max}} photos',
  'Изтрий снимката': 'Delete this photo',
  'Добави снимка': 'Add a photo',
  'Влезте в профила си, преди да качите снимки.': 'Please sign in before you upload photos.',
  'Нямате разрешение за достъп до галерията.': 'The app is not allowed to open your photos.',
  'Снимката е твърде голяма. Максималният размер е 2MB.':
    'This photo is too large. The limit is 2 MB.',
  'Грешка при качване на снимката. Моля, опитайте отново.':
    'The photo could not be uploaded. Please try again.',
  'Хранилището за снимки не е настроено. Свържете се с поддръжката.':
    'Photo storage is not set up. Please contact support.',
  'Нямате права за качване на снимки. Моля, влезте отново в профила си.':
    "You don't have permission to upload photos. Please sign in again.",

  // Profile
  'Редактирай профил': 'Edit profile',
  'Запази промените': 'Save changes',
  'Информация за бизнеса': 'About the business',
  'Име на бизнеса': 'Business name',
  'напр. Бръснарница Стил': 'e.g. Style Barbershop',
  'ул. Витоша 15, София': '15 Vitosha St, Sofia',
  Категория: 'Category',
  '🕌 Халал статус': '🕌 Halal status',
  'Местоположение на картата': 'Position on the map',
  'Въведете географска ширина и дължина, за да се показва бизнесът на картата.':
    'Enter the latitude and longitude so that the business shows on the map.',
  'Географска ширина (Lat)': 'Latitude (Lat)',
  'Географска дължина (Lng)': 'Longitude (Lng)',
  'Невалидна стойност': 'Not a valid number',
  [PROFILE_MESSAGES.required]: 'Required',
  [PROFILE_MESSAGES.badEmail]: 'Not a valid email address',
  [PROFILE_MESSAGES.shortPassword]: 'At least 6 characters',
  [PROFILE_MESSAGES.noCategory]: 'Choose a category',
  [PROFILE_MESSAGES.badHalal]: 'Not a valid halal status',

  // Languages
  'Запази езиците': 'Save languages',
  'Изберете езиците, на които можете да обслужвате клиенти.':
    'Choose the languages you can serve customers in.',
};
