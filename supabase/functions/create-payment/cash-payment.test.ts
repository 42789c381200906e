/*
 * Drives the cash-desk payment flow from end to end against a backend started for the suite, with
 * its sandbox standing in for the payment network. A test asks create-payment for a code, then
 * settles the bill through the sandbox desk or by posting a signed notice to easypay-notify, and
 * checks the reply and the database rows. The backend and its owner are shared, so plans and
 * payments carry over from one test to the next in file order. Tests that need a known start reset
 * the owner's plan or delete its payments first. Some packages are built with the project's own
 * encoder and others with Node's crypto, so an encoding mistake cannot confirm itself.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { LocalPaymentSettings } from '../../../server/localSettings.ts';
import {
  EASYPAY_BILL_FIELDS,
  easypayNoticeLine,
  type EasypayNoticeStatus,
} from '../../../server/sandboxes/documentedFormats.ts';
import {
  type Backend,
  callFunction,
  makeOwner,
  type Owner,
  postForm,
  snapshot,
  startFunctionsBackend,
} from '../../../server/testkit.ts';
import { checksumOf, decodeBill, encodeNotice } from '../_shared/easypay.ts';

describe('cash-desk payments', () => {
  let backend: Backend;
  let settings: LocalPaymentSettings;
  let owner: Owner;

  before(async () => {
    ({ backend, settings } = await startFunctionsBackend());
    owner = await makeOwner(backend);
  });
  after(async () => {
    // The optional call covers a setup that failed before the backend was assigned, so the cleanup
    // does not add a second error to the first.
    await backend?.stop();
  });

  // The default secret is read at call time, after the setup hook has filled the settings. Passing
  // another secret yields a well-formed package whose checksum does not match.
  async function notify(lines: Record<string, string>[], secret = settings.EASYPAY_SECRET) {
    const encoded = encodeNotice(lines);
    return postForm(`${backend.url}/functions/v1/easypay-notify`, {
      encoded,
      checksum: await checksumOf(encoded, secret),
    });
  }

  /** A notice package as the network documents it, encoded and checked with Node's crypto. */
  function documentedNotice(lines: string[], secret = settings.EASYPAY_SECRET) {
    // Every line ends with a newline, the last one included, and the checksum is taken over the
    // base64 text, not over the lines inside it.
    const encoded = Buffer.from(lines.join('\n') + '\n', 'utf8').toString('base64');
    return { encoded, checksum: createHmac('sha1', secret).update(encoded).digest('hex') };
  }

  // Takes the bill as raw text so that a test can leave out or spoil a field and still send a
  // matching checksum.
  function documentedBill(text: string) {
    const encoded = Buffer.from(text, 'utf8').toString('base64');
    return {
      encoded,
      checksum: createHmac('sha1', settings.EASYPAY_SECRET).update(encoded).digest('hex'),
    };
  }

  // Returns two identifiers that must not be mixed up: the code is what a payer gives at the desk,
  // while the invoice is what notices carry and what payments.reference holds. The reply has only
  // the code, so the invoice is looked up in the sandbox's own bill table.
  async function newCode(
    pkg: string,
  ): Promise<{ code: string; amount_eur: number; expires_at: string; invoice: string }> {
    const reply = await callFunction(backend, 'create-payment', { package: pkg }, owner.token);
    assert.equal(reply.status, 200);
    const body = reply.body as { code: string; amount_eur: number; expires_at: string };
    const [bill] = await backend.query(
      'select invoice from local_sandbox.easypay_bills where idn = $1',
      [body.code],
    );
    assert.ok(bill, 'the code is a bill registered with the network');
    return { ...body, invoice: bill.invoice as string };
  }

  /** Runs `fn` while the bill registrations the functions send are seen (and maybe answered). */
  async function watchingBills<T>(
    fn: () => Promise<T>,
    answer?: (url: URL) => Response,
  ): Promise<{ result: T; bills: URL[] }> {
    const bills: URL[] = [];
    const realFetch = globalThis.fetch;
    // Replacing the global fetch catches the registrations only because the functions run in the
    // same process as the test. Requests to other paths go on to the real fetch, as do
    // registrations when no answer is given.
    globalThis.fetch = async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (url.pathname.endsWith('/reg_bill.cgi')) {
        bills.push(url);
        if (answer) return answer(url);
      }
      return realFetch(input, init);
    };
    try {
      return { result: await fn(), bills };
    } finally {
      // Restored even when the callback throws; otherwise the replacement would stay in place for
      // the tests that follow.
      globalThis.fetch = realFetch;
    }
  }

  test('a code is a bill registered with the network for the server price, recorded as pending', async () => {
    const started = Date.now();
    const { result: reply, bills } = await watchingBills(() => newCode('proplus_month'));
    assert.match(reply.code, /^\d{10}$/);
    assert.equal(reply.amount_eur, 19);
    // The handler falls back to 7 days of validity, and the margin of 0.1 day, about 2.4 hours,
    // absorbs the time the request takes.
    const days = (Date.parse(reply.expires_at) - started) / 86_400_000;
    assert.ok(days > 6.9 && days < 7.1, `valid for a week: ${days}`);

    assert.equal(bills.length, 1);
    const sent = bills[0].searchParams;
    const encoded = sent.get('ENCODED')!;
    assert.equal(sent.get('CHECKSUM'), await checksumOf(encoded, settings.EASYPAY_SECRET));
    const bill = decodeBill(encoded);
    assert.deepEqual(
      [bill.get('MIN'), bill.get('INVOICE'), bill.get('AMOUNT'), bill.get('CURRENCY')],
      [settings.EASYPAY_MIN, reply.invoice, '19.00', 'EUR'],
    );
    assert.match(bill.get('EXP_TIME')!, /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    // The same checksum is worked out again with Node's crypto, since the comparison above uses
    // the project's own function on the expected side.
    assert.equal(
      sent.get('CHECKSUM'),
      createHmac('sha1', settings.EASYPAY_SECRET).update(encoded).digest('hex'),
    );
    assert.doesNotMatch(encoded, /\s/, 'the documented base64 has no line breaks');
    for (const field of EASYPAY_BILL_FIELDS) {
      const value = bill.get(field.name);
      if (field.required) assert.ok(value !== undefined, field.name);
      // A field without a documented pattern must still hold at least one character.
      if (value !== undefined) assert.match(value, field.pattern ?? /./, field.name);
    }
    const documented = new Set(EASYPAY_BILL_FIELDS.map((f) => f.name));
    assert.deepEqual(
      [...bill.keys()].filter((k) => !documented.has(k)),
      [],
      'only documented bill fields',
    );

    // The amount is cast to text so that the stored scale is compared too: 19.00, not just 19.
    const [row] = await backend.query(
      `select provider, package, amount_eur::text as amount, status from public.payments where reference = $1`,
      [reply.invoice],
    );
    assert.deepEqual(row, {
      provider: 'easypay',
      package: 'proplus_month',
      amount: '19.00',
      status: 'pending',
    });
    const [biz] = await backend.query(`select plan from public.businesses where id = $1`, [
      owner.businessId,
    ]);
    // Issuing a code must not grant anything; the plan changes only once the bill is paid.
    assert.equal(biz.plan, 'free');
  });

  test('a bill the network refuses, or cannot be reached for, gives no code', async () => {
    // The three answers take different paths to the same 502: an ERR reply, a fetch that rejects,
    // and a body that is no bill reply. The handler does not look at the HTTP status, so the last
    // one has to fail on its text. No pro_month code may be open at this point, because the
    // handler would return it without contacting the network.
    for (const [name, answer] of [
      ['refused', () => new Response('ERR=Invalid MIN\n')],
      ['no answer', () => Promise.reject(new TypeError('fetch failed')) as never],
      ['garbage', () => new Response('<html>busy</html>', { status: 503 })],
    ] as [string, () => Response][]) {
      const { result } = await watchingBills(
        () => callFunction(backend, 'create-payment', { package: 'pro_month' }, owner.token),
        answer,
      );
      assert.equal(result.status, 502, name);
      assert.equal(result.body.code, undefined, name);
      assert.equal(typeof result.body.error, 'string', name);
    }
  });

  test('paying at the sandbox desk activates the plan once', async () => {
    const { code, invoice } = await newCode('pro_year');
    const page = await postForm(`${backend.url}/sandbox/easypay`, { code });
    assert.equal(page.status, 200);
    assert.match(page.text, /Платено: 70\.00 EUR/);
    const [biz] = await backend.query(
      `select plan, extract(epoch from plan_expires_at - now()) / 86400 as days from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(biz.plan, 'pro');
    // The margin of 1.5 days accepts a year of 365 or 366 days.
    assert.ok(Math.abs(Number(biz.days) - 365) < 1.5, `about a year: ${biz.days}`);

    // Taken after the first payment, so the comparison at the end shows that neither the repeated
    // notice nor the second desk attempt extended the plan or altered a row.
    const before = await snapshot(backend);
    const replay = await notify([
      { INVOICE: invoice, STATUS: 'PAID', PAY_TIME: '20250101120000', STAN: '1' },
    ]);
    assert.equal(replay.status, 200);
    assert.equal(replay.text, `INVOICE=${invoice}:STATUS=OK\n`);
    const desk = await postForm(`${backend.url}/sandbox/easypay`, { code });
    assert.equal(desk.status, 409, 'the desk will not take a paid code again');
    assert.deepEqual(await snapshot(backend), before);
  });

  test('notices with a bad or missing checksum, unknown codes and declines change nothing', async () => {
    const { invoice } = await newCode('pro_month');
    const paid = { INVOICE: invoice, STATUS: 'PAID', PAY_TIME: '20250101120000', STAN: '2' };
    const encoded = encodeNotice([paid]);
    const before = await snapshot(backend);

    const forged = await notify([paid], 'not-the-secret');
    assert.equal(forged.status, 400);
    const missing = await postForm(`${backend.url}/functions/v1/easypay-notify`, { encoded });
    assert.equal(missing.status, 400);
    // The checksum is genuine but belongs to the package for the real invoice, so this shows that
    // it is tied to the content and cannot be carried over to another one.
    const swapped = await postForm(`${backend.url}/functions/v1/easypay-notify`, {
      encoded: encodeNotice([{ ...paid, INVOICE: '1111111111' }]),
      checksum: await checksumOf(encoded, settings.EASYPAY_SECRET),
    });
    assert.equal(swapped.status, 400);
    const unknown = await notify([{ ...paid, INVOICE: '1000000001' }]);
    // A correctly signed package is answered line by line, so an unknown invoice gets NO in the
    // reply text and not a 400.
    assert.equal(unknown.text, 'INVOICE=1000000001:STATUS=NO\n');
    const wrongDesk = await postForm(`${backend.url}/sandbox/easypay`, { code: '1000000001' });
    assert.equal(wrongDesk.status, 404);

    assert.deepEqual(await snapshot(backend), before);
  });

  // The expiry is returned as text for exact comparison, and as days from now for checks with a
  // margin. Both are null when the plan has no expiry, and callers convert the days with Number
  // before doing arithmetic.
  async function planOf() {
    const [row] = await backend.query(
      `select plan, plan_expires_at::text as exp,
              extract(epoch from plan_expires_at - now()) / 86400 as days
         from public.businesses where id = $1`,
      [owner.businessId],
    );
    return row as { plan: string; exp: string | null; days: number };
  }

  // Expects the invoice, not the desk code, and throws when no payment carries that reference.
  async function statusOf(invoice: string) {
    const [row] = await backend.query(`select status from public.payments where reference = $1`, [
      invoice,
    ]);
    return row.status as string;
  }

  test('denied and expired codes close the payment and change no plan', async () => {
    const cases: [EasypayNoticeStatus, string][] = [
      ['DENIED', 'denied'],
      ['EXPIRED', 'expired'],
    ];
    for (const [status, recorded] of cases) {
      const { invoice } = await newCode('proplus_year');
      // Read after the code is issued and compared by exact expiry, so even a small shift in the
      // plan's time would show.
      const plan = await planOf();
      // The notice is sent twice because a repeat for a payment that is already closed must also
      // be answered OK and leave its status alone.
      for (let i = 0; i < 2; i++) {
        const res = await postForm(
          `${backend.url}/functions/v1/easypay-notify`,
          documentedNotice([easypayNoticeLine(invoice, status)]),
        );
        assert.equal(res.text, `INVOICE=${invoice}:STATUS=OK\n`, status);
      }
      assert.equal(await statusOf(invoice), recorded);
      assert.equal((await planOf()).exp, plan.exp, status);
    }
  });

  test('the sandbox network sends paid, denied and expired notices; one package, one answer per line', async () => {
    await backend.query(
      `update public.businesses set plan = 'free', plan_expires_at = null where id = $1`,
      [owner.businessId],
    );
    // Codes left pending by earlier tests would otherwise be handed out again for the same
    // package, or count among the owner's open payments.
    await backend.query(`delete from public.payments where business_id = $1`, [owner.businessId]);
    const deny = await newCode('pro_year');
    const lapse = await newCode('proplus_year');
    for (const [code, action, recorded] of [
      [deny.code, 'DENY', 'denied'],
      [lapse.code, 'EXPIRE', 'expired'],
    ]) {
      const res = await fetch(
        `${backend.url}/sandbox/easypay/pay_bill.cgi?ACTION=${action}&IDN=${code}`,
      );
      assert.equal(res.status, 200, action);
      assert.equal(await statusOf(code === deny.code ? deny.invoice : lapse.invoice), recorded);
    }
    assert.equal((await planOf()).plan, 'free');
    const denied = await postForm(`${backend.url}/sandbox/easypay`, { code: deny.code });
    assert.equal(denied.status, 410, 'a denied code is not paid later');

    const a = await newCode('pro_month');
    const b = await newCode('proplus_month');
    // One package mixes a paid line, a denied line, an unknown invoice and an unsupported status.
    // The expected answers are OK, OK, NO and ERR in the same order, so a bad line neither stops
    // the others nor changes the status already recorded for its invoice.
    const res = await postForm(
      `${backend.url}/functions/v1/easypay-notify`,
      documentedNotice([
        easypayNoticeLine(a.invoice, 'PAID', {
          payTime: '20250101120000',
          stan: '000123',
          bcode: 'A1B2C3',
        }),
        easypayNoticeLine(b.invoice, 'DENIED'),
        'INVOICE=1000000001:STATUS=PAID:PAY_TIME=20250101120000:STAN=000124:BCODE=000000',
        `INVOICE=${b.invoice}:STATUS=REFUNDED`,
      ]),
    );
    assert.equal(
      res.text,
      `INVOICE=${a.invoice}:STATUS=OK\nINVOICE=${b.invoice}:STATUS=OK\nINVOICE=1000000001:STATUS=NO\nINVOICE=${b.invoice}:STATUS=ERR\n`,
    );
    assert.deepEqual([await statusOf(a.invoice), await statusOf(b.invoice)], ['paid', 'denied']);
    // The owner was put back to free at the start of this test, so pro can only come from the paid
    // line.
    assert.equal((await planOf()).plan, 'pro');
  });

  test('a plan change paid at the desk converts the time left like a card payment', async () => {
    // The remaining time is written directly so that the conversion starts from a known figure.
    await backend.query(
      `update public.businesses set plan = 'pro', plan_expires_at = now() + interval '330 days' where id = $1`,
      [owner.businessId],
    );
    await backend.query(`delete from public.payments where business_id = $1`, [owner.businessId]);
    const { code } = await newCode('proplus_month');
    const res = await fetch(`${backend.url}/sandbox/easypay/pay_bill.cgi?ACTION=PAY&IDN=${code}`);
    assert.equal(res.status, 200);
    const now = await planOf();
    assert.equal(now.plan, 'proplus');
    // The 330 days left shrink by 10/19 to about 173.7, and the month just bought adds 30.4,
    // giving about 204.1 days. The margin of 1.2 days leaves room for a month of 30 or 31 days.
    const expected = (330 * 10) / 19 + 30.4;
    assert.ok(Math.abs(Number(now.days) - expected) < 1.2, `${now.days} vs ${expected}`);
  });

  test('the sandbox network refuses bills outside its documented fields', async () => {
    // Each bill breaks a single rule and keeps its other fields acceptable, so the error that
    // comes back can be matched to that one field.
    const cases: [string, string, RegExp][] = [
      ['no MIN', `INVOICE=1234\nAMOUNT=10.00\nEXP_TIME=01.01.2030\n`, /^ERR=MISSING MIN/],
      [
        'a bad EXP_TIME',
        `MIN=${settings.EASYPAY_MIN}\nINVOICE=1234\nAMOUNT=10.00\nEXP_TIME=2030-01-01\n`,
        /^ERR=BAD EXP_TIME/,
      ],
      [
        'an unknown field',
        `MIN=${settings.EASYPAY_MIN}\nINVOICE=1234\nAMOUNT=10.00\nEXP_TIME=01.01.2030\nCOLOR=red\n`,
        /^ERR=UNKNOWN COLOR/,
      ],
      [
        'a currency it does not take',
        `MIN=${settings.EASYPAY_MIN}\nINVOICE=1234\nAMOUNT=10.00\nCURRENCY=XXX\nEXP_TIME=01.01.2030\n`,
        /^ERR=BAD CURRENCY/,
      ],
    ];
    for (const [name, text, error] of cases) {
      // The checksum fits the spoiled text, so the refusal comes from the fields and not from the
      // signature.
      const { encoded, checksum } = documentedBill(text);
      const res = await fetch(
        `${backend.url}/sandbox/easypay/reg_bill.cgi?${new URLSearchParams({ ENCODED: encoded, CHECKSUM: checksum })}`,
      );
      assert.match(await res.text(), error, name);
    }
  });

  test('asking again for the same package shows the same code; another package gets its own', async () => {
    // Clearing the payments makes the final count exact and ensures that the first request opens a
    // new code.
    await backend.query(`delete from public.payments where business_id = $1`, [owner.businessId]);
    const first = await newCode('pro_year');
    const again = await callFunction(
      backend,
      'create-payment',
      { package: 'pro_year' },
      owner.token,
    );
    assert.equal(again.status, 200);
    assert.equal(again.body.code, first.code);
    // A newly opened payment would take its expiry from the current time, so an equal value shows
    // that the stored one was returned.
    assert.equal(again.body.expires_at, first.expires_at);
    assert.equal(again.body.amount_eur, 70);
    const other = await newCode('pro_month');
    assert.notEqual(other.code, first.code);
    const [{ n }] = await backend.query(
      `select count(*)::int as n from public.payments where business_id = $1`,
      [owner.businessId],
    );
    // One payment for each package: the repeated request added no row.
    assert.equal(n, 2);
  });
});
