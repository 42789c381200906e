/*
 * Pins down which Bulgarian text each authentication failure gives: first by parts of the message
 * alone, then with the service's error codes, last with nothing to go on. The texts are written
 * out here instead of imported, so a changed wording in the rules fails a test.
 */
import { getAuthError } from './authErrors';

describe('getAuthError', () => {
  const FALLBACK = 'Възникна грешка. Опитайте отново.';
  // The order that counts is that of the rules, not of the words in the message: "Email not
  // confirmed; Invalid login credentials" gives the credentials text because that rule stands
  // first. Likewise "Unable to validate email: rate limit" fits two rules and gets the earlier
  // one, about the address.
  it.each([
    ['Invalid login credentials', 'Невалиден имейл или парола.'],
    ['Email not confirmed', 'Потвърдете имейла си преди да влезете.'],
    ['User already registered', 'Потребител с този имейл вече съществува.'],
    [
      'A user with this email address has already been registered',
      'Потребител с този имейл вече съществува.',
    ],
    ['Password should be at least 6 characters.', 'Паролата трябва да е поне 6 символа.'],
    ['Unable to validate email address: invalid format', 'Невалиден имейл адрес.'],
    ['email rate limit exceeded', 'Твърде много опити. Изчакайте малко и опитайте отново.'],
    ['too many requests', 'Твърде много опити. Изчакайте малко и опитайте отново.'],
    // The tests keep case: a capital "Too many" is not row 6.
    ['Too many requests', FALLBACK],
    ['Rate Limit', FALLBACK],
    // First match wins.
    ['Email not confirmed; Invalid login credentials', 'Невалиден имейл или парола.'],
    ['Unable to validate email: rate limit', 'Невалиден имейл адрес.'],
    ['', FALLBACK],
    ['Network request failed', FALLBACK],
  ])('%j gives %j', (message, expected) => {
    expect(getAuthError({ message })).toBe(expected);
  });

  // The first three messages also match by their wording; "Slow down" contains none of the
  // searched parts, so that case passes through its code alone.
  it.each<[string, { message: string; code?: string }]>([
    [
      'per-address mail interval',
      {
        message: 'For security purposes, you can only request this after 42 seconds.',
        code: 'over_email_send_rate_limit',
      },
    ],
    [
      'project mail limit',
      { message: 'Email rate limit exceeded', code: 'over_email_send_rate_limit' },
    ],
    ['request limit', { message: 'Request rate limit reached', code: 'over_request_rate_limit' }],
    [
      'a throttling code under a new wording',
      { message: 'Slow down', code: 'over_request_rate_limit' },
    ],
  ])('the hosted auth service throttling (%s) gives the "too many attempts" text', (_, error) => {
    expect(getAuthError(error)).toBe('Твърде много опити. Изчакайте малко и опитайте отново.');
  });

  // A missing error, message or code is read as an empty string, which contains none of the
  // searched parts and skips the code check.
  it('falls back when there is no error or no message', () => {
    expect(getAuthError(null)).toBe(FALLBACK);
    expect(getAuthError(undefined)).toBe(FALLBACK);
    expect(getAuthError({})).toBe(FALLBACK);
    expect(getAuthError({ message: null })).toBe(FALLBACK);
  });
});
