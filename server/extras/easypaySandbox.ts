// The cash desk, played locally: the operator types a payment code and the desk sends the
// network's signed notice to the notify function, which activates the plan.
import { randomInt } from 'node:crypto';

import { checksumOf, encodeNotice } from '../../supabase/functions/_shared/easypay.ts';
import type { ExtraContext } from '../extras.ts';
import { escapeHtml, page, readFormFields } from './html.ts';

/**
 * Fourteen digits in UTC, eight for the day and six for the time: 07:08:09 ends the string as
 * 070809. The slice cuts off the milliseconds and the Z.
 */
function payTime(d: Date): string {
  return d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/**
 * The code is escaped here, but message goes into the page as HTML, so callers must escape any
 * outside text they put in it.
 */
function deskPage(message = '', code = '', status = 200): Response {
  return page(
    'Каса EasyPay',
    `<div class="card">
<h1>Каса EasyPay</h1>
<p class="muted">Тестова каса на локалния сървър. Няма истинско плащане.</p>
<form method="POST" action="/sandbox/easypay">
<label for="code">Код за плащане</label>
<input id="code" name="code" inputmode="numeric" autocomplete="off" value="${escapeHtml(code)}">
<div class="row"><button class="primary" type="submit">Плати</button></div>
</form>
${message}
</div>`,
    status,
  );
}

async function payCode(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = new Map(await readFormFields(req));
  // Spaces are dropped before the check, so a code typed as "123 456" is looked up as 123456.
  const code = (form.get('code') ?? '').replace(/\s+/g, '');
  if (!/^\d{1,20}$/.test(code)) {
    return deskPage('<p class="error">Въведете кода за плащане.</p>', code, 400);
  }
  // The amount is cast to text to be shown exactly as stored, and the database's own clock decides
  // expiry. A null expires_at gives a null expired, which counts as not expired.
  const rows = await ctx.query(
    `select amount_eur::text as amount, status, expires_at < now() as expired
       from public.payments where provider = 'easypay' and reference = $1`,
    [code],
  );
  const row = rows[0] as { amount: string; status: string; expired: boolean } | undefined;
  if (!row) return deskPage('<p class="error">Няма такъв код за плащане.</p>', code, 404);
  // Tested before expiry, so a code that was paid and has since run out answers 409, not 410.
  if (row.status === 'paid')
    return deskPage('<p class="error">Кодът вече е платен.</p>', code, 409);
  if (row.expired) return deskPage('<p class="error">Кодът е изтекъл.</p>', code, 410);

  const secret = ctx.env('EASYPAY_SECRET');
  if (!secret) return deskPage('<p class="error">Касата няма ключ за подпис.</p>', code, 500);
  const encoded = encodeNotice([
    {
      INVOICE: code,
      STATUS: 'PAID',
      PAY_TIME: payTime(new Date()),
      STAN: String(randomInt(100000, 999999)),
      BCODE: code,
    },
  ]);
  // The checksum covers the encoded text, so that very string must be posted; encoding the notice
  // again could break the match.
  const checksum = await checksumOf(encoded, secret);
  let reply = '';
  try {
    const res = await fetch(`${ctx.url}/functions/v1/easypay-notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ encoded, checksum }).toString(),
    });
    reply = (await res.text()).trim();
  } catch (e) {
    // A failed call becomes the reply text, fails the comparison below and ends in the 502 page.
    reply = String(e);
  }
  // Only the exact text counts, INVOICE=12345:STATUS=OK for code 12345; the HTTP status is not
  // looked at. This module never updates the payment row itself.
  if (reply !== `INVOICE=${code}:STATUS=OK`) {
    return deskPage(
      `<p class="error">Търговецът не прие плащането: ${escapeHtml(reply)}</p>`,
      code,
      502,
    );
  }
  return deskPage(
    `<p class="ok" data-testid="paid">Платено: ${escapeHtml(row.amount)} EUR по код ${escapeHtml(code)}.</p>`,
  );
}

/**
 * Any method but POST only shows the form, filled in from ?code= when present; nothing is looked
 * up until it is posted.
 */
export async function handleEasypaySandbox(req: Request, ctx: ExtraContext): Promise<Response> {
  if (req.method === 'POST') return payCode(req, ctx);
  const code = new URL(req.url).searchParams.get('code') ?? '';
  return deskPage('', code);
}
