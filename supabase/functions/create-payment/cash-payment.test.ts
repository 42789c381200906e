import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { LocalPaymentSettings } from '../../../server/extras/localSettings.ts';
import {
  type Backend,
  callFunction,
  makeOwner,
  type Owner,
  postForm,
  snapshot,
  startFunctionsBackend,
} from '../../../server/extras/testkit.ts';
import { checksumOf, encodeNotice } from '../_shared/easypay.ts';

describe('cash-desk payments', () => {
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

  async function notify(lines: Record<string, string>[], secret = settings.EASYPAY_SECRET) {
    const encoded = encodeNotice(lines);
    return postForm(`${backend.url}/functions/v1/easypay-notify`, {
      encoded,
      checksum: await checksumOf(encoded, secret),
    });
  }

  async function newCode(
    pkg: string,
  ): Promise<{ code: string; amount_eur: number; expires_at: string }> {
    const reply = await callFunction(backend, 'create-payment', { package: pkg }, owner.token);
    assert.equal(reply.status, 200);
    return reply.body as { code: string; amount_eur: number; expires_at: string };
  }

  test('a code is issued for the server price and recorded as pending', async () => {
    const started = Date.now();
    const reply = await newCode('proplus_month');
    assert.match(reply.code, /^[1-9]\d{9}$/);
    assert.equal(reply.amount_eur, 19);
    const days = (Date.parse(reply.expires_at) - started) / 86_400_000;
    assert.ok(days > 6.9 && days < 7.1, `valid for a week: ${days}`);
    const [row] = await backend.query(
      `select provider, package, amount_eur::text as amount, status from public.payments where reference = $1`,
      [reply.code],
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
    assert.equal(biz.plan, 'free');
  });

  test('paying at the sandbox desk activates the plan once', async () => {
    const { code } = await newCode('pro_year');
    const page = await postForm(`${backend.url}/sandbox/easypay`, { code });
    assert.equal(page.status, 200);
    assert.match(page.text, /Платено: 70\.00 EUR/);
    const [biz] = await backend.query(
      `select plan, extract(epoch from plan_expires_at - now()) / 86400 as days from public.businesses where id = $1`,
      [owner.businessId],
    );
    assert.equal(biz.plan, 'pro');
    assert.ok(Math.abs(Number(biz.days) - 365) < 1.5, `about a year: ${biz.days}`);

    const before = await snapshot(backend);
    const replay = await notify([
      { INVOICE: code, STATUS: 'PAID', PAY_TIME: '20250101120000', STAN: '1' },
    ]);
    assert.equal(replay.status, 200);
    assert.equal(replay.text, `INVOICE=${code}:STATUS=OK\n`);
    const desk = await postForm(`${backend.url}/sandbox/easypay`, { code });
    assert.equal(desk.status, 409, 'the desk will not take a paid code again');
    assert.deepEqual(await snapshot(backend), before);
  });

  test('notices with a bad or missing checksum, unknown codes and declines change nothing', async () => {
    const { code } = await newCode('pro_month');
    const paid = { INVOICE: code, STATUS: 'PAID', PAY_TIME: '20250101120000', STAN: '2' };
    const encoded = encodeNotice([paid]);
    const before = await snapshot(backend);

    const forged = await notify([paid], 'not-the-secret');
    assert.equal(forged.status, 400);
    const missing = await postForm(`${backend.url}/functions/v1/easypay-notify`, { encoded });
    assert.equal(missing.status, 400);
    const swapped = await postForm(`${backend.url}/functions/v1/easypay-notify`, {
      encoded: encodeNotice([{ ...paid, INVOICE: '1111111111' }]),
      checksum: await checksumOf(encoded, settings.EASYPAY_SECRET),
    });
    assert.equal(swapped.status, 400);
    const unknown = await notify([{ ...paid, INVOICE: '1000000001' }]);
    assert.equal(unknown.text, 'INVOICE=1000000001:STATUS=NO\n');
    const declined = await notify([{ INVOICE: code, STATUS: 'EXPIRED' }]);
    assert.equal(declined.text, `INVOICE=${code}:STATUS=OK\n`);
    const wrongDesk = await postForm(`${backend.url}/sandbox/easypay`, { code: '1000000001' });
    assert.equal(wrongDesk.status, 404);

    assert.deepEqual(await snapshot(backend), before);
  });
});
