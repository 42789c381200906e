// The cash-desk network, played locally. It registers the merchant's bills as the network
// does (a signed request checked against the documented fields, answered with a payment code
// or the network's ERR line), and its desk page takes a code and sends the network's signed
// notice for that bill to the notify function. `pay_bill.cgi?ACTION=PAY|DENY|EXPIRE&IDN=...`
// (the network's demo address, with two more outcomes) sends the paid, denied or expired
// notice without the page.
import { randomInt } from 'node:crypto';

import { checksumOf, decodeBill, sameText } from '../../supabase/functions/_shared/easypay.ts';
import type { ExtraContext } from '../extraRouteTypes.ts';
import { escapeHtml, page, readFormFields } from '../html.ts';
import {
  EASYPAY_ANSWER_LINE,
  EASYPAY_BILL_FIELDS,
  EASYPAY_NOTICE_FORM_FIELDS,
  easypayNoticeLine,
  type EasypayNoticeStatus,
} from './documentedFormats.ts';

/**
 * `2025-01-31T10:00:05.123Z` loses its dashes, colons and T to become `20250131100005.123Z`, and
 * the first 14 characters are the YYYYMMDDhhmmss a notice carries.
 */
function payTime(d: Date): string {
  return d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/**
 * `message` is placed in the page as markup, so callers escape whatever they put into it; `code`
 * is plain text and is escaped here.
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

// The network's own records live apart from the project's tables. Made on first use of each
// database (the statements are no-ops afterwards; the sandbox sees a handful of requests).
async function ensureBillTable(ctx: ExtraContext): Promise<void> {
  // The schema has to exist before the table can be created in it.
  await ctx.query('create schema if not exists local_sandbox');
  await ctx.query(
    `create table if not exists local_sandbox.easypay_bills (
       idn text primary key,
       invoice text not null,
       amount text not null,
       created_at timestamptz not null default now()
     )`,
  );
}

function lineReply(text: string, status = 200): Response {
  return new Response(text + '\n', {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
  });
}

/** A merchant's bill: checked like the network checks it, answered with "IDN=..." or "ERR=...". */
async function registerBill(req: Request, ctx: ExtraContext): Promise<Response> {
  const params = new URL(req.url).searchParams;
  const encoded = params.get('ENCODED') ?? '';
  // Lower-cased so that a hex checksum sent in capitals is compared in the same form as one in
  // small letters.
  const checksum = (params.get('CHECKSUM') ?? '').toLowerCase();
  const secret = ctx.env('EASYPAY_SECRET');
  if (!secret) return lineReply('ERR=NOT CONFIGURED', 500);
  // The checksum covers the encoded text exactly as received, so it is checked before anything is
  // decoded. Refusals of the bill itself go out with status 200 and are told apart by their ERR
  // line; only the missing secret above gives a 500.
  if (!encoded || !checksum || !sameText(checksum, await checksumOf(encoded, secret))) {
    return lineReply('ERR=BAD CHECKSUM');
  }
  const bill = decodeBill(encoded);
  // The first field that fails, in the table's order, names the error. A bill without CURRENCY
  // passes, while one without INVOICE gets `ERR=MISSING INVOICE`.
  for (const field of EASYPAY_BILL_FIELDS) {
    const value = bill.get(field.name);
    if (value === undefined) {
      if (field.required) return lineReply(`ERR=MISSING ${field.name}`);
      continue;
    }
    if (field.pattern && !field.pattern.test(value)) return lineReply(`ERR=BAD ${field.name}`);
  }
  // The check also runs the other way: a key outside the documented table is refused, not ignored.
  const known = new Set(EASYPAY_BILL_FIELDS.map((f) => f.name));
  const unknown = [...bill.keys()].find((k) => !known.has(k));
  if (unknown) return lineReply(`ERR=UNKNOWN ${unknown}`);
  const invoice = bill.get('INVOICE') ?? '';
  const amount = bill.get('AMOUNT') ?? '';
  if (bill.get('MIN') !== ctx.env('EASYPAY_MIN')) return lineReply('ERR=BAD MIN');
  // The field pattern accepts `0` and `0.00`, so the smallest amount, 0.01, is enforced
  // separately.
  if (Number(amount) < 0.01) return lineReply('ERR=BAD AMOUNT');
  await ensureBillTable(ctx);
  for (let attempt = 0; attempt < 5; attempt++) {
    // The upper bound is exclusive, so the code runs from 1000000000 to 9999999999: ten digits
    // with no leading zero. If the code is taken, the insert returns no row and another is drawn,
    // up to five times.
    const idn = String(randomInt(1_000_000_000, 10_000_000_000));
    const rows = await ctx.query(
      `insert into local_sandbox.easypay_bills (idn, invoice, amount) values ($1, $2, $3)
         on conflict (idn) do nothing returning idn`,
      [idn, invoice, amount],
    );
    if (rows.length > 0) return lineReply(`IDN=${idn}`);
  }
  return lineReply('ERR=TRY AGAIN');
}

/**
 * Looked up by the exact ACTION text: `pay` in small letters, or no ACTION, finds no entry and is
 * answered `ERR=BAD ACTION`.
 */
const ACTIONS: Record<string, EasypayNoticeStatus> = {
  PAY: 'PAID',
  DENY: 'DENIED',
  EXPIRE: 'EXPIRED',
};

async function payCode(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = new Map(await readFormFields(req));
  // Spaces are dropped, so a code typed as `12345 67890` is found. The desk form can only pay; the
  // other outcomes come through pay_bill.cgi.
  return settleCode(ctx, (form.get('code') ?? '').replace(/\s+/g, ''), 'PAID');
}

/**
 * Follows the code to its invoice in the sandbox's table, then the invoice to the project's
 * payment row. It only reads that row: the outcome reaches the project as a signed notice to the
 * notify function, and the page shown depends on the answer.
 */
async function settleCode(
  ctx: ExtraContext,
  code: string,
  status: EasypayNoticeStatus,
): Promise<Response> {
  if (!/^\d{1,20}$/.test(code)) {
    return deskPage('<p class="error">Въведете кода за плащане.</p>', code, 400);
  }
  await ensureBillTable(ctx);
  const [bill] = (await ctx.query(
    'select invoice from local_sandbox.easypay_bills where idn = $1',
    [code],
  )) as { invoice: string }[];
  if (!bill) return deskPage('<p class="error">Няма такъв код за плащане.</p>', code, 404);
  const invoice = bill.invoice;
  // The amount is read as text so the page shows the database's own decimals. Expiry is judged by
  // the database clock, and a null expires_at gives null, which does not count as expired.
  const rows = await ctx.query(
    `select amount_eur::text as amount, status, expires_at < now() as expired
       from public.payments where provider = 'easypay' and reference = $1`,
    [invoice],
  );
  const row = rows[0] as { amount: string; status: string; expired: boolean } | undefined;
  if (!row) return deskPage('<p class="error">Няма такъв код за плащане.</p>', code, 404);
  // A row already marked expired passes this check, so a late notice can still be sent for it;
  // whether it can be paid is decided by its expires_at below.
  if (!['pending', 'expired', 'paid'].includes(row.status)) {
    return deskPage('<p class="error">Кодът не е валиден.</p>', code, 410);
  }
  if (row.status === 'paid')
    return deskPage('<p class="error">Кодът вече е платен.</p>', code, 409);
  // Only a payment is stopped by the deadline. A denied or expired notice still goes out after it.
  if (row.expired && status === 'PAID') {
    return deskPage('<p class="error">Кодът е изтекъл.</p>', code, 410);
  }

  const secret = ctx.env('EASYPAY_SECRET');
  if (!secret) return deskPage('<p class="error">Касата няма ключ за подпис.</p>', code, 500);
  // The payment details enter the line only when the status is PAID. BCODE is the end of the code:
  // `1234567890` gives `567890`.
  const line = easypayNoticeLine(invoice, status, {
    payTime: payTime(new Date()),
    stan: String(randomInt(100000, 999999)),
    bcode: code.slice(-6),
  });
  // The checksum is taken over the base64 text, not the line, matching what the receiver can
  // verify before decoding.
  const encoded = Buffer.from(line + '\n', 'utf8').toString('base64');
  const checksum = await checksumOf(encoded, secret);
  const [encodedName, checksumName] = EASYPAY_NOTICE_FORM_FIELDS;
  let reply = '';
  try {
    const res = await fetch(`${ctx.url}/functions/v1/easypay-notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ [encodedName]: encoded, [checksumName]: checksum }).toString(),
    });
    reply = (await res.text()).trim();
  } catch (e) {
    // A failed connection becomes the reply text, so it fails the answer check below and is shown
    // on the 502 page.
    reply = String(e);
  }
  const answer = EASYPAY_ANSWER_LINE.exec(reply);
  // The pattern is anchored at both ends, which is why the reply was trimmed of its newline. An OK
  // for another invoice does not count.
  if (!answer || answer[1] !== invoice || answer[2] !== 'OK') {
    return deskPage(
      `<p class="error">Търговецът не прие плащането: ${escapeHtml(reply)}</p>`,
      code,
      502,
    );
  }
  if (status !== 'PAID') {
    return deskPage(`<p class="ok" data-testid="settled">${status} ${escapeHtml(code)}</p>`);
  }
  return deskPage(
    `<p class="ok" data-testid="paid">Платено: ${escapeHtml(row.amount)} EUR по код ${escapeHtml(code)}.</p>`,
  );
}

export async function handleEasypaySandbox(req: Request, ctx: ExtraContext): Promise<Response> {
  const path = new URL(req.url).pathname;
  // The two .cgi addresses are matched before the method is looked at. On other paths a POST pays
  // and anything else shows the form, with `?code=` filled in.
  if (path === '/sandbox/easypay/reg_bill.cgi') return registerBill(req, ctx);
  if (path === '/sandbox/easypay/pay_bill.cgi') {
    const params = new URL(req.url).searchParams;
    const status = ACTIONS[params.get('ACTION') ?? ''];
    if (!status) return lineReply('ERR=BAD ACTION');
    return settleCode(ctx, params.get('IDN') ?? '', status);
  }
  if (req.method === 'POST') return payCode(req, ctx);
  const code = new URL(req.url).searchParams.get('code') ?? '';
  return deskPage('', code);
}
