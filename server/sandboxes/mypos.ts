// The card provider's hosted checkout, played locally. It checks the merchant's form against
// the provider's documented field list and refuses anything else with the provider's error,
// refuses to run in a frame as the provider does, and on "Плати" sends the provider's signed
// notice to URL_Notify before returning the browser to URL_OK. When the merchant does not
// answer "OK" it reverses the payment with a rollback notice, as the provider does; tests can
// also ask it for a rollback of a paid order (the lost "OK") or a cancel notice.
import { randomBytes, randomUUID } from 'node:crypto';

import { signFields, verifyFields } from '../../supabase/functions/_shared/mypos.ts';
import { sofiaClockFields } from '../../supabase/functions/_shared/sofiaClock.ts';
import type { ExtraContext } from '../extraRouteTypes.ts';
import { escapeHtml, page, readFormFields, redirect } from '../html.ts';
import {
  type DocumentedField,
  MYPOS_ERRORS,
  MYPOS_NOTICE_ANSWER,
  MYPOS_PURCHASE_FIELDS,
  myposCartFields,
  type MyposNotice,
  myposNotice,
} from './documentedFormats.ts';

type Fields = [string, string][];

interface HeldForm {
  fields: Fields;
  at: number;
}

const MAX_HELD = 500;
// Checkout sessions the owner has not finished, and orders paid, by their keys.
const sessions = new Map<string, HeldForm>();
const paidOrders = new Map<string, HeldForm>();

function hold(map: Map<string, HeldForm>, key: string, fields: Fields): void {
  map.set(key, { fields, at: Date.now() });
  // What was never finished is forgotten oldest first.
  while (map.size > MAX_HELD) map.delete(map.keys().next().value as string);
}

function valueOf(fields: Fields, name: string): string {
  return fields.find(([k]) => k === name)?.[1] ?? '';
}

/** The provider's checkout refuses to be shown inside another page. */
function unframed(res: Response): Response {
  res.headers.set('X-Frame-Options', 'DENY');
  res.headers.set('Content-Security-Policy', "frame-ancestors 'none'");
  return res;
}

type Refusal = (typeof MYPOS_ERRORS)[keyof typeof MYPOS_ERRORS];

function errorPage(refusal: Refusal, detail: string, status = 400): Response {
  return unframed(
    page(
      'Грешка при плащане',
      `<div class="card"><h1>Грешка при плащане</h1>
<p class="error" data-testid="error">Status ${refusal.code}: ${escapeHtml(refusal.name)}</p>
<p class="muted">${escapeHtml(detail)}</p></div>`,
      status,
    ),
  );
}

const cents = (text: string) => Math.round(Number(text) * 100);

/** The documented list the form must match: the purchase fields, its cart, the signature. */
function expectedFields(fields: Fields): DocumentedField[] {
  const items = Number(valueOf(fields, 'CartItems'));
  const cart: DocumentedField[] = [];
  for (let n = 1; Number.isInteger(items) && n <= Math.min(items, 50); n++) {
    cart.push(...myposCartFields(n));
  }
  return [...MYPOS_PURCHASE_FIELDS, ...cart, { name: 'Signature', required: true }];
}

/** Checks a purchase form as the provider does; the refusal, or null when it is accepted. */
async function refusalOf(req: Request, fields: Fields, ctx: ExtraContext) {
  if (valueOf(fields, 'IPCmethod') !== 'IPCPurchase') {
    return { refusal: MYPOS_ERRORS.unsupported, detail: 'IPCmethod' };
  }
  // The provider serves only forms posted from the merchant's approved site.
  if (!req.headers.get('referer')) {
    return { refusal: MYPOS_ERRORS.referer, detail: 'no referring page' };
  }
  const expected = expectedFields(fields);
  const names = fields.map(([k]) => k);
  for (const field of expected) {
    if (field.required && !names.includes(field.name)) {
      return { refusal: MYPOS_ERRORS.missingParams, detail: field.name };
    }
  }
  const known = new Set(expected.map((f) => f.name));
  const unknown = names.find((n) => !known.has(n));
  if (unknown) return { refusal: MYPOS_ERRORS.params, detail: `unknown property ${unknown}` };
  const order = expected.filter((f) => names.includes(f.name)).map((f) => f.name);
  if (order.join() !== names.join()) {
    return { refusal: MYPOS_ERRORS.params, detail: 'properties out of order' };
  }
  for (const field of expected) {
    const value = valueOf(fields, field.name);
    if (field.pattern && names.includes(field.name) && !field.pattern.test(value)) {
      return { refusal: MYPOS_ERRORS.params, detail: field.name };
    }
  }
  if (valueOf(fields, 'SID') !== (ctx.env('MYPOS_SID') ?? '')) {
    return { refusal: MYPOS_ERRORS.sid, detail: 'SID' };
  }
  if (valueOf(fields, 'WalletNumber') !== (ctx.env('MYPOS_WALLET') ?? '')) {
    return { refusal: MYPOS_ERRORS.params, detail: 'WalletNumber' };
  }
  const merchantKey = ctx.env('MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY');
  if (!merchantKey || !(await verifyFields(fields, merchantKey))) {
    return { refusal: MYPOS_ERRORS.signature, detail: 'Signature' };
  }
  let cartTotal = 0;
  for (let n = 1; n <= Number(valueOf(fields, 'CartItems')); n++) {
    const line = cents(valueOf(fields, `Price_${n}`)) * Number(valueOf(fields, `Quantity_${n}`));
    if (line !== cents(valueOf(fields, `Amount_${n}`))) {
      return { refusal: MYPOS_ERRORS.amount, detail: `Amount_${n}` };
    }
    if (valueOf(fields, `Currency_${n}`) !== valueOf(fields, 'Currency')) {
      return { refusal: MYPOS_ERRORS.params, detail: `Currency_${n}` };
    }
    cartTotal += line;
  }
  if (cartTotal !== cents(valueOf(fields, 'Amount'))) {
    return { refusal: MYPOS_ERRORS.amount, detail: 'Amount' };
  }
  if (paidOrders.has(valueOf(fields, 'OrderID'))) {
    return { refusal: MYPOS_ERRORS.duplicate, detail: 'OrderID' };
  }
  return null;
}

async function showForm(req: Request, ctx: ExtraContext): Promise<Response> {
  const fields = await readFormFields(req);
  const refused = await refusalOf(req, fields, ctx);
  if (refused) return errorPage(refused.refusal, refused.detail);
  const id = randomBytes(16).toString('hex');
  hold(sessions, id, fields);
  const get = (k: string) => valueOf(fields, k);
  return unframed(
    page(
      'Плащане с карта',
      `<div class="card">
<h1>Плащане с карта</h1>
<p class="muted">Тестова платежна страница на локалния сървър. Няма истинско плащане.</p>
<p>${escapeHtml(get('Article_1') || 'Плащане')}</p>
<div class="amount" data-testid="amount">${escapeHtml(get('Amount'))} ${escapeHtml(get('Currency'))}</div>
<p class="muted">Поръчка ${escapeHtml(get('OrderID'))}</p>
<div class="row">
<form method="POST" action="/sandbox/mypos/pay"><input type="hidden" name="session" value="${id}"><button class="primary" type="submit">Плати</button></form>
<form method="POST" action="/sandbox/mypos/cancel"><input type="hidden" name="session" value="${id}"><button class="secondary" type="submit">Откажи</button></form>
</div>
</div>`,
    ),
  );
}

function sofiaDateTime(d: Date): string {
  const t = sofiaClockFields(d);
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`;
}

/** Posts one of the provider's notices for a held form to its URL_Notify; gives the answer. */
async function sendNotice(ctx: ExtraContext, kind: MyposNotice, form: Fields): Promise<string> {
  const providerKey = ctx.env('MYPOS_SANDBOX_PRIVATE_KEY');
  if (!providerKey) return 'the sandbox has no signing key';
  const notifyUrl = valueOf(form, 'URL_Notify');
  // The sandbox talks only to this backend's own functions, whatever the form names.
  if (!notifyUrl.startsWith(`${ctx.url}/functions/v1/`)) return 'URL_Notify is not this backend';
  const notice = myposNotice(kind, {
    SID: valueOf(form, 'SID'),
    Amount: valueOf(form, 'Amount'),
    Currency: valueOf(form, 'Currency'),
    OrderID: valueOf(form, 'OrderID'),
    IPC_Trnref: randomUUID().replace(/-/g, '').slice(0, 12),
    RequestDateTime: sofiaDateTime(new Date()),
    RequestSTAN: String(100000 + Math.floor(Math.random() * 900000)),
  });
  notice.push(['Signature', await signFields(notice, providerKey)]);
  try {
    const res = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(notice).toString(),
    });
    const answer = (await res.text()).trim();
    return res.status === 200 ? answer : `HTTP ${res.status} ${answer}`;
  } catch (e) {
    return String(e);
  }
}

async function takeSession(req: Request): Promise<Fields | null> {
  const form = new Map(await readFormFields(req));
  const id = form.get('session') ?? '';
  const held = sessions.get(id);
  if (!held) return null;
  sessions.delete(id);
  return held.fields;
}

async function pay(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = await takeSession(req);
  if (!form) return errorPage(MYPOS_ERRORS.session, 'Плащането вече е приключило.', 410);
  const answer = await sendNotice(ctx, 'IPCPurchaseNotify', form);
  if (answer !== MYPOS_NOTICE_ANSWER) {
    // Without the merchant's OK the provider reverses the money and tells the merchant so.
    await sendNotice(ctx, 'IPCPurchaseRollback', form);
    return errorPage(MYPOS_ERRORS.session, `Търговецът не прие потвърждението: ${answer}`, 502);
  }
  hold(paidOrders, valueOf(form, 'OrderID'), form);
  return unframed(redirect(valueOf(form, 'URL_OK')));
}

async function cancel(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = await takeSession(req);
  if (!form) return errorPage(MYPOS_ERRORS.session, 'Плащането вече е приключило.', 410);
  await sendNotice(ctx, 'IPCPurchaseCancel', form);
  return unframed(redirect(valueOf(form, 'URL_Cancel')));
}

/** A paid order whose "OK" the provider is to treat as lost: the money goes back. */
async function rollback(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = new Map(await readFormFields(req));
  const held = paidOrders.get(form.get('order') ?? '');
  if (!held) return errorPage(MYPOS_ERRORS.session, 'Няма такава платена поръчка.', 404);
  const answer = await sendNotice(ctx, 'IPCPurchaseRollback', held.fields);
  return new Response(answer, {
    status: answer === MYPOS_NOTICE_ANSWER ? 200 : 502,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

export async function handleMyposSandbox(req: Request, ctx: ExtraContext): Promise<Response> {
  const path = new URL(req.url).pathname.replace(/\/+$/, '');
  if (req.method !== 'POST') {
    return unframed(
      page(
        'Плащане с карта',
        '<div class="card"><h1>Плащане с карта</h1><p>Тази страница се отваря с формата за плащане от приложението.</p></div>',
      ),
    );
  }
  if (path === '/sandbox/mypos') return showForm(req, ctx);
  if (path === '/sandbox/mypos/pay') return pay(req, ctx);
  if (path === '/sandbox/mypos/cancel') return cancel(req, ctx);
  if (path === '/sandbox/mypos/rollback') return rollback(req, ctx);
  return errorPage(MYPOS_ERRORS.unsupported, 'Непозната страница.', 404);
}
