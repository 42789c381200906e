import { checksumOf, decodeNotice, sameText } from '../_shared/easypay.ts';
import { BACKEND_SETTINGS,type Env } from '../_shared/env.ts';
import { preflight, readForm, text, unconfigured } from '../_shared/http.ts';
import { markPaid } from '../_shared/payments.ts';
import { serviceClient } from '../_shared/supabase.ts';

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
    const encoded = form.get('encoded') ?? '';
    const checksum = (form.get('checksum') ?? '').toLowerCase();
    if (!encoded || !checksum || !sameText(checksum, await checksumOf(encoded, secret))) {
      return text(400, 'ERR=Not valid CHECKSUM\n');
    }

    const db = serviceClient(env);
    const replies: string[] = [];
    for (const line of decodeNotice(encoded)) {
      const invoice = line.INVOICE;
      if (!invoice) continue;
      if (line.STATUS !== 'PAID') {
        // Denied or expired codes stay pending; the owner can ask for a new one.
        replies.push(`INVOICE=${invoice}:STATUS=OK`);
        continue;
      }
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
      const outcome = await markPaid(db, String(payment.data.id), line.STAN ?? null);
      replies.push(`INVOICE=${invoice}:STATUS=${outcome === 'error' ? 'ERR' : 'OK'}`);
    }
    return text(200, replies.map((r) => r + '\n').join(''));
  };
}
