/*
 * Pins down the text a business owner gets for a backend error code in a given context. The same
 * code can give different texts: the table, the action and the missing-column flag in the context
 * decide between a specific text and the general one. A context without an action expects the
 * wording for saving.
 */
import { type OwnerErrorContext, ownerErrorText } from './ownerErrors';

const TABLE_BUSINESSES =
  'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.';
const TABLE_CAMPAIGNS =
  'Таблицата "campaigns" не съществува в базата данни. Свържете се с поддръжката.';
const NO_WRITE = 'Нямате права за запис. Моля, влезте отново в профила си.';
const COLUMN = 'Несъответствие в базата данни (липсваща колона). Свържете се с поддръжката.';
const SAVE_FAILED = 'Грешка при запазване. Моля, опитайте отново.';

/**
 * The one context here with `missingColumn`: `PGRST204` gives the column text with it, but the
 * general save text for `languages`.
 */
const hours: OwnerErrorContext = { table: 'businesses', missingColumn: true };
const languages: OwnerErrorContext = { table: 'businesses' };
/**
 * With no table to name, a missing-table code such as `42P01` falls to the general save text.
 */
const photos: OwnerErrorContext = {};
const campaigns: OwnerErrorContext = { table: 'campaigns' };

describe('ownerErrorText', () => {
  // For `hours` the two missing-column codes part ways: `PGRST204` gives the column text, while
  // the database's own `42703` gives the general one. `23P01` has its own text with the campaigns
  // table only; under `hours` it is a plain failed save.
  it.each<[string, OwnerErrorContext, string | undefined, string]>([
    ['hours/profile', hours, 'PGRST205', TABLE_BUSINESSES],
    ['hours/profile', hours, '42P01', TABLE_BUSINESSES],
    ['hours/profile', hours, '42501', NO_WRITE],
    ['hours/profile', hours, 'PGRST204', COLUMN],
    ['hours/profile', hours, '42703', SAVE_FAILED],
    ['hours/profile', hours, '23505', SAVE_FAILED],
    ['hours/profile', hours, undefined, SAVE_FAILED],
    ['languages', languages, '42P01', TABLE_BUSINESSES],
    ['languages', languages, '42501', NO_WRITE],
    ['languages', languages, 'PGRST204', SAVE_FAILED],
    ['photos', photos, '42501', NO_WRITE],
    ['photos', photos, '42P01', SAVE_FAILED],
    ['photos', photos, 'PGRST204', SAVE_FAILED],
    ['campaign save', campaigns, 'PGRST205', TABLE_CAMPAIGNS],
    ['campaign save', campaigns, '42501', NO_WRITE],
    ['campaign save', campaigns, 'PGRST116', SAVE_FAILED],
    [
      'campaign save',
      campaigns,
      '23P01',
      'Вече имате активна кампания. Моля, отменете я преди да създадете нова.',
    ],
    ['hours/profile', hours, '23P01', SAVE_FAILED],
    ['campaign load', { action: 'load', table: 'campaigns' }, '42P01', TABLE_CAMPAIGNS],
    [
      'campaign load',
      { action: 'load' },
      '42501',
      'Нямате права за достъп. Моля, влезте отново в профила си.',
    ],
    ['campaign load', { action: 'load' }, 'XX000', 'Грешка при зареждане. Моля, опитайте отново.'],
    [
      'campaign cancel',
      { action: 'cancel' },
      '42501',
      'Нямате права за тази операция. Моля, влезте отново в профила си.',
    ],
    [
      'campaign cancel',
      { action: 'cancel' },
      '42P01',
      'Грешка при отмяна на кампанията. Моля, опитайте отново.',
    ],
  ])('%s, code %s', (_who, context, code, text) => {
    // A row with an undefined code passes null, so it covers a failure that came without any error
    // record.
    expect(ownerErrorText(code === undefined ? null : { code }, context)).toBe(text);
  });

  // `23514` is PostgreSQL's code for a failed check and does not say which one, so the message has
  // to tell them apart. The 720-hour text needs both that message and the campaigns table: a
  // description check on the same table, or the same message under `hours`, gives the general save
  // text.
  it.each<[string, OwnerErrorContext, string, string]>([
    [
      'a campaign past the longest run',
      campaigns,
      'campaign expires_at is more than 720 hours ahead',
      'Максималната продължителност е 720 часа.',
    ],
    [
      'another check of a campaign',
      campaigns,
      'new row for relation "campaigns" violates check constraint "campaigns_description_length"',
      SAVE_FAILED,
    ],
    [
      'the same message outside campaigns',
      hours,
      'campaign expires_at is more than 720 hours ahead',
      SAVE_FAILED,
    ],
  ])('a failed check: %s', (_what, context, message, text) => {
    expect(ownerErrorText({ code: '23514', message }, context)).toBe(text);
  });
});
