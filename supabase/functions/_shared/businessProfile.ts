// The rules of a business profile, read by the registration form, the profile editor and the
// "register-business" function, so the three can never disagree. It imports the category table
// and its own messages alone: the app bundles this file, the local server runs it under Node and
// the hosted platform under Deno.
import { BUSINESS_CATEGORY_IDS, HALAL_IDS } from './categories.ts';
import { PROFILE_MESSAGES } from './profileMessages.ts';

export { BUSINESS_CATEGORY_IDS, HALAL_IDS, PROFILE_MESSAGES };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The auth service refuses longer addresses.
const MAX_EMAIL = 255;
const MIN_PASSWORD = 6;

/** A field's rule: its value as kept, or the one message it fails with. */
type Field<T> = (input: unknown) => { ok: true; value: T } | { ok: false; message: string };

const pass = <T>(value: T) => ({ ok: true, value }) as const;
const fail = (message: string) => ({ ok: false, message }) as const;

/** Outside input that is not text counts as empty text. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Text with more than white space in it, kept as typed. */
const filled: Field<string> = (v) => {
  const s = text(v);
  return s.trim() !== '' ? pass(s) : fail(PROFILE_MESSAGES.required);
};

/** Trimmed; one message at most. */
const email: Field<string> = (v) => {
  const s = text(v).trim();
  if (!s) return fail(PROFILE_MESSAGES.required);
  if (s.length > MAX_EMAIL || !EMAIL_PATTERN.test(s)) return fail(PROFILE_MESSAGES.badEmail);
  return pass(s);
};

/** Taken as typed: six spaces are a password. Counted in UTF-16 units, as the auth service does. */
const password: Field<string> = (v) => {
  const s = text(v);
  if (!s) return fail(PROFILE_MESSAGES.required);
  if (s.length < MIN_PASSWORD) return fail(PROFILE_MESSAGES.shortPassword);
  return pass(s);
};

/** One of a list of ids; an absent value (undefined or null) is `absent`. */
function oneOf<T extends string>(ids: readonly T[], message: string, absent = ''): Field<T> {
  return (v) => {
    const s = v === undefined || v === null ? absent : text(v);
    return (ids as readonly string[]).includes(s) ? pass(s as T) : fail(message);
  };
}

const category = oneOf(BUSINESS_CATEGORY_IDS, PROFILE_MESSAGES.noCategory);

/** An absent choice is "none". */
const halal = oneOf(HALAL_IDS, PROFILE_MESSAGES.badHalal, 'none');

/** What a check found wrong: one issue per failing field, in the fields' order. */
export interface FieldErrors {
  issues: { path: [string]; message: string }[];
}

type Shape = Record<string, Field<unknown>>;
type Output<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface FormSchema<S extends Shape> {
  shape: S;
  /** Every field checked; what is not one of the fields is dropped. */
  safeParse(
    input: unknown,
  ): { success: true; data: Output<S> } | { success: false; error: FieldErrors };
}

function formSchema<S extends Shape>(shape: S): FormSchema<S> {
  return {
    shape,
    safeParse(input) {
      const source = (typeof input === 'object' && input !== null ? input : {}) as Record<
        string,
        unknown
      >;
      const data: Record<string, unknown> = {};
      const issues: FieldErrors['issues'] = [];
      for (const [field, rule] of Object.entries(shape)) {
        const checked = rule(source[field]);
        if (checked.ok) data[field] = checked.value;
        else issues.push({ path: [field], message: checked.message });
      }
      return issues.length > 0
        ? { success: false, error: { issues } }
        : { success: true, data: data as Output<S> };
    },
  };
}

/** The listing's own fields, as the profile editor edits them. */
export const businessProfileSchema = formSchema({
  name: filled,
  address: filled,
  phone: filled,
  category,
  halal,
});

/**
 * What "register-business" receives: the listing's fields under the form's names, with the
 * owner's account. The keys are in the form's order, the order the function reports the first
 * fault in.
 */
export const registrationSchema = formSchema({
  businessName: businessProfileSchema.shape.name,
  ownerName: filled,
  email,
  password,
  phone: businessProfileSchema.shape.phone,
  address: businessProfileSchema.shape.address,
  category: businessProfileSchema.shape.category,
  halal: businessProfileSchema.shape.halal,
});

export type Registration = Output<typeof registrationSchema.shape>;

/** The first message of each field that failed, in the schema's order. */
export function fieldMessages(error: FieldErrors): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const issue of error.issues) {
    const field = String(issue.path[0] ?? '');
    if (!(field in messages)) messages[field] = issue.message;
  }
  return messages;
}
