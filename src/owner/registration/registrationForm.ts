import { fieldMessages, registrationSchema } from '../../model/businessProfile';
import type { HalalId } from '../../model/categories';

export interface RegistrationForm {
  businessName: string;
  ownerName: string;
  email: string;
  password: string;
  phone: string;
  address: string;
  /** Empty until a category is chosen. */
  category: string;
  halal: HalalId | string;
}

export type FormField = keyof RegistrationForm;
export type MessageKey = FormField | 'terms' | 'general';
export type Messages = Partial<Record<MessageKey, string>>;

export const EMPTY_FORM: RegistrationForm = {
  businessName: '',
  ownerName: '',
  email: '',
  password: '',
  phone: '',
  address: '',
  category: '',
  halal: 'none',
};

/**
 * Every rule at once, at most one message per field: the rules "register-business" applies
 * again on its side. The halal picker offers only allowed choices, so it never fails here.
 */
export function validate(form: RegistrationForm): Messages {
  const result = registrationSchema.safeParse(form);
  return result.success ? {} : (fieldMessages(result.error) as Messages);
}

/** The form's checks plus the terms box; an empty result means the form may be sent. */
export function checkSubmission(form: RegistrationForm, termsAccepted: boolean): Messages {
  const messages = validate(form);
  if (!termsAccepted) messages.terms = 'Трябва да приемете Общите условия';
  return messages;
}

/**
 * What "register-business" receives. Only the e-mail is trimmed; the halal choice goes as held,
 * even when another category hides its picker.
 */
export function buildRegistrationBody(form: RegistrationForm): RegistrationForm {
  return {
    email: form.email.trim(),
    password: form.password,
    businessName: form.businessName,
    ownerName: form.ownerName,
    phone: form.phone,
    address: form.address,
    category: form.category,
    halal: form.halal,
  };
}

/**
 * The text for the general box, or null for a success. A reply's own `error` text wins over the
 * call's message; a reply marked as failed without a text gets the general fallback.
 */
export function registrationFailure(
  data: unknown,
  error: { message?: string | null } | null | undefined,
): string | null {
  const replyError = (data as { error?: unknown } | null | undefined)?.error;
  const failed =
    !!error || (replyError !== undefined && replyError !== null && replyError !== false);
  if (!failed) return null;
  if (typeof replyError === 'string' && replyError) return replyError;
  return error?.message || 'Грешка при регистрация.';
}
