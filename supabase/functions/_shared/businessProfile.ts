// The rules of a business profile, read by the registration form, the profile editor and the
// "register-business" function, so the three can never disagree. It imports zod, the category
// table and its own messages alone: the app bundles this file, the local server runs it under Node and the hosted
// platform under Deno.
import { z } from 'zod';

import { BUSINESS_CATEGORY_IDS, HALAL_IDS } from './categories.ts';
import { PROFILE_MESSAGES } from './profileMessages.ts';

export { BUSINESS_CATEGORY_IDS, HALAL_IDS, PROFILE_MESSAGES };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The auth service refuses longer addresses.
const MAX_EMAIL = 255;
const MIN_PASSWORD = 6;

/**
 * Outside input that is not text counts as empty text. Optional on the way in, so that an absent
 * key reaches the rules below instead of zod's own English message.
 */
const text = () =>
  z
    .unknown()
    .optional()
    .transform((v) => (typeof v === 'string' ? v : ''));

/** Text with more than white space in it, kept as typed. */
const filled = () =>
  text().refine((v) => v.trim() !== '', { error: PROFILE_MESSAGES.required, abort: true });

/** Trimmed; one message at most. */
const email = text()
  .transform((v) => v.trim())
  .superRefine((v, ctx) => {
    if (!v) ctx.addIssue({ code: 'custom', message: PROFILE_MESSAGES.required });
    else if (v.length > MAX_EMAIL || !EMAIL_PATTERN.test(v))
      ctx.addIssue({ code: 'custom', message: PROFILE_MESSAGES.badEmail });
  });

/** Taken as typed: six spaces are a password. Counted in UTF-16 units, as the auth service does. */
const password = text().superRefine((v, ctx) => {
  if (!v) ctx.addIssue({ code: 'custom', message: PROFILE_MESSAGES.required });
  else if (v.length < MIN_PASSWORD) {
    ctx.addIssue({ code: 'custom', message: PROFILE_MESSAGES.shortPassword });
  }
});

const category = text().pipe(z.enum(BUSINESS_CATEGORY_IDS, { error: PROFILE_MESSAGES.noCategory }));

/** An absent choice is "none". */
const halal = z
  .unknown()
  .optional()
  .transform((v) => (v === undefined || v === null ? 'none' : typeof v === 'string' ? v : ''))
  .pipe(z.enum(HALAL_IDS, { error: PROFILE_MESSAGES.badHalal }));

/** The listing's own fields, as the profile editor edits them. */
export const businessProfileSchema = z.object({
  name: filled(),
  address: filled(),
  phone: filled(),
  category,
  halal,
});

/**
 * What "register-business" receives: the listing's fields under the form's names, with the
 * owner's account. The keys are in the form's order, the order the function reports the first
 * fault in.
 */
export const registrationSchema = z.object({
  businessName: businessProfileSchema.shape.name,
  ownerName: filled(),
  email,
  password,
  phone: businessProfileSchema.shape.phone,
  address: businessProfileSchema.shape.address,
  category: businessProfileSchema.shape.category,
  halal: businessProfileSchema.shape.halal,
});

export type Registration = z.output<typeof registrationSchema>;

/** The first message of each field that failed, in the schema's order. */
export function fieldMessages(error: z.ZodError): Record<string, string> {
  const messages: Record<string, string> = {};
  for (const issue of error.issues) {
    const field = String(issue.path[0] ?? '');
    if (!(field in messages)) messages[field] = issue.message;
  }
  return messages;
}
