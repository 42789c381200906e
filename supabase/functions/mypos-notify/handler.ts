import { BACKEND_SETTINGS,type Env } from '../_shared/env.ts';
import { preflight, readForm, text, unconfigured } from '../_shared/http.ts';
import { verifyFields } from '../_shared/mypos.ts';
import { markPaid } from '../_shared/payments.ts';
import { amountText } from '../_shared/prices.ts';
import { serviceClient } from '../_shared/supabase.ts';

// The card provider's server-to-server notices. It repeats a notice until it reads "OK",
// so a repeat of an applied payment is answered "OK" without changing anything.
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'mypos-notify',
      [...BACKEND_SETTINGS, 'MYPOS_PUBLIC_KEY'],
      'Not configured',
    );
    if (unset) return unset;
    if (req.method !== 'POST') return text(405, 'Method not allowed');

    const publicKey = env('MYPOS_PUBLIC_KEY');
    if (!publicKey) {
      console.error('[mypos-notify] MYPOS_PUBLIC_KEY is not set');
      return text(500, 'Not configured');
    }
    const fields = await readForm(req);
    if (!(await verifyFields(fields, publicKey))) return text(400, 'Invalid signature');

    const get = (name: string) => fields.find(([k]) => k === name)?.[1];
    const method = get('IPCmethod');
    if (method !== 'IPCPurchaseNotify') {
      // Cancels and other notices leave the payment pending; nothing to apply.
      return text(200, 'OK');
    }
    const sid = env('MYPOS_SID');
    if (sid && get('SID') !== sid) return text(400, 'Unknown SID');

    const orderId = get('OrderID');
    if (!orderId) return text(400, 'Missing OrderID');
    const db = serviceClient(env);
    const payment = await db
      .from('payments')
      .select('id, amount_eur, status')
      .eq('provider', 'mypos')
      .eq('reference', orderId)
      .maybeSingle();
    if (payment.error) {
      console.error(
        '[mypos-notify] payment load error:',
        payment.error.code,
        payment.error.message,
      );
      return text(500, 'Error');
    }
    if (!payment.data) return text(404, 'Unknown order');
    // The amount is ours; a notice for a different sum does not buy the package.
    if (
      get('Currency') !== 'EUR' ||
      get('Amount') !== amountText(Number(payment.data.amount_eur))
    ) {
      console.error('[mypos-notify] amount mismatch for order:', orderId);
      return text(400, 'Amount mismatch');
    }
    const outcome = await markPaid(db, String(payment.data.id), get('IPC_Trnref') ?? null);
    return outcome === 'error' ? text(500, 'Error') : text(200, 'OK');
  };
}
