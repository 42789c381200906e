/*
 * Runs card payments end to end on a local backend: a function issues a signed order form, the
 * form goes to a sandbox checkout or is answered by a signed notice, and the result is read back
 * from the businesses and payments tables. One backend and one owner serve the whole suite, so
 * tests that open a payment first call setPlan, which resets the plan and removes earlier
 * payments. Test signatures are made with Node's crypto and not with the functions' own helpers.
 * Snapshots before and after show where a refused or repeated message must change nothing.
 */
import assert from 'node:assert/strict';
import { createSign, createVerify } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { LocalPaymentSettings } from '../../../server/localSettings.ts';
import {
  MYPOS_PURCHASE_FIELDS,
  myposCartFields,
  type MyposNotice,
  myposNotice,
} from '../../../server/sandboxes/documentedFormats.ts';
import {
  type Backend,
  callFunction,
  createUser,
  forgedToken,
  makeOwner,
  type Owner,
  postForm,
  signedInClient,
  snapshot,
  startFunctionsBackend,
} from '../../../server/testkit.ts';

type Fields = [string, string][];

/** The provider's documented signature, made with Node's own crypto: RSA-SHA256 over the
 * base64 of the values joined by "-", itself base64. */
function nodeSign(fields: Fields, privateKeyPem: string): string {
  const signer = createSign('sha256');
  // Names are left out and the values keep the order of the list, so a caller that reorders fields
  // must sign again to get a valid form.
  signer.update(Buffer.from(fields.map(([, v]) => v).join('-'), 'utf8').toString('base64'));
  return signer.sign(privateKeyPem, 'base64');
}

/**
 * Signature is appended last and is not part of the signed text. Tests rely on that position when
 * they remove it with slice(0, -1).
 */
function signed(fields: Fields, privateKeyPem: string): Fields {
  return [...fields, ['Signature', nodeSign(fields, privateKeyPem)]];
}

/**
 * The expiry is read as text, so two readings can be compared exactly, down to the fraction of a
 * second that a JavaScript Date would lose. The days left are for approximate checks: null without
 * an expiry, negative once it has passed.
 */
async function businessPlan(backend: Backend, businessId: string) {
  const [row] = await backend.query(
    `select plan, plan_expires_at::text as exp,
            extract(epoch from plan_expires_at - now()) / 86400 as days_left
       from public.businesses where id = $1`,
    [businessId],
  );
  return row as { plan: string; exp: string | null; days_left: number | null };
}

async function paymentStatus(backend: Backend, reference: string): Promise<string> {
  const [row] = await backend.query(`select status from public.payments where reference = $1`, [
    reference,
  ]);
  // An unknown reference gives the text "undefined", which matches no real status, so a comparison
  // fails with a readable message.
  return String(row?.status);
}

function sessionOf(html: string): string {
  const m = /name="session" value="([0-9a-f]+)"/.exec(html);
  // On a refusal the page holds no session, so the start of its text goes into the failure message
  // to show the reason.
  assert.ok(m, `the sandbox page holds a session: ${html.slice(0, 300)}`);
  return m[1];
}

describe('card payments', () => {
  let backend: Backend;
  let settings: LocalPaymentSettings;
  let owner: Owner;
  let referer: Record<string, string>;

  before(async () => {
    ({ backend, settings } = await startFunctionsBackend());
    owner = await makeOwner(backend);
    // The sandbox checkout refuses a form that comes without a referring page, so successful posts
    // must send this header.
    referer = { Referer: `${backend.siteUrl}/` };
  });
  after(async () => {
    // The optional call keeps a failed start from being hidden behind a second error here, when
    // backend was never set.
    await backend?.stop();
  });

  // Puts the owner in a known state. A null daysLeft means no expiry and a negative one a plan
  // that has already lapsed. The order of the two statements also matters to callers: a plan set
  // here is not tied to any payment row, so a later rollback has only the payment made by the test
  // to undo.
  async function setPlan(plan: string, daysLeft: number | null) {
    await backend.query(
      `update public.businesses
          set plan = $2,
              plan_expires_at = case when $3::float8 is null then null
                                     else now() + $3::float8 * interval '1 day' end
        where id = $1`,
      [owner.businessId, plan, daysLeft],
    );
    // Without this, pending payments left by earlier tests would count towards the limit of open
    // payments, and later calls would be refused with 429.
    await backend.query(`delete from public.payments where business_id = $1`, [owner.businessId]);
  }

  // Opens a pending payment through the real function and returns the checkout address with the
  // fields to post. The status check stops a test at once if no payment was opened, with the reply
  // as the message.
  async function startPayment(packageKey: string) {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: packageKey },
      owner.token,
    );
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    return {
      action: String(reply.body.action),
      params: reply.body.params as Record<string, string>,
    };
  }

  /** A notice as the provider documents it, for our order, signed by the provider's key. */
  function notice(kind: MyposNotice, params: Record<string, string>, values = {}): Fields {
    // Sum, currency, store and order are copied from the issued form, so the notice matches the
    // payment by default. The values are spread last and can replace any of them before signing,
    // which gives a wrong notice with a valid signature.
    return signed(
      myposNotice(kind, {
        SID: params.SID,
        Amount: params.Amount,
        Currency: params.Currency,
        OrderID: params.OrderID,
        ...values,
      }),
      settings.MYPOS_SANDBOX_PRIVATE_KEY,
    );
  }

  // Notices carry no user token; the signature in the form is what vouches for them.
  const notify = (fields: Fields) => postForm(`${backend.url}/functions/v1/mypos-notify`, fields);

  test('the form carries the documented properties in their order, signed as documented', async () => {
    await setPlan('free', null);
    const { action, params } = await startPayment('proplus_year');
    assert.equal(action, `${backend.url}/sandbox/mypos`);
    const names = Object.keys(params);
    const documented = [
      ...MYPOS_PURCHASE_FIELDS.map((f) => f.name),
      ...myposCartFields(1).map((f) => f.name),
      'Signature',
    ];
    // Compares the order as well as the names. Object keys like these keep their insertion order,
    // also through JSON, so the list shows the order in which the function wrote the fields.
    assert.deepEqual(names, documented);
    for (const field of [...MYPOS_PURCHASE_FIELDS, ...myposCartFields(1)]) {
      // A field without a documented pattern must still hold at least one character.
      assert.match(params[field.name], field.pattern ?? /./, field.name);
    }
    assert.deepEqual(
      {
        IPCLanguage: params.IPCLanguage,
        WalletNumber: params.WalletNumber,
        Amount: params.Amount,
        Currency: params.Currency,
        CartItems: params.CartItems,
        Amount_1: params.Amount_1,
        URL_OK: params.URL_OK,
        URL_Cancel: params.URL_Cancel,
        URL_Notify: params.URL_Notify,
      },
      {
        IPCLanguage: 'BG',
        WalletNumber: settings.MYPOS_WALLET,
        Amount: '130.00',
        Currency: 'EUR',
        CartItems: '1',
        Amount_1: '130.00',
        URL_OK: `${backend.siteUrl}/payment-success.html`,
        URL_Cancel: `${backend.siteUrl}/abonament.html`,
        URL_Notify: `${backend.url}/functions/v1/mypos-notify`,
      },
    );
    // The signature is checked over the values in the order received, with Signature itself taken
    // out, just as the provider would rebuild the text.
    const values = Object.entries(params).filter(([k]) => k !== 'Signature');
    const verifier = createVerify('sha256');
    verifier.update(Buffer.from(values.map(([, v]) => v).join('-'), 'utf8').toString('base64'));
    assert.ok(
      verifier.verify(settings.MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY, params.Signature, 'base64'),
    );

    // The order number in the form is the payment's reference, which is how a later notice finds
    // its row. Rounding absorbs the moment between the insert and this query: 59.99 minutes still
    // reads as 60.
    const [payment] = await backend.query(
      `select business_id, provider, package, amount_eur::text as amount, status,
              round(extract(epoch from expires_at - now()) / 60) as minutes
         from public.payments where reference = $1`,
      [params.OrderID],
    );
    assert.deepEqual(payment, {
      business_id: owner.businessId,
      provider: 'mypos',
      package: 'proplus_year',
      amount: '130.00',
      status: 'pending',
      minutes: '60',
    });
    // Issuing a form grants nothing; the plan changes when a confirmation arrives.
    assert.equal((await businessPlan(backend, owner.businessId)).plan, 'free');
  });

  test('refused requests record nothing', async () => {
    const email = 'nobusiness@example.bg';
    // A confirmed account that can sign in but owns no business. Its token is valid, so the
    // request gets past the caller check and ends in 404 and not 401.
    await createUser(backend, email, 'parola-123', { confirmed: true });
    const lone = await signedInClient(backend, email, 'parola-123');
    const loneToken = (await lone.auth.getSession()).data.session!.access_token;
    // The name toString exists on every plain object, so a price lookup that did not insist on own
    // keys would take it for a package.
    const cases: [string, unknown, string | null, number][] = [
      ['no token', { package: 'pro_month' }, null, 401],
      ['the anon key', { package: 'pro_month' }, backend.anonKey, 401],
      ['a forged token', { package: 'pro_month' }, await forgedToken(owner.id), 401],
      ['an unknown package', { package: 'gold_month' }, owner.token, 400],
      ['a package from the prototype', { package: 'toString' }, owner.token, 400],
      ['no package', {}, owner.token, 400],
      ['not JSON', 'x', owner.token, 400],
      ['an owner without a business', { package: 'pro_month' }, loneToken, 404],
    ];
    // Both payment functions must refuse alike, the card one and the cash-desk one. The snapshot
    // is taken anew for each, so a failure names the function that wrote something.
    for (const name of ['create-mypos-payment', 'create-payment']) {
      const before = await snapshot(backend);
      for (const [label, body, token, status] of cases) {
        const reply = await callFunction(backend, name, body, token);
        assert.equal(reply.status, status, `${name}: ${label}`);
        // Calls without a project token are refused by the gateway, with its own message.
        assert.equal(
          typeof (reply.body.error ?? reply.body.message),
          'string',
          `${name}: ${label}`,
        );
      }
      assert.deepEqual(await snapshot(backend), before, name);
    }
  });

  test('the sandbox checkout refuses forms the provider would refuse, and frames', async () => {
    await setPlan('free', null);
    const { action, params } = await startPayment('pro_month');
    const values = Object.entries(params).filter(([k]) => k !== 'Signature');
    const merchantKey = settings.MYPOS_PRIVATE_KEY;
    // Renames a field but keeps its position and value. The signed text stays the same, so the
    // refusal can only be about the name.
    const rename = (from: string, to: string): Fields =>
      values.map(([k, v]) => [k === from ? to : k, v]);
    // Each altered form is signed again with the merchant key unless the signature itself is being
    // tested. Otherwise the checkout could refuse it for a bad signature and the intended check
    // would never be reached.
    const cases: [string, Fields, Record<string, string>, RegExp][] = [
      ['no referring page', Object.entries(params), {}, /Status 6: E_INVALID_REFERER/],
      [
        'the wallet in lower case',
        signed(rename('WalletNumber', 'walletnumber'), merchantKey),
        referer,
        /Status 1: E_MISSING_REQ_PARAMS/,
      ],
      [
        'properties out of the documented order',
        signed([values[1], values[0], ...values.slice(2)], merchantKey),
        referer,
        /Status 5: E_INVALID_PARAMS/,
      ],
      [
        'no cart',
        signed(
          values.filter(([k]) => !/_1$/.test(k)),
          merchantKey,
        ),
        referer,
        /Status 1: E_MISSING_REQ_PARAMS/,
      ],
      [
        'a cart that does not add up',
        signed(
          values.map(([k, v]) => [k, k === 'Amount_1' ? '1.00' : v]),
          merchantKey,
        ),
        referer,
        /Status 9: E_WRONG_AMOUNT/,
      ],
      [
        'a changed amount under the old signature',
        Object.entries({ ...params, Amount: '0.01' }),
        referer,
        /Status 2: E_SIGNATURE_FAILED/,
      ],
      [
        'signed by someone else',
        signed(values, settings.MYPOS_SANDBOX_PRIVATE_KEY),
        referer,
        /Status 2: E_SIGNATURE_FAILED/,
      ],
    ];
    const before = await snapshot(backend);
    for (const [label, fields, headers, error] of cases) {
      const res = await postForm(action, fields, headers);
      assert.equal(res.status, 400, label);
      assert.match(res.text, error, label);
    }
    assert.deepEqual(await snapshot(backend), before);

    // Posts the untouched form, which must still be accepted after all the refusals above. It uses
    // fetch directly because the response headers are examined, which must forbid showing the
    // checkout in a frame.
    const res = await fetch(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...referer },
      body: new URLSearchParams(Object.entries(params)).toString(),
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('x-frame-options'), 'DENY');
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });

  test('paying in the sandbox confirms once and returns to the site', async () => {
    await setPlan('free', null);
    const { action, params } = await startPayment('pro_month');
    const form = await postForm(action, Object.entries(params), referer);
    assert.match(form.text, /10\.00 EUR/);

    // The sandbox sends its own confirmation to the backend before it redirects, so the plan can
    // be read straight after this reply.
    const paid = await postForm(`${backend.url}/sandbox/mypos/pay`, {
      session: sessionOf(form.text),
    });
    assert.equal(paid.status, 303);
    assert.equal(paid.location, `${backend.siteUrl}/payment-success.html`);
    const after = await businessPlan(backend, owner.businessId);
    assert.equal(after.plan, 'pro');
    assert.ok(Math.abs(Number(after.days_left) - 30.5) < 1.6, `about a month: ${after.days_left}`);

    // The provider repeats its notice: answered OK, nothing changes.
    const before = await snapshot(backend);
    // Built by the test for the same order. It must be answered OK although nothing is left to do,
    // and the month must not be added a second time.
    const replay = await notify(notice('IPCPurchaseNotify', params));
    assert.equal(replay.status, 200);
    assert.equal(replay.text, 'OK');
    assert.deepEqual(await snapshot(backend), before);

    // A checkout session can be used once, so paying again with the same one gets 410.
    const twice = await postForm(`${backend.url}/sandbox/mypos/pay`, {
      session: sessionOf(form.text),
    });
    assert.equal(twice.status, 410);
    // The original form is still correctly signed, but its order has been paid, so the checkout
    // does not open a new session for it.
    const again = await postForm(action, Object.entries(params), referer);
    assert.match(again.text, /Status 20: E_DUPLICATE_TRANSMISSION/);
  });

  test('notices without a valid signature, or for another sum or order, change nothing', async () => {
    await setPlan('free', null);
    const { params } = await startPayment('proplus_month');
    // A correct notice that is never sent as it stands; the first four cases are made by spoiling
    // it.
    const good = notice('IPCPurchaseNotify', params);
    // The first four cases break the signature or its position. The others are signed correctly by
    // the provider's key and differ in content, so they show that a valid signature alone is not
    // enough: sum, store and order must match the stored payment too.
    const cases: [string, Fields, number][] = [
      ['signed with the merchant key', signed(good.slice(0, -1), settings.MYPOS_PRIVATE_KEY), 400],
      ['no signature', good.slice(0, -1), 400],
      ['signature not last', [good.at(-1)!, ...good.slice(0, -1)], 400],
      ['a tampered amount', good.map(([k, v]) => [k, k === 'Amount' ? '1.00' : v]), 400],
      ['validly signed, another sum', notice('IPCPurchaseNotify', params, { Amount: '1.00' }), 400],
      ['validly signed, another store', notice('IPCPurchaseNotify', params, { SID: '1' }), 400],
      [
        'validly signed, unknown order',
        notice('IPCPurchaseNotify', params, { OrderID: 'no-such-order' }),
        404,
      ],
      [
        'a rollback for another sum',
        notice('IPCPurchaseRollback', params, { Amount: '1.00' }),
        400,
      ],
    ];
    const before = await snapshot(backend);
    for (const [name, fields, status] of cases) {
      const res = await notify(fields);
      assert.equal(res.status, status, name);
      // OK is the reply that acknowledges a notice, so a refused one must not contain just that,
      // whatever its status.
      assert.notEqual(res.text, 'OK', name);
    }
    assert.deepEqual(await snapshot(backend), before);
  });

  test('a rollback takes back exactly the reversed payment, once', async () => {
    // [plan before, days left before, package bought]
    const cases: [string, number | null, string][] = [
      ['free', null, 'pro_month'],
      ['pro', 100, 'pro_year'],
      ['pro', 300, 'proplus_month'],
    ];
    // The cases cover a first purchase, an extension and a change of plan. In the last, 300 days
    // of pro are worth 300 * 10 / 19, about 158 days of proplus, and the rollback must still
    // restore the original 300 without a rounding loss.
    for (const [plan, days, pkg] of cases) {
      await setPlan(plan, days);
      const was = await businessPlan(backend, owner.businessId);
      const { params } = await startPayment(pkg);
      assert.equal((await notify(notice('IPCPurchaseNotify', params))).text, 'OK');
      // Makes sure the payment moved the expiry; otherwise the equality after the rollback would
      // prove nothing.
      assert.notEqual((await businessPlan(backend, owner.businessId)).exp, was.exp);

      // The second round repeats the same rollback, which must be acknowledged again without
      // taking away more time.
      for (let i = 0; i < 2; i++) {
        const res = await notify(notice('IPCPurchaseRollback', params));
        assert.equal(res.text, 'OK', `${pkg} rollback ${i}`);
        const now = await businessPlan(backend, owner.businessId);
        // The expiry is compared as exact text, so even a small drift from converting the time
        // there and back would show.
        assert.deepEqual([now.plan, now.exp], [was.plan, was.exp], `${plan} + ${pkg}`);
        assert.equal(await paymentStatus(backend, params.OrderID), 'reversed');
      }
      // a late repeat of the payment notice does not bring the time back
      assert.equal((await notify(notice('IPCPurchaseNotify', params))).text, 'OK');
      assert.equal((await businessPlan(backend, owner.businessId)).exp, was.exp);
    }
  });

  // Two payments are stacked here, a month and then a year, and the earlier one is reversed.
  // Restoring the state from before the first payment would wrongly remove the year as well.
  test('a rollback under a later payment takes only its own period', async () => {
    await setPlan('free', null);
    const first = await startPayment('pro_month');
    assert.equal((await notify(notice('IPCPurchaseNotify', first.params))).text, 'OK');
    const second = await startPayment('pro_year');
    assert.equal((await notify(notice('IPCPurchaseNotify', second.params))).text, 'OK');
    // The expected end is worked out by the database while both payments count, so it follows the
    // same calendar arithmetic for months as an SQL interval and can be compared exactly.
    const [{ expected }] = await backend.query(
      `select (plan_expires_at - interval '1 month')::text as expected
         from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal((await notify(notice('IPCPurchaseRollback', first.params))).text, 'OK');
    const now = await businessPlan(backend, owner.businessId);
    assert.equal(now.plan, 'pro');
    assert.equal(now.exp, expected);
  });

  test('the sandbox reverses a paid order whose OK was lost', async () => {
    // Starts from a running plan, so the rollback has an earlier expiry to return to and not just
    // an empty one.
    await setPlan('pro', 20);
    const was = await businessPlan(backend, owner.businessId);
    const { action, params } = await startPayment('pro_month');
    const form = await postForm(action, Object.entries(params), referer);
    await postForm(`${backend.url}/sandbox/mypos/pay`, { session: sessionOf(form.text) });
    assert.equal(await paymentStatus(backend, params.OrderID), 'paid');
    // The sandbox is asked by order number, not by session, and passes on the reply to its
    // rollback notice, which must be OK.
    const res = await postForm(`${backend.url}/sandbox/mypos/rollback`, { order: params.OrderID });
    assert.equal(res.text, 'OK');
    assert.equal(await paymentStatus(backend, params.OrderID), 'reversed');
    assert.equal((await businessPlan(backend, owner.businessId)).exp, was.exp);
  });

  test('cancelling on the checkout closes the payment and keeps the plan', async () => {
    await setPlan('pro', 20);
    const before = await businessPlan(backend, owner.businessId);
    const { action, params } = await startPayment('proplus_year');
    const form = await postForm(action, Object.entries(params), referer);
    // Cancelling leads back to the subscription page, not to the success page, and closes the
    // payment that was pending.
    const cancelled = await postForm(`${backend.url}/sandbox/mypos/cancel`, {
      session: sessionOf(form.text),
    });
    assert.equal(cancelled.status, 303);
    assert.equal(cancelled.location, `${backend.siteUrl}/abonament.html`);
    assert.equal(await paymentStatus(backend, params.OrderID), 'cancelled');
    const after = await businessPlan(backend, owner.businessId);
    assert.deepEqual([after.plan, after.exp], [before.plan, before.exp]);
    // a repeated cancel changes nothing more
    const snap = await snapshot(backend);
    // The sandbox has already reported the cancellation, so this notice is a repeat and must be
    // acknowledged without another write.
    assert.equal((await notify(notice('IPCPurchaseCancel', params))).text, 'OK');
    assert.deepEqual(await snapshot(backend), snap);
  });

  // The time left is converted by the ratio of the monthly prices, 10 for pro and 19 for proplus.
  // So 330 days of pro become 330 * 10 / 19, about 173.7 days of proplus, and 100 days of proplus
  // become 190 days of pro. The bought month is added after that.
  test('a running plan is extended from its end; another plan converts the time left', async () => {
    // [plan, days left, package, expected plan, expected days left]
    const month = 30.4; // the calendar month added, near enough for the check below
    // The last case starts from a plan that lapsed five days ago. The missing days are not
    // deducted: the new month counts from now.
    const cases: [string, number, string, string, number][] = [
      ['pro', 10, 'pro_month', 'pro', 10 + month],
      ['pro', 330, 'proplus_month', 'proplus', (330 * 10) / 19 + month],
      ['proplus', 100, 'pro_month', 'pro', (100 * 19) / 10 + month],
      ['pro', -5, 'proplus_month', 'proplus', month],
    ];
    for (const [plan, days, pkg, expectedPlan, expectedDays] of cases) {
      // Each case starts from a clean state, so the time gained in the previous one is not carried
      // over.
      await setPlan(plan, days);
      const { params } = await startPayment(pkg);
      assert.equal((await notify(notice('IPCPurchaseNotify', params))).text, 'OK');
      const now = await businessPlan(backend, owner.businessId);
      assert.equal(now.plan, expectedPlan, `${plan} ${days} + ${pkg}`);
      assert.ok(
        Math.abs(Number(now.days_left) - expectedDays) < 1.2,
        `${plan} ${days} + ${pkg}: ${now.days_left} vs ${expectedDays}`,
      );
    }
  });

  test('open payments are limited per business, and lapse with the session', async () => {
    await setPlan('free', null);
    const opened: Record<string, string>[] = [];
    // The forms are requested one after another and kept, because the first is confirmed later,
    // after its session has lapsed.
    for (let i = 0; i < 5; i++) opened.push((await startPayment('pro_month')).params);
    const before = await snapshot(backend);
    // The limit counts a business's payments across providers: five open card payments also block
    // a cash-desk payment.
    for (const name of ['create-mypos-payment', 'create-payment']) {
      const refused = await callFunction(backend, name, { package: 'pro_month' }, owner.token);
      assert.equal(refused.status, 429, name);
      assert.match(String(refused.body.error), /незавършени плащания/);
    }
    // straight at the table, past the functions, the database refuses the same
    const direct = await backend.query(
      `select count(*)::int as n from public.payments where business_id = $1`,
      [owner.businessId],
    );
    // The values are otherwise acceptable for a payment, so the rejection must come from the limit
    // itself, as the matched message confirms.
    await assert.rejects(
      backend.query(
        `insert into public.payments (business_id, owner_id, provider, package, plan, period,
                                      amount_eur, reference, expires_at)
         values ($1, $2, 'mypos', 'pro_month', 'pro', 'month', 10, 'x-direct', now() + interval '1 hour')`,
        [owner.businessId, owner.id],
      ),
      /open payments/,
    );
    assert.deepEqual(await snapshot(backend), before);
    assert.equal(direct[0].n, 5);

    // the job closes sessions past their lifetime, which frees the places ...
    const [{ n }] = await backend.query(
      `select public.expire_pending_payments(now() + interval '61 minutes') as n`,
    );
    // Pending payments last 60 minutes, so at 61 minutes from now all five have lapsed. The count
    // is exact because setPlan removed the owner's earlier payments and the refused attempts left
    // no rows.
    assert.equal(n, 5);
    assert.equal(await paymentStatus(backend, opened[0].OrderID), 'expired');
    // Succeeds only because the expired payments no longer count as open; startPayment would fail
    // on a 429.
    await startPayment('pro_month');
    // ... and a confirmation the provider still sends for a lapsed session is honoured
    assert.equal((await notify(notice('IPCPurchaseNotify', opened[0]))).text, 'OK');
    // The status goes from expired to paid: the buyer's money has been taken by then, so lapsing
    // frees a place but does not make the order unpayable.
    assert.equal(await paymentStatus(backend, opened[0].OrderID), 'paid');
    assert.equal((await businessPlan(backend, owner.businessId)).plan, 'pro');
  });
});
