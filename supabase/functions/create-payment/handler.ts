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
import {
  PAYMENT_TEXT,
  readPaymentRequest,
  recordPendingPayment,
  refusedPayment,
  settlePayment,
} from '../_shared/payments.ts';
import { amountText } from '../_shared/plans.ts';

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

    // Asking again for the same package shows the code already issued while it is good for at
    // least another day, instead of opening one more payment for it.
    const open = await p.db
      .from('payments')
      .select('provider_code, amount_eur, expires_at')
      .eq('business_id', p.businessId)
      .eq('provider', 'easypay')
      .eq('package', p.packageKey)
      .eq('status', 'pending')
      .gt('expires_at', new Date(Date.now() + 86_400_000).toISOString())
      .order('expires_at', { ascending: false })
      .limit(5);
    if (open.error) {
      console.error('[create-payment] open codes load error:', open.error.code, open.error.message);
      return json(500, { error: PAYMENT_TEXT.failed });
    }
    const issued = (open.data ?? []).find((row) => typeof row.provider_code === 'string');
    if (issued) {
      return json(200, {
        code: issued.provider_code,
        amount_eur: p.pkg.amountEur,
        expires_at: new Date(String(issued.expires_at)).toISOString(),
      });
    }

    // The network cuts a validity beyond 30 days to 30; the payment lapses with the code.
    const days = Math.min(Math.max(intSetting(env, 'EASYPAY_CODE_VALID_DAYS', 7), 1), 30);
    const expires = new Date(Date.now() + days * 86_400_000);
    // The payment is recorded before the bill exists, so the network's notice always finds it.
    let invoice = '';
    let paymentId = '';
    for (let attempt = 0; attempt < 5 && !invoice; attempt++) {
      const candidate = newInvoice();
      const recorded = await recordPendingPayment(p, 'easypay', candidate, expires.toISOString());
      if (recorded.ok) {
        invoice = candidate;
        paymentId = recorded.id;
      } else if (!recorded.duplicate) return refusedPayment(recorded);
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
      // No code reached the owner, so the payment must not hold one of the open places.
      await settlePayment(p.db, paymentId, 'cancelled');
      return json(502, { error: PAYMENT_TEXT.failed });
    }
    const bill = readBillReply(replyText);
    if ('error' in bill) {
      console.error('[create-payment] bill refused:', bill.error);
      await settlePayment(p.db, paymentId, 'cancelled');
      return json(502, { error: PAYMENT_TEXT.failed });
    }
    const kept = await p.db
      .from('payments')
      .update({ provider_code: bill.idn })
      .eq('id', paymentId);
    if (kept.error) {
      // The code still pays the bill; only asking again would open another payment.
      console.error('[create-payment] code not kept:', kept.error.code, kept.error.message);
    }
    return json(200, {
      code: bill.idn,
      amount_eur: p.pkg.amountEur,
      expires_at: expires.toISOString(),
    });
  };
}
