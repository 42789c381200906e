import { CAMPAIGN_TOO_LONG } from '../model/campaignRules';
import { type BackendError, isMissingTableError, isPermissionError } from './errors';

/** What the owner was doing when the backend refused: each has its own wording. */
export type OwnerAction = 'save' | 'load' | 'cancel';

export interface OwnerErrorContext {
  action?: OwnerAction;
  /** The table whose absence gets its own text; without it a missing table is "anything else". */
  table?: 'businesses' | 'campaigns';
  /** Whether this editor tells a missing column apart. */
  missingColumn?: boolean;
}

export const SIGN_IN_TO_SAVE = 'Влезте в профила си, преди да запазите.';

export const ONE_ACTIVE_CAMPAIGN =
  'Вече имате активна кампания. Моля, отменете я преди да създадете нова.';

/** The database's code for a second active campaign of one business. */
const SECOND_ACTIVE_CAMPAIGN = '23P01';

/** The database's refusal of a campaign that would end past the longest run. */
function isCampaignTooLong(error: BackendError | null | undefined): boolean {
  return error?.code === '23514' && /\bexpires_at\b/.test(error.message ?? '');
}

const MISSING_TABLE: Record<NonNullable<OwnerErrorContext['table']>, string> = {
  businesses: 'Таблицата "businesses" не съществува в базата данни. Свържете се с поддръжката.',
  campaigns: 'Таблицата "campaigns" не съществува в базата данни. Свържете се с поддръжката.',
};

const NO_RIGHTS: Record<OwnerAction, string> = {
  save: 'Нямате права за запис. Моля, влезте отново в профила си.',
  load: 'Нямате права за достъп. Моля, влезте отново в профила си.',
  cancel: 'Нямате права за тази операция. Моля, влезте отново в профила си.',
};

const MISSING_COLUMN =
  'Несъответствие в базата данни (липсваща колона). Свържете се с поддръжката.';

const OTHER: Record<OwnerAction, string> = {
  save: 'Грешка при запазване. Моля, опитайте отново.',
  load: 'Грешка при зареждане. Моля, опитайте отново.',
  cancel: 'Грешка при отмяна на кампанията. Моля, опитайте отново.',
};

/** Every text `ownerErrorText` can give, for the translation table's test. */
export const OWNER_ERROR_TEXTS: readonly string[] = [
  ...Object.values(MISSING_TABLE),
  ONE_ACTIVE_CAMPAIGN,
  CAMPAIGN_TOO_LONG,
  ...Object.values(NO_RIGHTS),
  MISSING_COLUMN,
  ...Object.values(OTHER),
  SIGN_IN_TO_SAVE,
];

/** The one table from backend error codes to the texts the owner screens show. */
export function ownerErrorText(
  error: BackendError | null | undefined,
  { action = 'save', table, missingColumn = false }: OwnerErrorContext = {},
): string {
  if (table && action !== 'cancel' && isMissingTableError(error)) return MISSING_TABLE[table];
  if (table === 'campaigns' && action === 'save' && error?.code === SECOND_ACTIVE_CAMPAIGN)
    return ONE_ACTIVE_CAMPAIGN;
  if (table === 'campaigns' && action === 'save' && isCampaignTooLong(error))
    return CAMPAIGN_TOO_LONG;
  if (isPermissionError(error)) return NO_RIGHTS[action];
  // The editors' schema-cache code only: the database's own 42703 comes from reads, not writes.
  if (missingColumn && action === 'save' && error?.code === 'PGRST204') return MISSING_COLUMN;
  return OTHER[action];
}
