// The app's payment requests as the phone makes them: the app's own request code and supabase-js's
// functions.invoke, against the local backend running the real payment functions.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  handlePayByCard,
  handlePayByEasyPay,
  INITIAL_PAYMENT_STATE,
  type PaymentContext,
  type PaymentState,
} from '../src/state/paymentRequests';
import { PAYMENT_TEXT } from '../supabase/functions/_shared/payments';
import {
  anonClient,
  type Backend,
  forgedToken,
  makeOwner,
  type Owner,
  startFunctionsBackend,
} from './testkit';

describe('payment requests through functions.invoke', () => {
  let backend: Backend;
  let owner: Owner;

  before(async () => {
    ({ backend } = await startFunctionsBackend());
    owner = await makeOwner(backend);
  });
  after(async () => {
    // If startup failed, `backend` is still undefined; the optional call keeps this hook from
    // adding a second error.
    await backend?.stop();
  });

  /** A client that is not signed in: the owner's token travels only as the request names it. */
  function context(accessToken: string) {
    // A copy for each context, so one request's result or error cannot show up in the next.
    let state: PaymentState = { ...INITIAL_PAYMENT_STATE };
    const ctx: PaymentContext = {
      functions: anonClient(backend).functions,
      accessToken,
      // Merges each patch into a new object, as a screen's state update would. Because `state` is
      // reassigned, the context hands out a function that reads it; a plain property would keep
      // the initial value.
      update: (patch) => {
        state = { ...state, ...patch };
      },
    };
    return { ctx, state: () => state };
  }

  test('a cash-desk request gives a code the backend keeps for the owner', async () => {
    const t = context(owner.token);
    await handlePayByEasyPay(t.ctx, 'pro_month');
    // Read after the handler has finished, so the loading flag must already be back to false.
    const { epayResult, epayError, epayLoading } = t.state();
    assert.equal(epayError, null);
    assert.equal(epayLoading, false);
    assert.match(epayResult?.code ?? '', /^\d{10}$/);
    // Follows the code back to its owner: the bill with this `idn` names an invoice, which is the
    // payment's reference, and that payment holds the business id.
    const kept = await backend.query(
      `select p.business_id from public.payments p
       join local_sandbox.easypay_bills b on b.invoice = p.reference where b.idn = $1`,
      [epayResult!.code],
    );
    // With no matching row this compares the text "undefined" with the id and fails as an
    // assertion instead of throwing.
    assert.equal(String(kept[0]?.business_id), owner.businessId);
  });

  test('a card request opens the window with the provider form', async () => {
    const t = context(owner.token);
    await handlePayByCard(t.ctx, 'proplus_year');
    assert.equal(t.state().payError, null);
    assert.equal(t.state().windowShown, true);
    // Success here is a page holding a form that posts; `?? ''` turns a missing page into a failed
    // match.
    assert.match(t.state().page ?? '', /<form[^>]+method="post"/i);
  });

  test('a refusal shows the function’s own text, or the screen’s when the reply has none', async () => {
    // The gateway refuses a forged token before any function runs, in its own shape.
    const cases: [string, () => Promise<string>, string, string, string][] = [
      [
        'an unknown package',
        async () => owner.token,
        'gold_forever',
        PAYMENT_TEXT.unknownPackage,
        PAYMENT_TEXT.unknownPackage,
      ],
      [
        'a forged token',
        () => forgedToken(owner.id),
        'pro_month',
        'Грешка при EasyPay',
        'Грешка при плащане',
      ],
    ];
    // Both payment routes run for each case, with a fresh context and token. The unknown package
    // gives the same text on both, while the forged token gives each route its own fallback text.
    for (const [name, token, pkg, cashText, cardText] of cases) {
      const cash = context(await token());
      await handlePayByEasyPay(cash.ctx, pkg);
      assert.equal(cash.state().epayError, cashText, `cash-desk: ${name}`);
      // An error alone is not enough: no code may be shown, and below the card window must stay
      // closed.
      assert.equal(cash.state().epayResult, null, `cash-desk: ${name}`);
      const card = context(await token());
      await handlePayByCard(card.ctx, pkg);
      assert.equal(card.state().payError, cardText, `card: ${name}`);
      assert.equal(card.state().windowShown, false, `card: ${name}`);
    }
    // Counts across the whole group: one payment from the cash-desk test and one from the card
    // test, so the four refusals added none. This needs both earlier tests to have run first.
    const open = await backend.query(
      'select count(*)::int as n from public.payments where business_id = $1',
      [owner.businessId],
    );
    assert.equal(open[0].n, 2, 'only the two accepted requests made payments');
  });
});
