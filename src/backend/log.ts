import type { BackendError } from './errors';

/** Writes `<label> ` followed by the values at error level; `label` is the whole "[Tag] text:" prefix. */
export function logError(label: string, ...values: unknown[]): void {
  console.error(label, ...values);
}

/** The one way backend failures are logged: code, message, details and hint, in that order. */
export function logBackendError(label: string, error: BackendError | null | undefined): void {
  console.error(label, error?.code, error?.message, error?.details, error?.hint);
}

/**
 * Progress and results, at the plain level, in development builds only: these lines carry rows,
 * picker results and tokens, which a release build must not leave in the phone's log.
 */
export function logInfo(label: string, ...values: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.log(label, ...values);
}

/** The one configuration warning, at the warning level. */
export function logWarning(label: string, ...values: unknown[]): void {
  console.warn(label, ...values);
}
