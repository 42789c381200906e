/** The error record the backend answers with (the table API's and the database's). */
export interface BackendError {
  code?: string | null;
  message?: string | null;
  details?: string | null;
  hint?: string | null;
}

type MaybeError = BackendError | null | undefined;

/** The column does not exist (yet): the API's schema-cache code or the database's own. */
export function isMissingColumnError(error: MaybeError): boolean {
  return error?.code === 'PGRST204' || error?.code === '42703';
}

export function isMissingTableError(error: MaybeError): boolean {
  return error?.code === 'PGRST205' || error?.code === '42P01';
}

/** The access rules refused the write. */
export function isPermissionError(error: MaybeError): boolean {
  return error?.code === '42501';
}

export function isDuplicateError(error: MaybeError): boolean {
  return error?.code === '23505';
}
