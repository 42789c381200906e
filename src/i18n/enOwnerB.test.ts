/*
 * Holds the English table to the texts the owner editors' rules can produce, and follows holiday
 * names through translation in both languages. One helper gathers the texts by calling the rules
 * with chosen inputs and reading their exported constants, and the first test looks each one up as
 * a key of EN. The holiday tests go through the shared i18next instance instead, so switchLanguage
 * must finish before a name is translated. That language outlives a test, hence each holiday test
 * sets its own and the suite ends on Bulgarian.
 */
import { ownerErrorText } from '../backend/ownerErrors';
import { PROFILE_MESSAGES } from '../model/businessProfile';
import { customHoursError, DURATIONS } from '../model/campaignRules';
import { HALAL_OPTIONS } from '../model/categories';
import { bulgarianHolidays } from '../model/holidays';
import {
  NO_GALLERY_ACCESS,
  PHOTO_TOO_LARGE,
  SIGN_IN_FOR_PHOTOS,
  UPLOAD_FAILED,
  uploadErrorText,
} from '../model/photoRules';
import { DESCRIPTION_MISSING, PROFILE_FIRST } from '../owner/campaigns/campaignFormCheck';
import * as specialDates from '../owner/hours/specialDates';
import { DAYS, EQUAL_TIMES_ERROR, RANGE_ORDER_ERROR } from '../owner/hours/week';
import { NOT_A_NUMBER } from '../owner/profile/profileForm';
import { EN } from './en';
import { translateHolidayName } from './holidayText';
import { i18next, switchLanguage } from './i18n';

// The editors' rules answer in Bulgarian and the screens translate what they are given, so the
// table is checked against every text those rules can give, not only the literal ones.
function ruleTexts(): string[] {
  const errors = [
    null,
    { code: '42501' },
    { code: 'PGRST205' },
    { code: 'PGRST204' },
    { code: '23P01' },
  ];
  const contexts = [
    {},
    { action: 'load' as const },
    { action: 'cancel' as const },
    { table: 'businesses' as const, missingColumn: true },
    { table: 'campaigns' as const },
    { action: 'load' as const, table: 'campaigns' as const },
  ];
  const owner = errors.flatMap((e) => contexts.map((c) => ownerErrorText(e, c)));
  const tooLong = ownerErrorText(
    { code: '23514', message: 'violates check "campaigns_expires_at_check" expires_at' },
    { table: 'campaigns' },
  );
  // The first three inputs are no valid number of hours and '800' is over the limit, so both
  // messages are reached. A null answer would become '' and be dropped by filter(Boolean) below.
  const hours = ['', 'x', '0', '800'].map((h) => customHoursError(h) ?? '');
  const uploads = [
    uploadErrorText('400', 'Bucket not found'),
    uploadErrorText('403', null),
    UPLOAD_FAILED,
  ];
  // Reading the module's exports by name means a new string constant ending in _ERROR is checked
  // without being listed here.
  const dates = Object.entries(specialDates)
    .filter(([name, value]) => name.endsWith('_ERROR') && typeof value === 'string')
    .map(([, value]) => value as string);
  return [
    ...owner,
    tooLong,
    ...hours.filter(Boolean),
    ...uploads,
    ...dates,
    EQUAL_TIMES_ERROR,
    RANGE_ORDER_ERROR,
    PROFILE_FIRST,
    DESCRIPTION_MISSING,
    SIGN_IN_FOR_PHOTOS,
    NO_GALLERY_ACCESS,
    PHOTO_TOO_LARGE,
    NOT_A_NUMBER,
    ...Object.values(PROFILE_MESSAGES),
    ...DAYS.map((d) => d.label),
    ...DURATIONS.map((d) => d.label),
    ...HALAL_OPTIONS.map((o) => o.label),
  ];
}

describe("the owner editors' English", () => {
  afterAll(() => switchLanguage('bg'));

  it('covers every text the editing rules can show', () => {
    expect(ruleTexts().filter((text) => !(text in EN))).toEqual([]);
  });

  it('names every official holiday of a year, the days off in lieu included', async () => {
    await switchLanguage('en');
    // 2027 puts fixed holidays on weekends (so days off in lieu) and takes in Easter.
    const names = bulgarianHolidays(2027).map((h) => translateHolidayName(h.name, i18next.t));
    // A name without an English entry comes back from t as its own Bulgarian key, so a Cyrillic
    // letter in the result betrays a gap.
    expect(names.filter((name) => /[\u0400-\u04FF]/.test(name))).toEqual([]);
    expect(names).toContain('Labour Day (day off in lieu)');
  });

  it('leaves the Bulgarian names of the holidays as they are', async () => {
    await switchLanguage('bg');
    const holidays = bulgarianHolidays(2027);
    expect(holidays.map((h) => translateHolidayName(h.name, i18next.t))).toEqual(
      holidays.map((h) => h.name),
    );
  });
});
