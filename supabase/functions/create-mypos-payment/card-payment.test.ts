import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LocalPaymentSettings } from '../../../server/localSettings.ts';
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
import { signFields, verifyFields } from '../_shared/mypos.ts';

async function plan(backend: Backend, businessId: string) {
  const [row] = await backend.query(
    `select plan, plan_expires_at::text as exp,
            extract(epoch from plan_expires_at - now()) / 86400 as days_left
       from public.businesses where id = $1`,
    [businessId],
  );
  return row as { plan: string; exp: string | null; days_left: number | null };
}

function sessionOf(html: string): string {
  const m = /name="session" value="([0-9a-f]+)"/.exec(html);
  assert.ok(m, 'the sandbox page holds a session');
  return m[1];
}

describe('card payments', () => {
  let backend: Backend;
  let settings: LocalPaymentSettings;
  let owner: Owner;

  before(async () => {
    ({ backend, settings } = await startFunctionsBackend());
    owner = await makeOwner(backend);
  });
  after(async () => {
    await backend?.stop();
  });

  async function notice(orderId: string, amount: string, key = settings.MYPOS_SANDBOX_PRIVATE_KEY) {
    const fields: [string, string][] = [
      ['IPCmethod', 'IPCPurchaseNotify'],
      ['SID', settings.MYPOS_SID],
      ['Amount', amount],
      ['Currency', 'EUR'],
      ['OrderID', orderId],
      ['IPC_Trnref', '12345'],
      ['RequestSTAN', '000001'],
      ['RequestDateTime', '2025-01-01 12:00:00'],
    ];
    fields.push(['Signature', await signFields(fields, key)]);
    return fields;
  }

  test('the form is priced and signed by the server, and recorded as pending', async () => {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: 'proplus_year', amount: 1 },
      owner.token,
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.action, `${backend.url}/sandbox/mypos`);
    const params = reply.body.params as Record<string, string>;
    assert.equal(params.Amount, '130.00');
    assert.equal(params.Currency, 'EUR');
    assert.equal(params.URL_OK, `${backend.siteUrl}/payment-success.html`);
    assert.equal(params.URL_Cancel, `${backend.siteUrl}/abonament.html`);
    assert.equal(params.URL_Notify, `${backend.url}/functions/v1/mypos-notify`);
    assert.equal(params.SID, settings.MYPOS_SID);
    const fields = Object.entries(params);
    assert.equal(fields.at(-1)?.[0], 'Signature');
    assert.ok(await verifyFields(fields, settings.MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY));

    const [payment] = await backend.query(
      `select business_id, owner_id, provider, package, amount_eur::text as amount, status
         from public.payments where reference = $1`,
      [params.OrderID],
    );
    assert.deepEqual(payment, {
      business_id: owner.businessId,
      owner_id: owner.id,
      provider: 'mypos',
      package: 'proplus_year',
      amount: '130.00',
      status: 'pending',
    });
    assert.equal((await plan(backend, owner.businessId)).plan, 'free');
  });

  test('refused requests record nothing', async () => {
    const email = 'nobusiness@example.bg';
    await createUser(backend, email, 'parola-123', { confirmed: true });
    const lone = await signedInClient(backend, email, 'parola-123');
    const loneToken = (await lone.auth.getSession()).data.session!.access_token;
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
    for (const name of ['create-mypos-payment', 'create-payment']) {
      const before = await snapshot(backend);
      for (const [label, body, token, status] of cases) {
        const reply = await callFunction(backend, name, body, token);
        assert.equal(reply.status, status, `${name}: ${label}`);
        assert.equal(typeof reply.body.error, 'string', `${name}: ${label}`);
      }
      assert.deepEqual(await snapshot(backend), before, name);
    }
  });

  test('paying in the sandbox confirms once and returns to the site', async () => {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: 'pro_month' },
      owner.token,
    );
    const params = reply.body.params as Record<string, string>;

    const form = await postForm(String(reply.body.action), Object.entries(params));
    assert.equal(form.status, 200);
    assert.match(form.text, /10\.00 EUR/);
    assert.match(form.text, />Плати</);
    assert.match(form.text, />Откажи</);

    const paid = await postForm(`${backend.url}/sandbox/mypos/pay`, {
      session: sessionOf(form.text),
    });
    assert.equal(paid.status, 303);
    assert.equal(paid.location, `${backend.siteUrl}/payment-success.html`);
    const after = await plan(backend, owner.businessId);
    assert.equal(after.plan, 'pro');
    assert.ok(Math.abs(Number(after.days_left) - 30.5) < 1.6, `about a month: ${after.days_left}`);

    // The provider repeats its notice: answered OK, nothing changes.
    const before = await snapshot(backend);
    const replay = await postForm(
      `${backend.url}/functions/v1/mypos-notify`,
      await notice(params.OrderID, '10.00'),
    );
    assert.equal(replay.status, 200);
    assert.equal(replay.text, 'OK');
    assert.deepEqual(await snapshot(backend), before);

    // The same page cannot be paid twice either.
    const twice = await postForm(`${backend.url}/sandbox/mypos/pay`, {
      session: sessionOf(form.text),
    });
    assert.equal(twice.status, 410);
  });

  /** Starts a card payment for the package and confirms it as the provider would. */
  async function payByCard(packageKey: string, amount: string) {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: packageKey },
      owner.token,
    );
    const params = reply.body.params as Record<string, string>;
    const confirmed = await postForm(
      `${backend.url}/functions/v1/mypos-notify`,
      await notice(params.OrderID, amount),
    );
    assert.equal(confirmed.text, 'OK');
  }

  test('a payment extends a running plan from its end', async () => {
    await backend.query(
      `update public.businesses set plan = 'pro', plan_expires_at = now() + interval '10 days' where id = $1`,
      [owner.businessId],
    );
    const [{ exp: was }] = await backend.query(
      `select plan_expires_at::text as exp from public.businesses where id = $1`,
      [owner.businessId],
    );
    await payByCard('pro_year', '70.00');
    const [{ ok }] = await backend.query(
      `select plan_expires_at = $2::timestamptz + interval '1 year' as ok from public.businesses where id = $1`,
      [owner.businessId, was],
    );
    assert.equal(ok, true);
  });

  test('a package of another plan starts now instead of taking over the running time', async () => {
    await backend.query(
      `update public.businesses set plan = 'pro', plan_expires_at = now() + interval '330 days' where id = $1`,
      [owner.businessId],
    );
    await payByCard('proplus_month', '19.00');
    const now = await plan(backend, owner.businessId);
    assert.equal(now.plan, 'proplus');
    assert.ok(now.days_left! > 27 && now.days_left! < 32, `days left: ${now.days_left}`);
  });

  test('confirmations without a valid signature or with another sum change nothing', async () => {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: 'proplus_month' },
      owner.token,
    );
    const params = reply.body.params as Record<string, string>;
    const good = await notice(params.OrderID, '19.00');
    const cases: [string, [string, string][], number][] = [
      [
        'signed with the merchant key',
        await notice(params.OrderID, '19.00', settings.MYPOS_PRIVATE_KEY),
        400,
      ],
      ['no signature', good.filter(([k]) => k !== 'Signature'), 400],
      ['a tampered amount', good.map(([k, v]) => [k, k === 'Amount' ? '1.00' : v]), 400],
      ['validly signed, another sum', await notice(params.OrderID, '1.00'), 400],
      ['validly signed, unknown order', await notice('no-such-order', '19.00'), 404],
    ];
    const before = await snapshot(backend);
    for (const [name, fields, status] of cases) {
      const res = await postForm(`${backend.url}/functions/v1/mypos-notify`, fields);
      assert.equal(res.status, status, name);
      assert.notEqual(res.text, 'OK', name);
    }
    assert.deepEqual(await snapshot(backend), before);
  });

  test('the sandbox refuses a tampered form and cancels back to the plans page', async () => {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: 'pro_month' },
      owner.token,
    );
    const params = reply.body.params as Record<string, string>;
    const before = await snapshot(backend);

    const tampered = await postForm(
      String(reply.body.action),
      Object.entries({ ...params, Amount: '0.01' }),
    );
    assert.equal(tampered.status, 400);

    const form = await postForm(String(reply.body.action), Object.entries(params));
    const cancelled = await postForm(`${backend.url}/sandbox/mypos/cancel`, {
      session: sessionOf(form.text),
    });
    assert.equal(cancelled.status, 303);
    assert.equal(cancelled.location, `${backend.siteUrl}/abonament.html`);
    assert.deepEqual(await snapshot(backend), before);
  });
});
