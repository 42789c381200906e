/*
 * Checks that the messages an owner can meet have English wording, taking them from the modules
 * that produce them instead of from a copied list. Exported text tables are read directly, form
 * messages are obtained by calling the rules with bad input, and payment errors by running the
 * real requests against a swapped network. A message reworded at its source therefore fails here
 * until the table follows. The last tests keep the tables free of overlap and the inline tags
 * intact.
 */
import { createClient } from '@supabase/supabase-js';

import { PAYMENT_TEXT } from '../../supabase/functions/_shared/payments';
import { TEXT as REGISTRATION_TEXT } from '../../supabase/functions/register-business/handler';
import { AUTH_ERROR_TEXTS } from '../backend/authErrors';
import { OWNER_ERROR_TEXTS } from '../backend/ownerErrors';
import { PROFILE_MESSAGES } from '../model/businessProfile';
import { passwordRuleError } from '../owner/account/ChangePasswordScreen';
import { CONFIG_ERROR } from '../owner/account/useOwnerLogin';
import { PERIODS, PLAN_BADGES } from '../owner/payments/plans';
import {
  checkSubmission,
  EMPTY_FORM,
  registrationFailure,
} from '../owner/registration/registrationForm';
import { CHECK_SPAM, SENT_TO } from '../owner/registration/RegistrationSent';
import { TERMS_SENTENCE } from '../owner/registration/TermsConsent';
import {
  handlePayByCard,
  handlePayByEasyPay,
  type PaymentContext,
  type PaymentState,
} from '../state/paymentRequests';
import { EN } from './en';
import { EN_OWNER_A } from './enOwnerA';
import { EN_OWNER_B } from './enOwnerB';
import { EN_SHARED } from './enShared';

/**
 * Looks for the exact key, without trying plural endings, and returns the texts not found so that
 * a failure names them.
 */
const missing = (texts: readonly string[]) => texts.filter((text) => !(text in EN));

/** The error texts the two payment requests leave in the state, for a refusal of each kind. */
async function paymentErrors(): Promise<string[]> {
  const texts: string[] = [];
  const reply = (status: number) =>
    new Response('{}', { status, headers: { 'Content-Type': 'application/json' } });
  // The first case has no access token but a reply of 200, so its error can't come from the
  // server; the second is signed in and gets a 500.
  const cases: [string | null, () => Promise<Response>][] = [
    [null, async () => reply(200)],
    ['tok', async () => reply(500)],
  ];
  for (const [accessToken, answer] of cases) {
    for (const request of [handlePayByCard, handlePayByEasyPay]) {
      const ctx: PaymentContext = {
        // The app's client with only its network swapped: the requests go through functions.invoke.
        functions: createClient('https://backend.test', 'anon', {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
          global: { fetch: answer },
        }).functions,
        accessToken,
        // Stands in for the screen's state setter. A patch may leave an error out or clear it, so
        // only strings are collected.
        update: (patch: Partial<PaymentState>) => {
          for (const value of [patch.payError, patch.epayError])
            if (typeof value === 'string') texts.push(value);
        },
      };
      await request(ctx, 'pro_month');
    }
  }
  return texts;
}

describe('English for the owner screens', () => {
  it('exists for every error the sign-in, the editors, the registration and the payments give', async () => {
    const payments = await paymentErrors();
    // Two requests in two cases make four runs that must leave exactly three different texts; an
    // error that stops being reported is caught here, not silently skipped.
    expect(new Set(payments).size).toBe(3);
    expect(
      missing([
        ...AUTH_ERROR_TEXTS,
        ...OWNER_ERROR_TEXTS,
        ...Object.values(PROFILE_MESSAGES),
        ...Object.values(REGISTRATION_TEXT),
        ...Object.values(PAYMENT_TEXT),
        ...payments,
      ]),
    ).toEqual([]);
  });

  it('exists for the messages the forms give themselves', () => {
    const texts = [
      passwordRuleError('short', 'short'),
      passwordRuleError('long enough', 'other'),
      ...Object.values(checkSubmission(EMPTY_FORM, false)),
      registrationFailure({ error: true }, null),
      CONFIG_ERROR,
    ];
    // Proves that each bad input really produced a message before the cast below treats the list
    // as strings.
    expect(texts.every((text) => typeof text === 'string' && text !== '')).toBe(true);
    expect(missing(texts as string[])).toEqual([]);
  });

  it('exists for the plan names and periods the chooser shows', () => {
    const labels = [...Object.values(PLAN_BADGES), ...PERIODS].map((p) => p.label);
    // Pro and Pro+ are the plans' own names in both languages.
    expect(missing(labels.filter((label) => !label.startsWith('Pro')))).toEqual([]);
  });

  it("words each text once: none is also in the editors' or the shared table", () => {
    // The tables are merged into one, so a key present twice would silently take the wording of
    // whichever table is spread later.
    const elsewhere = { ...EN_OWNER_B, ...EN_SHARED };
    expect(Object.keys(EN_OWNER_A).filter((key) => key in elsewhere)).toEqual([]);
  });

  it.each([SENT_TO, CHECK_SPAM, TERMS_SENTENCE])(
    'keeps the marked pieces of %j in their order',
    (key) => {
      // Keeps whole tags, the closing slash included: '<email>{{email}}</email>' gives '<email>'
      // and '</email>'. Comparing the lists catches lost, renamed or reordered tags.
      const tags = (text: string) => [...text.matchAll(/<\/?(\w+)>/g)].map((m) => m[0]);
      // Makes a missing translation fail plainly here, before matchAll is called on undefined.
      expect(EN[key]).toBeDefined();
      expect(tags(EN[key])).toEqual(tags(key));
    },
  );
});
