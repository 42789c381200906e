import {
  billTime,
  checksumOf,
  EASYPAY_PRODUCTION_BILL_URL,
  encodeBill,
  readBillReply,
} from '../_shared/easypay.ts';
import {
  BACKEND_SETTINGS,
  type Env,
  intSetting,
  isLoopbackUrl,
  requireSetting,
  setting,
} from '../_shared/env.ts';
import { json, preflight, unconfigured } from '../_shared/http.ts';
import { PAYMENT_TEXT, readPaymentRequest, recordPendingPayment } from '../_shared/payments.ts';
import { amountText } from '../_shared/prices.ts';

/** Our invoice number for the network: 10 digits, the first never 0. */
function newInvoice(): string {
  const digits = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(digits, (d, i) => (i === 0 ? 1 + (d % 9) : d % 10)).join('');
}

export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'create-payment',
      [...BACKEND_SETTINGS, 'EASYPAY_MIN', 'EASYPAY_SECRET'],
      PAYMENT_TEXT.notConfigured,
    );
    if (unset) return unset;
    const p = await readPaymentRequest(req, env);
    if (p instanceof Response) return p;

    const min = env('EASYPAY_MIN');
    const secret = env('EASYPAY_SECRET');
    if (!min || !secret) {
      console.error('[create-payment] EASYPAY_MIN or EASYPAY_SECRET is not set');
      return json(500, { error: PAYMENT_TEXT.notConfigured });
    }
    const supabaseUrl = requireSetting(env, 'SUPABASE_URL');
    // A local backend registers its bills with its own sandbox desk unless told otherwise.
    const billUrl = setting(
      env,
      'EASYPAY_BILL_URL',
      isLoopbackUrl(supabaseUrl)
        ? `${supabaseUrl}/sandbox/easypay/reg_bill.cgi`
        : EASYPAY_PRODUCTION_BILL_URL,
    );

    const days = intSetting(env, 'EASYPAY_CODE_VALID_DAYS', 7);
    const expires = new Date(Date.now() + days * 86_400_000);
    // The payment is recorded before the bill exists, so the network's notice always finds it.
    let invoice = '';
    for (let attempt = 0; attempt < 5 && !invoice; attempt++) {
      const candidate = newInvoice();
      const recorded = await recordPendingPayment(p, 'easypay', candidate, expires.toISOString());
      if (recorded.ok) invoice = candidate;
      else if (!recorded.duplicate) break;
    }
    if (!invoice) return json(500, { error: PAYMENT_TEXT.failed });

    const encoded = encodeBill([
      ['MIN', min],
      ['INVOICE', invoice],
      ['AMOUNT', amountText(p.pkg.amountEur)],
      ['CURRENCY', 'EUR'],
      ['EXP_TIME', billTime(expires)],
      ['DESCR', `Zelvik ${p.packageKey}`],
      ['ENCODING', 'utf-8'],
    ]);
    const query = new URLSearchParams({
      ENCODED: encoded,
      CHECKSUM: await checksumOf(encoded, secret),
    });
    let replyText: string;
    try {
      const res = await fetch(`${billUrl}?${query}`, { headers: { Accept: 'text/plain' } });
      replyText = await res.text();
    } catch (error) {
      console.error('[create-payment] bill registration failed:', (error as Error).message);
      return json(502, { error: PAYMENT_TEXT.failed });
    }
    const bill = readBillReply(replyText);
    if ('error' in bill) {
      // The pending payment stays behind unpaid; it expires with the code it never got.
      console.error('[create-payment] bill refused:', bill.error);
      return json(502, { error: PAYMENT_TEXT.failed });
    }
    return json(200, {
      code: bill.idn,
      amount_eur: p.pkg.amountEur,
      expires_at: expires.toISOString(),
    });
  };
}
