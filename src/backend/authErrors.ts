const RULES: { needles: string[]; message: string }[] = [
  { needles: ['Invalid login credentials'], message: 'Невалиден имейл или парола.' },
  { needles: ['Email not confirmed'], message: 'Потвърдете имейла си преди да влезете.' },
  {
    needles: ['User already registered', 'already been registered'],
    message: 'Потребител с този имейл вече съществува.',
  },
  { needles: ['Password should be at least'], message: 'Паролата трябва да е поне 6 символа.' },
  { needles: ['Unable to validate email'], message: 'Невалиден имейл адрес.' },
  {
    needles: ['rate limit', 'too many'],
    message: 'Твърде много опити. Изчакайте малко и опитайте отново.',
  },
];

const FALLBACK = 'Възникна грешка. Опитайте отново.';

/** The Bulgarian text for an authentication failure; the tests keep case, first match wins. */
export function getAuthError(error: { message?: string | null } | null | undefined): string {
  const text = error?.message ?? '';
  for (const rule of RULES) {
    if (rule.needles.some((needle) => text.includes(needle))) return rule.message;
  }
  return FALLBACK;
}
