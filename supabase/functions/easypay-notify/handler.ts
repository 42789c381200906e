/*
 * Answers payment notices posted as a form, replying in plain text. The checksum over the raw
 * payload is verified before a database client is created or a line decoded. Each decoded line is
 * then handled on its own: its status is mapped, its payment looked up by reference, and
 * settlePayment applies the outcome. One failing line therefore costs the others nothing, and the
 * collected replies go out together at the end.
 */
import { checksumOf, decodeNotice, sameText } from '../_shared/easypay.ts';
import { BACKEND_SETTINGS, type Env } from '../_shared/env.ts';
import { preflight, readForm, text, unconfigured } from '../_shared/http.ts';
import { settlePayment } from '../_shared/payments.ts';
import { type PaymentStatus } from '../_shared/plans.ts';
import { serviceClient } from '../_shared/supabase.ts';

// A paid code extends the plan; a denied or expired one only closes the payment.
const OUTCOME: Record<string, Exclude<PaymentStatus, 'pending'>> = {
  PAID: 'paid',
  DENIED: 'denied',
  EXPIRED: 'expired',
};

// The cash-desk network's notices: checked by HMAC over `encoded`, answered line by line.
// The network repeats a notice until it reads STATUS=OK for it.
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'easypay-notify',
      [...BACKEND_SETTINGS, 'EASYPAY_SECRET'],
      'Not configured',
    );
    if (unset) return unset;
    if (req.method !== 'POST') return text(405, 'Method not allowed');

    const secret = env('EASYPAY_SECRET');
    if (!secret) {
      console.error('[easypay-notify] EASYPAY_SECRET is not set');
      return text(500, 'ERR=Not configured\n');
    }
    const form = new Map(await readForm(req));
    // The network's receiver samples read lower-case names; its newer pages write capitals.
    const encoded = form.get('encoded') ?? form.get('ENCODED') ?? '';
    const checksum = (form.get('checksum') ?? form.get('CHECKSUM') ?? '').toLowerCase();
    // A missing field has become an empty string, so it is refused here without computing a
    // checksum.
    if (!encoded || !checksum || !sameText(checksum, await checksumOf(encoded, secret))) {
      return text(400, 'ERR=Not valid CHECKSUM\n');
    }

    const db = serviceClient(env);
    const replies: string[] = [];
    for (const line of decodeNotice(encoded)) {
      const invoice = line.INVOICE;
      // A line without a number of 1 to 20 digits gets no reply at all, since a reply has to name
      // its invoice.
      if (!invoice || !/^\d{1,20}$/.test(invoice)) continue;
      const outcome = OUTCOME[line.STATUS ?? ''];
      if (!outcome) {
        replies.push(`INVOICE=${invoice}:STATUS=ERR`);
        continue;
      }
      // With maybeSingle no match is null data, answered NO, while two matches are an error,
      // answered ERR.
      const payment = await db
        .from('payments')
        .select('id')
        .eq('provider', 'easypay')
        .eq('reference', invoice)
        .maybeSingle();
      if (payment.error) {
        console.error(
          '[easypay-notify] payment load error:',
          payment.error.code,
          payment.error.message,
        );
        replies.push(`INVOICE=${invoice}:STATUS=ERR`);
        continue;
      }
      if (!payment.data) {
        replies.push(`INVOICE=${invoice}:STATUS=NO`);
        continue;
      }
      const result = await settlePayment(
        db,
        String(payment.data.id),
        outcome,
        outcome === 'paid' ? (line.STAN ?? null) : null,
      );
      // Whatever settlePayment returns other than 'error' is acknowledged, which ends the repeats
      // for this invoice.
      replies.push(`INVOICE=${invoice}:STATUS=${result === 'error' ? 'ERR' : 'OK'}`);
    }
    // The status is 200 even when some lines failed, for example "INVOICE=12:STATUS=OK" followed
    // by "INVOICE=13:STATUS=ERR".
    return text(200, replies.map((r) => r + '\n').join(''));
  };
}
