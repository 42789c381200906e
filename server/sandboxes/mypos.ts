// The card provider's hosted payment form, played locally: it takes the merchant's signed
// form, shows the amount, and on "Плати" sends the provider's signed notice to the
// notify function before returning the browser to the site, as the real provider does.
import { randomBytes, randomUUID } from 'node:crypto';

import { signFields, verifyFields } from '../../supabase/functions/_shared/mypos.ts';
import { sofiaClock } from '../../supabase/functions/_shared/sofiaClock.ts';
import type { ExtraContext } from '../extraRouteTypes.ts';
import { escapeHtml, page, readFormFields, redirect } from '../html.ts';

interface PendingForm {
  fields: [string, string][];
  at: number;
}

const MAX_PENDING = 500;
const pending = new Map<string, PendingForm>();

function remember(fields: [string, string][]): string {
  const id = randomBytes(16).toString('hex');
  pending.set(id, { fields, at: Date.now() });
  // Forms that were never paid nor cancelled are forgotten oldest first.
  while (pending.size > MAX_PENDING) pending.delete(pending.keys().next().value as string);
  return id;
}

function errorPage(text: string, status = 400): Response {
  return page(
    'Грешка при плащане',
    `<div class="card"><h1>Грешка при плащане</h1><p class="error">${escapeHtml(text)}</p></div>`,
    status,
  );
}

async function showForm(req: Request, ctx: ExtraContext): Promise<Response> {
  const fields = await readFormFields(req);
  const get = (k: string) => fields.find(([name]) => name === k)?.[1] ?? '';
  if (get('IPCmethod') !== 'IPCPurchase')
    return errorPage('Непозната заявка към платежната страница.');
  const merchantKey = ctx.env('MYPOS_SANDBOX_MERCHANT_PUBLIC_KEY');
  if (merchantKey && !(await verifyFields(fields, merchantKey))) {
    return errorPage('Невалиден подпис на търговеца.');
  }
  const id = remember(fields);
  return page(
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
  );
}

function sofiaDateTime(d: Date): string {
  const t = sofiaClock(d);
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`;
}

async function pay(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = new Map(await readFormFields(req));
  const session = form.get('session') ?? '';
  const held = pending.get(session);
  if (!held) return errorPage('Плащането вече е приключило или е изтекло.', 410);
  pending.delete(session);
  const get = (k: string) => held.fields.find(([name]) => name === k)?.[1] ?? '';

  const providerKey = ctx.env('MYPOS_SANDBOX_PRIVATE_KEY');
  if (!providerKey) return errorPage('Тестовата среда няма ключ за подпис.', 500);
  const notifyUrl = get('URL_Notify');
  // The sandbox talks only to this backend's own functions, whatever the form names.
  if (!notifyUrl.startsWith(`${ctx.url}/functions/v1/`)) {
    return errorPage('Адресът за потвърждение не е на този сървър.');
  }
  const notice: [string, string][] = [
    ['IPCmethod', 'IPCPurchaseNotify'],
    ['SID', get('SID')],
    ['Amount', get('Amount')],
    ['Currency', get('Currency')],
    ['OrderID', get('OrderID')],
    ['IPC_Trnref', randomUUID().replace(/-/g, '').slice(0, 12)],
    ['RequestSTAN', String(100000 + Math.floor(Math.random() * 900000))],
    ['RequestDateTime', sofiaDateTime(new Date())],
  ];
  notice.push(['Signature', await signFields(notice, providerKey)]);
  let reply = '';
  try {
    const res = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(notice).toString(),
    });
    reply = (await res.text()).trim();
  } catch (e) {
    reply = String(e);
  }
  if (reply !== 'OK') return errorPage(`Търговецът не прие потвърждението: ${reply}`, 502);
  return redirect(`${ctx.siteUrl}/payment-success.html`);
}

async function cancel(req: Request, ctx: ExtraContext): Promise<Response> {
  const form = new Map(await readFormFields(req));
  pending.delete(form.get('session') ?? '');
  return redirect(`${ctx.siteUrl}/abonament.html`);
}

export async function handleMyposSandbox(req: Request, ctx: ExtraContext): Promise<Response> {
  const path = new URL(req.url).pathname.replace(/\/+$/, '');
  if (req.method !== 'POST') {
    return page(
      'Плащане с карта',
      '<div class="card"><h1>Плащане с карта</h1><p>Тази страница се отваря с формата за плащане от приложението.</p></div>',
    );
  }
  if (path === '/sandbox/mypos') return showForm(req, ctx);
  if (path === '/sandbox/mypos/pay') return pay(req, ctx);
  if (path === '/sandbox/mypos/cancel') return cancel(req, ctx);
  return errorPage('Непозната страница.', 404);
}
