const RULES: { needles: string[]; codes?: string[]; message: string }[] = [
  { needles: ['Invalid login credentials'], message: 'Невалиден имейл или парола.' },
  { needles: ['Email not confirmed'], message: 'Потвърдете имейла си преди да влезете.' },
  {
    needles: ['User already registered', 'already been registered'],
    message: 'Потребител с този имейл вече съществува.',
  },
  { needles: ['Password should be at least'], message: 'Паролата трябва да е поне 6 символа.' },
  { needles: ['Unable to validate email'], message: 'Невалиден имейл адрес.' },
  {
    // The hosted auth service words its per-address mail interval without "rate limit"
    // ("For security purposes, you can only request this after 42 seconds."); its throttling
    // replies carry these codes whatever their wording.
    needles: ['rate limit', 'too many', 'For security purposes, you can only request this after'],
    codes: ['over_request_rate_limit', 'over_email_send_rate_limit'],
    message: 'Твърде много опити. Изчакайте малко и опитайте отново.',
  },
];

const FALLBACK = 'Възникна грешка. Опитайте отново.';

/** Every text `getAuthError` can give, for the translation table's test. */
export const AUTH_ERROR_TEXTS: readonly string[] = [...RULES.map((r) => r.message), FALLBACK];

/** The Bulgarian text for an authentication failure; the tests keep case, first match wins. */
export function getAuthError(
  error: { message?: string | null; code?: string | null } | null | undefined,
): string {
  const text = error?.message ?? '';
  const code = error?.code ?? '';
  for (const rule of RULES) {
    if (rule.needles.some((needle) => text.includes(needle))) return rule.message;
    if (code && rule.codes?.includes(code)) return rule.message;
  }
  return FALLBACK;
}
